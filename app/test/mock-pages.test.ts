// @vitest-environment node
// The mock home, the attempts and the report over the fake platform: against the real service, and
// with a stand-in service where the report's scores arrive over time.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { MockKind, MockReport } from '@zenthra/core'
import { detachedPage } from '../src/shell/page'
import { createMockPage } from '../src/pages/mock/mock'
import { attemptState, createMockMyPage } from '../src/pages/mock/my'
import { createMockReportPage, POLL_INTERVAL } from '../src/pages/mock/report'
import { LOGIN_PAGE } from '../src/http'
import { failedCall, launchFake, requestedPaths, settle, type LaunchedFake } from './support/app'
import { signUp, startService, type RunningService } from './support/service'

let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())
afterEach(() => vi.useRealTimers())

const page = (path: string) => detachedPage({ key: 3, path, query: {} })
const top = (app: LaunchedFake) => `/${app.platform.navigation.stack().at(-1)?.path ?? ''}`

async function signedIn(storage = new Map<string, string>()): Promise<LaunchedFake> {
  const { token } = await signUp(service)
  storage.set('token', JSON.stringify(token))
  const app = launchFake(service.baseUrl, { storage })
  await settle(() => app.store.user !== null)
  return app
}

describe('mock home and attempts', () => {
  it('stores the kinds, and opens a kind or the attempts only for a signed-in user', async () => {
    const app = launchFake(service.baseUrl)
    const home = createMockPage(app, page('pages/mock/mock'))
    await home.onLoad()
    expect(home.types.value.length).toBeGreaterThan(0)
    expect(app.platform.storage.get('mock_types')).toEqual(home.types.value)
    home.toList(home.types.value[0]!)
    expect(top(app)).toBe(LOGIN_PAGE)
    home.toMy()
    expect(top(app)).toBe(LOGIN_PAGE)
  })

  it('shows the kinds stored from an earlier run while the service cannot be reached', async () => {
    const stored: MockKind[] = [{ id: 5, logo: '', title: '快速', title_en: 'Quick', description: '', description_en: '', items: [] }]
    const app = launchFake('http://127.0.0.1:9', { storage: new Map([['mock_types', JSON.stringify(stored)]]) }, 500)
    const home = createMockPage(app, page('pages/mock/mock'))
    expect(await failedCall(home.onLoad())).toBe(true)
    expect(home.types.value).toEqual(stored)
  })

  it('continues an open attempt by its mock, and deleting the last one empties the list', async () => {
    const app = await signedIn()
    const kinds = await app.http.post<MockKind[]>('/api/mock/types')
    const mock = kinds[0]!.items[0]!
    await app.http.post('/api/mock/record', { mock_id: mock.id, step: 7, source_index: 0, size: 0 })
    const my = createMockMyPage(app, page('pages/mock/my'))
    await my.onLoad()
    expect(my.list.value.map((row) => [row.mock.id, attemptState(row).kind])).toEqual([[mock.id, 'continue']])
    my.open(my.list.value[0]!)
    expect(app.platform.navigation.stack().at(-1)).toMatchObject({ path: 'pages/mock/detail', query: { id: String(mock.id) } })

    const asked: string[] = []
    my.alertModal.value = { alert: (param, action) => void (asked.push(`${param.title}|${param.content}`), action?.()) }
    my.remove(my.list.value[0]!)
    await settle(() => my.list.value.length === 0)
    expect(asked).toEqual(['删除|确认删除此次模考?'])
    expect(app.platform.toasts.shown.map((toast) => toast.text)).toContain('已删除')
    expect(app.platform.storage.get('mock_list')).toEqual([])
  })

  it.each([
    [{ completed: 0, score: null }, 'continue'],
    [{ completed: 1, score: null }, 'pending'],
    [{ completed: 1, score: 64 }, 'score'],
  ])('an attempt %o shows %s', (row, kind) => {
    expect(attemptState(row).kind).toBe(kind)
  })
})

describe('mock report', () => {
  const report = (pending: number): MockReport => ({
    id: 7,
    mock: { id: 1, title: '快速模考 1', title_en: 'Quick mock test 1' },
    completed_at: '2026-12-25 10:00',
    pending,
    overall: pending ? null : 60,
    skills: { speaking: pending ? null : 55, writing: 62, reading: 64, listening: 58 },
    traits: { content: 60, form: 90, grammar: 70, vocabulary: 66, spelling: 80, written_discourse: 62, pronunciation: null, fluency: null },
    items: [],
  })

  it('asks again every 2 s while items wait for their scores, and stops once the report is complete', async () => {
    const answers = [report(2), report(1), report(0)]
    const app = launchFake('http://127.0.0.1:9', {
      transport: async (call) =>
        call.request.url.endsWith('/api/mock/report') ? { status: 200, data: answers.shift() } : { status: 200, data: null },
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const vm = createMockReportPage(app, page('pages/mock/report'))
    await vm.onLoad({ id: '7' })
    const reportCalls = () => requestedPaths(app.platform).filter((path) => path === '/api/mock/report').length
    expect([vm.pending.value, vm.skills.value[0]?.figure, reportCalls()]).toEqual([2, null, 1])
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL - 1)
    expect(reportCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect([vm.pending.value, vm.report.value?.overall, vm.skills.value.map((skill) => skill.figure), reportCalls()]).toEqual([
      0,
      60,
      [55, 62, 64, 58],
      3,
    ])
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    expect(reportCalls()).toBe(3)
  })
})
