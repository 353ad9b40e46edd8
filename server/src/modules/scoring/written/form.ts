import type { Text } from './text'

export type WrittenTag = 'SWT' | 'WE' | 'SST'

/** Word-count bands: [from, to, points]; a count outside every band gets 0. */
const BANDS: Record<Exclude<WrittenTag, 'SWT'>, Array<[number, number, number]>> = {
  WE: [
    [200, 300, 2],
    [120, 199, 1],
    [301, 380, 1],
  ],
  SST: [
    [50, 70, 2],
    [40, 49, 1],
    [71, 100, 1],
  ],
}

/**
 * Form as the exam marks it: SWT is one sentence of 5–75 words closed by a full stop (or "!"/"?") → 1;
 * WE and SST by word count. An answer in capitals only, or with no punctuation at all, gets 0.
 */
export function formScore(tag: WrittenTag, text: Text): number {
  if (allCapitals(text) || !text.tokens.some((token) => /[.,;:!?]/.test(token.raw))) return 0
  const count = text.wordCount
  if (tag === 'SWT') {
    return count >= 5 && count <= 75 && text.sentences.length === 1 && text.sentences[0].closed ? 1 : 0
  }
  return BANDS[tag].find(([from, to]) => count >= from && count <= to)?.[2] ?? 0
}

/** Nearly every word is written in capitals (a few abbreviations in a normal text do not count). */
export function allCapitals(text: Text): boolean {
  const lettered = text.tokens.filter((token) => (token.core.match(/\p{L}/gu)?.length ?? 0) >= 2)
  if (!lettered.length) return false
  const capitals = lettered.filter((token) => !/\p{Ll}/u.test(token.core)).length
  return capitals / lettered.length >= 0.9
}
