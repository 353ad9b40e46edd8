// @vitest-environment node
// The practice dialogs (stars, exam confirmation, audio) and the elapsed-time counter.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createCountTimer, formatTime } from '../src/components/count-timer/count-timer'
import { createStarsDialog } from '../src/components/stars-dialog/stars-dialog'
import { createExamDialog, examDate } from '../src/components/exam-dialog/exam-dialog'
import { createAudioDialog } from '../src/components/audio-dialog/audio-dialog'
import type { Source } from '../src/store'
import { failedCall, launchFake, settle, type LaunchedFake } from './support/app'
import { sourceOf } from './support/records'
import { signUp, startService, type RunningService } from './support/service'

afterEach(() => vi.useRealTimers())

describe('count-timer', () => {
  it.each([
    [0, false, '00:00'],
    [59, false, '00:59'],
    [59.2, false, '01:00'],
    [60, false, '01:00'],
    [3599, false, '59:59'],
    [3600, false, '01:00:00'],
    [75, true, '00:01:15'],
    [7, true, '00:00:07'],
    [36000 + 61, false, '10:01:01'],
  ])('%s s (hours field %s) shows %s', (seconds, showHours, shown) => {
    expect(formatTime(seconds, showHours)).toBe(shown)
  })

  it('ticks once a second from creation, counts again from 0 on start, and stops when disposed', () => {
    vi.useFakeTimers()
    const counter = createCountTimer()
    vi.advanceTimersByTime(61_000)
    expect([counter.time.value, counter.label.value]).toEqual([61, '01:01'])
    counter.start()
    vi.advanceTimersByTime(2_500)
    expect(counter.time.value).toBe(2)
    counter.dispose()
    vi.advanceTimersByTime(5_000)
    expect(counter.time.value).toBe(2)

    const idle = createCountTimer({ auto: false })
    vi.advanceTimersByTime(3_000)
    expect(idle.time.value).toBe(0)
  })
})

describe('audio-dialog', () => {
  it('opens on an address and stops the player before closing', () => {
    const stop = vi.fn()
    const dialog = createAudioDialog(() => ({ stop }))
    dialog.show('/api/audio/RA001/Origin')
    expect([dialog.isShow.value, dialog.src.value]).toEqual([true, '/api/audio/RA001/Origin'])
    dialog.close()
    expect([dialog.isShow.value, stop.mock.calls.length]).toEqual([false, 1])
  })
})

let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

let numbers = 0
/** A question of the bank, inserted for this test. */
async function question(): Promise<Source> {
  numbers += 1
  const no = `DLG${numbers}`
  const row = await service.app.db
    .insertInto('sources')
    .values({ no, tag: 'RA', sort: 'Speaking', title: `Dialog fixture ${numbers}`, created_at: new Date().toISOString() } as never)
    .returning('id')
    .executeTakeFirstOrThrow()
  return sourceOf({ id: Number(row.id), no, tag: 'RA' })
}

async function signedIn(): Promise<LaunchedFake> {
  const { token } = await signUp(service)
  const app = launchFake(service.baseUrl, { storage: new Map([['token', JSON.stringify(token)]]) })
  await settle(() => app.store.user !== null)
  return app
}

const deps = (app: LaunchedFake) => ({ http: app.http, store: app.store, toasts: app.platform.toasts, $t: app.$t })
const calls = (app: LaunchedFake, path: string) => app.platform.transport.calls.filter((call) => new URL(call.request.url).pathname === path)

describe('stars-dialog', () => {
  it('saves a mark, then reset and confirm remove it, each time caching the question and emitting the count', async () => {
    const app = await signedIn()
    const closed: number[] = []
    const dialog = createStarsDialog(deps(app), (stars) => closed.push(stars))
    const source = await question()

    dialog.show(source)
    expect([dialog.isShow.value, dialog.stars0.value, dialog.stars.value]).toEqual([true, 0, 0])
    dialog.stars.value = 3
    await dialog.confirm()
    expect([dialog.isShow.value, closed, app.platform.toasts.last()?.text]).toEqual([false, [3], '收藏成功'])
    expect((app.store.getSource(source.id)?.favorite as { stars: number }).stars).toBe(3)

    dialog.show(app.store.getSource(source.id)!)
    expect([dialog.stars0.value, dialog.stars.value]).toEqual([3, 3])
    dialog.reset()
    await dialog.confirm()
    expect([dialog.isShow.value, closed, app.platform.toasts.last()?.text]).toEqual([false, [3, 0], '取消收藏'])
    expect(app.store.getSource(source.id)?.favorite).toBeNull()
    expect(calls(app, '/api/source/favorite/remove').length).toBe(1)

    // No mark and none chosen: the dialog closes without a call or an event.
    dialog.show(app.store.getSource(source.id)!)
    await dialog.confirm()
    expect([dialog.isShow.value, closed, calls(app, '/api/source/favorite/remove').length]).toEqual([false, [3, 0], 1])
  })

  it('stays open and leaves the question as it was when the service refuses', async () => {
    const app = await signedIn()
    const closed: number[] = []
    const dialog = createStarsDialog(deps(app), (stars) => closed.push(stars))
    const missing = sourceOf({ id: 99_999_999 })
    dialog.show(missing)
    dialog.stars.value = 2
    expect(await failedCall(dialog.confirm())).toBe(true)
    expect([dialog.isShow.value, missing.favorite, closed, app.store.getSource(missing.id)]).toEqual([true, null, [], null])
  })
})

describe('exam-dialog', () => {
  it.each([
    [new Date(2026, 0, 5, 23, 30), '2026-01-05'],
    [new Date(2026, 11, 20, 0, 5), '2026-12-20'],
  ])('writes %s as %s', (day, text) => {
    expect(examDate(day.getTime())).toBe(text)
  })

  it("sends the date and recollection, shows the service's count each time, and keeps what was typed", async () => {
    const app = await signedIn()
    const dialog = createExamDialog({ ...deps(app), now: () => new Date(2026, 0, 5, 10).getTime() })
    expect(dialog.examForm.date).toBe('2026-01-05')
    const source = await question()

    dialog.show(source)
    dialog.pickDate(['2026', '12', '20'])
    dialog.examForm.content = 'A graph about rainfall'
    await dialog.confirm()
    const bodies = () => calls(app, '/api/source/exam').map((call) => (call.type === 'request' ? call.request.body : undefined))
    expect(bodies()).toEqual([{ source_id: source.id, date: '2026-12-20', content: 'A graph about rainfall' }])
    const confirmations = async () =>
      Number(
        (
          await service.app.db
            .selectFrom('exams')
            .where('source_id', '=', Number(source.id))
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    expect([dialog.isShow.value, app.platform.toasts.last()?.text]).toEqual([false, '提交成功'])
    expect(app.store.getSource(source.id)?.exams_count).toBe(await confirmations())

    dialog.show(source)
    expect([dialog.examForm.date, dialog.examForm.content]).toEqual(['2026-12-20', 'A graph about rainfall'])
    await dialog.confirm()
    expect(bodies().length).toBe(2)

    // Another candidate's confirmation: the count shown is the service's new one.
    const other = await signedIn()
    const otherDialog = createExamDialog(deps(other))
    otherDialog.show({ ...source })
    await otherDialog.confirm()
    expect(other.store.getSource(source.id)?.exams_count).toBe(await confirmations())
    expect(await confirmations()).toBe(2)
  })
})
