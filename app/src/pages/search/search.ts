// Question search, PTE or CCL: by number, title or key words, limited to a section and an item type,
// the searched words highlighted in each match's text. Only the answer of the latest search fills the
// list, and its further pages continue that search whatever has been typed or chosen since.
import { computed, reactive, ref } from 'vue'
import { highlightPieces, type Paged, type SourceMatch, type TextPiece } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { Query } from '../../platform/types'
import { createPagedList } from '../../composables/paged-list'
import { LOGIN_PAGE } from '../../http'
import { equals } from '../../store'
import { pageUrl } from '../../shell/pages'

export type SearchMode = 'PTE' | 'CCL'

/** The section tabs of PTE mode: the value searched and the name shown. */
export const SECTION_TABS = [
  { value: '0', name: '全部' },
  { value: 'Speaking', name: '口语' },
  { value: 'Writing', name: '写作' },
  { value: 'Reading', name: '阅读' },
  { value: 'Listening', name: '听力' },
] as const

/** Fewer characters than this, after trimming, are not searched for. */
const SEARCH_MIN_CHARS = 2

export interface TagChip {
  tag: string
  checked: boolean
}

/** A match as the list shows it: its text in lines of pieces, the searched words marked. */
export interface SearchRow extends SourceMatch {
  lines: TextPiece[][]
}

/** What one search asks for; its later pages ask for the same. */
interface SearchQuery {
  search: string
  sort: string
  type: string
}

/**
 * The text of a match in lines of pieces, any "^" of the bank's key-sentence marks removed first:
 * a CCL dialogue line by line, a PTE text as one passage without its first "<br>".
 */
export function matchLines(wordsEn: string | null | undefined, mode: SearchMode, highlight: string): TextPiece[][] {
  const text = (wordsEn ?? '').replaceAll('^', '')
  if (mode === 'CCL') return text.split(/\r?\n/).map((line) => highlightPieces(line, highlight))
  return [highlightPieces(text.replace('<br>', ''), highlight)]
}

export function createSearchPage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $t } = ctx

  const mode = ref<SearchMode>('PTE')
  const sort = ref('0')
  const currentTab = ref(0)
  const tags = ref<TagChip[]>([])
  const tag = ref('')
  const search = ref('')
  /** Matches whose text is shown whole. */
  const unfolded = reactive(new Set<number>())
  let asked: SearchQuery | null = null

  const paged = createPagedList<{ answer: Paged<SourceMatch>; query: SearchQuery }, SearchRow>({
    async fetch(at) {
      const query = asked!
      const answer = await http.post<Paged<SourceMatch>>('/api/source/search', { ...query, page: at })
      return { answer, query }
    },
    rows: ({ answer, query }) =>
      (answer.data ?? []).map((match) => ({ ...match, lines: matchLines(match.words_en, mode.value, query.search.trim()) })),
    lastPage: ({ answer }) => Number(answer.last_page) || 1,
  })
  const { list, status } = paged
  /** A search has answered: an empty list then means no matches. */
  const answered = ref(false)
  const empty = computed(() => answered.value && status.value !== 'loading' && list.value.length === 0)

  function getTags() {
    tags.value = sort.value === '0' ? [] : store.getTypes(sort.value).map((type) => ({ tag: type.tag, checked: false }))
  }

  /** Searches with what is typed and chosen now, from page 1. */
  async function query() {
    if (!store.user) {
      platform.navigation.push(LOGIN_PAGE)
      return
    }
    if ([...search.value.trim()].length < SEARCH_MIN_CHARS) {
      platform.toasts.toast(`${$t('最少输入两个字母')}!`, { icon: 'none' })
      return
    }
    asked = { search: search.value, sort: sort.value, type: tag.value }
    await paged.query(1)
    answered.value = true
  }

  return {
    mode,
    sort,
    tabs: SECTION_TABS,
    currentTab,
    tags,
    tag,
    search,
    list,
    status,
    loading: paged.loading,
    finished: paged.finished,
    empty,
    unfolded,
    query,
    setTab(index: number) {
      currentTab.value = index
      sort.value = SECTION_TABS[index]?.value ?? '0'
      getTags()
    },
    radioClick(position: number) {
      const chip = tags.value[position]
      if (!chip) return
      tags.value = tags.value.map((entry, index) => ({ ...entry, checked: index === position }))
      tag.value = chip.tag
      return query()
    },
    /** The list reached its end: the next page of the last search, unless one is on its way or none is left. */
    scrolltolower() {
      if (!asked || paged.finished.value) return
      return paged.next()
    },
    toUrl(match: Pick<SourceMatch, 'id' | 'type'>) {
      const path = equals(match.type, 1) ? 'pages/ccl/detail' : 'pages/pte/detail'
      platform.navigation.push(pageUrl(path, { id: match.id }))
    },
    toggle(id: number) {
      if (unfolded.has(id)) unfolded.delete(id)
      else unfolded.add(id)
    },

    onLoad(pageQuery: Query) {
      mode.value = pageQuery.mode === 'CCL' ? 'CCL' : 'PTE'
      if (mode.value === 'CCL') sort.value = 'CCL'
      page.setTitle($t(`${mode.value}题目搜索`))
      getTags()
    },
    onUnload: () => paged.cancel(),
  }
}

export type SearchPage = ReturnType<typeof createSearchPage>
