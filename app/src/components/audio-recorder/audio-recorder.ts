// Records one spoken answer: optionally after the tone, up to a time limit, then offers the take for
// review (or hands it over at once when not submittable). Uploading belongs to the host.
import { computed, ref } from 'vue'
import type { Audio, Recorder, Recording } from '../../platform/types'
import { clockTime } from '../audio-player/audio-player'

export const TONE = '/static/audio/du.mp3'

/** How often the level meter reads the microphone. */
export const LEVEL_INTERVAL = 100

/** The quietest level the meter shows, in dB below full scale. */
const FLOOR_DB = 60

/** The share of the level meter an input of this RMS fills: -60 to 0 dBFS, linear in decibels. */
export function levelShare(rms: number): number {
  if (rms <= 0) return 0
  const db = 20 * Math.log10(Math.min(1, rms))
  return Math.max(0, (db + FLOOR_DB) / FLOOR_DB)
}

/** Mode 1 plays the tone first; mode 0 records at once. */
export type RecordMode = 0 | 1

export interface AudioRecorderDeps {
  recorder: Recorder
  audio: Audio
  /** The address of the tone as the app serves it. */
  toneUrl: string
}

export interface AudioRecorderProps {
  submittable: boolean
  cancelable: boolean
}

export interface AudioRecorderEvents {
  start: () => void
  stop: (path: string) => void
  submit: (path: string) => void
  cancel: () => void
}

export function createAudioRecorder(
  deps: AudioRecorderDeps,
  props: () => AudioRecorderProps,
  emit: <E extends keyof AudioRecorderEvents>(event: E, ...args: Parameters<AudioRecorderEvents[E]>) => void,
) {
  const src = ref<string | null>(null)
  const isShow = ref(false)
  const time = ref(0)
  const timeLimit = ref(0)
  /** The share of the level meter that the microphone's input fills now. */
  const level = ref(0)
  /** The finished take; the host may want the Blob itself. */
  const take = ref<Recording | null>(null)

  let timer: ReturnType<typeof setInterval> | null = null
  let cancelled = false
  /** Counts takes, so a tone or a file report of an earlier take starts or delivers nothing. */
  let takeId = 0
  let waitingFor = 0
  /** Whether the platform recorder runs for a take of this component. */
  let recording = false

  const tone = deps.audio.create()
  tone.src = deps.toneUrl

  // One review player at a time reports itself, so cancel and discard can stop it.
  let reviewStop: (() => void) | null = null

  let meter: ReturnType<typeof setInterval> | null = null

  const clearTimer = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  const clearMeter = () => {
    if (meter !== null) clearInterval(meter)
    meter = null
    level.value = 0
  }

  function begin(id: number) {
    if (id !== takeId) return
    isShow.value = true
    emit('start')
    if (timeLimit.value > 0) {
      clearTimer()
      timer = setInterval(() => {
        time.value += 1
        if (time.value >= timeLimit.value) stop()
      }, 1000)
    }
    clearMeter()
    meter = setInterval(() => void (level.value = levelShare(deps.recorder.level())), LEVEL_INTERVAL)
    waitingFor = id
    recording = true
    // A failure is reported through the recorder's onError; the panel keeps its face until the user acts.
    deps.recorder.start().catch(() => {})
  }

  /** The take whose tone is playing. */
  let pendingToneTake = -1
  const offToneEnd = tone.on('ended', () => begin(pendingToneTake))

  const offStop = deps.recorder.onStop((finished) => {
    const id = waitingFor
    if (id !== takeId || cancelled) return
    waitingFor = 0
    setTimeout(() => {
      if (id !== takeId || cancelled) return
      take.value = finished
      src.value = finished.tempFilePath
      emit('stop', finished.tempFilePath)
    }, 0)
  })

  function start(mode: RecordMode | number, seconds?: number) {
    takeId += 1
    reviewStop?.()
    clearTimer()
    src.value = null
    take.value = null
    time.value = 0
    timeLimit.value = seconds && seconds > 0 ? seconds : 0
    cancelled = false
    if (mode === 1) {
      pendingToneTake = takeId
      tone.stop()
      tone.play()
    } else {
      begin(takeId)
    }
  }

  /** "完成" or the time limit. */
  function stop() {
    recording = false
    deps.recorder.stop()
    clearTimer()
    clearMeter()
    if (!props().submittable) isShow.value = false
  }

  function cancel() {
    clearTimer()
    if (src.value) reviewStop?.()
    cancelled = true
    isShow.value = false
    stop()
    emit('cancel')
  }

  /** Discards the take under review. */
  function cancel1() {
    reviewStop?.()
    src.value = null
    take.value = null
    isShow.value = false
  }

  function submit() {
    isShow.value = false
    if (src.value) emit('submit', src.value)
  }

  /** The component is removed (the page steps on or closes): a running take ends unheard. */
  function destroy() {
    takeId += 1
    clearTimer()
    clearMeter()
    if (recording) {
      recording = false
      deps.recorder.stop()
    }
    offToneEnd()
    offStop()
    tone.destroy()
  }

  return {
    src,
    take,
    isShow,
    time,
    timeLimit,
    level,
    /** The share of the time limit used; 0 without a limit. */
    limitShare: computed(() => (timeLimit.value > 0 ? Math.min(1, time.value / timeLimit.value) : 0)),
    elapsed: () => clockTime(time.value),
    /** The time left before the limit ends the take. */
    left: () => clockTime(Math.max(0, timeLimit.value - time.value)),
    start,
    stop,
    cancel,
    cancel1,
    submit,
    destroy,
    setReviewStop: (fn: (() => void) | null) => void (reviewStop = fn),
  }
}

export type AudioRecorder = ReturnType<typeof createAudioRecorder>
