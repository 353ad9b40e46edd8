import { WRITTEN_TAGS } from '@zenthra/core'
import type { Scored, ScoringQuestion, WrittenResult } from '../types'
import { AnswerWords, contentScore, topicPoint } from './content'
import { formScore, type WrittenTag } from './form'
import { grammarIssues, grammarScore } from './grammar'
import { loadResources, type WritingResources } from './resources'
import { knownWords, misspellings, spellingScore } from './spelling'
import { structureScore } from './structure'
import { parse } from './text'
import { lexis, linguisticRangeScore, vocabularyRangeScore, vocabularyScore } from './vocabulary'

/** Loads the dictionaries and word lists once per process; scoring waits for the same load. */
export async function loadWritingResources(): Promise<void> {
  await loadResources()
}

/**
 * Scores a written answer (SWT, WE, SST) by the exam's criteria; `score` is the sum of the points.
 *
 * `words` repeats the answer's words in order, separated by single spaces. A word with remarks is written
 * `word^remark`, several remarks joined by ";". Remarks are short English texts in which "_" stands for a
 * space (the words text is split at spaces), e.g. `recieve^Spelling:_receive/relieve?`. A "^" that the user
 * typed is shown as "ˆ" so that it cannot be taken for the start of a remark.
 */
export async function scoreWriting(question: ScoringQuestion, text: string): Promise<Scored<WrittenResult>> {
  if (!WRITTEN_TAGS.includes(question.tag)) throw new RangeError(`Not a written item type: ${question.tag}`)
  return scoreWith(question.tag as WrittenTag, question, text, await loadResources())
}

function scoreWith(tag: WrittenTag, question: ScoringQuestion, answer: string, resources: WritingResources): Scored<WrittenResult> {
  const text = parse(answer)
  const spelling = misspellings(text, knownWords(question), resources)
  const issues = grammarIssues(text, resources, { runOns: tag !== 'SWT' })

  const remarks = new Map<number, string[]>()
  const remark = (token: number, note: string) => {
    const notes = remarks.get(token) ?? []
    if (!notes.includes(note)) notes.push(note)
    remarks.set(token, notes)
  }
  for (const issue of [...spelling, ...issues]) remark(issue.token, issue.remark)
  if (tag === 'SWT') for (const sentence of text.sentences.slice(0, -1)) remark(sentence.to, 'Write_one_sentence')
  const words = text.tokens
    .map((token, index) => {
      const word = token.raw.replace(/\^/g, 'ˆ')
      const notes = remarks.get(index)
      return notes ? `${word}^${notes.join(';')}` : word
    })
    .join(' ')

  const form = formScore(tag, text)
  const content = contentScore(tag, question, new AnswerWords(text, resources), resources)
  // An answer of the wrong form or without content earns nothing at all.
  if (form === 0 || content === 0) {
    const zero = { content: 0, form: 0, grammar: 0 }
    const rest =
      tag === 'SWT'
        ? { vocabulary: 0 }
        : tag === 'SST'
          ? { spelling: 0, vocabulary: 0 }
          : { spelling: 0, vocabularyRange: 0, linguisticRange: 0, structure: 0 }
    return { result: { ...zero, ...rest, words }, score: 0 }
  }

  const grammar = grammarScore(issues, text.wordCount)
  const vocabulary = lexis(text, resources)
  let result: WrittenResult
  if (tag === 'SWT') result = { content, form, grammar, vocabulary: vocabularyScore(vocabulary), words }
  else if (tag === 'SST')
    result = { content, form, grammar, spelling: spellingScore(spelling.length), vocabulary: vocabularyScore(vocabulary), words }
  else {
    result = {
      content,
      form,
      grammar,
      spelling: spellingScore(spelling.length),
      vocabularyRange: vocabularyRangeScore(vocabulary),
      linguisticRange: linguisticRangeScore(text),
      structure: structureScore(text, topicPoint(question.words_en), resources),
      words,
    }
  }
  const score = Object.values(result).reduce<number>((sum, value) => (typeof value === 'number' ? sum + value : sum), 0)
  return { result, score }
}
