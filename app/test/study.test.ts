// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Sort, TodayPlan, User } from '@zenthra/core'
import type { HttpResponse } from '../src/platform/types'
import type { TransportCall } from '../src/platform/fake/services'
import { detachedPage } from '../src/shell/page'
import { createStudyPage, dateTextKey, TOOLS } from '../src/pages/study/study'
import { createPlanPage, progressPercent } from '../src/pages/study/plan/index'
import { createPlanSetPage, planQuantity } from '../src/pages/study/plan/set'
import { LEAVE_DELAY } from '../src/pages/my/leave'
import { failedCall, launchFake, requestedPaths, settle, type LaunchedFake } from './support/app'

const HOST = 'http://svc.test'

const type = (tag: string, sort: string) => ({ id: tag.length, tag, title: tag, sort, type: 0, logo: `/logo/${tag}.png` })
// Two PTE sections and a CCL one, which plans never cover.
const SORTS = [
  { id: 1, title: 'Speaking', type: 0, bg_color: '#111', description: '', types: [type('RA', 'Speaking'), type('RS', 'Speaking')] },
  { id: 2, title: 'CCL', type: 1, bg_color: '#222', description: '', types: [{ ...type('CCL', 'CCL'), type: 1 }] },
  { id: 3, title: 'Writing', type: 0, bg_color: '#333', description: '', types: [type('SWT', 'Writing'), type('WE', 'Writing')] },
] as unknown as Sort[]

const USER = { id: 7, nickName: 'N', avatar: '', phone: '', openid: '', exam_date: '', exam_data: [], certificate: null } as unknown as User

type Answer = unknown | { status: number; data: unknown }
const isStatus = (answer: Answer): answer is HttpResponse => typeof answer === 'object' && answer !== null && 'status' in answer && 'data' in answer

/**
 * The app over a fake service: each path answers with its entry (data, a `{ status, data }`
 * response, or a function of the request body); every other path answers 200 with nothing.
 */
async function app(answers: Record<string, Answer | ((body: unknown) => Answer)> = {}) {
  const handler = (call: TransportCall): HttpResponse => {
    const path = new URL(call.request.url).pathname
    if (path === '/api/sorts') return { status: 200, data: structuredClone(SORTS) }
    const entry = answers[path]
    const answer = typeof entry === 'function' ? (entry as (body: unknown) => Answer)(call.type === 'request' ? call.request.body : undefined) : entry
    return isStatus(answer) ? answer : { status: 200, data: answer ?? null }
  }
  const launched = launchFake(HOST, { transport: handler })
  await settle(() => launched.store.sorts.length > 0)
  launched.platform.navigation.relaunch('/pages/study/study')
  return launched
}

const handle = (path: string) => detachedPage({ key: 1, path, query: {} })

/** Requests made by the page under test, after the launch's own fetches. */
function pageCalls(launched: LaunchedFake, from: number) {
  return launched.platform.transport.calls.slice(from).map((call) => ({
    path: new URL(call.request.url).pathname,
    body: call.type === 'request' ? call.request.body : undefined,
  }))
}

/** The pages opened since the test's start page. */
const pushed = (launched: LaunchedFake) =>
  launched.platform.navigation.changes
    .slice(launched.platform.navigation.changes.findLastIndex((c) => c.kind === 'replace') + 1)
    .flatMap((c) => (c.kind === 'push' ? [c.entry] : []))
    .map((e) => (Object.keys(e.query).length ? `${e.path}?${new URLSearchParams(e.query)}` : e.path))

const plan = (tag: string, quantity: number, finish_quantity: number): TodayPlan => ({
  tag,
  quantity,
  finish_quantity,
  type: null,
  stype: { id: 1, tag, title: tag, title_en: tag, logo: `/logo/${tag}.png` },
})

afterEach(() => {
  vi.useRealTimers()
})

describe('study dashboard', () => {
  it("sums today's plans, lists the unfinished first and copies the word counts and study days", async () => {
    const launched = await app({
      '/api/today/plans': [plan('A', 5, 7), plan('B', 10, 2), plan('C', 3, 3), plan('D', 4, 0)],
      '/api/today/words': { mine_count: 4, record_count: 11 },
      '/api/user/calendar': [{ date: '2026-11-02' }, { date: '2026-12-7' }],
    })
    launched.store.setUser(USER)
    const from = launched.platform.transport.calls.length
    const vm = createStudyPage(launched, handle('pages/study/study'))
    await vm.onLoad()

    expect(pageCalls(launched, from).map((c) => c.path)).toEqual(['/api/today/plans', '/api/today/words', '/api/user/calendar'])
    expect([vm.quantity.value, vm.finish_quantity.value]).toEqual([22, 12])
    expect(launched.store.planList.map((p) => p.tag)).toEqual(['B', 'D', 'A', 'C'])
    expect([vm.mine_count.value, vm.record_count.value]).toEqual([4, 11])
    expect(vm.markers.value).toEqual([dateTextKey('2026-11-2'), dateTextKey('2026-12-07')])
  })

  it('asks for its figures again when shown again, not when first shown', async () => {
    let plans = [plan('A', 0, 0)]
    const launched = await app({ '/api/today/plans': () => plans, '/api/today/words': { mine_count: 0, record_count: 0 } })
    launched.store.setUser(USER)
    const vm = createStudyPage(launched, handle('pages/study/study'))
    await vm.onLoad()
    const from = launched.platform.transport.calls.length
    await vm.onShow()
    expect(pageCalls(launched, from)).toEqual([])
    // A plan saved on another page.
    plans = [plan('A', 10, 3)]
    await vm.onShow()
    expect(pageCalls(launched, from).map((c) => c.path)).toEqual(['/api/today/plans', '/api/today/words', '/api/user/calendar'])
    expect([vm.quantity.value, vm.finish_quantity.value]).toEqual([10, 3])
    // Signed out, each call would only open the sign-in page again.
    launched.store.setUser(null)
    const signedOut = launched.platform.transport.calls.length
    await vm.onShow()
    expect(pageCalls(launched, signedOut)).toEqual([])
  })

  it("drops the user's figures and plan list when the user signs out", async () => {
    const launched = await app({
      '/api/today/plans': [plan('A', 5, 2)],
      '/api/today/words': { mine_count: 4, record_count: 11 },
      '/api/user/calendar': [{ date: '2026-11-02' }],
    })
    launched.store.setUser(USER)
    const vm = createStudyPage(launched, handle('pages/study/study'))
    await vm.onLoad()
    launched.store.setUser(null)
    await nextTick()
    expect([vm.quantity.value, vm.finish_quantity.value, vm.mine_count.value, vm.record_count.value, vm.markers.value]).toEqual([0, 0, 0, 0, []])
    expect(launched.store.planList).toEqual([])
  })

  it('gives 15 and 9 for plans of 5 with 7 done and 10 with 2 done, the second listed first', async () => {
    const launched = await app({ '/api/today/plans': [plan('A', 5, 7), plan('B', 10, 2)] })
    const vm = createStudyPage(launched, handle('pages/study/study'))
    await vm.query()
    expect([vm.quantity.value, vm.finish_quantity.value]).toEqual([15, 9])
    expect(launched.store.planList.map((p) => p.tag)).toEqual(['B', 'A'])
  })

  it('keeps the stored plan list on an empty answer, with the totals back at 0', async () => {
    let plans: TodayPlan[] | null = [plan('A', 2, 1)]
    const launched = await app({ '/api/today/plans': () => plans })
    const vm = createStudyPage(launched, handle('pages/study/study'))
    await vm.query()
    expect(vm.quantity.value).toBe(2)
    for (const empty of [null, []]) {
      plans = empty
      await vm.query()
      expect([vm.quantity.value, vm.finish_quantity.value]).toEqual([0, 0])
      expect(launched.store.planList.map((p) => p.tag)).toEqual(['A'])
    }
  })

  it('fills what did answer when another call fails, and reports the failure once', async () => {
    const launched = await app({
      '/api/today/plans': { status: 500, data: { message: '服务器错误' } },
      '/api/today/words': { mine_count: 3, record_count: 1 },
      '/api/user/calendar': { status: 500, data: { message: '服务器错误' } },
    })
    const vm = createStudyPage(launched, handle('pages/study/study'))
    expect(await failedCall(vm.onLoad())).toBe(true)
    expect([vm.quantity.value, vm.finish_quantity.value, vm.mine_count.value, vm.record_count.value]).toEqual([0, 0, 3, 1])
    expect(vm.markers.value).toEqual([])
    expect(launched.platform.toasts.shown.map((t) => t.text)).toEqual(['服务器错误', '服务器错误'])
  })

  it('sends a signed-out user to the sign-in page from every link', async () => {
    const launched = await app()
    const vm = createStudyPage(launched, handle('pages/study/study'))
    vm.openPlan()
    for (const tool of vm.tools.value) vm.openTool(tool)
    expect(pushed(launched)).toEqual(Array(1 + TOOLS.length).fill('pages/login/login'))
  })

  it('opens each tool for a signed-in user, the score analysis leading nowhere', async () => {
    const launched = await app()
    launched.store.setUser(USER)
    const vm = createStudyPage(launched, handle('pages/study/study'))
    vm.openPlan()
    for (const tool of vm.tools.value) vm.openTool(tool)
    expect(pushed(launched)).toEqual([
      'pages/study/plan/index',
      'pages/pte/pte',
      'pages/ccl/ccl',
      'pages/vocabulary/books',
      'pages/mp3/list',
      'pages/mock/mock',
      'pages/study/favourite',
      'pages/download/index',
    ])
  })

  it('offers seven tools without CCL in English and eight in Chinese', async () => {
    const launched = await app()
    const vm = createStudyPage(launched, handle('pages/study/study'))
    expect(vm.tools.value.map((t) => t.title)).toEqual(TOOLS.map((t) => t.title))
    launched.store.setLang('en')
    expect(vm.tools.value).toHaveLength(7)
    expect(vm.tools.value.map((t) => t.title)).not.toContain('CCL练习')
  })

  it.each([
    { name: 'nobody signed in', user: null, day: [2027, 1, 12], mark: null },
    { name: 'no exam date', user: { ...USER, exam_date: '' }, day: [2027, 1, 12], mark: null },
    { name: 'the exam day', user: { ...USER, exam_date: '2027-01-12' }, day: [2027, 1, 12], mark: 'exam' },
    { name: 'the exam day unpadded', user: { ...USER, exam_date: '2027-1-12' }, day: [2027, 1, 12], mark: 'exam' },
    { name: 'the study day of 2 November', user: { ...USER, exam_date: '2027-01-12' }, day: [2026, 11, 2], mark: 'study' },
    { name: 'the day a year before the exam', user: { ...USER, exam_date: '2027-01-12' }, day: [2026, 1, 12], mark: null },
    { name: 'a day without study', user: USER, day: [2026, 11, 3], mark: null },
  ])('marks $name as $mark', async ({ user, day, mark }) => {
    // 2 November 2026 must not be read as 12 January of any year.
    const launched = await app({ '/api/user/calendar': [{ date: '2026-11-2' }] })
    launched.store.setUser(user as User | null)
    const vm = createStudyPage(launched, handle('pages/study/study'))
    await vm.query1()
    expect(vm.dayMark(new Date(day[0], day[1] - 1, day[2]))).toBe(mark)
  })

  it('shows the current month only', async () => {
    const launched = await app()
    const vm = createStudyPage(launched, handle('pages/study/study'), { now: () => new Date(2028, 1, 15, 13) })
    expect(vm.month.value.minDate).toEqual(new Date(2028, 1, 1))
    expect(vm.month.value.maxDate).toEqual(new Date(2028, 1, 29))
  })
})

describe('daily plan', () => {
  it('refreshes the plan on each show, unfinished first, and keeps it on an empty answer', async () => {
    let plans: TodayPlan[] | null = [plan('WE', 10, 12), plan('RA', 5, 1)]
    const launched = await app({ '/api/today/plans': () => plans })
    const titles: string[] = []
    const vm = createPlanPage(
      launched,
      detachedPage({ key: 1, path: 'pages/study/plan/index', query: {} }, (t) => titles.push(t)),
    )
    vm.onLoad()
    expect(titles).toEqual(['每日计划'])
    await vm.onShow()
    expect(vm.items.value.map((p) => p.tag)).toEqual(['RA', 'WE'])
    expect(vm.isFinished(vm.items.value[1])).toBe(true)
    plans = null
    await vm.onShow()
    expect(vm.items.value.map((p) => p.tag)).toEqual(['RA', 'WE'])
    plans = [plan('SWT', 2, 0)]
    await vm.onShow()
    expect(vm.items.value.map((p) => p.tag)).toEqual(['SWT'])
    expect(vm.logoUrl(vm.items.value[0])).toBe(`${HOST}/logo/SWT.png`)
  })

  it("opens the type's question list and the settings without asking for a sign-in", async () => {
    const launched = await app()
    const vm = createPlanPage(launched, handle('pages/study/plan/index'))
    vm.openList(plan('FIB-RW', 1, 0))
    vm.openSettings()
    expect(pushed(launched)).toEqual(['pages/pte/list?tag=FIB-RW', 'pages/study/plan/set'])
  })

  it.each([
    { quantity: 10, done: 3, percent: 30 },
    { quantity: 10, done: 10, percent: 100 },
    { quantity: 10, done: 12, percent: 100 },
    { quantity: 4, done: 0, percent: 0 },
    { quantity: 0, done: 0, percent: 100 },
  ])('fills the bar of $done done out of $quantity to $percent%', ({ quantity, done, percent }) => {
    expect(progressPercent({ quantity, finish_quantity: done })).toBe(percent)
  })
})

describe('plan settings', () => {
  const allTags = ['RA', 'RS', 'SWT', 'WE']

  it.each([{ stored: null }, { stored: {} }, { stored: [] }])(
    'starts every PTE type at 0 with all questions when the stored plan is $stored, and saves them all',
    async ({ stored }) => {
      const launched = await app({ '/api/source/plans': stored })
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      launched.platform.navigation.push('/pages/study/plan/set')
      const vm = createPlanSetPage(launched, handle('pages/study/plan/set'))
      await vm.onLoad()
      expect(Object.keys(vm.form.value!)).toEqual(allTags)
      expect(Object.values(vm.form.value!)).toEqual(allTags.map(() => ({ quantity: 0, type: null })))

      const from = launched.platform.transport.calls.length
      await vm.submit()
      expect(pageCalls(launched, from)).toEqual([
        { path: '/api/source/plan', body: { items: allTags.map((tag) => ({ tag, quantity: 0, type: null })) } },
      ])
      expect(launched.platform.toasts.last()).toEqual({ text: '设置成功', icon: 'success' })
      expect(launched.platform.navigation.stack().at(-1)?.path).toBe('pages/study/plan/set')
      vi.advanceTimersByTime(LEAVE_DELAY)
      expect(launched.platform.navigation.stack().at(-1)?.path).toBe('pages/study/study')
    },
  )

  it('takes the stored entries, starts a type the plan lacks at 0 and drops tags outside the catalogue', async () => {
    const launched = await app({
      '/api/source/plans': {
        WE: { quantity: 3, type: 'is_forecast' },
        RA: { quantity: 5, type: 'is_gmat' },
        SWT: { quantity: 1, type: null },
        OLD: { quantity: 9, type: 'is_new' },
      },
    })
    const vm = createPlanSetPage(launched, handle('pages/study/plan/set'))
    await vm.query()
    expect(vm.form.value).toEqual({
      RA: { quantity: 5, type: 'is_gmat' },
      RS: { quantity: 0, type: null },
      SWT: { quantity: 1, type: null },
      WE: { quantity: 3, type: 'is_forecast' },
    })

    // The missing type is set like any other.
    vm.setQuantity('RS', 2)
    vm.setKind('RS', 'is_new')
    vm.setKind('WE', '')
    const from = launched.platform.transport.calls.length
    await vm.submit()
    expect(pageCalls(launched, from)[0].body).toEqual({
      items: [
        { tag: 'RA', quantity: 5, type: 'is_gmat' },
        { tag: 'RS', quantity: 2, type: 'is_new' },
        { tag: 'SWT', quantity: 1, type: null },
        { tag: 'WE', quantity: 3, type: null },
      ],
    })
  })

  it.each([
    { typed: 3, kept: 3 },
    { typed: '12', kept: 12 },
    { typed: -2, kept: 0 },
    { typed: 2.7, kept: 2 },
    { typed: '', kept: 0 },
    { typed: 'x', kept: 0 },
  ])('keeps $kept of $typed typed into the number box', ({ typed, kept }) => {
    expect(planQuantity(typed)).toBe(kept)
  })

  it('sends nothing and shows nothing when saving before the stored plan arrived', async () => {
    const launched = await app({ '/api/source/plans': { status: 500, data: { message: '服务器错误' } } })
    const vm = createPlanSetPage(launched, handle('pages/study/plan/set'))
    await vm.submit()
    expect(await failedCall(vm.onLoad())).toBe(true)
    expect(vm.form.value).toBeNull()
    const from = launched.platform.transport.calls.length
    const toasts = launched.platform.toasts.shown.length
    await vm.submit()
    expect(requestedPaths(launched.platform).slice(from)).toEqual([])
    expect(launched.platform.toasts.shown.length).toBe(toasts)
  })

  it('stays open with the changes when saving fails', async () => {
    const launched = await app({ '/api/source/plan': { status: 500, data: { message: '保存失败' } } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    launched.platform.navigation.push('/pages/study/plan/set')
    const vm = createPlanSetPage(launched, handle('pages/study/plan/set'))
    await vm.onLoad()
    vm.setQuantity('WE', 4)
    expect(await failedCall(vm.submit())).toBe(true)
    expect(launched.platform.toasts.shown.map((t) => t.text)).toEqual(['保存失败'])
    vi.advanceTimersByTime(LEAVE_DELAY * 2)
    expect(launched.platform.navigation.stack().at(-1)?.path).toBe('pages/study/plan/set')
    expect(vm.form.value!.WE.quantity).toBe(4)
  })
})
