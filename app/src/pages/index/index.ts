// The home tab: language and exam goals, question search, this week's predictions with the
// question-bank counts, the PTE sections, CCL, courses, study guides and the latest articles.
import { computed, ref } from 'vue'
import { predictionWeek, type Article } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import { serverUrl } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { LOGIN_PAGE } from '../../http'
import { firstDayOfWeek } from '../../i18n'
import { equals } from '../../store'
import { KEYS } from '../../store/keys'
import { pageUrl } from '../../shell/pages'
import { ON_BRAND, PALETTE } from '../../styles/theme'

/** Labels of the eight counts of `/api/source/data`, by index. */
export const COUNT_LABELS = ['总题数', '预测总数', '机经总数', '新题总数', '口语预测', '写作预测', '阅读预测', '听力预测']

export interface CourseCard {
  title: string
  description: string
  /** The course's document number. */
  id: number
  background: string
}

export const COURSES: readonly CourseCard[] = [
  {
    title: '基础技巧精讲课',
    description: '针对从未接触过pte考试的学员，从零开始了解PTE听说读写四项题型技巧。',
    id: 3,
    background: '#fcd949',
  },
  {
    title: '全项机经刷题班',
    description: '作为技巧课的后置课程，练习课为高密度带练刷高频预测，快速提高做题能力',
    id: 4,
    background: '#eac838',
  },
  { title: '技巧刷题保过班', description: '包含20小时基础技巧课+40小时全项机经刷题课。', id: 1, background: '#dfbb29' },
  { title: '1v1 VIP私人订制课程', description: '顶级名师一对一全程亲自辅导指点', id: 2, background: '#c7a317' },
]

export interface IndexPageOptions {
  now?: () => Date
}

export function createIndexPage(ctx: AppContext, _page: PageHandle, options: IndexPageOptions = {}) {
  const { store, http, platform, $host } = ctx
  const now = options.now ?? (() => new Date())

  const scrollTop = ref(0)
  const statusBar = ref(0)
  const search = ref('')
  const items = ref<number[]>([])
  const langPopup = ref<{ show(): void } | null>(null)

  const zh = computed(() => store.lang !== 'en')
  // The date rules change with the language, which decides the first day of the week.
  const week = computed(() => (store.lang, predictionWeek(now(), firstDayOfWeek())))
  const bannerList = computed(() => (store.setting.banners ?? []).map((path) => serverUrl($host, path)))
  const sections = computed(() => store.getSorts(0))
  const sectionRows = computed(() => [sections.value.slice(0, 2), sections.value.slice(2)])
  /** In English only the one-to-one course is offered. */
  const courses = computed(() => (zh.value ? COURSES : COURSES.slice(3)))
  const latest = computed(() => store.articles.filter((article) => equals(article.is_index, 1)))

  async function query() {
    items.value = (await http.post<number[] | null>('/api/source/data')) ?? []
  }

  /** Opens a page; with `needLogin` and nobody signed in, the sign-in page instead. */
  function toUrl(url: string, needLogin = false) {
    platform.navigation.push(needLogin && !store.user ? LOGIN_PAGE : url)
  }

  function setLan() {
    langPopup.value?.show()
  }

  return {
    scrollTop,
    statusBar,
    search,
    items,
    langPopup,
    zh,
    week,
    bannerList,
    sections,
    sectionRows,
    courses,
    latest,
    query,
    toUrl,
    setLan,
    /** A picture path of the service as a full address. */
    imageUrl: (path: string) => serverUrl($host, path),
    openGoals: () => toUrl(pageUrl('pages/my/golas'), true),
    openSearch: () => toUrl(pageUrl('pages/search/search')),
    openPrediction: () => toUrl(pageUrl('pages/pte/list', { tag: 'prediction' })),
    openSection: (position: number) => toUrl(pageUrl('pages/pte/pte', { tab: position })),
    openCcl: () => toUrl(pageUrl('pages/ccl/ccl')),
    openCourse: (course: CourseCard) => toUrl(pageUrl('pages/media/media', { tag: 'course', id: course.id })),
    openGuide: (position: number) => toUrl(pageUrl('pages/media/article', { tab: position })),
    openArticle: (article: Article) => toUrl(pageUrl('pages/media/media', { tag: 'article', id: article.id })),

    onLoad() {
      platform.window.setNavigationBarColor({ frontColor: ON_BRAND, backgroundColor: PALETTE[store.mode].titleBar })
      const counts = query()
      void store.fetch_article_types()
      void store.fetch_courses()
      statusBar.value = platform.system.info().statusBarHeight
      return counts
    },
    onShow() {
      const stored = platform.storage.get(KEYS.mode)
      platform.window.setInterfaceStyle(stored === 'light' || stored === 'dark' ? stored : 'auto')
    },
    onPageScroll(event: { scrollTop: number }) {
      scrollTop.value = event.scrollTop
    },
  }
}

export type IndexPage = ReturnType<typeof createIndexPage>
