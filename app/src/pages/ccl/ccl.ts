// The CCL dialogues of the question bank, one tab per CCL type: loaded page by page under the sort and
// filter chosen, each answer handing the ids of every matching dialogue to the store, so that the
// practice page steps through the whole filtered list.
import { computed, reactive, ref, watch } from 'vue'
import type { SourceListRow } from '@zenthra/core'
import type { Query } from '../../platform/types'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { pageUrl } from '../../shell/pages'
import { reportError } from '../../shell/errors'
import { BRAND, PALETTE } from '../../styles/theme'
import { createSourcePages, practiceLabel, SORTS, TIMES, type ListAnswer } from '../pte/list'

export { SORTS, TIMES }

/** A listed dialogue: a list row with the flags its tags show. */
export type CclRow = SourceListRow

export interface CclFilter {
  sort: string
  /** 0 any. */
  stars: number
  search: string
  /** Sent only once the filter dialog has been confirmed. */
  times?: string
}

export type CclQuery = Required<Pick<CclFilter, 'search' | 'times' | 'stars'>>

const EMPTY_QUERY: CclQuery = { search: '', times: '', stars: 0 }

/** The tags of a row: its number, then "高频", "机经" and "新题" as its flags say. */
export function rowTags(row: CclRow): string[] {
  const tags = [`#${row.no}`]
  if (Number(row.frequency) === 1) tags.push('高频')
  if (Number(row.is_gmat) === 1) tags.push('机经')
  if (Number(row.is_new) === 1) tags.push('新题')
  return tags
}

export function createCclListPage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $t } = ctx

  const tag = ref('')
  const filterData = reactive<CclFilter>({ sort: SORTS[0], stars: 0, search: '' })
  const queryData = reactive<CclQuery>({ ...EMPTY_QUERY })
  const sortShow = ref(false)
  const filterShow = ref(false)

  const tabs = computed(() => store.getTypes(1))
  const currentTab = computed(() => tabs.value.findIndex((type) => type.tag === tag.value))
  const sortList = computed(() => SORTS.map((name) => ({ name, color: name === filterData.sort ? BRAND : PALETTE[store.mode].option })))

  const { paged, total, allCount, followIds } = createSourcePages(store, (at) =>
    http.post<ListAnswer>('/api/source/list', { type: 1, page: at, tag: tag.value, filter: { ...filterData } }),
  )
  const { list, status } = paged

  const query = (at?: number) => (tag.value ? paged.query(at) : Promise.resolve())

  function changeTab(index: number) {
    const type = tabs.value[index]
    if (!type) return
    tag.value = type.tag
    return query(1)
  }

  // The CCL types arrive with the catalogue, perhaps after this page has opened.
  const stopTabs = watch(
    () => tabs.value.map((type) => type.tag).join(','),
    () => {
      if (tabs.value.length === 0 || currentTab.value >= 0) return
      changeTab(0)?.catch(reportError)
    },
    { immediate: true },
  )

  return {
    tag,
    tabs,
    currentTab,
    list,
    total,
    allCount,
    status,
    loading: paged.loading,
    finished: paged.finished,
    empty: computed(() => status.value !== 'loading' && list.value.length === 0),
    filterData,
    queryData,
    sortList,
    sortShow,
    filterShow,
    query,
    changeTab,
    sortConfirm(choice: { name: string }) {
      filterData.sort = choice.name
      sortShow.value = false
      return query(1)
    },
    showQuery() {
      Object.assign(queryData, { search: filterData.search, times: filterData.times ?? '', stars: filterData.stars })
      filterShow.value = true
    },
    resetFilter: () => void Object.assign(queryData, EMPTY_QUERY),
    filterConfirm() {
      Object.assign(filterData, { ...queryData })
      filterShow.value = false
      return query(1)
    },
    /** Opens the dialogue at `index` of the list, over this list's ids. */
    open(index: number) {
      followIds()
      platform.navigation.push(pageUrl('pages/ccl/detail', { index }))
    },
    practiceLabel: (row: CclRow) => practiceLabel(Number(row.records_count) || 0, store.lang === 'en', $t),
    rowTags,

    onLoad(_query: Query) {
      page.setTitle($t('CCL练习'))
    },
    onShow() {
      // Back from a practice page opened elsewhere: stepping follows this list again, with fresh counts.
      if (list.value.length > 0) {
        followIds()
        return query(1)
      }
    },
    onReachBottom: () => (tag.value ? paged.next() : undefined),
    onUnload() {
      stopTabs()
      paged.cancel()
    },
  }
}

export type CclListPage = ReturnType<typeof createCclListPage>
