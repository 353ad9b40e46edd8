import {
  type DropDownGap,
  isBankGap,
  isBlank,
  isDropDownGap,
  OBJECTIVE_TAGS,
  OPTION_LETTERS,
  type Paragraph,
  parseListening,
  parseReading,
  READING_TAGS,
  referenceWords,
  scoreAnswer,
} from '@zenthra/core'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoBankDir } from '../src/bank/demo'
import type { BankQuestion } from '../src/bank/format'
import { readBankDir } from '../src/bank/import'

const items = (answer: string) => answer.split(',').map((item) => item.trim())

/** The full mark of a question whose reference answer is given back as the answer. */
function fullMark(q: BankQuestion): number {
  if (q.tag === 'RO') return items(q.answer).length - 1
  if (q.tag === 'WFD') return referenceWords(q.answer).length
  if (['MCS-R', 'MCS-L', 'HCS', 'SMW'].includes(q.tag)) return 1
  return items(q.answer).filter((item) => item !== '').length
}

/** The answer as the page would submit it when everything is chosen right. */
function rightAnswer(q: BankQuestion): string {
  if (q.tag === 'FIB-L')
    return items(q.answer)
      .map((item) => item.split('/')[0])
      .join(',')
  // The first spelling of each word with alternatives, with the punctuation written after the last.
  if (q.tag === 'WFD') {
    const typed = (word: string) => (word.includes('/') ? word.split('/')[0] + (/[^A-Za-z0-9_]*$/.exec(word)?.[0] ?? '') : word)
    return q.answer
      .split(' ')
      .map((word) => typed(word.replace(/^\^/, '')))
      .join(' ')
  }
  return q.answer
}

describe('the demo questions of the scored types', () => {
  let questions: BankQuestion[]
  beforeAll(async () => {
    questions = (await readBankDir(demoBankDir)).questions.filter((q) => OBJECTIVE_TAGS.includes(q.tag))
  })

  it('covers every scored type', () => {
    expect(new Set(questions.map((q) => q.tag))).toEqual(new Set(OBJECTIVE_TAGS))
  })

  it('parse into items that can be answered', () => {
    for (const q of questions) {
      const at = q.no
      const answers = items(q.answer)
      if ((READING_TAGS as readonly string[]).includes(q.tag)) {
        const parsed = parseReading(q)
        if (q.tag !== 'RO') expect(parsed.words.length, at).toBeGreaterThan(0)
        if (q.tag === 'FIB-RW') {
          const gaps = parsed.words.filter(isDropDownGap) as DropDownGap[]
          expect(gaps.length, at).toBe(answers.length)
          gaps.forEach((gap, i) => expect(gap.options, `${at} gap ${i + 1}`).toContain(answers[i]))
        } else if (q.tag === 'FIB-R') {
          expect(parsed.words.filter(isBankGap).length, at).toBe(answers.length)
          for (const answer of answers) expect(parsed.options, at).toContain(answer)
        } else if (q.tag === 'RO') {
          const paragraphs = parsed.options as Paragraph[]
          expect(
            answers.map(Number).sort((a, b) => a - b),
            at,
          ).toEqual(paragraphs.map((p) => p.index))
          for (const p of paragraphs) expect(p.words.length, at).toBeGreaterThan(0)
        } else {
          expect(parsed.options.length, at).toBeGreaterThanOrEqual(2)
          for (const letter of answers) expect(OPTION_LETTERS.slice(0, parsed.options.length), at).toContain(letter)
        }
      } else {
        const parsed = parseListening(q)
        if (q.tag === 'FIB-L') expect(parsed.words.filter(isBlank).length, at).toBe(answers.length)
        else if (q.tag === 'HIW') for (const token of answers) expect(parsed.words, at).toContain(token)
        else if (q.tag === 'WFD')
          expect(
            referenceWords(q.answer).every((w) => w.word !== ''),
            at,
          ).toBe(true)
        else {
          expect(parsed.options.length, at).toBeGreaterThanOrEqual(2)
          for (const letter of answers) expect(OPTION_LETTERS.slice(0, parsed.options.length), at).toContain(letter)
        }
      }
    }
  })

  it('give the full mark to their reference answer', () => {
    for (const q of questions) {
      expect(fullMark(q), q.no).toBeGreaterThan(0)
      expect(scoreAnswer(q.tag, rightAnswer(q), q.answer).score, q.no).toBe(fullMark(q))
    }
  })
})
