// The study tab: the month's calendar with the study days and the exam day marked, today's plan
// totals and word counts, and the grid of study tools. Every destination needs a signed-in user.
import { computed, ref, watch } from 'vue'
import type { StudyDay, TodayPlan, TodayWords } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { LOGIN_PAGE } from '../../http'
import { pageUrl } from '../../shell/pages'

export const PLAN_PAGE = pageUrl('pages/study/plan/index')

export interface StudyTool {
  title: string
  icon: string
  /** None: the tool is shown but leads nowhere yet. */
  url: string | null
  /** Offered in Chinese only. */
  zhOnly?: boolean
}

export const TOOLS: readonly StudyTool[] = [
  { title: 'PTE练习', icon: '/static/icons/pte.png', url: pageUrl('pages/pte/pte') },
  { title: 'CCL练习', icon: '/static/icons/ccl.png', url: pageUrl('pages/ccl/ccl'), zhOnly: true },
  { title: '单词本', icon: '/static/icons/1.png', url: pageUrl('pages/vocabulary/books') },
  { title: 'ZenthraMP3', icon: '/static/icons/2.png', url: pageUrl('pages/mp3/list') },
  { title: '成绩分析', icon: '/static/icons/3.png', url: null },
  { title: 'PTE模考', icon: '/static/icons/4.png', url: pageUrl('pages/mock/mock') },
  { title: '我的收藏', icon: '/static/icons/favourite.png', url: pageUrl('pages/study/favourite') },
  { title: '资料下载', icon: '/static/icons/download.png', url: pageUrl('pages/download/index') },
]

export const isFinished = (item: Pick<TodayPlan, 'quantity' | 'finish_quantity'>) => Number(item.finish_quantity) >= Number(item.quantity)

/** Unfinished items first, then the finished ones, each group in the order given. */
export function orderPlans<T extends Pick<TodayPlan, 'quantity' | 'finish_quantity'>>(items: readonly T[]): T[] {
  return [...items.filter((item) => !isFinished(item)), ...items.filter(isFinished)]
}

/** The key of one calendar day: year, month (1–12) and day, as "Y-M-D" without padding. */
export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`
}

/** The day key of a date text such as "2027-01-12" or "2027-1-12"; empty when it is no date. */
export function dateTextKey(text: string | null | undefined): string {
  const match = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '')
  if (!match) return ''
  return dayKey(Number(match[1]), Number(match[2]), Number(match[3]))
}

export const dateKey = (date: Date) => dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate())

/** How the calendar marks a day: the exam day wins over a study day on the same date. */
export type DayMark = 'exam' | 'study' | null

export interface StudyPageOptions {
  now?: () => Date
}

/** Waits for every task, then fails with the first failure: a failed call leaves the others to fill their part. */
async function all(tasks: Promise<unknown>[]): Promise<void> {
  for (const result of await Promise.allSettled(tasks)) if (result.status === 'rejected') throw result.reason
}

export function createStudyPage(ctx: AppContext, _page: PageHandle, options: StudyPageOptions = {}) {
  const { store, http, platform } = ctx
  const now = options.now ?? (() => new Date())

  const quantity = ref(0)
  const finish_quantity = ref(0)
  const mine_count = ref(0)
  const record_count = ref(0)
  const markers = ref<string[]>([])
  /** The first show follows the load, which has just asked for the figures. */
  let loaded = false

  // Signed out, the previous user's figures go with the user.
  watch(
    () => store.user,
    (user) => {
      if (user) return
      for (const figure of [quantity, finish_quantity, mine_count, record_count]) figure.value = 0
      markers.value = []
    },
  )

  const tools = computed(() => TOOLS.filter((tool) => !tool.zhOnly || store.lang !== 'en'))
  const examDay = computed(() => (store.user ? dateTextKey(store.user.exam_date) : ''))

  /** The month the calendar shows: the current one. */
  const month = computed(() => {
    const today = now()
    return {
      minDate: new Date(today.getFullYear(), today.getMonth(), 1),
      maxDate: new Date(today.getFullYear(), today.getMonth() + 1, 0),
    }
  })

  function dayMark(date: Date): DayMark {
    const key = dateKey(date)
    if (examDay.value && key === examDay.value) return 'exam'
    return markers.value.includes(key) ? 'study' : null
  }

  function takePlans(list: TodayPlan[] | null | undefined) {
    if (!list?.length) return
    let total = 0
    let done = 0
    for (const item of list) {
      total += Number(item.quantity) || 0
      done += Number(item.finish_quantity) || 0
    }
    quantity.value = total
    finish_quantity.value = done
    store.setPlanList(orderPlans(list))
  }

  function takeWords(words: TodayWords | null | undefined) {
    if (!words) return
    mine_count.value = Number(words.mine_count) || 0
    record_count.value = Number(words.record_count) || 0
  }

  /** Today's plans and word counts, asked for at once; a failed one leaves its figures at 0. */
  async function query() {
    quantity.value = 0
    finish_quantity.value = 0
    const plans = http.post<TodayPlan[] | null>('/api/today/plans').then(takePlans)
    const words = http.post<TodayWords | null>('/api/today/words').then(takeWords)
    await all([plans, words])
  }

  async function query1() {
    markers.value = []
    const days = await http.post<StudyDay[] | null>('/api/user/calendar')
    if (!days?.length) return
    markers.value = days.map((day) => dateTextKey(day.date)).filter(Boolean)
  }

  function toUrl(url: string) {
    platform.navigation.push(store.user ? url : LOGIN_PAGE)
  }

  function openTool(tool: StudyTool) {
    if (!store.user) toUrl(LOGIN_PAGE)
    else if (tool.url) toUrl(tool.url)
  }

  return {
    quantity,
    finish_quantity,
    mine_count,
    record_count,
    markers,
    tools,
    examDay,
    month,
    dayMark,
    query,
    query1,
    toUrl,
    openTool,
    openPlan: () => toUrl(PLAN_PAGE),

    onLoad() {
      return all([query(), query1()])
    },
    /** Back from a plan or a practice, the figures are asked for again; signed out there are none to ask for. */
    onShow() {
      if (!loaded) return void (loaded = true)
      if (!store.user) return
      return all([query(), query1()])
    },
  }
}

export type StudyPage = ReturnType<typeof createStudyPage>
