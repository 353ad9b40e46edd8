// The question list of one type, of this week's predictions ("prediction") or of the questions starred
// with n stars ("star" + n): loaded page by page with the filters and the sort chosen, each answer also
// handing the ids of every matching question to the store so that the detail page steps through them.
import { computed, nextTick, reactive, ref } from 'vue'
import type { Paged, QuestionType, SourceListRow } from '@zenthra/core'
import type { Query } from '../../platform/types'
import type { AppContext } from '../../shell/context'
import { serverUrl } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { createPagedList } from '../../composables/paged-list'
import type { AppStore, Id } from '../../store'
import { pageUrl } from '../../shell/pages'
import { BRAND, ON_BRAND, PALETTE } from '../../styles/theme'

export const PREDICTION = 'prediction'

export const TABS = ['全部机经', '预测', '新题', '非机经'] as const
export const SORTS = ['题号', '新题', '更新'] as const
export const TIMES = ['不限', '未练习', '少于2次'] as const
export const LEVELS = [
  { label: '简', value: '0' },
  { label: '中', value: '1' },
  { label: '难', value: '2' },
] as const

/** Types whose questions have no level worth filtering by. */
export const NO_LEVEL_TAGS: readonly string[] = ['ASQ', 'SWT', 'WE', 'MCS-L', 'MCM-L', 'HCS', 'SMW', 'MCS-R', 'MCM-R', 'HIW', 'FIB-L']

export interface FilterData {
  tag: string
  sort: string
  times: string
  level: string
  point: string
  stars: string | number
  prediction_sort: string
  search: string
}

/** The fields that the filter dialog edits. */
export type QueryData = Pick<FilterData, 'search' | 'times' | 'level' | 'point' | 'stars'>

const EMPTY_QUERY: QueryData = { search: '', times: '', level: '', point: '', stars: '' }

function pickQuery(from: QueryData): QueryData {
  return { search: from.search, times: from.times, level: from.level, point: from.point, stars: from.stars }
}

export interface ListAnswer extends Paged<SourceListRow> {
  all_count: number
  all_ids: Id[]
}

/**
 * The rows of a question list page by page, with its counts. It keeps the ids of its last answer:
 * a detail page opened elsewhere may have replaced the store's, and `followIds` hands them back.
 */
export function createSourcePages(store: AppStore, fetch: (at: number) => Promise<ListAnswer>) {
  const total = ref(0)
  const allCount = ref(0)
  let allIds: Id[] = []
  const paged = createPagedList<ListAnswer, SourceListRow>({
    fetch,
    rows: (answer) => answer.data ?? [],
    lastPage: (answer) => Number(answer.last_page) || 1,
    accept(answer) {
      total.value = Number(answer.total) || 0
      allCount.value = Number(answer.all_count) || 0
      allIds = answer.all_ids ?? []
      store.setIds(allIds)
    },
  })
  return { paged, total, allCount, followIds: () => store.setIds(allIds) }
}

export interface SortChoice {
  name: string
  color: string
}

/** The practice count of a row as shown at its right. */
export function practiceLabel(count: number, english: boolean, $t: (key: string) => string): string {
  if (english) return count > 0 ? `${count} ${$t('次')}` : $t('未练习')
  return count > 0 ? `已练习${count}次` : '未练习'
}

/** The level tag of a row: none for SWT. */
export function levelLabel(source: Pick<SourceListRow, 'tag' | 'level'>): string | null {
  if (source.tag === 'SWT') return null
  const level = Number(source.level)
  return level === 2 ? '难' : level === 1 ? '中' : '简'
}

/** The heading of the points filter. */
export function pointHeading(tag: string): string {
  return tag === 'RS' ? '句子结构' : tag === 'DI' ? '类型' : '考点'
}

export function createListPage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $host, $t } = ctx

  const tag = ref('')
  const title = ref('')
  const stars = ref(0)
  const currentTab = ref(-1)
  const filterData = reactive<FilterData>({
    tag: '全部',
    sort: SORTS[0],
    times: '',
    level: '',
    point: '',
    stars: '',
    prediction_sort: '预测',
    search: '',
  })
  const queryData = reactive<QueryData>({ ...EMPTY_QUERY })
  const sortShow = ref(false)
  const filterShow = ref(false)
  const currentTab1 = ref(0)
  const currentTab2 = ref(0)
  const sort = ref('Speaking')
  const prediction_tag = ref('RA')

  const isPrediction = computed(() => tag.value === PREDICTION)
  const isStarred = computed(() => tag.value.startsWith('star'))
  const type = computed<Partial<QuestionType>>(() => (isPrediction.value || isStarred.value ? {} : store.getType(tag.value)))
  const sortList = computed<SortChoice[]>(() => SORTS.map((name) => ({ name, color: name === filterData.sort ? BRAND : PALETTE[store.mode].option })))
  const sections = computed(() => store.getSorts(0))
  const predictionTabs = computed(() =>
    store.getForecastTypes(sort.value).map((entry) => ({ tag: entry.tag, name: `${entry.tag}(${entry.predictions_count})` })),
  )
  /** Hit rate, stability and difficulty of the chosen prediction type, whole percentages. */
  const predictionRates = computed(() => store.prediction(prediction_tag.value).map((value) => Number.parseInt(String(value), 10) || 0))
  const showLevel = computed(() => !NO_LEVEL_TAGS.includes(tag.value))

  const fetchPage = (at: number) =>
    http.post<ListAnswer>('/api/source/list', {
      page: at,
      tag: tag.value,
      prediction_tag: prediction_tag.value,
      filter: { ...filterData },
    })
  const { paged, total, allCount, followIds } = createSourcePages(store, fetchPage)
  const { list, status } = paged
  const empty = computed(() => status.value !== 'loading' && list.value.length === 0)

  const query = (at?: number) => paged.query(at)

  /** Whether a question was opened from here since the counts were last asked for. */
  let practised = false

  /** The practice counts of the rows on screen asked for again; the rows and the scroll stay. */
  async function refreshCounts() {
    const rows = list.value
    const answers = await Promise.all(Array.from({ length: paged.page.value }, (_, at) => fetchPage(at + 1)))
    // A new filter or page replaced the rows meanwhile: their own answer is current.
    if (list.value !== rows) return
    const counts = new Map(answers.flatMap((answer) => (answer.data ?? []).map((row) => [row.id, row.records_count] as const)))
    list.value = rows.map((row) => {
      const count = counts.get(row.id)
      return count === undefined ? row : { ...row, records_count: count }
    })
  }

  function changeTab(index: number) {
    currentTab.value = index
    filterData.tag = TABS[index] ?? '全部'
    return query(1)
  }

  function showQuery() {
    Object.assign(queryData, pickQuery(filterData))
    filterShow.value = true
  }

  function filterConfirm() {
    Object.assign(filterData, pickQuery(queryData))
    filterShow.value = false
    return query(1)
  }

  function resetFilter() {
    Object.assign(queryData, EMPTY_QUERY)
  }

  function sortConfirm(choice: { name: string }) {
    filterData.sort = choice.name
    sortShow.value = false
    return query(1)
  }

  async function changeTab1(index: number) {
    currentTab1.value = index
    sort.value = sections.value[index]?.title ?? ''
    await nextTick()
    prediction_tag.value = predictionTabs.value[0]?.tag ?? sections.value[index]?.types?.[0]?.tag ?? ''
    currentTab2.value = 0
    return query(1)
  }

  function tagChange(index: number) {
    const entry = predictionTabs.value[index]
    if (!entry) return
    currentTab2.value = index
    prediction_tag.value = entry.tag
    return query(1)
  }

  return {
    tag,
    title,
    stars,
    list,
    page: paged.page,
    total,
    allCount,
    status,
    loading: paged.loading,
    finished: paged.finished,
    empty,
    currentTab,
    tabs: TABS,
    filterData,
    queryData,
    sortList,
    sortShow,
    filterShow,
    currentTab1,
    currentTab2,
    sort,
    prediction_tag,
    isPrediction,
    isStarred,
    type,
    sections,
    predictionTabs,
    predictionRates,
    showLevel,
    query,
    scrolltolower: () => paged.next(),
    changeTab,
    showQuery,
    filterConfirm,
    resetFilter,
    sortConfirm,
    changeTab1,
    tagChange,
    goSearch: () => platform.navigation.push(pageUrl('pages/search/search')),
    /** Opens the question at `index` of the list, over this list's ids. */
    open(index: number) {
      practised = true
      followIds()
      platform.navigation.push(pageUrl('pages/pte/detail', { index }))
    },
    logoUrl: (path: string | undefined) => serverUrl($host, path),
    practiceLabel: (source: SourceListRow) => practiceLabel(Number(source.records_count) || 0, store.lang === 'en', $t),
    levelLabel,
    pointHeading,

    onLoad(query: Query) {
      tag.value = query.tag ?? ''
      if (isPrediction.value) {
        title.value = $t('ZenthraPTE本周高频预测')
      } else if (isStarred.value) {
        title.value = $t('我的收藏')
        stars.value = Number.parseInt(tag.value.slice(4), 10) || 0
      } else {
        title.value = tag.value
      }
      page.setTitle(title.value)
      platform.window.setNavigationBarColor({ frontColor: ON_BRAND, backgroundColor: BRAND })
    },
    onShow() {
      // Without rows only the first page makes sense, whatever was scrolled to before.
      if (list.value.length === 0) return query(1)
      // Back from a detail page opened by id: the rows stay, the detail page steps through them again.
      followIds()
      if (!practised) return
      practised = false
      return refreshCounts()
    },
    onReachBottom: () => paged.next(),
    onUnload: () => paged.cancel(),
  }
}

export type ListPage = ReturnType<typeof createListPage>
