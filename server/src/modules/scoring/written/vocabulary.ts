import type { WritingResources } from './resources'
import { contentWords, stem, type Text } from './text'

/** Words beyond this many of the most frequent count as less common vocabulary. */
const COMMON = 3000
const WINDOW = 30

export interface Lexis {
  /** Content words (lower case). */
  count: number
  /** Distinct stems per content word; for long texts the moving average over windows of 30. */
  diversity: number
  /** Share of correctly spelt content words outside the most frequent 3000. */
  rare: number
}

export function lexis(text: Text, resources: WritingResources): Lexis {
  const words = contentWords(text.tokens)
  if (!words.length) return { count: 0, diversity: 0, rare: 0 }
  const stems = words.map(stem)
  let diversity: number
  if (stems.length <= WINDOW) diversity = new Set(stems).size / stems.length
  else {
    let sum = 0
    for (let i = 0; i + WINDOW <= stems.length; i++) sum += new Set(stems.slice(i, i + WINDOW)).size / WINDOW
    diversity = sum / (stems.length - WINDOW + 1)
  }
  const rare = words.filter((word) => {
    const rank = resources.rank(word)
    return rank === undefined ? resources.correct(word) : rank >= COMMON
  }).length
  return { count: words.length, diversity, rare: rare / words.length }
}

/** Points for the vocabulary of a summary (SWT, SST). */
export function vocabularyScore({ count, diversity, rare }: Lexis): number {
  if (count < 3 || diversity < 0.4) return 0
  return diversity >= 0.6 && rare >= 0.08 ? 2 : 1
}

/** Points for the vocabulary range of an essay. */
export function vocabularyRangeScore({ count, diversity, rare }: Lexis): number {
  if (count < 10 || diversity < 0.5 || rare < 0.03) return 0
  return diversity >= 0.75 && rare >= 0.12 ? 2 : 1
}

const SUBORDINATORS = [
  'because',
  'although',
  'though',
  'while',
  'whereas',
  'if',
  'unless',
  'since',
  'when',
  'whether',
  'so that',
  'even though',
  'in order to',
  'despite',
  'as long as',
]
const RELATIVES = /\b(which|who|whom|whose)\b|, where\b/i
const PASSIVE =
  /\b(is|are|was|were|be|been|being)\s+(\w+ly\s+)?(?!(?:often|even|then|when|seven|open|eleven|happen)\b)(\w+ed|\w+en|made|built|taught|brought|bought|thought|held|kept|left|lost|paid|sold|told|found|given|seen|known|shown|spent)\b/i

/**
 * Points for the general linguistic range of an essay: sentences of varied length, several kinds of
 * subordinate clause, relative clauses and passives — at least four of the five signs → 2, two → 1.
 */
export function linguisticRangeScore(text: Text): number {
  const lengths = text.sentences.map((s) => text.tokens.slice(s.from, s.to + 1).filter((t) => t.core).length)
  const mean = lengths.reduce((a, b) => a + b, 0) / Math.max(1, lengths.length)
  const spread = Math.sqrt(lengths.reduce((a, b) => a + (b - mean) ** 2, 0) / Math.max(1, lengths.length))
  const plain = ` ${text.tokens
    .map((t) => t.raw)
    .join(' ')
    .toLowerCase()} `
  const subordinators = SUBORDINATORS.filter((word) => new RegExp(`\\b${word}\\b`).test(plain)).length
  const signs = [
    lengths.length >= 4 && spread / Math.max(1, mean) >= 0.25,
    mean >= 12 && mean <= 30,
    subordinators >= 2,
    RELATIVES.test(plain),
    PASSIVE.test(plain),
  ].filter(Boolean).length
  return signs >= 4 ? 2 : signs >= 2 ? 1 : 0
}
