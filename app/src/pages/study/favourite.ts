// The user's starred questions counted by their number of stars, each level opening its list.
import { ref } from 'vue'
import type { FavoriteCounts } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { pageUrl } from '../../shell/pages'

export const STAR_LEVELS = [1, 2, 3, 4, 5] as const
export type StarLevel = (typeof STAR_LEVELS)[number]

export function createFavouritePage(ctx: AppContext, page: PageHandle) {
  const { http, platform, $t } = ctx

  const info = ref<Partial<FavoriteCounts>>({})

  async function query() {
    const counts = await http.post<FavoriteCounts | null>('/api/source/favorites')
    if (counts) info.value = counts
  }

  return {
    info,
    levels: STAR_LEVELS,
    /** The number of questions starred with `level` stars; a missing count is 0. */
    count: (level: StarLevel) => Number(info.value[`pte_${level}`]) || 0,
    query,
    open: (level: StarLevel) => platform.navigation.push(pageUrl('pages/pte/list', { tag: `star${level}` })),

    onLoad() {
      page.setTitle($t('我的收藏'))
    },
    // Stars given on a question opened from here count when the page shows again.
    onShow: query,
  }
}

export type FavouritePage = ReturnType<typeof createFavouritePage>
