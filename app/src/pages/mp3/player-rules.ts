// The rules of the audio player that need no state: the play modes and what each does when an item
// ends, the shuffled order, the speeds and voices, and the time text.
import type { IconName } from '../../../build/icon-font'
import type { Translate } from '../../i18n'
import { hourStamp, voiceCode } from '../../components/audio-player/audio-player'

export const RANDOM = '随机播放'

/** The play modes in display order; `plays` is how often an item plays before the next one (0: without end). */
export const MODES = [
  { title: '列表循环', icon: 'icon-loop', plays: 1 },
  { title: '顺序播放', icon: 'icon-sequence', plays: 1 },
  { title: RANDOM, icon: 'icon-random', plays: 1 },
  { title: '单曲循环', icon: 'icon-loop-one', plays: 0 },
  { title: '播放2次', icon: 'icon-loop-two', plays: 2 },
  { title: '播放3次', icon: 'icon-loop-three', plays: 3 },
  { title: '播放5次', icon: 'icon-loop-five', plays: 5 },
] as const satisfies ReadonlyArray<{ title: string; icon: IconName; plays: number }>

export type ModeTitle = (typeof MODES)[number]['title']

export const DEFAULT_MODE: ModeTitle = '顺序播放'

export function isMode(value: unknown): value is ModeTitle {
  return MODES.some((mode) => mode.title === value)
}

export type AfterEnd = { kind: 'replay' } | { kind: 'step'; index: number }

/**
 * What follows the end of the item at `index` of an order of `length` items, once it has finished
 * `times` times: the same item again, or the item at the returned position (the first after the last).
 */
export function afterEnd(mode: ModeTitle, times: number, index: number, length: number): AfterEnd {
  const plays = MODES.find((entry) => entry.title === mode)?.plays ?? 1
  if (plays === 0 || times < plays) return { kind: 'replay' }
  return { kind: 'step', index: length > 0 ? (index + 1) % length : 0 }
}

/** Fisher–Yates: each position from the last down to the second swaps with one drawn from the first up to itself. */
export function shuffle<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items]
  for (let last = copy.length - 1; last > 0; last--) {
    const drawn = Math.floor(random() * (last + 1))
    ;[copy[last], copy[drawn]] = [copy[drawn]!, copy[last]!]
  }
  return copy
}

export const RATES = ['0.5x', '0.8x', '1.0x', '1.2x', '1.5x'] as const
export const DEFAULT_RATE = '1.0x'

/** The number before the "x"; 1 for anything else. */
export function rateValue(rate: string): number {
  const value = Number.parseFloat(rate)
  return Number.isFinite(value) && value > 0 ? value : 1
}

export const VOICE_CHOICES = ['原声', '美式男音', '美式女音', '英式男音', '英式女音'] as const

/** An item's audio: base URL + "/api/audio/" + no + "/" + voice code + "?from=walkman&v=" + MMDDHH. */
export function playAudioUrl(host: string, no: string, voice: string, date: Date, random: () => number = Math.random): string {
  return `${host.replace(/\/+$/, '')}/api/audio/${encodeURIComponent(no)}/${voiceCode(voice, random)}?from=walkman&v=${hourStamp(date)}`
}

/** The length before it is known. */
export const UNKNOWN = 999

const two = (value: number) => String(value).padStart(2, '0')

/** Seconds, rounded up, as "mm:ss"; the unknown length as "加载中". */
export function format_time(seconds: number, $t: Translate): string {
  if (seconds === UNKNOWN) return $t('加载中')
  const whole = Math.ceil(seconds)
  if (whole < 60) return `00:${two(whole)}`
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`
}

/** The sleep timer's and the pause's sliders: minutes 0–180 in tens, seconds 0–30. */
export const TIMER_MAX = 180
export const TIMER_STEP = 10
export const INTERVAL_MAX = 30

/** A stored number brought into its slider's range, or the default. */
export function storedNumber(value: unknown, max: number, step = 1): number {
  const number = Number(value)
  if (!Number.isFinite(number)) return 0
  return Math.min(max, Math.max(0, Math.round(number / step) * step))
}

/** Types whose rows show "#" + the audio number. */
export const NUMBERED_TAGS: readonly string[] = ['RS', 'WFD', 'ASQ']
