// The article list: one swipeable page per article type; a type's list is built when first visited.
import { computed, ref } from 'vue'
import type { Article, ArticleType } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../shell/pages'

export function createArticlePage(ctx: AppContext, page: PageHandle) {
  const { store, platform, $t } = ctx
  const currentTab = ref(0)
  const indexs = ref<number[]>([0])

  const types = computed<ArticleType[]>(() => store.articleTypes)
  /** The same fixed read count for every article. */
  const readLabel = computed(() => `${$t('阅读')}: 10w+`)

  function select(index: number) {
    currentTab.value = index
    if (!indexs.value.includes(index)) indexs.value.push(index)
  }

  return {
    currentTab,
    indexs,
    types,
    readLabel,
    select,
    built: (index: number) => indexs.value.includes(index),
    articlesOf: (type: ArticleType) => store.getArticles(type.id),
    open: (article: Article) => platform.navigation.push(pageUrl('pages/media/media', { tag: 'article', id: article.id })),

    onLoad(query: Query) {
      page.setTitle($t('PTE资讯'))
      void store.fetch_articles()
      void store.fetch_article_types()
      const tab = Number.parseInt(query.tab ?? '', 10)
      const start = Number.isFinite(tab) && tab >= 0 ? tab : 0
      currentTab.value = start
      indexs.value = [start]
    },
  }
}

export type ArticlePage = ReturnType<typeof createArticlePage>
