// One interpreting attempt of one CCL segment, run as the test runs it: "Start" plays the segment, a
// chime follows (not for the example) and the recorder runs until "Finish attempt"; the take can then
// be played beside the source. Each finished take goes out on the global "content" event.
import { computed, ref, type Ref } from 'vue'
import type { Recorder } from '../../platform/types'
import type { AlertParam } from '../alert-modal/alert-modal'
import { createAudioPlayer, formatTime, LOADING, type AudioPlayerDeps, type AudioPlayerProps } from '../audio-player/audio-player'

export const CHIME = '/static/audio/ccl.mp3'
export const EXAMPLE_AUDIO = '/static/audio/ccl_example.mp3'
/** The `no` of the example segment. */
export const EXAMPLE = 'example'
/** The global event that carries the path of each finished take. */
export const CONTENT_EVENT = 'content'

const REPEAT = 'Are you sure you want to repeat the segment?'
export const PENALTY = 'You will be penalized for doing so.'
export const FREE_REPEAT = 'One per dialogue without penalty.'
export const EARLY_FINISH = 'Are you sure you want to finish this attempt?\nYou have not interpreted all segments yet.'

/** The warning before starting attempt `times` + 1: none before the first, one free repeat, then the penalty. */
export function repeatWarning(times: number): string | null {
  if (times === 0) return null
  return `${REPEAT}\n${times > 1 ? PENALTY : FREE_REPEAT}`
}

/** The two-button question of this component: empty title, "OK" and "Cancel". */
export function question(content: string): AlertParam {
  return { title: '', content, confirmText: 'OK', cancleText: 'Cancel' }
}

export interface CclPlayerProps {
  /** "example", or the segment's audio number "ccl_" + dialogue no + "_" + index; empty hides the controls. */
  no: string
  /** A direct address of the source audio, used when no audio number is given. */
  src: string
  lang: string
  disabled: boolean
}

export interface CclPlayerDeps extends AudioPlayerDeps {
  recorder: Recorder
  /** Asks through the alert-modal; `action` runs on its confirm button. */
  confirm(param: AlertParam, action: () => void): void
  /** The addresses of the chime and of the example segment's audio. */
  chimeUrl: string
  exampleUrl: string
}

export function createCclPlayer(deps: CclPlayerDeps, props: Readonly<Ref<CclPlayerProps>>, emit: (event: 'end') => void) {
  const isExample = computed(() => props.value.no === EXAMPLE)

  const sourceProps = computed<AudioPlayerProps>(() => ({
    no: isExample.value ? '' : props.value.no,
    src: isExample.value ? deps.exampleUrl : props.value.src,
    lang: props.value.lang,
    disabled: false,
  }))
  const src1 = ref<string | null>(null)
  const attemptProps = computed<AudioPlayerProps>(() => ({ no: '', src: src1.value ?? '', lang: props.value.lang, disabled: false }))
  const source = createAudioPlayer(deps, sourceProps, (event) => void (event === 'end' && sourceEnded()))
  const attempt = createAudioPlayer(deps, attemptProps, () => {})
  const chime = deps.audio.create()
  chime.src = deps.chimeUrl

  const started = ref(false)
  const recording = ref(false)
  const times = ref(0)
  const chiming = ref(false)
  /** 0 the source, 1 the recording. */
  const playIndex = ref(0)

  /** The source or the chime after it is playing. */
  const isPlaying = computed(() => source.isPlaying.value || chiming.value)
  const duration1 = computed(() => (src1.value && attempt.duration.value > 0 && attempt.duration.value !== LOADING ? attempt.duration.value : 0))

  /** Counts takes; the one whose file this player waits for, 0 when none. */
  let takes = 0
  let awaited = 0

  const offChime = chime.on('ended', () => {
    chiming.value = false
    if (started.value && !recording.value) beginRecording()
  })
  // The platform recorder is shared: only the player that asked for a take takes its file.
  const offStop = deps.recorder.onStop((take) => {
    if (awaited === 0) return
    awaited = 0
    src1.value = take.tempFilePath
    deps.events.emit(CONTENT_EVENT, take.tempFilePath)
  })

  function sourceEnded() {
    if (isExample.value) {
      if (started.value) beginRecording()
      return
    }
    chiming.value = true
    chime.stop()
    chime.play()
  }

  function beginRecording() {
    recording.value = true
    const take = ++takes
    awaited = take
    emit('end')
    deps.recorder.start().catch(() => {
      // No microphone: no file will come, and the attempt ends.
      if (awaited !== take) return
      awaited = 0
      recording.value = false
      started.value = false
    })
  }

  function begin() {
    attempt.stop()
    playIndex.value = 0
    times.value += 1
    started.value = true
    recording.value = false
    source.rerun()
  }

  /** "Start": the first attempt at once, a repeat only once confirmed. */
  function start() {
    if (started.value) return
    const warning = repeatWarning(times.value)
    if (warning === null) begin()
    else deps.confirm(question(warning), begin)
  }

  /** Ends the attempt without a recording. */
  function abandon() {
    source.stop()
    chime.stop()
    chiming.value = false
    if (recording.value) {
      awaited = 0
      deps.recorder.stop()
    }
    started.value = false
    recording.value = false
  }

  /** Stops the recorder; its file arrives on the recorder's stop report. */
  function endTake() {
    playIndex.value = 0
    recording.value = false
    started.value = false
    deps.recorder.stop()
  }

  /** "Finish attempt": while the source or the chime plays only once confirmed, and then unrecorded. */
  function finishAttempt() {
    if (!started.value) return
    if (isPlaying.value) deps.confirm(question(EARLY_FINISH), abandon)
    else endTake()
  }

  function playOrPause() {
    if (props.value.disabled) return
    if (source.isPlaying.value) source.playOrPause()
    else if (attempt.isPlaying.value) attempt.playOrPause()
    else if (playIndex.value === 1) attempt.start()
    else source.start()
  }

  function stop() {
    if (playIndex.value === 1) attempt.stop()
    else source.stop()
  }

  /** The page leaves this player's page: a take being recorded is kept, anything still playing stops. */
  function finish() {
    if (recording.value) endTake()
    else if (started.value) abandon()
    source.stop()
    chime.stop()
    chiming.value = false
    attempt.stop()
  }

  function mount() {
    source.mount()
    attempt.mount()
  }

  function destroy() {
    awaited = 0
    if (recording.value) deps.recorder.stop()
    offChime()
    offStop()
    chime.destroy()
    source.destroy()
    attempt.destroy()
  }

  return {
    isExample,
    started,
    recording,
    times,
    isPlaying,
    playIndex,
    src1,
    time: source.time,
    duration: source.duration,
    time1: attempt.time,
    duration1,
    isPlaying1: attempt.isPlaying,
    timeLabel: computed(() => formatTime(source.duration.value, deps.$t)),
    timeLabel1: computed(() => formatTime(duration1.value, deps.$t)),
    voice: source.voice,
    voice0: source.voice0,
    voiceShow: source.voiceShow,
    openVoice: source.openVoice,
    confirmVoice: source.confirmVoice,
    start,
    finishAttempt,
    playOrPause,
    stop,
    /** The "previous" track mark: back to the source. */
    selectSource() {
      attempt.stop()
      playIndex.value = 0
    },
    /** The "next" track mark: the recording. */
    selectAttempt() {
      source.stop()
      playIndex.value = 1
    },
    finish,
    mount,
    destroy,
  }
}

export type CclPlayer = ReturnType<typeof createCclPlayer>
