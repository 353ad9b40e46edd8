import { readFileSync } from 'node:fs'
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import type { ScoringQuestion, WrittenResult } from '../src/modules/scoring/types'
import { formScore, type WrittenTag } from '../src/modules/scoring/written/form'
import { loadWritingResources, scoreWriting } from '../src/modules/scoring/written/index'
import { contentWords, parse } from '../src/modules/scoring/written/text'

const bank = (tag: WrittenTag): ScoringQuestion[] =>
  JSON.parse(readFileSync(new URL(`../bank/demo/${tag.toLowerCase()}.json`, import.meta.url), 'utf8')).questions
const SWT = bank('SWT')
const WE = bank('WE')
const SST = bank('SST')

const CRITERIA = ['content', 'form', 'grammar', 'vocabulary', 'spelling', 'vocabularyRange', 'linguisticRange', 'structure'] as const

/** `count` words in sentences of `perSentence` words, each capitalised and closed by a full stop. */
function generated(count: number, perSentence = 10): string {
  const pool = ['trials', 'showed', 'that', 'staff', 'felt', 'calmer', 'and', 'worked', 'just', 'as', 'well', 'before']
  const words = Array.from({ length: count }, (_, i) => pool[i % pool.length])
  const sentences: string[] = []
  for (let i = 0; i < words.length; i += perSentence) {
    const part = words.slice(i, i + perSentence).join(' ')
    sentences.push(`${part[0].toUpperCase()}${part.slice(1)}.`)
  }
  return sentences.join(' ')
}

/** The words of a result with their remarks ("" when none). */
function remarks(result: WrittenResult): Array<[string, string]> {
  if (!result.words) return []
  return result.words.split(' ').map((part) => {
    const at = part.indexOf('^')
    return at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)]
  })
}
const remarked = (result: WrittenResult) => remarks(result).filter(([, remark]) => remark)

beforeAll(() => loadWritingResources(), 60000)

describe('form', () => {
  it.each<[WrittenTag, number, number]>([
    ['SWT', 4, 0],
    ['SWT', 5, 1],
    ['SWT', 75, 1],
    ['SWT', 76, 0],
    ['WE', 119, 0],
    ['WE', 120, 1],
    ['WE', 199, 1],
    ['WE', 200, 2],
    ['WE', 300, 2],
    ['WE', 301, 1],
    ['WE', 380, 1],
    ['WE', 381, 0],
    ['SST', 39, 0],
    ['SST', 40, 1],
    ['SST', 49, 1],
    ['SST', 50, 2],
    ['SST', 70, 2],
    ['SST', 71, 1],
    ['SST', 100, 1],
    ['SST', 101, 0],
  ])('%s of %i words gets %i', (tag, count, form) => {
    const text = tag === 'SWT' ? generated(count, count) : generated(count)
    expect(parse(text).wordCount).toBe(count)
    expect(formScore(tag, parse(text))).toBe(form)
  })

  const swt = SWT[0].answer
  it.each<[string, WrittenTag, string, number]>([
    ['two sentences', 'SWT', swt.replace(', although', '. Although'), 0],
    ['one sentence without closing punctuation', 'SWT', swt.replace(/\.$/, ''), 0],
    ['one sentence with "e.g." inside', 'SWT', swt.replace('office jobs', 'office jobs, e.g. banking'), 1],
    ['one sentence closed inside a quotation', 'SWT', `${swt.slice(0, -1)}, as critics said "in offices."`, 1],
    ['a summary in capitals', 'SWT', swt.toUpperCase(), 0],
    ['an essay in capitals', 'WE', generated(250).toUpperCase(), 0],
    ['a summary in capitals', 'SST', generated(60).toUpperCase(), 0],
    ['an essay with a few abbreviations in capitals', 'WE', `In the UK and the USA, ${generated(246)}`, 2],
    ['an essay without any punctuation', 'WE', generated(250).replace(/\./g, ''), 0],
    ['a summary without any punctuation', 'SST', generated(60).replace(/\./g, ''), 0],
  ])('%s (%s) gets %i', (_, tag, text, form) => {
    expect(formScore(tag, parse(text))).toBe(form)
  })

  it.each<[string, ScoringQuestion, string]>([
    ['an SWT of two sentences', SWT[0], SWT[0].answer.replace(', although', '. Although')],
    ['an SST in capitals', SST[0], SST[0].answer.toUpperCase()],
    ['an essay under 120 words', WE[1], WE[1].answer.split(' ').slice(0, 110).join(' ')],
  ])('%s scores 0 on every criterion', async (_, question, text) => {
    const { result, score } = await scoreWriting(question, text)
    expect(score).toBe(0)
    for (const key of CRITERIA) expect(result[key] ?? 0, key).toBe(0)
  })

  it('marks the sentence an SWT should not have ended', async () => {
    const { result } = await scoreWriting(SWT[0], SWT[0].answer.replace(', although', '. Although'))
    expect(remarked(result)).toContainEqual(['rose.', 'Write_one_sentence'])
  })
})

describe('spelling', () => {
  const base = SST[0]
  it.each<[string, number, Array<[string, RegExp]>]>([
    ['The colour and color of the centre and center were organised and organized by Dr Okafor.', 2, []],
    ['We recieve the data.', 1, [['recieve', /^Spelling:_receive\b/]]],
    [
      'We recieve thier data about the enviroment.',
      0,
      [
        ['recieve', /^Spelling:_receive\b/],
        ['thier', /^Spelling:_their\b/],
        ['enviroment.', /^Spelling:_environment\?$/],
      ],
    ],
  ])('%s → spelling %i', async (sentence, points, expected) => {
    const { result } = await scoreWriting(base, `${base.answer} ${sentence}`)
    expect(result.spelling).toBe(points)
    expect(result.content).toBeGreaterThan(0)
    expect(remarked(result).map(([word]) => word)).toEqual(expected.map(([word]) => word))
    for (const [word, remark] of expected) expect(remarked(result).find(([w]) => w === word)?.[1]).toMatch(remark)
  })

  it('accepts the names and words of the question itself', async () => {
    const question = { ...base, words_en: `${base.words_en} The Zhangjiagang study agrees.` }
    const { result } = await scoreWriting(question, `${base.answer} Zhangjiagang agrees.`)
    expect(remarked(result)).toEqual([])
  })
})

describe('grammar and word remarks', () => {
  const base = SST[0]
  it.each<[string, string, string]>([
    ['i think so too.', 'i', 'Capital:_I'],
    ['It is a apple.', 'a', 'Use_"an"'],
    ['It is an university.', 'an', 'Use_"a"'],
    ['Roofs are the the key.', 'the', 'Repeated_word'],
    ['He are right.', 'are', 'Agreement'],
    ['It could of helped.', 'of', 'Use_"have"'],
    ['the roofs matter.', 'the', 'Capital_letter'],
    ['The big red car.', 'The', 'No_verb'],
    ['Roofs matter', 'matter', 'End_with_a_full_stop'],
  ])('"%s" marks "%s" with %s and costs a grammar point', async (sentence, word, remark) => {
    const { result } = await scoreWriting(base, `${base.answer} ${sentence}`)
    expect(remarked(result)).toEqual([[word, remark]])
    expect(result.grammar).toBe(1)
  })

  it.each([
    'It is an hour away.',
    'It is a useful idea.',
    'It is a European plan.',
    'They had had enough.',
    'If it were cheaper, more people would come.',
    'They have the will to change.',
    'Work runs from May to June.',
    'A can of paint costs little.',
    'Rapid urban growth creates serious housing, transport and pollution problems.',
  ])('"%s" is left alone', async (sentence) => {
    const { result } = await scoreWriting(base, `${base.answer} ${sentence}`)
    expect(remarked(result)).toEqual([])
    expect(result.grammar).toBe(2)
  })

  it('takes the grammar points from a list of key words in place of sentences', async () => {
    const list = contentWords(parse(base.words_en).tokens).slice(0, 55).join(' ')
    const { result } = await scoreWriting(base, `${list[0].toUpperCase()}${list.slice(1)}.`)
    expect(result.content).toBeGreaterThan(0)
    expect(remarked(result)).toEqual([[expect.stringMatching(/^C/), 'Not_a_sentence']])
    expect(result.grammar).toBe(0)
  })

  it('takes all the grammar points from an answer full of slips', async () => {
    const { result } = await scoreWriting(base, `${base.answer} i think he are sure it could of been the the best`)
    expect(result.grammar).toBe(0)
  })

  it.each([...SWT, ...WE, ...SST].map((q) => [q.no, q] as const))('the reference answer of %s draws no remark', async (_, question) => {
    const { result } = await scoreWriting(question, question.answer)
    expect(remarked(result)).toEqual([])
  })
})

describe('content', () => {
  const others = (list: ScoringQuestion[]) =>
    list.map((q, i) => [q.no, list[(i + 1) % list.length].no, q, list[(i + 1) % list.length].answer] as const)
  it.each([...others(SWT), ...others(SST)])('the answer of %s given to %s gets no content and no score', async (_, __, question, text) => {
    const { result, score } = await scoreWriting(question, text)
    expect(result.content).toBe(0)
    expect(score).toBe(0)
  })

  it('grades an SWT that makes one of the two key points as partial', async () => {
    const { result } = await scoreWriting(SWT[0], 'Several companies have tested a four-day working week without cutting pay.')
    expect(result.content).toBe(1)
  })

  it('grades an SST that makes one of its points as partial', async () => {
    const first = SST[0].answer.split('. ')[0]
    const filler = 'I listened to the whole recording with care and wrote down what I heard.'
    const { result } = await scoreWriting(SST[0], `${first}. ${filler} ${filler} ${filler}`)
    expect(result.form).toBeGreaterThan(0)
    expect(result.content).toBe(1)
  })

  // A well-formed essay of the right length, the model essay of another topic.
  const essay = WE[1].answer
  it('gives an off-topic essay no content and so nothing at all', async () => {
    expect(formScore('WE', parse(essay))).toBe(2)
    const { result, score } = await scoreWriting(WE[0], essay)
    expect(result.content).toBe(0)
    expect(score).toBe(0)
    for (const key of CRITERIA) expect(result[key] ?? 0, key).toBe(0)
  })

  it('scores the same essay on a prompt it does address', async () => {
    const { result, score } = await scoreWriting(WE[1], essay)
    expect(result.content).toBeGreaterThanOrEqual(2)
    expect(score).toBeGreaterThanOrEqual(12)
  })
})

describe('good answers', () => {
  it.each(SWT.map((q) => [q.no, q] as const))('the model summary of %s scores at least 6 of 7', async (_, question) => {
    const { result, score } = await scoreWriting(question, question.answer)
    expect(Object.keys(result).sort()).toEqual(['content', 'form', 'grammar', 'vocabulary', 'words'])
    expect(score).toBeGreaterThanOrEqual(6)
  })

  // Model summaries of 40–49 words reach form 1 of 2 at most.
  const sized = SST.filter((q) => parse(q.answer).wordCount >= 40)
  it.each(sized.map((q) => [q.no, q] as const))('the model summary of %s scores at least 8 of 10', async (_, question) => {
    const { result, score } = await scoreWriting(question, question.answer)
    expect(Object.keys(result).sort()).toEqual(['content', 'form', 'grammar', 'spelling', 'vocabulary', 'words'])
    expect(score).toBeGreaterThanOrEqual(8)
  })

  it('a model essay shortened to 150 words loses a point of form only', async () => {
    const paragraphs = WE[0].answer.split('\n\n')
    const short = [paragraphs[0], paragraphs[1], paragraphs.at(-1)].join('\n\n')
    const { result, score } = await scoreWriting(WE[0], short)
    expect(parse(short).wordCount).toBeLessThan(200)
    expect(result.form).toBe(1)
    expect(score).toBeGreaterThanOrEqual(12)
  })

  it('the model essay on the prompt scores at least 13 of 15, and the score is the sum of the criteria', async () => {
    const essay = WE[0].answer
    const { result, score } = await scoreWriting(WE[0], essay)
    expect(Object.keys(result).sort()).toEqual(['content', 'form', 'grammar', 'linguisticRange', 'spelling', 'structure', 'vocabularyRange', 'words'])
    expect(result.form).toBe(2)
    expect(score).toBeGreaterThanOrEqual(13)
    expect(score).toBe(CRITERIA.reduce((sum, key) => sum + (result[key] ?? 0), 0))
  })

  it('gives an essay in one block less for structure than the same essay in paragraphs', async () => {
    const essay = WE[0].answer
    const block = await scoreWriting(WE[0], essay.replace(/\s*\n\s*/g, ' '))
    const paragraphs = await scoreWriting(WE[0], essay)
    expect(block.result.structure).toBeLessThan(paragraphs.result.structure!)
  })
})

describe('range of language', () => {
  it('gives a repetitive essay of short plain sentences nothing for range and structure', async () => {
    const plain = [
      'Online courses are cheap.',
      'Classroom teaching is good.',
      'Students like online courses.',
      'Teachers like classroom teaching.',
      'Online courses will not replace classroom teaching.',
    ]
    const essay = Array.from({ length: 12 }, () => plain.join(' ')).join(' ')
    const { result } = await scoreWriting(WE[0], essay)
    expect([result.form, result.grammar]).toEqual([2, 2])
    expect(result.content).toBeGreaterThan(0)
    expect([result.vocabularyRange, result.linguisticRange, result.structure]).toEqual([0, 0, 0])
  })

  it('gives a summary in a few plain words less for vocabulary than the model summary', async () => {
    const plain = [
      'Cities are hot.',
      'Cities are hot because roofs are dark.',
      'Cities are hot because trees are few.',
      'Hot cities are bad for old people.',
      'Hot cities need air conditioning.',
    ]
    const simple = `${plain.join(' ')} Cities can plant trees. Cities can paint roofs white. Cities can add water. Then cities are cool and people are well.`
    const [weak, model] = await Promise.all([scoreWriting(SST[0], simple), scoreWriting(SST[0], SST[0].answer)])
    expect(weak.result.content).toBeGreaterThan(0)
    expect(weak.result.vocabulary).toBeLessThan(model.result.vocabulary!)
  })
})

describe('the words text', () => {
  /** What the words text must repeat: the answer's pieces in order, a typed "^" shown as "ˆ". */
  const pieces = (text: string) =>
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((w) => w.replace(/\^/g, 'ˆ'))

  it('keeps every word in order and writes remarks without spaces or a second "^"', async () => {
    const text = '  We  recieve\tthier data^x about\n\nthe enviroment..  i think  a apple ^ is  fine '
    const { result } = await scoreWriting(SST[0], text)
    expect(remarks(result).map(([word]) => word)).toEqual(pieces(text))
    expect(remarked(result).length).toBeGreaterThanOrEqual(5)
    for (const part of result.words.split(' ')) expect(part.split('^').length).toBeLessThanOrEqual(2)
  })

  it('holds for any answer', async () => {
    const word = fc.constantFrom(
      'the',
      'The',
      'a',
      'an',
      'hour',
      'apple',
      'i',
      'recieve',
      'colour,',
      'color.',
      'WORD',
      '^',
      'x^y',
      '—',
      '"quoted"',
      'e.g.',
      '3.5',
      'don’t',
      '\n\n',
      'Okafor',
      'well-being',
      'constructor',
      '__proto__',
      'toString',
      'it',
      'are',
    )
    await fc.assert(
      fc.asyncProperty(fc.array(word, { maxLength: 40 }), fc.constantFrom<WrittenTag>('SWT', 'WE', 'SST'), async (words, tag) => {
        const text = words.join(' ')
        const question = { SWT: SWT[0], WE: WE[0], SST: SST[0] }[tag]
        const { result, score } = await scoreWriting(question, text)
        expect(remarks(result).map(([w]) => w)).toEqual(pieces(text))
        for (const [, remark] of remarks(result)) expect(remark).not.toMatch(/[\s^]/)
        expect(score).toBe(CRITERIA.reduce((sum, key) => sum + (result[key] ?? 0), 0))
      }),
      { numRuns: 60 },
    )
  })

  it('is empty for an empty answer, which scores 0', async () => {
    const { result, score } = await scoreWriting(WE[0], '   ')
    expect(result.words).toBe('')
    expect(score).toBe(0)
  })
})

it('turns away an item type that is not written', async () => {
  await expect(scoreWriting({ ...SST[0], tag: 'RA' }, 'Some words.')).rejects.toThrow(RangeError)
})
