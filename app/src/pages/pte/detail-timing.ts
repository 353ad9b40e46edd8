// The practice timing of each item type: how long the preparation count-down runs, whether it shows,
// what its end starts, what the end of the question audio starts and what the microphone button does.
// Every recording is limited to the type's `on_time`. Beside the table, the count-down that runs it.
import { computed, ref } from 'vue'
import { SECTION_TAGS, type SectionName } from '@zenthra/core'
import { clockTime } from '../../components/audio-player/audio-player'

/** A recorder start: mode 1 plays the tone first, mode 0 records at once. */
export interface RecordAction {
  kind: 'record'
  mode: 0 | 1
  /** Only while auto-record is on. */
  auto: boolean
}

export type TimerAction = RecordAction | { kind: 'play' } | { kind: 'none' }

export type CountDownLength = 'ra-words' | 'fixed-3' | 'in_time' | 'on_time'

export interface Timing {
  countDown: CountDownLength
  /** Whether the count-down shows (Speaking and Listening only). */
  shown: boolean
  atEnd: TimerAction
  atAudioEnd: TimerAction
  /** The recorder mode of the microphone button; null where there is none. */
  microphone: 0 | 1 | null
}

const NONE = { kind: 'none' } as const
const PLAY = { kind: 'play' } as const
const autoRecord = (mode: 0 | 1): RecordAction => ({ kind: 'record', mode, auto: true })

const speaking = (countDown: CountDownLength, atEnd: TimerAction, atAudioEnd: TimerAction, microphone: 0 | 1): Timing => ({
  countDown,
  shown: true,
  atEnd,
  atAudioEnd,
  microphone,
})
const listening = (countDown: CountDownLength, atEnd: TimerAction): Timing => ({
  countDown,
  shown: true,
  atEnd,
  atAudioEnd: NONE,
  microphone: null,
})
const silent: Timing = { countDown: 'on_time', shown: false, atEnd: NONE, atAudioEnd: NONE, microphone: null }

export const TIMING: Readonly<Record<string, Timing>> = {
  RA: speaking('ra-words', autoRecord(1), NONE, 1),
  DI: speaking('in_time', autoRecord(1), NONE, 1),
  RS: speaking('fixed-3', PLAY, autoRecord(0), 0),
  ASQ: speaking('fixed-3', PLAY, autoRecord(0), 0),
  RL: speaking('fixed-3', PLAY, autoRecord(1), 1),
  SST: listening('in_time', PLAY),
  'MCM-L': listening('in_time', PLAY),
  'FIB-L': listening('in_time', PLAY),
  HCS: listening('in_time', PLAY),
  HIW: listening('in_time', PLAY),
  WFD: listening('in_time', PLAY),
  'MCS-L': listening('on_time', NONE),
  SMW: listening('on_time', NONE),
}

/** Types without an entry (writing and reading) count down `on_time` out of sight and start nothing. */
export function timingOf(tag: string): Timing {
  return TIMING[tag] ?? silent
}

/** Words of a passage as the page splits it: at single spaces. */
export function splitWords(text: unknown): string[] {
  return String(text ?? '').split(' ')
}

/** RA prepares by the passage's length: under 40 words 30 s, up to 49 words 35 s, else 40 s. */
export function raSeconds(wordsEn: unknown): number {
  const count = splitWords(wordsEn).length
  if (count < 40) return 30
  if (count < 50) return 35
  return 40
}

export interface TimedSource {
  tag: string
  words_en?: unknown
  type?: { in_time?: number; on_time?: number } | number | null
}

const typeTime = (source: TimedSource, field: 'in_time' | 'on_time'): number => {
  const type = source.type
  return typeof type === 'object' && type ? Number(type[field] ?? 0) : 0
}

/** The recording limit in seconds. */
export const onTime = (source: TimedSource) => typeTime(source, 'on_time')

/** The count-down's seconds before the added second. */
export function countDownSeconds(source: TimedSource): number {
  switch (timingOf(source.tag).countDown) {
    case 'ra-words':
      return raSeconds(source.words_en)
    case 'fixed-3':
      return 3
    case 'in_time':
      return typeTime(source, 'in_time')
    case 'on_time':
      return onTime(source)
  }
}

/** `downTime`: the count-down in milliseconds with one second added, so "00:00" is seen. */
export function downTimeOf(source: TimedSource): number {
  return (countDownSeconds(source) + 1) * 1000
}

export const sectionOf = (tag: string): SectionName | undefined =>
  (Object.keys(SECTION_TAGS) as SectionName[]).find((section) => SECTION_TAGS[section].includes(tag as never))

export interface CountDownOptions {
  /** Whether the page shows a count-down at all (a question of a timed section is on screen). */
  visible: () => boolean
  /** Runs when the shown count-down reaches zero. */
  onEnd: () => void
}

/** The count-down of a question: `downTime` is its length, `remaining` what is left while it shows. */
export function createCountDown(options: CountDownOptions) {
  const downTime = ref(0)
  /** Milliseconds left of the shown count-down. */
  const remaining = ref(0)
  const shown = computed(() => options.visible() && downTime.value > 0)
  let timer: ReturnType<typeof setInterval> | null = null
  let closed = false
  /** While another page covers this one, the count-down stands still. */
  let paused = false

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick() {
    stop()
    if (!shown.value || closed || paused || remaining.value <= 0) return
    timer = setInterval(() => {
      remaining.value -= 1000
      if (remaining.value <= 0) options.onEnd()
    }, 1000)
  }

  /** Runs the count-down afresh whenever it shows; a hidden one never ends. */
  function sync() {
    remaining.value = downTime.value
    tick()
  }

  function pause() {
    paused = true
    stop()
  }

  /** Goes on from what was left at the pause. */
  function resume() {
    if (!paused) return
    paused = false
    tick()
  }

  function set(ms: number) {
    downTime.value = ms
    sync()
  }

  /** Stops for good (the page is closed). */
  function close() {
    closed = true
    stop()
  }

  return {
    downTime,
    remaining,
    shown,
    label: computed(() => clockTime(Math.max(0, remaining.value) / 1000)),
    set,
    sync,
    pause,
    resume,
    close,
  }
}
