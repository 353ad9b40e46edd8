import { describe, expect, it } from 'vitest'
import {
  fillBars,
  getAnswerLabel,
  getClass,
  getLabel,
  legend,
  pauseMark,
  plainAnswer,
  readingWords,
  remarkWords,
  scoreMax,
  scoreText,
  segmentMap,
  showTip,
  tableData,
} from '../src'

describe('score line', () => {
  it.each([
    ['RS', 78, '', '70', 90],
    ['RA', 100, '', '90', 90],
    ['DI', 0, '', '0', 90],
    ['RL', 85, '', '76', 90],
    ['ASQ', 1, '366', '1', 1],
    ['SWT', 6, 'a model', '6', 7],
    ['WE', 12, '', '12', 15],
    ['SST', 9, '', '9', 10],
    ['WFD', 4, 'Keep the receipt, please.', '4', 4],
    ['RO', 2, '2,1,4,3', '2', 3],
    ['FIB-RW', 1, 'a,b,c', '1', 3],
    ['MCM-L', 1, 'A,C', '1', 2],
    ['HIW', 2, 'x/y,p/q,m/n', '2', 3],
  ])('%s score %d against %o shows %s/%d', (tag, score, answer, text, max) => {
    expect([scoreText(tag, score), scoreMax(tag, answer)]).toEqual([text, max])
  })

  it('stays exact where 0.9 × score is a whole number', () => {
    for (let score = 0; score <= 100; score += 10) expect(scoreText('RA', score)).toBe(String((score * 9) / 10))
  })

  it('drops the marks of an RO answer', () => {
    expect(plainAnswer('2/1,1/0,4/1,3/0')).toBe('2,1,4,3')
    expect(plainAnswer('A,C')).toBe('A,C')
  })
})

describe('score table', () => {
  it('writes each written criterion out of its maximum, with its bar', () => {
    const rows = tableData('SWT', { content: 2, form: 1, grammar: 1, vocabulary: 0, words: '' }, 4)
    expect(rows.map((r) => [r.item1, r.item2, r.item4])).toEqual([
      ['Content', '2/2', 100],
      ['Form', '1/1', 100],
      ['Grammar', '1/2', 50],
      ['Vocabulary', '0/2', 0],
    ])
  })

  it.each([
    ['WE', ['Content', 'Form', 'Grammar', 'Spelling', 'Vocabulary range', 'General linguistic range', 'Development, structure and coherence'], 15],
    ['SST', ['Content', 'Form', 'Grammar', 'Spelling', 'Vocabulary'], 10],
    ['SWT', ['Content', 'Form', 'Grammar', 'Vocabulary'], 7],
  ])('%s has its criteria, whose maxima add up to the score line', (tag, names, total) => {
    const rows = tableData(tag, {}, 0)
    expect(rows.map((r) => r.item1)).toEqual(names)
    expect(rows.reduce((sum, r) => sum + r.max, 0)).toBe(scoreMax(tag, ''))
    expect(total).toBe(scoreMax(tag, ''))
  })

  it('gives WE a bar of 66 for 2 of 3 content points (whole per cent)', () => {
    expect(tableData('WE', { content: 2 }, 0)[0]).toMatchObject({ item2: '2/3', item4: 66 })
  })

  it('puts spoken criteria on the 90 scale, floored at 10; bars start empty and fill to their own score', () => {
    const rows = tableData('RA', { integrity: 5, pronunciation: 100, fluency: 78, words: [] }, 60)
    expect(rows.map((r) => [r.item1, r.item2, r.item4])).toEqual([
      ['内容分', '10/90', 0],
      ['发音', '90/90', 0],
      ['流利度', '70/90', 0],
    ])
    expect(fillBars(rows).map((r) => r.item4)).toEqual([11, 100, 77])
  })

  it('ASQ has one row out of 1 that no bar fills', () => {
    const rows = tableData('ASQ', 'Three hundred and sixty-six', 1)
    expect(rows).toMatchObject([{ item1: '内容分', item2: '1/1' }])
    expect(fillBars(rows)[0]!.item4).toBe(0)
  })

  it.each([
    ['HCS with spoken values', { integrity: 50, pronunciation: 60, fluency: 70 }, ['45/90', '54/90', '63/90']],
    ['HCS with a value missing', { integrity: 50, pronunciation: 60 }, []],
    ['FIB-L without a result', null, []],
  ])('%s', (_case, result, values) => {
    expect(tableData(_case.split(' ')[0]!, result, 0).map((r) => r.item2)).toEqual(values)
  })
})

describe('machine reading', () => {
  it.each([
    ['RA', 0, 0],
    ['RS', 0, 0],
    ['DI', 0, 1],
    ['RL', 0, 1],
    ['RA', 59, 1],
    ['RA', 60, 2],
    ['DI', 84.9, 2],
    ['RA', 85, 3],
    ['RL', 100, 3],
    ['RA', 101, null],
  ])('%s pronunciation %d is class %o', (tag, value, cls) => {
    expect(getClass(tag, value)).toBe(cls)
  })

  it.each([
    [0.25, '/'],
    [0.5, '//'],
    [0.4, '/'],
    [0.1, ''],
    [0, ''],
  ])('a gap of %d s gives %o', (gap, mark) => {
    expect(pauseMark(gap)).toBe(mark)
  })

  it('marks pauses from the times of neighbouring words, nothing after the last', () => {
    const words = [
      { word: 'a', pronunciation: 0, start: 0, end: 0.3 },
      { word: 'b', pronunciation: 90, start: 0.4, end: 0.6 },
      { word: 'c', pronunciation: 70, start: 0.85, end: 1.0 },
      { word: 'd', pronunciation: 30, start: 1.5, end: 1.7 },
    ]
    // 0.4 − 0.3 is 0.10000000000000003 in floating point, still no pause.
    expect(readingWords('RA', words).map((w) => [w.reading.word, w.cls, w.pause])).toEqual([
      ['a', 0, ''],
      ['b', 3, '/'],
      ['c', 2, '//'],
      ['d', 1, ''],
    ])
    expect(readingWords('DI', words)[0]!.cls).toBe(1)
    expect(readingWords('RA', undefined)).toEqual([])
  })

  it('RA and RS have four translated legend entries, DI and RL three plain ones', () => {
    expect(legend('RS')).toEqual({
      entries: [
        { cls: 0, label: '漏读', translated: true },
        { cls: 1, label: '差', translated: true },
        { cls: 2, label: '良', translated: true },
        { cls: 3, label: '优', translated: true },
      ],
      pauseSeparator: '/ ',
    })
    expect(legend('DI')).toEqual({
      entries: [
        { cls: 1, label: '差', translated: false },
        { cls: 2, label: '良', translated: false },
        { cls: 3, label: '优', translated: false },
      ],
      pauseSeparator: '/',
    })
  })
})

describe('remarks of a written answer', () => {
  it('shows a remarked word before its "^" and keeps the remark up to a second "^"', () => {
    expect(remarkWords('Cats is^Subject_verb_agreement nice^Spelling^extra  end')).toEqual([
      { word: 'Cats', tip: null },
      { word: 'is', tip: 'Subject_verb_agreement' },
      { word: 'nice', tip: 'Spelling' },
      { word: '', tip: null },
      { word: 'end', tip: null },
    ])
    expect(showTip('plain')).toBe('')
    expect(remarkWords(undefined)).toEqual([])
  })
})

describe('labels and dialogue segments', () => {
  it.each([
    ['RA', '音频文本', '答案'],
    ['MCS-L', '音频文本', '答案'],
    ['WE', '作文题目', '范文'],
    ['SWT', '原文', '参考答案'],
    ['SST', '音频文本', '参考答案'],
    ['FIB-RW', '原文', '答案'],
  ])('%s: %s, %s', (tag, label, answerLabel) => {
    expect([getLabel(tag), getAnswerLabel(tag)]).toEqual([label, answerLabel])
  })

  it('reads answers by segment index; empty or broken texts give empty maps', () => {
    const map = segmentMap('[{"index":0,"url":"/upload/a.mp3","text":""},{"index":2,"url":"/upload/c.mp3","text":"hi"}]')
    expect([...map.entries()]).toEqual([
      [0, { url: '/upload/a.mp3', text: '' }],
      [2, { url: '/upload/c.mp3', text: 'hi' }],
    ])
    expect(segmentMap('').size).toBe(0)
    expect(segmentMap('not json').size).toBe(0)
    expect(segmentMap(null).size).toBe(0)
  })
})
