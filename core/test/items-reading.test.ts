import { describe, expect, it } from 'vitest'
import { choiceMark, gapRight, isBankGap, isBlank, isDropDownGap, orderMarks, parseReading } from '../src'

const gap = (key: number, ...options: string[]) => ({ key, options })
const bank = (index: number) => ({ index, draggable: true })

describe('parseReading: FIB-RW drop-down gaps', () => {
  it.each([
    ['one gap per slash group', 'It is (big/large) now', ['It', 'is', gap(0, 'big', 'large'), 'now']],
    // The space before the slash goes, the one after it splits the gap in two tokens.
    ['a space around the slash', 'It is (big / large) now', ['It', 'is', gap(0, 'big', ''), 'large)', 'now']],
    ['hyphens inside an option are spaces', '(in-spite-of/despite) rain', [gap(0, 'in spite of', 'despite'), 'rain']],
    ['punctuation after the gap stays a word', 'a (big/large), red (car/bus).', ['a', gap(0, 'big', 'large'), ',', 'red', gap(1, 'car', 'bus'), '.']],
    ['a word in parentheses without slash is plain', 'the (old) town', ['the', '(old)', 'town']],
    ['white-space runs and line breaks', 'one\n\t two   (a\t/b)', ['one', 'two', gap(0, 'a', 'b')]],
  ])('%s', (_, question, words) => {
    const parsed = parseReading({ tag: 'FIB-RW', question, words_en: 'ignored text', answer: 'big,car' })
    expect(parsed.words).toEqual(words)
    expect(parsed.content).toEqual(words.filter(isDropDownGap).map(() => ''))
    expect(parsed.answers).toEqual(['big', 'car'])
  })
})

describe('parseReading: FIB-R bank gaps', () => {
  it.each([
    ['gaps counted in order', 'A (1) B (2) C', ['A', bank(0), 'B', bank(1), 'C']],
    ['a comma right after the gap', 'rock (1), then (2).', ['rock', bank(0), ',', 'then', bank(1), '.']],
    ['two-digit gaps', 'x (10) y (11)', ['x', bank(0), 'y', bank(1)]],
    ['years and words in parentheses are plain', 'in (1990) the (big) (a/b)', ['in', '(1990)', 'the', '(big)', '(a/b)']],
  ])('%s', (_, question, words) => {
    const parsed = parseReading({ tag: 'FIB-R', question, options: ' rises \n\nerupt\r\nrivers\n' })
    expect(parsed.words).toEqual(words)
    expect(parsed.content).toEqual(words.filter(isBankGap).map(() => ''))
    expect(parsed.options).toEqual(['rises', 'erupt', 'rivers'])
  })
  it('takes every word that begins with "(" for a gap when asked to, keeping what follows it', () => {
    const question = 'in (1990) the (big) (a/b), (___). end'
    const parsed = parseReading({ tag: 'FIB-R', question, options: 'x' }, { anyBankGap: true })
    expect(parsed.words).toEqual(['in', bank(0), 'the', bank(1), bank(2), ',', bank(3), '.', 'end'])
    expect(parsed.content).toEqual(['', '', '', ''])
  })
})

describe('parseReading: RO paragraphs', () => {
  it('numbers the lines and cleans each paragraph', () => {
    const parsed = parseReading({
      tag: 'RO',
      words_en: 'Ignored by the order.',
      options: '1: First  part\u00b7 end\n\n\n2:Second at 10:30\nThird one\n',
      answer: '2,1,3',
    })
    expect(parsed.content).toEqual([1, 2, 3])
    expect(parsed.options).toEqual([
      { index: 1, words: ['First', 'part.', 'end'] },
      { index: 2, words: ['Second', 'at', '10:30'] },
      { index: 3, words: ['Third', 'one'] },
    ])
    expect(parsed.answers).toEqual(['2', '1', '3'])
  })
})

describe('parseReading: choice items', () => {
  it.each(['MCM-R', 'MCS-R'])('%s reads the passage and the words of each option', (tag) => {
    const parsed = parseReading({
      tag,
      words_en: 'Fungi  are\nnot plants.',
      question: 'Which (is/are) true?',
      options: 'They  grow.\n\n They eat wood. \n',
      answer: 'B',
    })
    expect(parsed.words).toEqual(['Fungi', 'are', 'not', 'plants.'])
    expect(parsed.content).toEqual([])
    expect(parsed.options).toEqual([
      ['They', 'grow.'],
      ['They', 'eat', 'wood.'],
    ])
    expect(parsed.answers).toEqual(['B'])
  })

  it('gives no words and no options for missing texts', () => {
    expect(parseReading({ tag: 'MCS-R', words_en: null, options: null, answer: null })).toEqual({
      words: [],
      content: [],
      options: [],
      answers: [''],
    })
  })
})

describe('token kinds', () => {
  it.each([
    [gap(0, 'a'), [true, false, false]],
    [bank(0), [false, true, false]],
    [{ key: 0, input: true }, [false, false, true]],
    ['word', [false, false, false]],
    [null, [false, false, false]],
  ])('%j', (word, kinds) => {
    expect([isDropDownGap(word), isBankGap(word), isBlank(word)]).toEqual(kinds)
  })
})

describe('gapRight', () => {
  it.each([
    ['large', 'large', true],
    ['Large', 'large', false],
    [' large ', 'large', true],
    ['big', 'large', false],
    ['', 'large', false],
    ['', '', false],
    // The drop-down shows hyphens of the written option as spaces.
    ['in spite of', 'in-spite-of', true],
    ['in spite of', 'in spite of', true],
  ])('%j for %j: %s', (chosen, reference, right) => {
    expect(gapRight(chosen, reference)).toBe(right)
  })
})

describe('choiceMark', () => {
  const correct = ['A', 'C']
  it.each([
    ['A', ['A', 'B'], { green: true, red: false, struck: false, chosen: true }],
    ['B', ['A', 'B'], { green: false, red: true, struck: true, chosen: true }],
    ['C', ['A', 'B'], { green: true, red: false, struck: false, chosen: false }],
    ['D', ['A', 'B'], { green: false, red: false, struck: false, chosen: false }],
  ])('%s when %j is chosen', (letter, chosen, mark) => {
    expect(choiceMark(letter, chosen, correct)).toEqual(mark)
  })
})

describe('orderMarks', () => {
  it('links two positions exactly when the lower one is flagged', () => {
    expect(orderMarks(['3/1', '1/0', '2/1', '4/1'])).toEqual([
      { index: 3, flag: 1, link: false },
      { index: 1, flag: 0, link: true },
      { index: 2, flag: 1, link: true },
      { index: 4, flag: 1, link: null },
    ])
  })

  it('reads a missing flag as 0', () => {
    expect(orderMarks(['2', '1/0'])).toEqual([
      { index: 2, flag: 0, link: false },
      { index: 1, flag: 0, link: null },
    ])
    expect(orderMarks([])).toEqual([])
  })
})
