// The FAQ page: the questions in the service's order, each opening its answer; the list of the last
// visit shows until the service's arrives.
import type { AppContext } from '../../shell/context'
import { pageUrl } from '../../shell/pages'
import type { FaqItem } from '../../store/types'

export function createFaqPage(ctx: AppContext) {
  const { platform, store, http } = ctx

  async function query() {
    store.setFaqList(await http.post<FaqItem[]>('/api/faq/list'))
  }

  return {
    query,
    /** "1. How to practise?": the position counted from 1, and the title in the chosen language. */
    label: (item: FaqItem, index: number) => `${index + 1}. ${ctx.$t1(item, 'title')}`,
    open(item: FaqItem) {
      platform.navigation.push(pageUrl('pages/media/media', { tag: 'faq', id: item.id }))
    },
    toFeedback() {
      platform.navigation.push(pageUrl('pages/feedback/feedback'))
    },
    back: () => platform.navigation.back(),

    onLoad: () => query(),
  }
}

export type FaqPage = ReturnType<typeof createFaqPage>
