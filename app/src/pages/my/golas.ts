// The exam goals: the exam day, the target scores and the scores of an earlier attempt.
import { computed, reactive, ref } from 'vue'
import type { User } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { createLeave } from './leave'

/** A score as edited: a number until the user types, then the typed digits. */
export type Score = number | string

export const MIN_SCORE = 10
export const MAX_SCORE = 90
export const DEFAULT_SCORE = 60
export const SCORE_COUNT = 10

export interface ScoreRow {
  label: string
  /** A picture of the app, or the name of a kit icon. */
  icon: string
  /** Position in `exam_data` on the targets tab; the earlier-scores tab is 5 further on. */
  position: number
}

export const SCORE_ROWS: readonly ScoreRow[] = [
  { label: '口语', icon: '/static/icons/2-4.png', position: 0 },
  { label: '写作', icon: '/static/icons/2-5.png', position: 1 },
  { label: '阅读', icon: '/static/icons/2-3.png', position: 2 },
  { label: '听力', icon: '/static/icons/2-2.png', position: 3 },
  { label: '总分', icon: 'success', position: 4 },
]

export const TABS = ['考试目标', '历史成绩'] as const

/** Compared as a number: an empty field is 0, and a text that is no number fails both bounds. */
export function scoreInRange(score: Score): boolean {
  const value = Number(score)
  return value >= MIN_SCORE && value <= MAX_SCORE
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as "YYYY-MM-DD". */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export interface ExamGoalsPageOptions {
  now?: () => Date
}

export function createExamGoalsPage(ctx: AppContext, page: PageHandle, options: ExamGoalsPageOptions = {}) {
  const { store, http, platform, $t } = ctx
  const leave = createLeave(platform.navigation)
  const now = options.now ?? (() => new Date())

  const form = reactive<{ exam_data: Score[]; exam_date: string }>({
    exam_data: Array<Score>(SCORE_COUNT).fill(DEFAULT_SCORE),
    exam_date: '',
  })
  const currentTab = ref(0)
  const show = ref(false)

  /** The picker opens at the chosen day, or today when none is set. */
  const pickerValue = computed(() => (form.exam_date || formatDay(now())).split('-'))
  /** The first day the picker offers. */
  const minDate = computed(() => {
    const today = now()
    return new Date(today.getFullYear(), today.getMonth(), today.getDate())
  })

  function init() {
    const user = store.user
    // A copy, so that edits never touch the stored user.
    if (user?.exam_data?.length) form.exam_data = [...user.exam_data]
    if (user?.exam_date) form.exam_date = user.exam_date
  }

  /** The picker's answer: year, month and day as texts. */
  function confirmDate(selected: readonly string[]) {
    if (selected.length >= 3) form.exam_date = selected.slice(0, 3).join('-')
    show.value = false
  }

  function pageChange(index: number) {
    currentTab.value = index
  }

  async function save() {
    if (!form.exam_data.every(scoreInRange)) {
      platform.toasts.toast(`${$t('分数在10~90')}!`)
      return
    }
    const user = await http.post<User>('/api/user/save', { exam_data: [...form.exam_data], exam_date: form.exam_date })
    store.setUser(user)
    platform.toasts.toast($t('设置成功'), { icon: 'success' })
    leave.later()
  }

  return {
    form,
    currentTab,
    show,
    pickerValue,
    minDate,
    init,
    confirmDate,
    pageChange,
    save,
    openCalendar: () => void (show.value = true),
    closeCalendar: () => void (show.value = false),

    onLoad() {
      page.setTitle($t('考试目标'))
      init()
    },
    onUnload: () => leave.cancel(),
  }
}

export type ExamGoalsPage = ReturnType<typeof createExamGoalsPage>
