// @vitest-environment node
// The question bank home, the question list and the one mechanism that drops superseded answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLatest, STALE } from '../src/composables/latest'
import { createPagedList } from '../src/composables/paged-list'
import { detachedPage } from '../src/shell/page'
import { countLabel, createPtePage, mustPractise } from '../src/pages/pte/pte'
import { createListPage, practiceLabel } from '../src/pages/pte/list'
import { createWebTransport } from '../src/platform/web/transport'
import type { TransportCall, TransportHandler } from '../src/platform/fake'
import { launchFake, settle, type LaunchedFake } from './support/app'
import { signUp, startService, type RunningService } from './support/service'
import { ANSWER_DEFAULTS } from '../../server/test/sources'

/** A promise settled from outside. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('latest', () => {
  it('delivers only the answer of the most recent run, whatever order answers arrive in', async () => {
    const latest = createLatest()
    const first = deferred<string>()
    const second = deferred<string>()
    const a = latest.run(() => first.promise)
    const b = latest.run(() => second.promise)
    expect(latest.pending).toBe(true)
    second.resolve('second')
    expect(await b).toBe('second')
    expect(latest.pending).toBe(false)
    first.resolve('first')
    expect(await a).toBe(STALE)
  })

  it('swallows failures of superseded runs, passes on the current one, and cancel supersedes all', async () => {
    const latest = createLatest()
    const old = deferred<string>()
    const a = latest.run(() => old.promise)
    const b = latest.run(() => Promise.reject(new Error('current failed')))
    old.reject(new Error('old failed'))
    expect(await a).toBe(STALE)
    await expect(b).rejects.toThrow('current failed')

    const c = latest.run(() => Promise.resolve('late'))
    latest.cancel()
    expect([await c, latest.pending]).toEqual([STALE, false])
  })
})

describe('paged list', () => {
  type Answer = { rows: string[]; last: number }
  function list() {
    const asked: Array<{ page: number; answer: ReturnType<typeof deferred<Answer>> }> = []
    const paged = createPagedList<Answer, string>({
      fetch: (page) => {
        const answer = deferred<Answer>()
        asked.push({ page, answer })
        return answer.promise
      },
      rows: (answer) => answer.rows,
      lastPage: (answer) => answer.last,
    })
    const answer = (index: number, rows: string[], last = 3) => asked[index]!.answer.resolve({ rows, last })
    return { paged, asked, answer }
  }

  it('appends pages, replaces the rows on page 1 only when its answer arrives, and ends at the last page', async () => {
    const { paged, asked, answer } = list()
    const first = paged.query()
    expect([paged.status.value, paged.loading.value]).toEqual(['loading', true])
    answer(0, ['a', 'b'])
    await first
    const second = paged.next()
    // The bottom reached again while page 2 is on its way asks for nothing.
    await paged.next()
    answer(1, ['c'])
    await second
    expect([asked.map((call) => call.page), paged.list.value, paged.status.value]).toEqual([[1, 2], ['a', 'b', 'c'], 'loadmore'])

    const refilter = paged.query(1)
    expect(paged.list.value).toEqual(['a', 'b', 'c'])
    answer(2, ['x'], 1)
    await refilter
    expect([paged.list.value, paged.page.value, paged.finished.value]).toEqual([['x'], 1, true])
  })

  it('drops the answer of a page superseded by a new filter, and asks for a failed page again', async () => {
    const { paged, asked, answer } = list()
    const first = paged.query()
    answer(0, ['a'])
    await first
    const page2 = paged.next()
    const refilter = paged.query(1)
    answer(2, ['new'])
    await refilter
    answer(1, ['old page 2'])
    await page2
    expect(paged.list.value).toEqual(['new'])

    const failing = paged.next()
    asked[3]!.answer.reject(new Error('offline'))
    await expect(failing).rejects.toThrow('offline')
    expect([paged.list.value, paged.status.value, paged.page.value]).toEqual([['new'], 'loading', 1])
    void paged.next()
    expect(asked.at(-1)?.page).toBe(2)
  })
})

let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

async function signedIn(token?: string, transport?: TransportHandler): Promise<LaunchedFake> {
  const storage = new Map<string, string>(token ? [['token', JSON.stringify(token)]] : [])
  const app = launchFake(service.baseUrl, { storage, transport })
  await settle(() => app.store.sorts.length > 0 && (!token || app.store.user !== null))
  return app
}

const top = (app: LaunchedFake) => app.platform.navigation.stack().at(-1)

describe('question bank home', () => {
  it.each([
    ['65,79', 79, true],
    ['79,90', 79, false],
    ['0,35', 35, true],
    ['35,50', 35, false],
    ['50,65', 65, true],
    ['65,79', 65, false],
    ['', 79, false],
  ])('a type with score range "%s" must be practised for %i: %s', (range, score, marked) => {
    expect(mustPractise(range, score)).toBe(marked)
  })

  it.each([
    [8, false, '8题'],
    [8, true, '8 questions'],
    [1, true, '1 question'],
  ])('counts %i questions of a type (English: %s) as "%s"', (count, english, label) => {
    const $t = (key: string) => (key === '题' ? 'questions' : key)
    expect(countLabel(count, english, $t)).toBe(label)
  })

  it('starts at the section of its query, builds a section list only once visited, and marks by the chosen score', async () => {
    const app = await signedIn()
    const vm = createPtePage(app, detachedPage({ key: 1, path: 'pages/pte/pte', query: { tab: '2' } }))
    vm.onLoad({ tab: '2' })
    expect([vm.currentTab.value, vm.indexs.value, vm.visited(0), vm.sections.value[2]?.title]).toEqual([2, [2], false, 'Reading'])

    vm.pageChange({ name: 0 })
    vm.pageChange({ current: 2 })
    expect([vm.currentTab.value, vm.indexs.value]).toEqual([2, [2, 0]])

    const type = { score_range: '0,35' }
    expect(vm.check(type)).toBe(false)
    vm.chooseScore(vm.scoreList.value[3]!)
    expect([vm.score.value, vm.scoreText.value, vm.scoreShow.value, vm.check(type)]).toEqual([35, '35分以下', false, true])
    expect(vm.scoreList.value.map((choice) => choice.color)).toEqual(['#333333', '#333333', '#333333', '#e6a13c'])

    vm.onLoad({ tab: 'x' })
    expect(vm.currentTab.value).toBe(0)
  })

  it("opens a type's list for a signed-in user and the sign-in page otherwise", async () => {
    const guest = await signedIn()
    const page = () => detachedPage({ key: 1, path: 'pages/pte/pte', query: {} })
    createPtePage(guest, page()).openType({ tag: 'RA' })
    expect(top(guest)?.path).toBe('pages/login/login')

    const user = await signedIn((await signUp(service)).token)
    createPtePage(user, page()).openType({ tag: 'FIB-RW' })
    expect([top(user)?.path, top(user)?.query]).toEqual(['pages/pte/list', { tag: 'FIB-RW' }])
  })
})

// A bank of our own inside the service's database, found by a key word no other question holds.
const KEY = 'Zqfixture'
const FIXTURE = Array.from({ length: 45 }, (_, i) => ({
  no: `ZQ${String(i + 1).padStart(3, '0')}`,
  level: i % 3,
  is_gmat: i % 2,
  is_forecast: i % 5 === 0 ? 1 : 0,
  is_new: i % 4 === 0 ? 1 : 0,
}))

beforeAll(async () => {
  await service.app.db
    .insertInto('sources')
    .values(
      FIXTURE.map((row) => ({
        ...row,
        tag: 'RA',
        sort: 'Speaking',
        title: `${KEY} reading ${row.no}`,
        title_en: `${KEY} reading ${row.no}`,
        created_at: new Date().toISOString(),
      })) as never,
    )
    .execute()
})

const listBodies = (app: LaunchedFake) =>
  app.platform.transport.calls
    .filter((call) => new URL(call.request.url).pathname === '/api/source/list')
    .map(
      (call) =>
        (call.type === 'request' ? call.request.body : undefined) as {
          page: number
          tag: string
          prediction_tag: string
          filter: Record<string, unknown>
        },
    )

function listPage(app: LaunchedFake, tag: string) {
  const titles: string[] = []
  const vm = createListPage(
    app,
    detachedPage({ key: 2, path: 'pages/pte/list', query: { tag } }, (title) => titles.push(title)),
  )
  vm.onLoad({ tag })
  return { vm, titles }
}

/** Opens the RA list and narrows it to the fixture through the filter dialog. */
async function fixtureList(app: LaunchedFake) {
  const { vm } = listPage(app, 'RA')
  vm.showQuery()
  vm.queryData.search = KEY
  await vm.filterConfirm()
  return vm
}

describe('question list', () => {
  it('pages to the end with the filters of the dialog, handing every matching id to the store in list order', async () => {
    const app = await signedIn((await signUp(service)).token)
    const vm = await fixtureList(app)
    expect(listBodies(app).at(-1)).toEqual({
      page: 1,
      tag: 'RA',
      prediction_tag: 'RA',
      filter: { tag: '全部', sort: '题号', times: '', level: '', point: '', stars: '', prediction_sort: '预测', search: KEY },
    })
    expect([vm.total.value, vm.list.value.length, app.store.ids.length, vm.status.value]).toEqual([45, 20, 45, 'loadmore'])
    expect(vm.allCount.value).toBeGreaterThanOrEqual(45)

    await vm.scrolltolower()
    await vm.scrolltolower()
    expect([vm.list.value.length, vm.page.value, vm.status.value]).toEqual([45, 3, 'nomore'])
    expect(vm.list.value.map((row) => row.id)).toEqual(app.store.ids)
    expect(vm.list.value.map((row) => row.no)).toEqual(FIXTURE.map((row) => row.no))
    // A row is not the whole question: the practice page reads that itself.
    expect(app.store.getSource(app.store.ids[44]!)).toBeNull()

    // Past the end the request returns no rows and changes nothing.
    await vm.scrolltolower()
    expect([listBodies(app).at(-1)?.page, vm.list.value.length, app.store.ids.length]).toEqual([4, 45, 45])
  })

  it('sends the segment, the level and the sort chosen, and the rows follow them', async () => {
    const app = await signedIn((await signUp(service)).token)
    const vm = await fixtureList(app)

    await vm.changeTab(1)
    expect([vm.currentTab.value, listBodies(app).at(-1)?.filter.tag]).toEqual([1, '预测'])
    expect(vm.list.value.map((row) => row.no)).toEqual(FIXTURE.filter((row) => row.is_forecast).map((row) => row.no))

    await vm.changeTab(0)
    vm.showQuery()
    vm.queryData.level = '2'
    vm.resetFilter()
    expect([vm.queryData.level, vm.queryData.search, vm.filterShow.value, vm.filterData.search]).toEqual(['', '', true, KEY])
    vm.queryData.search = KEY
    vm.queryData.level = '2'
    await vm.filterConfirm()
    expect(listBodies(app).at(-1)?.filter).toMatchObject({ tag: '全部机经', level: '2', search: KEY })
    expect(vm.list.value.length).toBeGreaterThan(0)
    expect(vm.list.value.every((row) => Number(row.level) === 2 && Number(row.is_gmat) === 1)).toBe(true)

    await vm.sortConfirm({ name: '新题' })
    expect([listBodies(app).at(-1)?.filter.sort, vm.sortShow.value, vm.sortList.value.map((c) => c.color)]).toEqual([
      '新题',
      false,
      ['#333333', '#e6a13c', '#333333'],
    ])
    expect(listBodies(app).at(-1)?.page).toBe(1)
  })

  it('takes only the answer of the latest request when a filter changes while a page is loading', async () => {
    const web = createWebTransport()
    let holdNext = false
    const held: Array<() => void> = []
    const transport: TransportHandler = async (call: TransportCall) => {
      const hold = holdNext && call.type === 'request' && call.request.url.endsWith('/api/source/list')
      if (hold) holdNext = false
      const answer = call.type === 'request' ? await web.request(call.request) : await web.upload(call.request)
      if (hold) await new Promise<void>((release) => held.push(release))
      return answer
    }
    const app = await signedIn((await signUp(service)).token, transport)
    const { vm } = listPage(app, 'RA')

    vm.showQuery()
    vm.queryData.search = KEY
    holdNext = true
    const broader = vm.filterConfirm()
    await settle(() => held.length === 1)
    vm.showQuery()
    vm.queryData.level = '2'
    await vm.filterConfirm()
    expect(vm.total.value).toBe(15)
    held[0]!()
    await broader
    expect([vm.total.value, vm.list.value.length, app.store.ids.length]).toEqual([15, 15, 15])
    expect(vm.list.value.every((row) => Number(row.level) === 2)).toBe(true)
  })

  it('opens a row over its own ids again after another page replaced them, and keeps its rows when shown again', async () => {
    const app = await signedIn((await signUp(service)).token)
    const vm = await fixtureList(app)
    await vm.scrolltolower()
    const ids = [...app.store.ids]
    app.store.setIds([ids[3]!])

    const requests = listBodies(app).length
    vm.onShow()
    expect([listBodies(app).length, app.store.ids]).toEqual([requests, ids])
    app.store.setIds([ids[3]!])
    vm.open(11)
    const top = app.platform.navigation.stack().at(-1)
    expect([top?.path, top?.query, app.store.ids]).toEqual(['pages/pte/detail', { index: '11' }, ids])
  })

  it('back from a question it opened, counts the answers given there afresh and keeps its rows', async () => {
    const { token, user } = await signUp(service)
    const app = await signedIn(token)
    const vm = await fixtureList(app)
    await vm.scrolltolower()
    const rows = vm.list.value.map((row) => row.id)
    expect(vm.list.value.map(vm.practiceLabel)).toEqual(rows.map(() => '未练习'))
    vm.open(11)
    await service.app.db
      .insertInto('records')
      .values({
        source_id: Number(rows[11]),
        user_id: Number(user.id),
        ...ANSWER_DEFAULTS,
        content: '/upload/records/a.wav',
        created_at: '2026-12-01 08:00:00',
      })
      .execute()
    await vm.onShow()
    expect(vm.list.value.map((row) => row.id)).toEqual(rows)
    expect(vm.list.value.map(vm.practiceLabel)).toEqual(rows.map((_, at) => (at === 11 ? '已练习1次' : '未练习')))
  })

  it("titles the prediction view and the starred lists, and the prediction view sends its section's types", async () => {
    const app = await signedIn((await signUp(service)).token)
    const starred = listPage(app, 'star3')
    expect([starred.vm.title.value, starred.titles, starred.vm.stars.value, starred.vm.type.value, starred.vm.showLevel.value]).toEqual([
      '我的收藏',
      ['我的收藏'],
      3,
      {},
      true,
    ])

    const { vm, titles } = listPage(app, 'prediction')
    expect(titles).toEqual(['ZenthraPTE本周高频预测'])
    await vm.onShow()
    expect(listBodies(app).at(-1)).toMatchObject({ page: 1, tag: 'prediction', prediction_tag: 'RA' })

    const writing = app.store.getForecastTypes(app.store.getSorts(0)[1]!.title)
    vm.currentTab2.value = 1
    await vm.changeTab1(1)
    expect([vm.sort.value, vm.currentTab2.value, vm.prediction_tag.value]).toEqual(['Writing', 0, writing[0]?.tag])
    expect(listBodies(app).at(-1)).toMatchObject({ page: 1, tag: 'prediction', prediction_tag: writing[0]?.tag })
    expect(vm.predictionTabs.value.map((tab) => tab.name)).toEqual(writing.map((type) => `${type.tag}(${type.predictions_count})`))
  })

  it.each([
    [0, false, '未练习'],
    [3, false, '已练习3次'],
    [0, true, 'Not practised'],
    [2, true, '2 times'],
  ])('shows %i practices (English %s) as %s', (count, english, text) => {
    const $t = (key: string) => ({ 未练习: 'Not practised', 次: 'times' })[key] ?? key
    expect(practiceLabel(count, english, $t)).toBe(text)
  })
})
