import { describe, expect, it } from 'vitest'
import { blankRight, hiwMark, hiwTokens, isBlank, isHiwPunctuation, parseListening } from '../src'

const blank = (key: number) => ({ key, input: true })

describe('parseListening by type', () => {
  const source = { question: 'Tell  me\nmore', words_en: 'The talk', options: 'A one\n\nB  two\n', answer: 'A,B' }
  it.each([
    ['SST', ['Tell', 'me', 'more'], '', null],
    ['WFD', ['Tell', 'me', 'more'], '', null],
    ['MCM-L', [], [], ['A', 'B']],
    ['HCS', [], [], ['A', 'B']],
    ['SMW', [], [], ['A', 'B']],
    ['MCS-L', ['Tell', 'me', 'more'], [], ['A', 'B']],
  ])('%s', (tag, words, content, answers) => {
    expect(parseListening({ tag, ...source })).toEqual({
      words,
      content,
      options: [
        ['A', 'one'],
        ['B', 'two'],
      ],
      answers,
    })
  })

  it('reads the transcript when the question has no text', () => {
    expect(parseListening({ tag: 'WFD', question: '', words_en: 'The  talk.' }).words).toEqual(['The', 'talk.'])
    expect(parseListening({ tag: 'SST', question: null, words_en: null })).toEqual({ words: [], content: '', options: [], answers: null })
  })

  it('keeps a leading space of an option line as an empty word', () => {
    expect(parseListening({ tag: 'MCS-L', options: ' Spring  term\nSummer' }).options).toEqual([['', 'Spring', 'term'], ['Summer']])
  })
})

describe('parseListening: FIB-L blanks', () => {
  it.each([
    ['blanks numbered in order', 'Your __ is due __ today', ['Your', blank(0), 'is', 'due', blank(1), 'today']],
    ['punctuation against a blank stays beside it', 'list __, then (__).', ['list', blank(0), ',', 'then', '(', blank(1), ').']],
    ['other underscores are words', 'a ___ b_c', ['a', '___', 'b_c']],
  ])('%s', (_, question, words) => {
    const parsed = parseListening({ tag: 'FIB-L', question, answer: 'essay,online' })
    expect(parsed.words).toEqual(words)
    expect(parsed.content).toEqual(words.filter(isBlank).map(() => ''))
    expect(parsed.answers).toEqual(['essay', 'online'])
  })
})

describe('HIW tokens', () => {
  it.each([
    ['rose/fell,', ['rose/fell', ',']],
    ['(word)', ['(', 'word', ')']],
    ['"Yes!"', ['"', 'Yes', '!"']],
    ["don't.", ["don't", '.']],
    ['well-known/famous,', ['well', '-', 'known/famous,']],
    ['long-term', ['long', '-', 'term']],
    ['-', ['', '-', '']],
    ['—', ['', '—', '']],
    ['word', ['word']],
  ])('%j', (token, tokens) => {
    expect(hiwTokens(token)).toEqual(tokens)
  })

  it('splits the transcript of a question', () => {
    expect(parseListening({ tag: 'HIW', question: 'a well-known/famous, (old) May/June.', answer: 'known/famous,,May/June' }).words).toEqual([
      'a',
      'well',
      '-',
      'known/famous,',
      '(',
      'old',
      ')',
      'May/June',
      '.',
    ])
  })
})

describe('isHiwPunctuation', () => {
  it.each([
    [',', true],
    ['-', true],
    ['', true],
    ['!"', true],
    ['a', false],
    ['7', false],
    ['rose/fell', false],
  ])('%j: %s', (token, plain) => {
    expect(isHiwPunctuation(token)).toBe(plain)
  })
})

describe('hiwMark', () => {
  it.each([
    ['rose/fell', true, { printed: 'rose', error: true, state: 'found', spoken: 'fell', trailing: '' }],
    ['rose/fell', false, { printed: 'rose', error: true, state: 'missed', spoken: 'fell', trailing: '' }],
    ['rose', true, { printed: 'rose', error: false, state: 'wrong', spoken: null, trailing: '' }],
    ['rose', false, { printed: 'rose', error: false, state: 'none', spoken: null, trailing: '' }],
    // A hyphen-split part keeps its comma: it follows the parenthesised spoken word.
    ['known/famous,', true, { printed: 'known', error: true, state: 'found', spoken: 'famous', trailing: ',' }],
    ["known/isn't", false, { printed: 'known', error: true, state: 'missed', spoken: 'isnt', trailing: '' }],
    ['known/famous!"', false, { printed: 'known', error: true, state: 'missed', spoken: 'famous', trailing: '' }],
  ] as const)('%j tapped %s', (token, tapped, mark) => {
    expect(hiwMark(token, tapped)).toEqual(mark)
  })
})

describe('blankRight', () => {
  it.each([
    ['essay', 'essay', true],
    ['a', 'a/b', true],
    ['b', 'a/b', true],
    ['c', 'a/b', false],
    ['a/b', 'a/b', false],
    [' Essay ', 'essay', true],
    ['', 'essay', false],
    ['', '', false],
  ])('%j for %j: %s', (typed, reference, right) => {
    expect(blankRight(typed, reference)).toBe(right)
  })
})
