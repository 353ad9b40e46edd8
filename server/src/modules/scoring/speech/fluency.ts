/** Constants of the fluency measure (times in seconds, speech rate in phones per second). */
export const FLUENCY = {
  shortPause: 0.1,
  longPause: 0.4,
  /** The most natural rate and the spread (in log units) around it. */
  rate: 12,
  rateSpread: 0.35,
  longPausePenalty: 0.15,
  longTimePenalty: 0.25,
  hesitationPenalty: 2,
  /** Words per run between long pauses at which runs stop lowering the score. */
  runWords: 16,
}

export interface TimedWord {
  start: number
  end: number
  phones: number
}

/**
 * Fluency 0–100 from the times of the words read: a speech rate near a natural pace, few and short
 * long pauses, little hesitation, and long runs of words between pauses.
 */
export function fluency(words: TimedWord[], hesitations: { start: number; end: number }[]): number {
  if (words.length === 0) return 0
  const sorted = [...words].sort((a, b) => a.start - b.start)
  const first = sorted[0].start
  const last = sorted.at(-1)!.end
  const span = Math.max(last - first, 0.01)
  const phones = sorted.reduce((sum, w) => sum + w.phones, 0)
  let longPauses = 0
  let longTime = 0
  for (let i = 1; i < sorted.length; i++) {
    const gap = sorted[i].start - sorted[i - 1].end
    if (gap > FLUENCY.longPause) {
      longPauses++
      longTime += gap
    }
  }
  let hesitation = 0
  for (const h of hesitations) hesitation += Math.max(0, Math.min(h.end, last) - Math.max(h.start, first))
  const runLength = sorted.length / (longPauses + 1)
  const rate = Math.exp(-0.5 * (Math.log(phones / span / FLUENCY.rate) / FLUENCY.rateSpread) ** 2)
  const pauses = Math.max(0, 1 - FLUENCY.longPausePenalty * longPauses - (FLUENCY.longTimePenalty * longTime) / Math.max(1, span / 10))
  const hes = Math.max(0, 1 - FLUENCY.hesitationPenalty * (hesitation / span))
  return 100 * (0.4 * rate + 0.4 * pauses + 0.2 * hes) * Math.min(1, 0.5 + runLength / FLUENCY.runWords)
}
