// Today's plan: per planned question type, how many questions are to be done today and how many
// are done, with a way into that type's question list. Shows the store's plan list, refreshed on
// every show so that a plan saved on the settings page or practice done meanwhile appear at once.
import { computed } from 'vue'
import type { TodayPlan } from '@zenthra/core'
import type { AppContext } from '../../../shell/context'
import { serverUrl } from '../../../shell/context'
import type { PageHandle } from '../../../shell/page'
import { isFinished, orderPlans } from '../study'
import { pageUrl } from '../../../shell/pages'

export const SET_PAGE = pageUrl('pages/study/plan/set')

/** Percentage of the bar to fill: full once the quantity is reached, empty for a plan of nothing. */
export function progressPercent(item: Pick<TodayPlan, 'quantity' | 'finish_quantity'>): number {
  const quantity = Number(item.quantity) || 0
  const done = Number(item.finish_quantity) || 0
  if (done >= quantity) return 100
  return Math.max(0, (done / quantity) * 100)
}

export function createPlanPage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $host, $t } = ctx

  const items = computed(() => store.planList)

  async function query() {
    const list = await http.post<TodayPlan[] | null>('/api/today/plans')
    if (list?.length) store.setPlanList(orderPlans(list))
  }

  function toUrl(url: string) {
    platform.navigation.push(url)
  }

  return {
    items,
    query,
    toUrl,
    isFinished,
    progressPercent,
    logoUrl: (item: TodayPlan) => serverUrl($host, item.stype.logo),
    openSettings: () => toUrl(SET_PAGE),
    openList: (item: TodayPlan) => toUrl(pageUrl('pages/pte/list', { tag: item.tag })),

    onLoad() {
      page.setTitle($t('每日计划'))
    },
    onShow() {
      return query()
    },
  }
}

export type PlanPage = ReturnType<typeof createPlanPage>
