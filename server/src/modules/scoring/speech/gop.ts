import type { Segment } from './engine'
import { FILLER_PREFIX, SILENCE_TOKEN, tokenPlace } from './grammar'

/** Constants of the goodness-of-pronunciation scale (per-frame log-likelihood ratio against the free phone loop). */
export const GOP = {
  /** Phone score = 100·σ((gop + centre) / width): −30 → about 90, −60 → about 45. */
  centre: 57.5,
  width: 12.5,
  /** A word's credit towards content rises from 0 at −84 to 1 at −54. */
  creditFloor: -84,
  creditSpan: 30,
}

export interface AlignedPhone {
  phone: string
  start: number
  end: number
  gop: number
  score: number
}

export interface AlignedWord {
  alternative: number
  index: number
  /** Frames, inclusive. */
  start: number
  end: number
  phones: AlignedPhone[]
  gop: number
  credit: number
  pronunciation: number
}

export interface Alignment {
  words: AlignedWord[]
  /** Frames spent in the any-phone loop: hesitations, unexpected speech. */
  fillerFrames: { start: number; end: number }[]
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x))
const mean = (values: number[]) => (values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length)

export function phoneScore(gop: number): number {
  return 100 * sigmoid((gop + GOP.centre) / GOP.width)
}

/** Half the mean of the phone scores, half the mean of the two worst: one bad sound drags a word down. */
export function wordPronunciation(scores: number[]): number {
  const worst = [...scores].sort((a, b) => a - b).slice(0, 2)
  return 0.5 * mean(scores) + 0.5 * mean(worst)
}

export function wordCredit(gop: number): number {
  return Math.min(1, Math.max(0, (gop - GOP.creditFloor) / GOP.creditSpan))
}

/** The phone loop's acoustic score spread evenly over the frames of each of its phones. */
export function frameScores(loop: Segment[], frames: number): Float64Array {
  const perFrame = new Float64Array(frames)
  for (const unit of loop) {
    const length = unit.end - unit.start + 1
    for (let t = unit.start; t <= unit.end && t < frames; t++) perFrame[t] = unit.ascr / length
  }
  return perFrame
}

/**
 * Groups the aligned tokens into words and scores each phone by how much worse the expected phone
 * fits its frames than the best free phone sequence does.
 */
export function readAlignment(
  segments: Segment[],
  loop: Segment[],
  frames: number,
  phonesOf: (alternative: number, word: number, pronunciation: number) => string[],
): Alignment {
  const perFrame = frameScores(loop, frames)
  const words: AlignedWord[] = []
  const fillerFrames: Alignment['fillerFrames'] = []
  let current: AlignedWord | null = null
  for (const unit of segments) {
    if (unit.word.startsWith(FILLER_PREFIX)) {
      fillerFrames.push({ start: unit.start, end: unit.end })
      continue
    }
    const place = unit.word === SILENCE_TOKEN ? null : tokenPlace(unit.word)
    if (!place) continue
    if (!current || current.alternative !== place.alternative || current.index !== place.word || place.phone === 0) {
      current = {
        alternative: place.alternative,
        index: place.word,
        start: unit.start,
        end: unit.end,
        phones: [],
        gop: 0,
        credit: 0,
        pronunciation: 0,
      }
      words.push(current)
    }
    let loopSum = 0
    for (let t = unit.start; t <= unit.end && t < frames; t++) loopSum += perFrame[t]
    const gop = (unit.ascr - loopSum) / (unit.end - unit.start + 1)
    const phone = phonesOf(place.alternative, place.word, place.pronunciation)[place.phone] ?? ''
    current.phones.push({ phone, start: unit.start, end: unit.end, gop, score: phoneScore(gop) })
    current.end = unit.end
  }
  for (const word of words) {
    word.gop = mean(word.phones.map((p) => p.gop))
    word.credit = wordCredit(word.gop)
    word.pronunciation = wordPronunciation(word.phones.map((p) => p.score))
  }
  return { words, fillerFrames }
}
