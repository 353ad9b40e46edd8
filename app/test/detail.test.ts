// @vitest-environment node
// The question detail page over the fake platform against the real service: its own audio player and
// recorder logic are wired to the page as its screen wires them, and the page's timers are faked.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { detachedPage } from '../src/shell/page'
import { createDetailPage, CACHED_DELAY } from '../src/pages/pte/detail'
import { createAudioPlayer } from '../src/components/audio-player/audio-player'
import { createAudioRecorder } from '../src/components/audio-recorder/audio-recorder'
import type { Source } from '../src/store'
import { failedCall, launchFake, settle, type LaunchedFake } from './support/app'
import { signUp, startService, type RunningService } from './support/service'
import { createWebTransport } from '../src/platform/web/transport'
import type { TransportCall } from '../src/platform/fake'
import { SOURCE_DEFAULTS } from '../../server/test/sources'

let service: RunningService
let token: string
const ids: Record<string, number> = {}

const RA_WORDS = Array.from({ length: 20 }, (_, i) => `word${i + 1}`).join(' ')

async function addQuestion(no: string, tag: string, sort: string, fields: Record<string, unknown> = {}): Promise<number> {
  const row = await service.app.db
    .insertInto('sources')
    .values({
      no,
      tag,
      sort,
      ...SOURCE_DEFAULTS,
      title: `${tag} question ${no}`,
      title_en: `${tag} question ${no}`,
      level: 1,
      created_at: new Date().toISOString(),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

beforeAll(async () => {
  service = await startService()
  token = (await signUp(service)).token
  ids.RS = await addQuestion('T5RS1', 'RS', 'Speaking', { words_en: 'The library opens at nine.' })
  ids.RL = await addQuestion('T5RL1', 'RL', 'Speaking', { audio: 1 })
  ids.DI = await addQuestion('T5DI1', 'DI', 'Speaking')
  ids.RA = await addQuestion('T5RA1', 'RA', 'Speaking', { words_en: RA_WORDS })
  ids.WE = await addQuestion('T5WE1', 'WE', 'Writing', { words_en: 'Some ^say^ so.', answer: 'A model essay.', analysis: '' })
  ids.SWT = await addQuestion('T5SWT1', 'SWT', 'Writing', { words_en: 'A text.' })
})
afterAll(() => service.close())
afterEach(() => vi.useRealTimers())

const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

async function signedIn(transport?: (call: TransportCall) => Promise<import('../src/platform/types').HttpResponse>): Promise<LaunchedFake> {
  const app = launchFake(service.baseUrl, { storage: new Map([['token', JSON.stringify(token)]]), transport })
  await settle(() => app.store.user !== null && app.store.types.length > 0)
  return app
}

/** The page with a question-mode player and a recorder wired to it as its screen does. */
function open(app: LaunchedFake) {
  const titles: string[] = []
  const vm = createDetailPage(
    app,
    detachedPage({ key: 5, path: 'pages/pte/detail', query: {} }, (title) => titles.push(title)),
  )
  const player = createAudioPlayer(
    { ...app.platform, http: app.http, store: app.store, host: app.$host, $t: app.$t, nextTick: (fn) => fn() },
    computed(() => ({ no: String(vm.source.value?.no ?? ''), src: '', lang: 'en', disabled: false })),
    (event) => (event === 'start' ? vm.audioStart() : vm.audioEnd()),
  )
  player.mount()
  const audio = app.platform.audio.instances.at(-1)!
  const recorder = createAudioRecorder(
    { recorder: app.platform.recorder, audio: app.platform.audio, toneUrl: '/static/audio/du.mp3' },
    () => ({ submittable: true, cancelable: true }),
    (event, ...args) => {
      if (event === 'submit') void vm.recordSubmit(String(args[0]))
      if (event === 'cancel') vm.recordCancel()
    },
  )
  const tone = app.platform.audio.instances.at(-1)!
  vm.bindPlayer(player)
  vm.bindRecorder(recorder)
  return { vm, player, audio, recorder, tone, titles, mic: app.platform.recorder }
}

/**
 * Opens one question by its id, as a shared link does. The record is fetched and cached first, so the
 * page shows it after its fixed delay on the faked clock and every count-down starts at a known time.
 */
async function openQuestion(app: LaunchedFake, id: number) {
  app.store.addSource(await app.http.post<Source>('/api/source/info', { id }))
  fakeTimers()
  const page = open(app)
  page.vm.onLoad({ id: String(id) })
  await vi.advanceTimersByTimeAsync(CACHED_DELAY)
  expect(page.vm.source.value?.id).toBe(id)
  return page
}

const onTimeOf = (source: Source | null) => Number((source?.type as { on_time: number }).on_time)
const uploads = (app: LaunchedFake) => app.platform.transport.calls.filter((call) => call.type === 'upload')
const toasts = (app: LaunchedFake) => app.platform.toasts.shown.map((toast) => toast.text)

describe('detail page: timing', () => {
  it('RS: 4 s count-down, then the audio; its end records without tone up to on_time; the take is submitted and listed', async () => {
    const app = await signedIn()
    app.platform.storage.set('auto_record', true)
    const { vm, audio, tone, mic, recorder, titles } = await openQuestion(app, ids.RS!)
    expect([vm.positionText.value, vm.isFirst.value, vm.isLast.value, titles.at(-1)]).toEqual(['1 / 1', true, true, '#T5RS1 RS'])
    expect(audio.src).toContain('/api/audio/T5RS1/Origin?v=')
    expect([vm.downTime.value, vm.countDownShown.value, vm.countDownLabel.value]).toEqual([4000, true, '00:04'])

    vi.advanceTimersByTime(3999)
    expect(audio.calls).not.toContain('play')
    vi.advanceTimersByTime(1)
    expect([audio.calls.at(-1), vm.downTime.value]).toEqual(['play', 0])

    audio.setDuration(3)
    audio.finish()
    expect([mic.starts, tone.calls.includes('play'), recorder.isShow.value]).toEqual([1, false, true])
    const limit = onTimeOf(vm.source.value)
    vi.advanceTimersByTime(limit * 1000 - 1000)
    expect(mic.stops).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(mic.stops).toBe(1)

    mic.emitStop()
    vi.advanceTimersByTime(0)
    // Everybody's answers were listed and no tab was open: the new take shows in the own list.
    await vm.setRecordFlag(0)
    expect([vm.tabIndex.value, vm.showMore.value]).toEqual([-1, false])
    recorder.submit()
    await vi.waitFor(() => expect(toasts(app)).toContain('提交成功'))
    const upload = uploads(app).at(-1)!
    expect(upload.type === 'upload' && [upload.request.files[0]?.name, upload.request.formData]).toEqual(['file', { source_id: String(ids.RS) }])
    await vi.waitFor(() => expect(vm.recordList.value).toHaveLength(1))
    expect(String(vm.recordList.value[0]!.content)).toMatch(/\.wav$/)
    expect([vm.tabIndex.value, vm.showMore.value, vm.record_flag.value, vm.answerShown.value]).toEqual([0, true, 1, 1])
  })

  it('a covered page pauses its count-down and goes on from where it stood when shown again', async () => {
    const app = await signedIn()
    const { vm, audio } = await openQuestion(app, ids.RS!)
    vi.advanceTimersByTime(2000)
    vm.onHide()
    vi.advanceTimersByTime(60_000)
    expect([vm.countDownLabel.value, audio.calls.includes('play')]).toEqual(['00:02', false])
    vm.onShow()
    vi.advanceTimersByTime(1999)
    expect(audio.calls.includes('play')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(audio.calls.at(-1)).toBe('play')
  })

  it('DI: prepares in_time + 1 s, its end plays the tone, then records up to on_time; without auto-record nothing starts', async () => {
    const app = await signedIn()
    app.platform.storage.set('auto_record', true)
    const { vm, tone, mic } = await openQuestion(app, ids.DI!)
    const { in_time: prepare, on_time: limit } = vm.source.value?.type as { in_time: number; on_time: number }
    expect(prepare).toBeLessThan(limit)
    expect(vm.downTime.value).toBe((prepare + 1) * 1000)
    vi.advanceTimersByTime(vm.downTime.value)
    expect([tone.calls.at(-1), mic.starts]).toEqual(['play', 0])
    tone.finish()
    expect(mic.starts).toBe(1)
    vi.advanceTimersByTime(limit * 1000 - 1000)
    expect(mic.stops).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(mic.stops).toBe(1)
    mic.emitStop()
    vi.advanceTimersByTime(0)

    vm.setAutoRecord(false)
    expect(app.platform.storage.get('auto_record')).toBe(false)
    vm.reDo()
    await vi.advanceTimersByTimeAsync(CACHED_DELAY)
    vi.advanceTimersByTime((prepare + 1) * 1000)
    expect([vm.downTime.value, mic.starts]).toEqual([0, 1])
  })

  it('RL: playing the audio by hand removes the count-down; its end still records with the tone', async () => {
    const app = await signedIn()
    app.platform.storage.set('auto_record', true)
    const { vm, player, audio, tone, mic } = await openQuestion(app, ids.RL!)
    vi.advanceTimersByTime(1000)
    player.playOrPause()
    expect([vm.downTime.value, vm.countDownShown.value]).toEqual([0, false])
    vi.advanceTimersByTime(10000)
    expect(audio.calls.filter((call) => call === 'play')).toHaveLength(1)
    audio.finish()
    expect(tone.calls.at(-1)).toBe('play')
    tone.finish()
    expect(mic.starts).toBe(1)
  })

  it('writing types count down out of sight and start nothing', async () => {
    const app = await signedIn()
    const { vm, audio, mic } = await openQuestion(app, ids.SWT!)
    expect([vm.downTime.value > 1000, vm.countDownShown.value]).toEqual([true, false])
    vi.advanceTimersByTime(vm.downTime.value + 1000)
    expect([vm.downTime.value > 0, audio.calls.includes('play'), mic.starts]).toEqual([true, false, 0])
  })
})

describe('detail page: RA sentence mode', () => {
  it('records the chosen words with the tone and uploads them as ra_content; a bad choice only toasts', async () => {
    const app = await signedIn()
    const { vm, tone, mic, recorder } = await openQuestion(app, ids.RA!)
    expect(vm.downTime.value).toBe(31000)
    vm.setRaMode()
    expect(vm.countDownShown.value).toBe(false)

    vm.chooseWord(6)
    vm.chooseWord(6)
    vm.start()
    expect([toasts(app).at(-1), app.platform.toasts.shown.at(-1)?.icon, mic.starts, tone.calls.includes('play')]).toEqual([
      '请正确选择句子',
      'error',
      0,
      false,
    ])

    vm.chooseWord(4)
    vm.chooseWord(11)
    expect([vm.wordMark(4), vm.wordMark(8), vm.wordMark(11), vm.wordMark(12)]).toEqual(['edge', 'inside', 'edge', null])
    vm.start()
    expect(vm.ra_content.value).toBe('word5 word6 word7 word8 word9 word10 word11 word12')
    // The choice is locked while its take runs.
    vm.chooseWord(0)
    expect(vm.ra_startIndex.value).toBe(4)
    tone.finish()
    mic.emitStop()
    vi.advanceTimersByTime(0)
    recorder.submit()
    await vi.waitFor(() => expect(toasts(app)).toContain('提交成功'))
    const upload = uploads(app).at(-1)!
    expect(upload.type === 'upload' && upload.request.formData).toEqual({
      source_id: String(ids.RA),
      ra_content: 'word5 word6 word7 word8 word9 word10 word11 word12',
    })
  })

  it('a cancelled take unlocks the choice', async () => {
    const app = await signedIn()
    const { vm, tone, recorder } = await openQuestion(app, ids.RA!)
    vm.setRaMode()
    vm.chooseWord(1)
    vm.chooseWord(3)
    vm.start()
    tone.finish()
    recorder.cancel()
    expect(vm.ra_status.value).toBe(false)
    vm.chooseWord(9)
    expect([vm.ra_startIndex.value, vm.ra_endIndex.value]).toEqual([9, 9])
  })
})

describe('detail page: refused answers', () => {
  it('reject as reported calls: the typed answer stays open, a refused take unlocks the chosen sentence', async () => {
    const web = createWebTransport()
    const app = await signedIn(async (call) => {
      if (new URL(call.request.url).pathname === '/api/source/record') return { status: 500, data: { message: '服务器错误' } }
      return call.type === 'request' ? web.request(call.request) : web.upload(call.request)
    })
    const we = await openQuestion(app, ids.WE!)
    we.vm.content.value = 'An essay.'
    expect(await failedCall(we.vm.recordSubmit1())).toBe(true)
    expect([we.vm.submitted.value, we.vm.submitted1.value, we.vm.content.value]).toEqual([false, false, 'An essay.'])

    const ra = await openQuestion(app, ids.RA!)
    ra.vm.setRaMode()
    ra.vm.chooseWord(1)
    ra.vm.chooseWord(3)
    ra.vm.start()
    expect(ra.vm.ra_status.value).toBe(true)
    expect(await failedCall(ra.vm.recordSubmit('take.wav'))).toBe(true)
    expect(ra.vm.ra_status.value).toBe(false)
    expect(toasts(app)).not.toContain('提交成功')
  })
})

describe('detail page: writing answers, tabs and stepping', () => {
  it('WE: counts words, submits the text, locks it and lists it; the third tab is named by the type', async () => {
    const app = await signedIn()
    const { vm } = await openQuestion(app, ids.WE!)
    expect(vm.tabs.value).toEqual(['练习', '互动', '范文'])
    expect(vm.canSubmit.value).toBe(false)
    vm.content.value = "It's a well-known fact"
    expect(vm.wordCount.value).toBe(4)
    await vm.recordSubmit1()
    expect([vm.submitted.value, vm.submitted1.value, toasts(app).at(-1)]).toEqual([true, true, '提交成功'])
    await vi.waitFor(() => expect(vm.recordList.value.map((record) => record.content)).toEqual(["It's a well-known fact"]))

    vm.changeTab(1)
    expect([vm.tabIndex.value, vm.showMore.value]).toEqual([1, true])
    vm.changeTab(1)
    expect([vm.tabIndex.value, vm.showMore.value]).toEqual([-1, false])

    vm.reDo()
    expect([vm.submitted.value, vm.content.value, vm.source.value]).toEqual([false, null, null])
    await vi.advanceTimersByTimeAsync(CACHED_DELAY)
    expect(vm.source.value?.id).toBe(ids.WE)
  })

  it('only the question of the current position shows: stale cached and fetched loads are dropped', async () => {
    const app = await signedIn()
    for (const tag of ['RS', 'RL']) {
      app.store.addSource((await app.http.post<Source>('/api/source/info', { id: ids[tag] })) as Source)
    }
    // DI is not cached: its answer comes from the service after the step.
    app.store.setIds([ids.DI!, ids.RS!, ids.RL!])
    fakeTimers()
    const { vm } = open(app)
    const shown: unknown[] = []
    vm.onLoad({ index: '0' })
    vm.next()
    vi.advanceTimersByTime(200)
    vm.next()
    expect(vm.index.value).toBe(2)
    await vi.advanceTimersByTimeAsync(CACHED_DELAY)
    shown.push(vm.source.value?.id)
    // The answer for the first position arrives after both steps and is dropped.
    await vi.waitFor(() => expect(app.store.getSource(ids.DI!)).not.toBeNull())
    await vi.advanceTimersByTimeAsync(CACHED_DELAY)
    shown.push(vm.source.value?.id)
    expect(shown).toEqual([ids.RL, ids.RL])
    expect([vm.isFirst.value, vm.isLast.value, vm.positionText.value]).toEqual([false, true, '3 / 3'])
    vm.next()
    expect(vm.index.value).toBe(2)
  })

  it('drops the answers and comments of a question left before they arrived', async () => {
    const web = createWebTransport()
    let holding = false
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const app = await signedIn(async (call) => {
      const answer = call.type === 'request' ? web.request(call.request) : web.upload(call.request)
      const body = call.type === 'request' ? (call.request.body as { source_id?: number } | undefined) : undefined
      // The first question's lists answer only after the page has moved on.
      if (holding && body?.source_id === ids.SWT) await held
      return answer
    })
    await app.http.post('/api/source/record', { source_id: ids.SWT, content: 'an answer of the question left' })
    await app.http.post('/api/source/record', { source_id: ids.WE, content: 'an answer of the question shown' })
    holding = true
    for (const tag of ['SWT', 'WE']) app.store.addSource(await app.http.post<Source>('/api/source/info', { id: ids[tag] }))
    app.store.setIds([ids.SWT!, ids.WE!])
    fakeTimers()
    const { vm } = open(app)
    vm.onLoad({ index: '0' })
    await vi.advanceTimersByTimeAsync(CACHED_DELAY)
    expect(vm.source.value?.id).toBe(ids.SWT)
    vm.next()
    await vi.advanceTimersByTimeAsync(CACHED_DELAY)
    await vi.waitFor(() => expect(vm.record_total.value).toBeGreaterThan(0))
    const listed = vm.recordList.value.map((record) => record.content)
    release()
    await vi.advanceTimersByTimeAsync(100)
    expect(vm.source.value?.id).toBe(ids.WE)
    expect(vm.recordList.value.map((record) => record.content)).toEqual(listed)
    expect(listed).toContain('an answer of the question shown')
    expect(listed).not.toContain('an answer of the question left')
  })

  it('the answers tab pages on reaching the bottom up to the total; the flag lists afresh from page 1', async () => {
    const web = createWebTransport()
    const PAGES: Record<number, number> = { 1: 20, 2: 5 }
    const asked: { page?: number; flag?: number }[] = []
    const app = await signedIn(async (call) => {
      const body = call.type === 'request' ? (call.request.body as { page?: number; flag?: number } | undefined) : undefined
      if (call.type !== 'request' || !call.request.url.endsWith('/api/record/list')) {
        return call.type === 'request' ? web.request(call.request) : web.upload(call.request)
      }
      asked.push({ page: body?.page, flag: body?.flag })
      const page = body?.page ?? 1
      const data = Array.from({ length: PAGES[page] ?? 0 }, (_, i) => ({ id: page * 100 + i, content: `answer ${page}.${i}` }))
      return { status: 200, data: { data, total: 25, last_page: 2 } }
    })
    const { vm } = await openQuestion(app, ids.SWT!)
    await vi.waitFor(() => expect(vm.recordList.value).toHaveLength(20))
    vm.onReachBottom()
    expect(asked.map((entry) => entry.page)).toEqual([1])

    vm.changeTab(0)
    vm.onReachBottom()
    await vi.waitFor(() => expect(vm.recordList.value).toHaveLength(25))
    expect([vm.recordList.value[20]!.content, vm.record_page.value, vm.record_total.value]).toEqual(['answer 2.0', 2, 25])
    vm.onReachBottom()
    expect(asked.map((entry) => entry.page)).toEqual([1, 2])

    vm.setRecordFlag(0)
    expect(vm.recordList.value).toEqual([])
    await vi.waitFor(() => expect(vm.recordList.value).toHaveLength(20))
    expect(asked.at(-1)).toEqual({ page: 1, flag: 0 })

    // The answers tab likes, scores and removes records in place; what is drawn from the list follows.
    const first = computed(() => vm.recordList.value[0]?.content)
    const count = computed(() => vm.recordList.value.length)
    expect([first.value, count.value]).toEqual(['answer 1.0', 20])
    vm.recordList.value[0]!.content = 'scored'
    vm.recordList.value.splice(1, 1)
    expect([first.value, count.value]).toEqual(['scored', 19])
  })
})
