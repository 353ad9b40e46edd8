// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createAudioPlayer, formatTime, questionAudioUrl, voiceCode, type AudioPlayerProps } from '../src/components/audio-player/audio-player'
import { createAudioRecorder, levelShare, type AudioRecorderProps } from '../src/components/audio-recorder/audio-recorder'
import type { TransportHandler } from '../src/platform/fake'
import { encodeWav, rms } from '../src/platform/web/recorder'
import { makeStore, settle, TEST_HOST } from './support/app'

// Several tests below install fake timers and never put the real ones back themselves. Doing it
// here also covers a test that fails halfway, so a frozen clock cannot leak into the next test.
afterEach(() => vi.useRealTimers())

const HOST = 'http://svc.test'
/**
 * Translates just the two keys the time label needs and returns other keys unchanged.
 */
const $t = (key: string) => ({ 加载中: 'Loading', 加载失败: 'Failed' })[key] ?? key
/**
 * The month argument counts from zero, so 2 appears as 03 in the stamp 030709, followed by day 07
 * and hour 09. The 30 minutes leave no trace, which is what makes the stamp hourly.
 */
const at = new Date(2026, 2, 7, 9, 30)

/**
 * Without an env argument each call gets a store and platform of its own. Tests about players
 * influencing one another must therefore pass the same env to all of them. The injected nextTick
 * runs its callback at once, so work the player defers that way is finished when the helper
 * returns.
 */
function player(props: Partial<AudioPlayerProps>, env = makeStore(), random?: () => number) {
  const shown = ref<AudioPlayerProps>({ no: '', src: '', lang: 'en', disabled: false, ...props })
  const events: string[] = []
  const vm = createAudioPlayer(
    { ...env.platform, http: env.http, store: env.store, host: HOST, $t, now: () => at, random, nextTick: (fn) => fn() },
    shown,
    (event) => events.push(event),
  )
  vm.mount()
  // Takes the newest audio instance, so it has to be read before another player is created on the
  // same platform.
  const instance = env.platform.audio.instances.at(-1)!
  return { vm, instance, events, props: shown, env }
}

describe('audio-player', () => {
  // Two values are markers instead of lengths: -1 means failure and 999 means not loaded yet.
  // Fractions round up, so 59.2 becomes 60 and carries into 01:00. Minutes are not folded into
  // hours: 6000 / 60 gives 100:00.
  it.each([
    [-1, 'Failed'],
    [999, 'Loading...'],
    [5, '00:05'],
    [59.2, '01:00'],
    [60, '01:00'],
    [605, '10:05'],
    [6000, '100:00'],
  ])('labels %d seconds as %s', (seconds, label) => {
    expect(formatTime(seconds, $t)).toBe(label)
  })

  // The host is passed with a trailing slash to show that the address does not end up with a
  // double one.
  it('builds the question address from the voice in force with the hourly stamp', () => {
    expect(questionAudioUrl(`${HOST}/`, 'RS001', 'Luca', at)).toBe(`${HOST}/api/audio/RS001/Luca?v=030709`)
    expect(['原声', '美式男音', '美式女音', '英式男音', '英式女音'].map((key) => voiceCode(key))).toEqual(['Origin', 'Andy', 'Abby', 'Luca', 'Luna'])
    // "随机" draws over the four synthesised voices, both ends included.
    expect([0, 0.3, 0.6, 0.999].map((r) => voiceCode('随机', () => r))).toEqual(['Andy', 'Abby', 'Luca', 'Luna'])
  })

  it('plays the question in the stored voice and speed, and a new voice rebuilds every question player', () => {
    // Stored values are JSON text, hence the stringify calls. The speed is kept as the string
    // "1.25" but must reach the audio instance as the number 1.25.
    const env = makeStore(
      new Map([
        ['en_audio_voice', JSON.stringify('美式女音')],
        ['pte_playbackRate', JSON.stringify('1.25')],
      ]),
    )
    const a = player({ no: 'RS001' }, env)
    const b = player({ no: 'RS002' }, env)
    const file = player({ src: `${HOST}/upload/records/a.wav` }, env)
    expect(a.instance.src).toBe(`${HOST}/api/audio/RS001/Abby?v=030709`)
    expect(a.instance.playbackRate).toBe(1.25)

    // The choice is made in voice0 and takes effect on confirmVoice, which writes both storage and
    // the shared store. Only player a is touched here, so b can learn of the new voice only
    // through that store.
    a.vm.openVoice()
    a.vm.voice0.value = '英式女音'
    a.vm.confirmVoice()
    expect([a.env.platform.storage.get('en_audio_voice'), env.store.enVoice]).toEqual(['英式女音', '英式女音'])
    // The other players react to the store change asynchronously, so their instances are checked
    // one tick later.
    return nextTick().then(() => {
      expect(b.instance.src).toBe(`${HOST}/api/audio/RS002/Luna?v=030709`)
      // The speed is applied again after the rebuild; file players keep their clip and normal speed.
      expect(b.instance.playbackRate).toBe(1.25)
      expect(file.instance.src).toBe(`${HOST}/upload/records/a.wav`)
      expect(file.instance.calls.some((call) => call.startsWith('rate:'))).toBe(false)
    })
  })

  it('stores a picked speed at once and applies it only on confirm', async () => {
    const env = makeStore()
    const { vm, instance } = player({ no: 'RS001' }, env)
    expect(instance.playbackRate).toBe(1)
    // Picking writes storage after a tick, while the running instance stays at 1 until
    // confirmPlayrate. A player created afterwards starts with the new speed straight away.
    vm.playbackRate.value = '1.5'
    await nextTick()
    expect([env.platform.storage.get('pte_playbackRate'), instance.playbackRate]).toEqual(['1.5', 1])
    vm.confirmPlayrate()
    expect(instance.playbackRate).toBe(1.5)
    expect(player({ no: 'RS002' }, env).instance.playbackRate).toBe(1.5)
  })

  it('follows its instance: loading, length, failure, start and end events', () => {
    const { vm, instance, events } = player({ no: 'RS001' })
    expect(vm.timeLabel.value).toBe('Loading...')
    // The length alone is set first; the label is checked after canplay. 12.4 seconds round up to
    // 00:13.
    instance.setDuration(12.4)
    instance.fire('canplay')
    expect(vm.timeLabel.value).toBe('00:13')
    vm.start()
    expect(vm.isPlaying.value).toBe(true)
    instance.finish()
    expect([vm.isPlaying.value, events]).toEqual([false, ['start', 'end']])
    // An error replaces even a length that is already known.
    instance.fire('error')
    expect(vm.timeLabel.value).toBe('Failed')
  })

  it('does nothing on play/pause while disabled; seeking while playing resumes', () => {
    const { vm, instance } = player({ src: `${HOST}/a.wav`, disabled: true })
    vm.playOrPause()
    expect(instance.calls).not.toContain('play')
    const other = player({ src: `${HOST}/b.wav` })
    other.vm.playOrPause()
    // A seek during playback pauses first, moves, then plays again, and the order of the last
    // three calls is what counts. Player other is playing at this point; the disabled one never
    // got that far.
    other.vm.changeTime(4)
    expect(other.instance.calls.slice(-3)).toEqual(['pause', 'seek:4', 'play'])
  })

  it('stops the others that play: question and file players stop each other, same src goes on', () => {
    // All players share one env, because they stop each other through the platform they have in
    // common. What decides is the src: a starting player stops those whose src differs from its
    // own.
    const env = makeStore()
    const question = player({ no: 'RS001' }, env)
    const take = player({ src: 'blob:take' }, env)
    const sameTake = player({ src: 'blob:take' }, env)
    take.vm.start()
    sameTake.vm.start()
    expect([take.vm.isPlaying.value, sameTake.vm.isPlaying.value]).toEqual([true, true])
    // The question player has an empty src, which differs from "blob:take", so both take players
    // stop.
    question.vm.start()
    expect([question.vm.isPlaying.value, take.vm.isPlaying.value, sameTake.vm.isPlaying.value]).toEqual([true, false, false])
    // Question players share the empty src, so they do not stop one another.
    const second = player({ no: 'RS002' }, env)
    second.vm.start()
    expect(question.vm.isPlaying.value).toBe(true)
    // Works in the other direction too: one file player starting stops both question players at
    // once.
    take.vm.start()
    expect([question.vm.isPlaying.value, second.vm.isPlaying.value, take.vm.isPlaying.value]).toEqual([false, false, true])
  })
})

describe('audio-player with a recording only its owner may fetch', () => {
  // Only the type and the size of four bytes matter; they come back in the recorded call
  // "load:audio/wav:4".
  const clip = new Blob([new Uint8Array([0x52, 0x49, 0x46, 0x46])], { type: 'audio/wav' })
  const own = `${TEST_HOST}/api/mock/audio/7/0`

  /** A file player on the service at TEST_HOST, signed in; `answer` stands in for the service. */
  function filePlayer(src: string, answer: TransportHandler = () => ({ status: 200, data: clip })) {
    // The sign-in is seeded in storage before the store is built, and the http client later turns
    // it into the Authorization header.
    const env = makeStore(new Map([['token', JSON.stringify('tok-1')]]), { transport: answer })
    const shown = ref<AudioPlayerProps>({ no: '', src, lang: 'en', disabled: false })
    const vm = createAudioPlayer({ ...env.platform, http: env.http, store: env.store, host: TEST_HOST, $t, nextTick: (fn) => fn() }, shown, () => {})
    vm.mount()
    return { vm, env, props: shown, instance: env.platform.audio.instances.at(-1)! }
  }

  it('fetches it with the sign-in and plays it from memory, never giving the element its address', async () => {
    const { vm, env, instance } = filePlayer(own)
    // The fetch is asynchronous, so the test waits until the clip has reached the audio instance
    // before looking at the request.
    await settle(() => instance.clip !== null)
    const [call] = env.platform.transport.calls
    expect(call?.request).toMatchObject({ method: 'GET', url: own, responseType: 'blob', headers: { Authorization: 'Bearer tok-1' } })
    // The whole call list is compared, so any further recorded call would fail here. Having the
    // clip does not end loading: the label changes only after canplay, when the length is known.
    expect(instance.calls).toEqual(['load:audio/wav:4'])
    expect(vm.timeLabel.value).toBe('Loading...')
    instance.setDuration(3)
    instance.fire('canplay')
    expect(vm.timeLabel.value).toBe('00:03')
  })

  it.each([
    ['a public file of the service', `${TEST_HOST}/upload/records/a.wav`],
    ['the same path on another host, which never gets the sign-in', `http://elsewhere.test/api/mock/audio/7/0`],
    ['a take on the phone', 'blob:take'],
  ])('gives the element %s as it is', (_, src) => {
    const { env, instance } = filePlayer(src)
    // Checked right after mounting, without waiting: the address is assigned directly and no
    // request goes out. The second case has the protected path but a different host, so path alone
    // must not trigger the signed fetch.
    expect([instance.src, env.platform.transport.calls]).toEqual([src, []])
  })

  it('shows the failure of a fetch, and drops a clip that comes for a source already replaced or a destroyed player', async () => {
    // A refused request ends in the same label as a playback error, and nothing is loaded into the
    // instance.
    const failing = filePlayer(own, () => ({ status: 404, data: { message: '音频不存在' } }))
    await settle(() => failing.vm.timeLabel.value === 'Failed')
    expect(failing.instance.clip).toBeNull()

    let release = () => {}
    // Keeps the request open until the test decides otherwise. Each request stores its own
    // resolver in release, so calling it answers the latest one.
    const late: TransportHandler = () => new Promise((resolve) => (release = () => resolve({ status: 200, data: clip })))
    const replaced = filePlayer(own, late)
    // The source changes while the first fetch is still open. The tick lets the player notice the
    // new props before the old answer is released.
    replaced.props.value = { ...replaced.props.value, src: `${TEST_HOST}/upload/records/b.wav` }
    await nextTick()
    release()
    // Waits until the transport has nothing open, then one more tick, so that a late clip would
    // have had its chance to arrive. Without this the check could pass simply because it ran too
    // early.
    await settle(() => replaced.env.platform.transport.pending === 0)
    await nextTick()
    expect([replaced.instance.src, replaced.instance.clip]).toEqual([`${TEST_HOST}/upload/records/b.wav`, null])

    const destroyed = filePlayer(own, late)
    destroyed.vm.destroy()
    release()
    await settle(() => destroyed.env.platform.transport.pending === 0)
    await nextTick()
    // After destroy no load may follow, even though the answer did come in.
    expect(destroyed.instance.calls).toEqual(['destroy'])
  })
})

/**
 * Overrides are spread after the defaults, so a test can switch off submittable or cancelable. The
 * tone instance exists as soon as the recorder is created; there is no mount step. Events are kept
 * with their arguments, since the path of the take is one of them.
 */
function recorder(props: Partial<AudioRecorderProps> = {}) {
  const env = makeStore()
  const events: Array<[string, ...unknown[]]> = []
  const vm = createAudioRecorder(
    { recorder: env.platform.recorder, audio: env.platform.audio, toneUrl: '/static/audio/du.mp3' },
    () => ({ submittable: true, cancelable: true, ...props }),
    (event, ...args) => void events.push([event, ...args]),
  )
  const tone = env.platform.audio.instances.at(-1)!
  return { vm, env, events, tone, fake: env.platform.recorder }
}

const names = (events: Array<[string, ...unknown[]]>) => events.map(([name]) => name)

describe('audio-recorder', () => {
  it('records after the tone, stops at the limit and offers the take for review', async () => {
    // Only timeouts and intervals are faked, so promises and Date behave as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { vm, events, tone, fake } = recorder()
    expect(tone.src).toBe('/static/audio/du.mp3')
    // Mode 1 plays the tone before recording, and 40 is the limit in seconds. Panel, microphone
    // and "start" event all wait for the end of the tone.
    vm.start(1, 40)
    // The panel stays hidden while the tone plays, so nothing can be cancelled yet.
    expect([vm.isShow.value, fake.starts, tone.calls.at(-1)]).toEqual([false, 0, 'play'])
    tone.finish()
    expect([vm.isShow.value, fake.starts, names(events)]).toEqual([true, 1, ['start']])
    // The limit is exact: nothing stops at 39 seconds, one stop comes at 40. Five seconds later
    // the time is still 40, so counting has ended as well.
    vi.advanceTimersByTime(39000)
    expect(fake.stops).toBe(0)
    vi.advanceTimersByTime(1000)
    expect([fake.stops, vm.elapsed()]).toEqual([1, '00:40'])
    vi.advanceTimersByTime(5000)
    expect(vm.time.value).toBe(40)

    const take = fake.emitStop()
    expect(vm.src.value).toBeNull()
    // The take is handed over in a zero-delay timeout after the recorder reports its file.
    // Advancing by 0 runs it; until then src stays null.
    vi.advanceTimersByTime(0)
    expect([vm.src.value, vm.isShow.value, events.at(-1)]).toEqual([take.tempFilePath, true, ['stop', take.tempFilePath]])
    vm.submit()
    expect([vm.isShow.value, events.at(-1)]).toEqual([false, ['submit', take.tempFilePath]])
  })

  it('shows the time left against the limit and the live input level while recording', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { vm, fake } = recorder()
    vm.start(0, 40)
    expect([vm.limitShare.value, vm.left(), vm.level.value]).toEqual([0, '00:40', 0])
    fake.setLevel(0.1)
    // After 10 of 40 seconds the share is 10 / 40 = 0.25 and 30 seconds are left. The level is
    // sampled on a timer, so a changed input shows up only once time has advanced.
    vi.advanceTimersByTime(10_000)
    expect([vm.limitShare.value, vm.left(), vm.level.value]).toEqual([0.25, '00:30', levelShare(0.1)])
    fake.setLevel(0)
    vi.advanceTimersByTime(200)
    expect(vm.level.value).toBe(0)
    fake.setLevel(0.1)
    // Input is still present when recording stops, yet the meter must stay at zero: sampling ends
    // with the take.
    vm.stop()
    vi.advanceTimersByTime(1000)
    expect(vm.level.value).toBe(0)
  })

  // The third row traces as 0.7071 / 25 = 0.0283, about -31 dB, which is (60 - 31) / 60 = 0.48 of
  // the scale and within the tolerance of 0.05. Silence has no finite decibel value and must give
  // 0, and input above full scale is held at 1.
  it.each([
    [0, 0],
    [0.001, 0],
    [Math.SQRT1_2 / 25, 0.5],
    [1, 1],
    [2, 1],
  ])('shows an input of RMS %f as %f of the level meter (-60 to 0 dBFS)', (rms, share) => {
    expect(levelShare(rms)).toBeCloseTo(share, 1)
  })

  it('records at once in mode 0 and runs no timer without a limit', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { vm, tone, fake } = recorder()
    vm.start(0)
    expect([fake.starts, tone.calls.includes('play')]).toEqual([1, false])
    // With no limit elapsed stays at 00:00 even after two minutes, and nothing stops the
    // microphone by itself.
    vi.advanceTimersByTime(120000)
    expect([fake.stops, vm.elapsed()]).toEqual([0, '00:00'])
  })

  it('ignores the file of a cancelled take and a take of an earlier start', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { vm, events, fake } = recorder()
    vm.start(0, 10)
    vm.cancel()
    expect([vm.isShow.value, fake.stops, names(events)]).toEqual([false, 1, ['start', 'cancel']])
    // The recorder still delivers a file after cancel. It must be dropped, so neither src nor a
    // "stop" event appears.
    fake.emitStop()
    vi.advanceTimersByTime(0)
    expect([vm.src.value, names(events)]).toEqual([null, ['start', 'cancel']])

    vm.start(0, 10)
    vm.stop()
    // The file has arrived but its handover is still waiting in the timeout when the next start
    // comes.
    fake.emitStop()
    vm.start(0, 10)
    vi.advanceTimersByTime(0)
    // The second start cleared the first take before its file was handed over.
    expect([vm.src.value, names(events)]).toEqual([null, ['start', 'cancel', 'start', 'start']])
  })

  it('removed while recording, it stops the microphone and delivers nothing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { vm, events, fake, tone } = recorder()
    vm.start(0, 10)
    vm.destroy()
    expect([fake.stops, tone.destroyed]).toEqual([1, true])
    fake.emitStop()
    // Ten seconds cover both the pending handover and the limit of this take, so a timer left
    // running would show up here.
    vi.advanceTimersByTime(10000)
    expect([vm.src.value, names(events)]).toEqual([null, ['start']])
  })

  it('without review closes on stop and still delivers the take', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { vm, events, fake } = recorder({ submittable: false, cancelable: false })
    vm.start(0, 3)
    vi.advanceTimersByTime(3000)
    // The panel closes at the stop itself, before the file exists; the take follows later through
    // the "stop" event.
    expect(vm.isShow.value).toBe(false)
    const take = fake.emitStop()
    vi.advanceTimersByTime(0)
    expect(events.at(-1)).toEqual(['stop', take.tempFilePath])
  })

  it('discarding in review clears the take without an event', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { vm, events, fake } = recorder()
    const stopReview = vi.fn()
    vm.setReviewStop(stopReview)
    vm.start(0, 5)
    vm.stop()
    fake.emitStop()
    vi.advanceTimersByTime(0)
    // Forgets calls made while the take was being handed over, so that the count of 1 belongs to
    // cancel1 alone.
    stopReview.mockClear()
    vm.cancel1()
    expect([vm.src.value, vm.isShow.value, stopReview.mock.calls.length, names(events)]).toEqual([null, false, 1, ['start', 'stop']])
  })
})

describe('the recorder WAV', () => {
  // For [1, 0, -1, 0] the mean square is 2 / 4, whose root is 0.7071. An empty block must give 0
  // instead of the NaN that 0 / 0 would produce.
  it.each([
    [[0, 0, 0, 0], 0],
    [[0.5, -0.5, 0.5, -0.5], 0.5],
    [[1, 0, -1, 0], Math.SQRT1_2],
    [[], 0],
  ])('reports the level of %j as its RMS %f', (samples, level) => {
    expect(rms(new Float32Array(samples))).toBeCloseTo(level, 5)
  })

  it('is 16 kHz mono 16-bit PCM with a consistent header and clamped samples', async () => {
    // Two chunks of three and two samples form one stream: 5 samples of 2 bytes make the 10 data
    // bytes expected below.
    const blob = encodeWav([new Float32Array([0, 1, -1]), new Float32Array([2, -0.5])], 16000)
    const view = new DataView(await blob.arrayBuffer())
    const text = (offset: number) => String.fromCharCode(...new Uint8Array(view.buffer, offset, 4))
    expect([text(0), text(8), text(12), text(36), blob.type]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data', 'audio/wav'])
    // WAV fields are little-endian, hence the true arguments. The size at offset 4 leaves out the
    // first 8 bytes of the 44-byte header: 36 + 10.
    expect([view.getUint32(4, true), view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([36 + 10, 1, 1, 16000])
    // The byte rate is 16000 samples * 2 bytes = 32000, and the block size of 2 is one mono
    // sample.
    expect([view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([32000, 2, 16, 10])
    // The 16-bit range is uneven, so 1 maps to 32767 and -1 to -32768. The input 2 is clamped to
    // 32767 instead of wrapping round, and -0.5 gives -16384.
    expect([0, 1, 2, 3, 4].map((i) => view.getInt16(44 + i * 2, true))).toEqual([0, 32767, -32768, 32767, -16384])
  })
})
