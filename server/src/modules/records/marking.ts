// Marks of typed and chosen answers, given when the answer is submitted. Written answers (SWT, WE,
// SST) are scored by machine later and start at 0.

export interface MarkedAnswer {
  /** The answer as stored; for RO each item followed by "/" and 1 or 0. */
  content: string
  score: number
}

const GAPS = new Set(['FIB-RW', 'FIB-R', 'FIB-L'])
const SINGLE_CHOICE = new Set(['MCS-R', 'MCS-L', 'HCS', 'SMW'])
const MULTIPLE_CHOICE = new Set(['MCM-R', 'MCM-L', 'HIW'])

const normal = (item: string) => item.trim().toLowerCase()
const items = (text: string) => (text === '' ? [] : text.split(','))

export function markAnswer(tag: string, content: string, answer: string): MarkedAnswer {
  const given = items(content)
  const reference = items(answer)
  if (GAPS.has(tag)) {
    const score = given.filter((item, i) => i < reference.length && reference[i].split('/').map(normal).includes(normal(item))).length
    return { content, score }
  }
  if (SINGLE_CHOICE.has(tag)) {
    return { content, score: given.length === 1 && reference.length > 0 && normal(given[0]) === normal(reference[0]) ? 1 : 0 }
  }
  if (MULTIPLE_CHOICE.has(tag)) {
    // A wrong choice costs the mark of a right one, down to 0.
    const right = new Set(reference.map(normal))
    const chosen = [...new Set(given.map(normal).filter(Boolean))]
    const hits = chosen.filter((item) => right.has(item)).length
    return { content, score: Math.max(0, hits - (chosen.length - hits)) }
  }
  if (tag === 'RO') return markOrder(given.map((item) => item.trim()), reference.map((item) => item.trim()))
  if (tag === 'WFD') return { content, score: dictationScore(content, answer) }
  return { content, score: 0 }
}

/**
 * Reordering earns a point per pair of neighbours that also follow each other in the reference
 * order; an item is marked right when it belongs to such a pair.
 */
function markOrder(given: string[], reference: string[]): MarkedAnswer {
  const next = new Map(reference.slice(0, -1).map((item, i) => [item, reference[i + 1]]))
  const pairRight = given.slice(0, -1).map((item, i) => next.get(item) === given[i + 1])
  const flags = given.map((_, i) => (pairRight[i - 1] || pairRight[i] ? 1 : 0))
  return {
    content: given.map((item, i) => `${item}/${flags[i]}`).join(','),
    score: pairRight.filter(Boolean).length,
  }
}

/** A point per word of the reference sentence found in the answer, each answer word used once. */
function dictationScore(content: string, answer: string): number {
  const words = (text: string) => text.toLowerCase().match(/[a-z0-9']+/g) ?? []
  const pool = new Map<string, number>()
  for (const word of words(content)) pool.set(word, (pool.get(word) ?? 0) + 1)
  let score = 0
  for (const word of words(answer)) {
    const left = pool.get(word) ?? 0
    if (left > 0) {
      score++
      pool.set(word, left - 1)
    }
  }
  return score
}
