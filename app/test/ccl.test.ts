// @vitest-environment node
// The CCL list and practice page driven over the fake platform against the real service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlertParam } from '../src/components/alert-modal/alert-modal'
import { CONTENT_EVENT } from '../src/components/ccl-player/ccl-player'
import { createCclDetailPage, INTRODUCTION_END, SESSION_FINISHED } from '../src/pages/ccl/detail'
import { createCclListPage, rowTags } from '../src/pages/ccl/ccl'
import { detachedPage } from '../src/shell/page'
import { launchFake, settle, type LaunchedFake } from './support/app'
import { signUp, startService, type RunningService } from './support/service'
import { SOURCE_DEFAULTS } from '../../server/test/sources'

let service: RunningService
let token: string
const KEY = 'Zcclfixture'
const TEN_LINES = Array.from({ length: 10 }, (_, k) => (k % 2 ? `第${k}句普通话。` : `English line ${k}.`)).join('\n')
const ids: number[] = []

beforeAll(async () => {
  service = await startService()
  token = (await signUp(service)).token
  // The first CCL type of the catalogue, the list's first tab.
  const tag = 'CCL-COM'
  const rows = ['ZC01', 'ZC02', 'ZC03'].map((no) => ({
    ...SOURCE_DEFAULTS,
    no,
    tag,
    sort: 'CCL',
    type: 1,
    title: `${KEY} ${no}`,
    words_en: TEN_LINES,
    answer: TEN_LINES,
    created_at: new Date().toISOString(),
  }))
  const inserted = await service.app.db
    .insertInto('sources')
    .values(rows as never)
    .returning('id')
    .execute()
  ids.push(...inserted.map((row) => Number(row.id)))
})
afterAll(() => service.close())

async function launched(): Promise<LaunchedFake> {
  const app = launchFake(service.baseUrl, { storage: new Map([['token', JSON.stringify(token)]]) })
  await settle(() => app.store.types.length > 0 && app.store.user !== null)
  return app
}

function detailPage(app: LaunchedFake, query: Record<string, string>) {
  const vm = createCclDetailPage(app, detachedPage({ key: 5, path: 'pages/ccl/detail', query }))
  const alerts: AlertParam[] = []
  vm.bindAlert({ alert: (param) => void alerts.push(param) })
  const finished: number[] = []
  for (const k of [-1, 0, 1, 2]) vm.bindPlayer(k, { finish: () => void finished.push(k) })
  return { vm, alerts, finished, loaded: vm.onLoad(query) }
}

describe('CCL practice page', () => {
  it('runs a 10-line dialogue over 12 pages with its progress, the introduction message once, and finishes the player left', async () => {
    const app = await launched()
    const { vm, alerts, finished, loaded } = detailPage(app, { id: String(ids[0]) })
    await loaded
    // Loading a question finishes every player of the one before.
    expect(finished.splice(0)).toEqual([-1, 0, 1, 2])
    expect([vm.segments.value.length, vm.pageCount.value, vm.percentage.value, vm.pageLabel.value]).toEqual([10, 12, 0, 'INFORMATION 1'])

    vm.next()
    expect([vm.currentIndex.value, vm.percentage.value, vm.pageLabel.value, alerts]).toEqual([1, 16, 'INFORMATION 2', []])
    vm.next()
    expect([alerts, vm.indexs.value, vm.pageLabel.value, finished]).toEqual([[INTRODUCTION_END], [0], 'SEGMENT 1', [-1, -1]])
    vm.prev()
    vm.next()
    expect(alerts).toEqual([INTRODUCTION_END])
    expect(finished.slice(-2)).toEqual([0, -1])
    while (vm.currentIndex.value < 11) vm.next()
    vm.next()
    expect([vm.currentIndex.value, vm.percentage.value, vm.indexs.value.length, vm.pageLabel.value]).toEqual([11, 100, 10, 'SEGMENT 10'])
  })

  it('files a take under the segment it was recorded on, even after "Next", never the example\'s, and submits the last of each', async () => {
    const app = await launched()
    const { vm, loaded } = detailPage(app, { id: String(ids[1]) })
    await loaded
    const events = app.platform.events
    const take = () => app.platform.recorder.emitStop().tempFilePath
    const [mic, first, repeat, second] = [take(), take(), take(), take()]
    vm.next()
    vm.recordingStarted(-1)
    events.emit(CONTENT_EVENT, mic)
    vm.next()
    vm.recordingStarted(0)
    vm.next()
    // The take of segment 0 arrives after the page has moved on to segment 1.
    events.emit(CONTENT_EVENT, first)
    vm.prev()
    vm.recordingStarted(0)
    events.emit(CONTENT_EVENT, repeat)
    vm.next()
    vm.recordingStarted(1)
    events.emit(CONTENT_EVENT, second)
    expect([vm.content.value, vm.filed.value]).toEqual([{ 0: repeat, 1: second }, 2])

    await vm.submit()
    const upload = app.platform.transport.calls.find((call) => call.type === 'upload')
    expect(upload?.type === 'upload' && [upload.request.formData, upload.request.files.map((file) => [file.name, file.file])]).toEqual([
      { id: String(ids[1]) },
      [
        ['segment_0', repeat],
        ['segment_1', second],
      ],
    ])
    const opened = app.platform.navigation.stack().at(-1)
    expect(opened?.path).toBe('pages/pte/record')
    const record = await app.http.post<{ type: number; content: string }>('/api/record/info', { id: opened?.query.id })
    expect([record.type, JSON.parse(record.content).map((entry: { index: number }) => entry.index)]).toEqual([1, [0, 1]])
  })

  it('opened by id gives a one-question list; from the list it steps through all ids; the clock ends the session', async () => {
    const app = await launched()
    const single = detailPage(app, { id: String(ids[2]) })
    await single.loaded
    expect([app.store.ids, single.vm.isFirst.value, single.vm.isLast.value, single.vm.positionText.value]).toEqual([[ids[2]], true, true, '1 / 1'])

    app.store.setIds(ids)
    const stepping = detailPage(app, { index: '1' })
    await stepping.loaded
    stepping.finished.length = 0
    expect([stepping.vm.source.value?.id, stepping.vm.isFirst.value, stepping.vm.isLast.value]).toEqual([ids[1], false, false])
    stepping.vm.next()
    await stepping.vm.nextQuestion()
    expect([stepping.vm.source.value?.id, stepping.vm.currentIndex.value, stepping.vm.isLast.value]).toEqual([ids[2], 0, true])

    stepping.vm.next()
    stepping.vm.next()
    stepping.vm.timeUp()
    expect([stepping.vm.sessionOver.value, stepping.alerts.at(-1), stepping.finished.at(-1)]).toEqual([true, SESSION_FINISHED, 0])
  })
})

describe('CCL list', () => {
  it('tags rows by their flags', () => {
    expect(rowTags({ no: 'C7', frequency: 1, is_gmat: 0, is_new: 1 } as never)).toEqual(['#C7', '高频', '新题'])
  })

  it('loads the first CCL tab, filters only on "确认", and opens a row over all matching ids', async () => {
    const app = await launched()
    const vm = createCclListPage(app, detachedPage({ key: 4, path: 'pages/ccl/ccl', query: {} }))
    await settle(() => vm.status.value !== 'loading')
    expect(vm.tabs.value.length).toBeGreaterThan(0)
    expect(vm.currentTab.value).toBe(0)

    vm.showQuery()
    vm.queryData.search = KEY
    await vm.filterConfirm()
    expect([vm.list.value.map((row) => row.no), vm.total.value, app.store.ids]).toEqual([['ZC01', 'ZC02', 'ZC03'], 3, ids])

    vm.showQuery()
    vm.resetFilter()
    vm.filterShow.value = false
    expect(vm.filterData.search).toBe(KEY)

    app.store.setIds([ids[0]!])
    vm.open(2)
    expect([app.store.ids, app.platform.navigation.stack().at(-1)]).toEqual([
      ids,
      expect.objectContaining({ path: 'pages/ccl/detail', query: { index: '2' } }),
    ])
  })
})
