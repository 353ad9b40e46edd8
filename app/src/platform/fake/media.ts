// Audio instances and a recorder that record what the app asks of them; tests fire their events.
import type { Audio, AudioEvent, AudioInstance, BackgroundAudio, BackgroundAudioEvent, Recorder, Recording } from '../types'
import { createListeners, createNamedListeners } from '../web/listeners'
import { encodeWav, SAMPLE_RATE } from '../web/recorder'

export interface FakeAudioInstance extends AudioInstance {
  /** The operations called so far, e.g. "play", "seek:3", "rate:1.5", "load:audio/wav:44", "destroy". */
  readonly calls: string[]
  readonly destroyed: boolean
  /** The clip given by load() while it is the source; null otherwise. */
  readonly clip: Blob | null
  /** Sets the reported position or length (seconds) without firing anything. */
  setTime(seconds: number): void
  setDuration(seconds: number): void
  /** Fires an event as the player would. */
  fire(event: AudioEvent): void
  /** Plays to the end: position at the length, paused, "ended" fired. */
  finish(): void
}

export interface FakeAudio extends Audio {
  readonly instances: FakeAudioInstance[]
  /** The newest instance that is not destroyed. */
  last(): FakeAudioInstance | undefined
}

export function createFakeAudio(): FakeAudio {
  const instances: FakeAudioInstance[] = []
  return {
    instances,
    create() {
      const instance = createFakeAudioInstance()
      instances.push(instance)
      return instance
    },
    last: () => [...instances].reverse().find((instance) => !instance.destroyed),
  }
}

/**
 * The position, length and play state a fake player keeps, with the operations both fakes share: each
 * is recorded in `calls` and fires what a real player fires.
 */
function createFakePlayback(calls: string[], fire: (event: AudioEvent) => void, canPlay: () => boolean = () => true) {
  const playback = {
    time: 0,
    duration: 0,
    paused: true,
    play() {
      calls.push('play')
      if (!playback.paused || !canPlay()) return
      playback.paused = false
      fire('play')
    },
    pause() {
      calls.push('pause')
      if (playback.paused) return
      playback.paused = true
      fire('pause')
    },
    stop() {
      calls.push('stop')
      const wasPlaying = !playback.paused
      playback.paused = true
      playback.time = 0
      if (wasPlaying) fire('pause')
      fire('stop')
    },
    seek(seconds: number) {
      calls.push(`seek:${seconds}`)
      playback.time = seconds
    },
    finish() {
      playback.time = playback.duration
      playback.paused = true
      fire('ended')
    },
  }
  return playback
}

function createFakeAudioInstance(): FakeAudioInstance {
  const listeners = createNamedListeners<AudioEvent>()
  const calls: string[] = []
  let src = ''
  let clip: Blob | null = null
  let rate = 1
  let destroyed = false

  const fire = (event: AudioEvent) => {
    if (destroyed) return
    listeners.emit(event)
  }
  const playback = createFakePlayback(calls, fire)
  let clips = 0
  const source = (value: string, given: Blob | null) => {
    src = value
    clip = given
    playback.time = 0
    playback.duration = 0
    playback.paused = true
  }

  return {
    calls,
    get destroyed() {
      return destroyed
    },
    get clip() {
      return clip
    },
    get src() {
      return src
    },
    set src(value: string) {
      calls.push(`src:${value}`)
      source(value, null)
    },
    get currentTime() {
      return playback.time
    },
    get duration() {
      return playback.duration
    },
    get paused() {
      return playback.paused
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(value: number) {
      calls.push(`rate:${value}`)
      rate = value
    },
    play: playback.play,
    pause: playback.pause,
    stop: playback.stop,
    seek: playback.seek,
    load(given) {
      calls.push(`load:${given.type}:${given.size}`)
      source(`fake-clip:${++clips}`, given)
    },
    on: (event, listener) => listeners.of(event).add(listener),
    destroy() {
      calls.push('destroy')
      destroyed = true
      clip = null
      playback.paused = true
      listeners.clear()
    },
    setTime(seconds) {
      playback.time = seconds
    },
    setDuration(seconds) {
      playback.duration = seconds
    },
    fire,
    finish: playback.finish,
  }
}

export interface FakeBackgroundAudio extends BackgroundAudio {
  /** What the app asked so far, e.g. "title:RA 1", "singer:原声", "src:…", "play", "rate:1.5", "seek:3", "stop". */
  readonly calls: string[]
  setDuration(seconds: number): void
  /** Fires an event as the player would; "prev" and "next" are the lock screen's buttons. */
  fire(event: BackgroundAudioEvent): void
  /** Plays to the end: position at the length, paused, "ended" fired. */
  finish(): void
}

export function createFakeBackgroundAudio(): FakeBackgroundAudio {
  const listeners = createNamedListeners<BackgroundAudioEvent>()
  const calls: string[] = []
  const fields = { title: '', singer: '', coverImgUrl: '', src: '' }
  let autoplay = false
  let rate = 1

  const fire = (event: BackgroundAudioEvent) => listeners.emit(event)
  const playback = createFakePlayback(calls, fire, () => fields.src !== '')
  const field = (name: keyof typeof fields) => ({
    get: () => fields[name],
    set: (value: string) => {
      calls.push(`${name}:${value}`)
      fields[name] = value
    },
  })
  const player = {
    calls,
    get autoplay() {
      return autoplay
    },
    set autoplay(value: boolean) {
      calls.push(`autoplay:${value}`)
      autoplay = value
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(value: number) {
      calls.push(`rate:${value}`)
      rate = value
    },
    get currentTime() {
      return playback.time
    },
    get duration() {
      return playback.duration
    },
    get paused() {
      return playback.paused
    },
    play: playback.play,
    pause: playback.pause,
    stop: playback.stop,
    seek: playback.seek,
    on: (event: BackgroundAudioEvent, listener: () => void) => listeners.of(event).add(listener),
    setDuration(seconds: number) {
      playback.duration = seconds
    },
    fire,
    finish: playback.finish,
  }
  for (const name of ['title', 'singer', 'coverImgUrl'] as const) Object.defineProperty(player, name, { ...field(name), enumerable: true })
  const src = field('src')
  Object.defineProperty(player, 'src', {
    get: src.get,
    set(value: string) {
      src.set(value)
      playback.time = 0
      playback.duration = 0
      playback.paused = true
      if (value && autoplay) player.play()
    },
    enumerable: true,
  })
  return player as FakeBackgroundAudio
}

export interface FakeRecorder extends Recorder {
  readonly recording: boolean
  readonly starts: number
  readonly stops: number
  /** Makes the next start() fail with this error (reported to onError as well), once. */
  failNextStart(error: Error): void
  /** Ends the take: reports a recording (defaults: a short WAV of a tone as the web recorder makes it, its object URL, 3000 ms). */
  emitStop(recording?: Partial<Recording>): Recording
  emitError(error: Error): void
  /** The RMS the microphone hears from now on, while recording. */
  setLevel(rms: number): void
}

/** A tenth of a second of a 440 Hz tone in the recorder's form. */
function toneWav(): Blob {
  const samples = new Float32Array(SAMPLE_RATE / 10)
  for (let i = 0; i < samples.length; i++) samples[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE)
  return encodeWav([samples], SAMPLE_RATE)
}

export function createFakeRecorder(): FakeRecorder {
  const stopListeners = createListeners<Recording>()
  const errorListeners = createListeners<Error>()
  let recording = false
  let starts = 0
  let stops = 0
  let startFailure: Error | null = null
  let heard = 0

  const emitError = (error: Error) => {
    recording = false
    errorListeners.emit(error)
  }

  return {
    get recording() {
      return recording
    },
    get starts() {
      return starts
    },
    get stops() {
      return stops
    },
    async start() {
      starts++
      if (startFailure) {
        const error = startFailure
        startFailure = null
        emitError(error)
        throw error
      }
      recording = true
    },
    stop() {
      stops++
    },
    level: () => (recording ? heard : 0),
    setLevel: (rms) => void (heard = rms),
    onStop: (listener) => stopListeners.add(listener),
    onError: (listener) => errorListeners.add(listener),
    failNextStart(error) {
      startFailure = error
    },
    emitStop(partial = {}) {
      recording = false
      const blob = partial.blob ?? toneWav()
      const take: Recording = {
        // A real object URL, so the real transport can read the take back for an upload.
        tempFilePath: partial.tempFilePath ?? URL.createObjectURL(blob),
        blob,
        duration: partial.duration ?? 3000,
      }
      stopListeners.emit(take)
      return take
    },
    emitError,
  }
}
