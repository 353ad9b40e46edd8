// The plan settings: for every PTE question type, how many questions a day and from which kind of
// questions. Pre-filled with the stored plan and saved as a whole.
import { computed, ref } from 'vue'
import type { Sort } from '@zenthra/core'
import type { AppContext } from '../../../shell/context'
import { serverUrl } from '../../../shell/context'
import type { PageHandle } from '../../../shell/page'
import { createLeave } from '../../my/leave'

/** The kind of questions a plan draws on: a flag of the question record, or null for all. */
export type PlanKind = 'is_gmat' | 'is_forecast' | 'is_new' | null

export interface PlanEntry {
  quantity: number
  type: PlanKind
}

export type PlanForm = Record<string, PlanEntry>

export const KINDS: readonly { label: string; value: PlanKind }[] = [
  { label: '机经', value: 'is_gmat' },
  { label: '预测', value: 'is_forecast' },
  { label: '新题', value: 'is_new' },
  { label: '全部', value: null },
]

/** A whole number of 0 or more; anything else typed into the number box becomes the nearest such. */
export function planQuantity(value: unknown): number {
  const number = Math.floor(Number(value))
  return Number.isFinite(number) && number > 0 ? number : 0
}

const kindOf = (value: unknown): PlanKind => KINDS.find((kind) => kind.value === value)?.value ?? null

/** One entry per PTE question type in catalogue order; stored entries of other tags are dropped. */
export function buildForm(sections: readonly Pick<Sort, 'types'>[], stored: Record<string, Partial<PlanEntry>> | null | undefined): PlanForm {
  const form: PlanForm = {}
  for (const section of sections) {
    for (const type of section.types) {
      const entry = stored?.[type.tag]
      form[type.tag] = entry ? { quantity: planQuantity(entry.quantity), type: kindOf(entry.type) } : { quantity: 0, type: null }
    }
  }
  return form
}

export function createPlanSetPage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $host, $t } = ctx
  const leave = createLeave(platform.navigation)

  const form = ref<PlanForm | null>(null)
  const sections = computed(() => store.getSorts(0))

  function setForm(stored: Record<string, Partial<PlanEntry>> | null | undefined) {
    form.value = buildForm(sections.value, stored)
  }

  async function query() {
    // A failed call leaves the page loading: nothing can be saved over a plan that was never read.
    setForm(await http.post<Record<string, Partial<PlanEntry>> | null>('/api/source/plans'))
  }

  function setQuantity(tag: string, value: unknown) {
    const entry = form.value?.[tag]
    if (entry) entry.quantity = planQuantity(value)
  }

  function setKind(tag: string, value: unknown) {
    const entry = form.value?.[tag]
    if (entry) entry.type = kindOf(value)
  }

  async function submit() {
    const items = Object.entries(form.value ?? {}).map(([tag, entry]) => ({ tag, quantity: entry.quantity, type: entry.type }))
    if (!items.length) return
    // A failed call leaves the changes for another try.
    await http.post('/api/source/plan', { items })
    platform.toasts.toast($t('设置成功'), { icon: 'success' })
    leave.later()
  }

  return {
    form,
    sections,
    query,
    setForm,
    setQuantity,
    setKind,
    submit,
    logoUrl: (path: string) => serverUrl($host, path),

    onLoad() {
      page.setTitle($t('制定计划'))
      return query()
    },
    onUnload: () => leave.cancel(),
  }
}

export type PlanSetPage = ReturnType<typeof createPlanSetPage>
