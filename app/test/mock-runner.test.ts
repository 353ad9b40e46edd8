// @vitest-environment node
// The mock runner over the fake platform against the real service with the demo's quick mock: the
// player and recorder are stand-ins the test drives, the timers are faked.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { emptySource, type MockAttemptRow, type MockKind } from '@zenthra/core'
import { detachedPage } from '../src/shell/page'
import { createMockDetailPage, ANSWER_DELAY, SAVED_DELAY } from '../src/pages/mock/detail'
import { raSeconds } from '../src/pages/pte/detail-timing'
import type { AlertParam } from '../src/components/alert-modal/alert-modal'
import { failedCall, launchFake, settle, type LaunchedFake } from './support/app'
import { signUp, startService, type RunningService } from './support/service'
import { wav } from '../../server/test/helpers'

let service: RunningService
let mockId: number

beforeAll(async () => {
  service = await startService()
  const kinds = (await (await fetch(`${service.baseUrl}/api/mock/types`, { method: 'POST' })).json()) as MockKind[]
  mockId = kinds.flatMap((kind) => kind.items).find((mock) => mock.title_en.startsWith('Quick'))!.id
})
afterAll(() => service.close())
afterEach(() => vi.useRealTimers())

/** A new user each time, so that no attempt of an earlier test is continued. */
async function signedIn(): Promise<LaunchedFake> {
  const { token } = await signUp(service)
  const app = launchFake(service.baseUrl, { storage: new Map([['token', JSON.stringify(token)]]) })
  await settle(() => app.store.user !== null)
  return app
}

/** The runner with a player and a recorder that only log their calls, and a dialog that confirms at once. */
function open(app: LaunchedFake) {
  const take = new Blob([new Uint8Array(wav(8000))], { type: 'audio/wav' })
  const vm = createMockDetailPage(app, detachedPage({ key: 9, path: 'pages/mock/detail', query: {} }), { uploadFile: () => take })
  const log: string[] = []
  const dialogs: AlertParam[] = []
  vm.bindPlayer({ start: () => log.push('play'), stop: () => undefined })
  vm.bindRecorder({ start: (mode, seconds) => log.push(`record ${mode} ${seconds}`), stop: () => log.push('stop') })
  vm.alertModal.value = {
    alert(param, action) {
      dialogs.push(param)
      void action?.()
    },
  }
  return { vm, log, dialogs }
}

const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
const calls = (app: LaunchedFake) => app.platform.transport.calls.filter((call) => call.request.url.endsWith('/api/mock/record'))

describe('mock runner', () => {
  it('runs the items by themselves, ends the section on its time, saves with the takes and continues where it was saved', async () => {
    const app = await signedIn()
    const { vm, log, dialogs } = open(app)
    fakeTimers()
    await vm.onLoad({ id: String(mockId) })
    const speaking = vm.items.value.filter((item) => item.sort === 'Speaking').length
    expect([vm.index.value, vm.tag.value, vm.positionText.value]).toEqual([0, 'RA', `1 / ${vm.items.value.length}`])
    expect([vm.time_limit.value, vm.time.value]).toEqual([60 * speaking, (raSeconds(vm.source.value!.words_en) + 1) * 1000])
    expect(vm.canNext.value).toBe(false)

    // RA: the preparation's end records with the tone; the take's end moves on by itself.
    vi.advanceTimersByTime(vm.time.value)
    expect(log).toEqual(['record 1 40'])
    vm.stopRecord('blob:ra')
    expect([vm.index.value, vm.tag.value, vm.time.value, vm.time_limit.value]).toEqual([1, 'RS', 4000, 60 * speaking])

    // RS: 3 s, the audio, then recording at once; the section's time runs out during the take.
    vi.advanceTimersByTime(4000)
    vm.audioEnd()
    vm.recordStart()
    expect(log.slice(1)).toEqual(['play', 'record 0 15'])
    vi.advanceTimersByTime(vm.timeLeft.value * 1000)
    expect(log.at(-1)).toBe('stop')
    vm.stopRecord('blob:rs')
    const writing = vm.items.value.findIndex((item) => item.sort === 'Writing')
    expect([vm.index.value, vm.tag.value, vm.time_limit.value]).toEqual([writing, 'SWT', 60 * Number(vm.source.value!.mock_time)])
    expect(vm.contents.value).toEqual(['blob:ra', 'blob:rs', ...Array(writing - 2).fill(null)])

    app.platform.navigation.push('/pages/mock/detail?id=1')
    vm.save()
    expect(dialogs.at(-1)).toEqual({ title: 'Activity Saved', content: 'Do you want to exit?', confirmText: 'Exit', cancleText: 'Cancel' })
    await vi.waitFor(() => expect(app.platform.toasts.shown.map((toast) => toast.text)).toContain('保存成功'))
    const upload = calls(app).at(-1)!
    expect(upload.type).toBe('upload')
    if (upload.type === 'upload') {
      expect(upload.request.files.map((file) => file.name)).toEqual(['content_0', 'content_1'])
      expect(upload.request.formData).toEqual({ mock_id: String(mockId), step: '7', source_index: String(writing), size: String(writing) })
    }
    vi.advanceTimersByTime(SAVED_DELAY)
    expect(app.platform.navigation.stack().at(-1)?.path).not.toBe('pages/mock/detail')
    vm.onUnload()

    // Continuing: the saved item, its own limit, the takes as the attempt's own addresses.
    const again = open(app)
    await again.vm.onLoad({ id: String(mockId) })
    expect([again.vm.index.value, again.vm.tag.value, again.vm.time_limit.value]).toEqual([writing, 'SWT', vm.time_limit.value])
    const attempt = again.vm.info.value!.record!.id
    expect(again.vm.contents.value.slice(0, 2)).toEqual([`/api/mock/audio/${attempt}/0`, `/api/mock/audio/${attempt}/1`])
    again.vm.onUnload()
  })

  it('moves on at the end of a listening answer stage and after the last item finishes the attempt with every answer', async () => {
    const app = await signedIn()
    const { vm, log } = open(app)
    fakeTimers()
    await vm.onLoad({ id: String(mockId) })
    const items = vm.items.value
    const fibl = items.findIndex((item) => item.tag === 'FIB-L')
    // Each section's time runs out in turn; the listening items before FIB-L are passed by "Next".
    while (vm.index.value < fibl) {
      if (vm.recording.value) {
        vm.recordStart()
        vm.stopRecord(`blob:${vm.index.value}`)
      } else if (vm.section.value === 'Listening' && vm.tag.value !== 'SST') {
        // A choice item's empty list is an answer: "Next" is on.
        expect([vm.content.value, vm.canNext.value]).toEqual([[], true])
        vm.next()
      } else vi.advanceTimersByTime(vm.timeLeft.value * 1000)
    }
    const item = vm.source.value!
    vi.advanceTimersByTime((item.in_time + 1) * 1000)
    expect(log.at(-1)).toBe('play')
    vm.listening.fillBlank(0, 'typed')
    vm.audioEnd()
    vi.advanceTimersByTime(ANSWER_DELAY)
    expect(vm.time.value).toBe((item.on_time + 1) * 1000)
    vi.advanceTimersByTime(vm.time.value)
    expect(vm.index.value).toBe(fibl + 1)
    expect(vm.contents.value[fibl]?.[0]).toBe('typed')

    vi.advanceTimersByTime(vm.timeLeft.value * 1000)
    expect([vm.atEnd.value, vm.source.value, vm.contents.value.length]).toEqual([true, null, items.length])
    await vm.finish()
    const sent = calls(app).at(-1)!
    // Every take was still at its tone when its section ended: nothing was recorded, the answers go as JSON.
    expect(sent.type === 'request' && sent.request.body).toMatchObject({ complete: 1, size: items.length, source_index: items.length })
    const report = app.platform.navigation.stack().at(-1)!
    expect(report.path).toBe('pages/mock/report')
    const attempt = Number(report.query.id)
    const rows = await app.http.post<MockAttemptRow[]>('/api/mock/record/list')
    expect(rows.find((row) => row.id === attempt)?.completed).toBe(1)
  })
})

describe('mock runner: loading', () => {
  const item = { ...emptySource({ id: 1, no: 'WE0001', tag: 'WE', sort: 'Writing' }), mock_time: 20, in_time: 0, on_time: 1200 }

  /** The runner over a stand-in service that answers the mock and records the saves. */
  function standIn(info: unknown, status = 200) {
    const app = launchFake('http://127.0.0.1:9', {
      transport: async (call) => {
        if (call.request.url.endsWith('/api/mock/info')) return { status, data: info }
        return { status: 200, data: call.request.url.endsWith('/api/mock/record') ? { id: 4 } : null }
      },
    })
    return { app, ...open(app) }
  }

  it('starts a saved attempt of step 0 at the first item, and sends its answers again with the next save', async () => {
    const { app, vm } = standIn({
      id: 2,
      title: '模考',
      title_en: 'Mock',
      items: [item, item],
      record: { id: 4, step: 0, source_index: 1, contents: ['old'] },
    })
    fakeTimers()
    await vm.onLoad({ id: '2' })
    expect([vm.index.value, vm.contents.value, vm.time_limit.value]).toEqual([0, ['old'], 1200])
    vm.save()
    await vi.waitFor(() => expect(calls(app)).toHaveLength(1))
    const sent = calls(app)[0]!
    expect(sent.type === 'request' && sent.request.body).toEqual({ mock_id: 2, step: 7, source_index: 0, size: 1, record_id: 4, content_0: 'old' })
    vm.onUnload()
  })

  it('keeps its title and shows no item when the mock cannot be loaded', async () => {
    const { vm } = standIn({ message: '模考不存在' }, 404)
    expect(await failedCall(vm.onLoad({ id: '99' }))).toBe(true)
    expect([vm.title.value, vm.positionText.value, vm.source.value, vm.atEnd.value]).toEqual(['PTE模考', '0 / 0', null, false])
  })
})
