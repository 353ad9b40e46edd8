// Scores of objective answers, given by the service when an answer is submitted. Written answers
// (SWT, WE, SST) are not scored here.
import { getWFDData, referenceWords } from './dictation'
import { blankRight } from './listening'
import { gapRight } from './reading'

/** The types whose answers are scored at submission. */
export const OBJECTIVE_TAGS: readonly string[] = ['FIB-RW', 'FIB-R', 'RO', 'MCM-R', 'MCS-R', 'MCM-L', 'MCS-L', 'FIB-L', 'HCS', 'SMW', 'HIW', 'WFD']

export interface ScoredAnswer {
  /** The answer as stored; for RO each paragraph number followed by "/" and its flag. */
  content: string
  score: number
}

const SINGLE_CHOICE = new Set(['MCS-R', 'MCS-L', 'HCS', 'SMW'])
const MULTIPLE_CHOICE = new Set(['MCM-R', 'MCM-L'])

const items = (text: string) => text.split(',').map((item) => item.trim())
const nonEmpty = (text: string) => items(text).filter((item) => item !== '')

/** A tapped HIW token without the punctuation a hyphen-split part may carry ("known/famous,"). */
const hiwKey = (token: string) => token.trim().replace(/^[^A-Za-z0-9_/]+|[^A-Za-z0-9_/]+$/g, '')

export function scoreAnswer(tag: string, content: string, answer: string): ScoredAnswer {
  if (tag === 'FIB-RW' || tag === 'FIB-R' || tag === 'FIB-L') {
    const right = tag === 'FIB-L' ? blankRight : gapRight
    const reference = items(answer)
    const given = content.split(',')
    return { content, score: given.filter((word, i) => i < reference.length && right(word, reference[i])).length }
  }
  if (SINGLE_CHOICE.has(tag)) {
    const chosen = nonEmpty(content)
    const [correct] = nonEmpty(answer)
    return { content, score: chosen.length === 1 && chosen[0] === correct ? 1 : 0 }
  }
  if (MULTIPLE_CHOICE.has(tag)) {
    const correct = new Set(nonEmpty(answer))
    const chosen = new Set(nonEmpty(content))
    const hits = [...chosen].filter((letter) => correct.has(letter)).length
    return { content, score: Math.max(0, hits - (chosen.size - hits)) }
  }
  if (tag === 'HIW') {
    // Each error token of the answer earns its point once; any other tapped token costs one.
    const left = nonEmpty(answer).map(hiwKey)
    let score = 0
    for (const token of nonEmpty(content)
      .map(hiwKey)
      .filter((token) => token !== '')) {
      const at = left.indexOf(token)
      if (at >= 0) {
        left.splice(at, 1)
        score++
      } else score--
    }
    return { content, score: Math.max(0, score) }
  }
  if (tag === 'WFD') {
    const right = getWFDData(answer, content).filter((entry) => entry.class === 'right').length
    return { content, score: Math.min(right, referenceWords(answer).length) }
  }
  if (tag === 'RO') return scoreOrder(items(content), items(answer))
  return { content, score: 0 }
}

/**
 * RO flags, per position of the submitted order p0..p(n-1) against the reference order: position 0
 * has flag 1 when it holds the reference's first paragraph; a position i > 0 has flag 1 when the
 * paragraph at i − 1 comes directly before it in the reference. So a flag at i > 0 marks the pair
 * (i − 1, i) right, and the score is the number of right adjacent pairs: the flags at positions ≥ 1.
 */
function scoreOrder(given: string[], reference: string[]): ScoredAnswer {
  const flags = given.map((paragraph, i) => {
    if (i === 0) return paragraph === reference[0] ? 1 : 0
    const at = reference.indexOf(paragraph)
    return at > 0 && reference[at - 1] === given[i - 1] ? 1 : 0
  })
  return {
    content: given.map((paragraph, i) => `${paragraph}/${flags[i]}`).join(','),
    score: flags.slice(1).reduce<number>((sum, flag) => sum + flag, 0),
  }
}
