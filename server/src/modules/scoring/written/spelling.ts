import type { WritingResources } from './resources'
import { parse, type Text } from './text'

/** Corrections are looked up for this many misspellings at most, so that a garbled answer still scores quickly. */
const SUGGESTED = 8
const LONGEST_SUGGESTED = 18

export interface Misspelling {
  token: number
  remark: string
}

/**
 * Misspelt words. A word is right when the US or the UK dictionary accepts it, when the question itself uses
 * it, or when it is a capitalised name inside a sentence; numbers, abbreviations in capitals and addresses
 * are not checked.
 */
export function misspellings(text: Text, known: ReadonlySet<string>, resources: WritingResources): Misspelling[] {
  const found: Misspelling[] = []
  text.tokens.forEach((token, index) => {
    // Numbers, addresses and dotted abbreviations ("e.g.", "U.S.") are not checked.
    if (!token.core || /\d|@|:\/\/|^www\./i.test(token.core) || /^(?:\p{L}\.)+\p{L}?\.?$/u.test(token.core)) return
    const first = index === 0 || text.tokens[index - 1].sentence !== token.sentence
    const wrong = token.core
      .split(/[-/]/)
      .map((part) => part.replace(/'s?$/i, ''))
      .filter((part) => part && !rightly(part, first, known, resources))
    if (!wrong.length) return
    const word = wrong[0]
    const suggestions =
      found.length < SUGGESTED && word.length <= LONGEST_SUGGESTED
        ? resources
            .suggest(word)
            .filter((s) => /^[\p{L}'-]+$/u.test(s))
            .slice(0, 2)
        : []
    found.push({ token: index, remark: suggestions.length ? `Spelling:_${suggestions.join('/')}?` : 'Spelling?' })
  })
  return found
}

/** The words of the question (passage, prompt, reference answer): names and terms it uses are right. */
export function knownWords(question: { words_en: string; question: string; answer: string }): Set<string> {
  const text = parse(`${question.words_en}\n${question.question}\n${question.answer}`.replace(/\^/g, ' '))
  return new Set(text.tokens.map((token) => token.lower.replace(/'s$/, '')))
}

function rightly(part: string, first: boolean, known: ReadonlySet<string>, resources: WritingResources): boolean {
  const lower = part.toLowerCase()
  if (known.has(lower) || !/\p{L}/u.test(part)) return true
  if (part.length > 1 && part === part.toUpperCase()) return true
  if (!first && /^\p{Lu}\p{Ll}/u.test(part)) return true
  return resources.correct(part) || resources.correct(lower)
}

/** Points for spelling: none wrong → 2, one → 1, more → 0. */
export function spellingScore(errors: number): number {
  return errors === 0 ? 2 : errors === 1 ? 1 : 0
}
