import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { choiceClass, fibAnswers, fibRwWords, fibWords, hiwWords, markOptions, reportOptions, wfdAnswers, type MarkedToken } from '../src'

/** Tokens as "word:class" texts, for short expectations. */
const show = (tokens: MarkedToken[]) => tokens.map((t) => (t.class ? `${t.word}:${t.class}` : t.word))

describe('choice options', () => {
  it('splits options at line breaks, collapsing blank lines and white space', () => {
    expect(reportOptions('A  tall tree\n\n\nA small\tcat\r\nA dog\n')).toEqual([
      ['A', 'tall', 'tree'],
      ['A', 'small', 'cat'],
      ['A', 'dog'],
    ])
    expect(reportOptions(null)).toEqual([])
  })

  it.each([
    ['chosen and correct', 'B', ['B', 'C'], ['B'], 'right choose'],
    ['chosen, not correct', 'C', ['B', 'C'], ['B'], 'right wrong choose'],
    ['correct, not chosen', 'B', ['A'], ['B', 'D'], 'right'],
    ['neither', 'E', ['A'], ['B'], ''],
  ])('%s', (_case, letter, chosen, correct, expected) => {
    expect(choiceClass(letter, chosen, correct)).toBe(expected)
  })

  it('marks every word of an option by its letter; one right and one wrong choice of a multiple answer', () => {
    const marked = markOptions('first one\nsecond\nthird\nfourth', 'A,C', 'A,B')
    expect(marked.map((o) => [o.letter, ...show(o.words)])).toEqual([
      ['A', 'first:right choose', 'one:right choose'],
      ['B', 'second:right'],
      ['C', 'third:right wrong choose'],
      ['D', 'fourth'],
    ])
  })
})

describe('HIW question text', () => {
  const question = 'We will focus/concentrate on the study/survey of well-known/famous, cities in May/June.'

  it('finds each marked error whatever the order of marking', () => {
    // Marked from last to first, as whole tapped tokens; one error left unmarked.
    expect(show(hiwWords(question, 'May/June.,focus/concentrate,known/famous,'))).toEqual([
      'We',
      'will',
      'focus:right choose',
      '(concentrate):right',
      'on',
      'the',
      'study:wrong1',
      '(survey):wrong1',
      'of',
      'well-known:right choose',
      '(famous,):right',
      'cities',
      'in',
      'May:right choose',
      '(June.):right',
    ])
  })

  it('accepts marked entries written as the printed word alone, and a plain word marked finds no error', () => {
    const tokens = hiwWords('a focus/concentrate b', 'b,focus')
    expect(show(tokens)).toEqual(['a', 'focus:right choose', '(concentrate):right', 'b'])
    expect(show(hiwWords('a focus/concentrate', ''))).toEqual(['a', 'focus:wrong1', '(concentrate):wrong1'])
  })
})

describe('FIB-L and FIB-R question text', () => {
  it.each([
    ['FIB-L', 'Write __ and __ now', 'essay,', 'essay,notes', ['Write', 'essay:right', 'and', '______:ls0 wrong1', '(notes):right', 'now']],
    // Blanks are judged as the score judges them: any alternative, whatever the case.
    ['FIB-L', 'A __, then __.', 'good,Bad', 'good,bad', ['A', 'good:right', ',', 'then', 'Bad:right', '.']],
    ['FIB-L', 'The __ and __', 'color,blue', 'colour/color,red', ['The', 'color:right', 'and', 'blue:wrong', '(red):right']],
    ['FIB-L', 'Some (old) __ here', 'towns', 'towns', ['Some', '(old)', 'towns:right', 'here']],
    ['FIB-R', 'Rivers (1) when ice (2).', 'rise,', 'rise,melts', ['Rivers', 'rise:right', 'when', 'ice', '______:ls0 wrong1', '(melts):right', '.']],
    ['FIB-R', 'It (1) fast', 'grow', 'grows', ['It', 'grow:wrong', '(grows):right', 'fast']],
  ])('%s %s', (tag, question, content, answer, expected) => {
    expect(show(fibWords(tag, question, content, answer))).toEqual(expected)
  })

  it('white space runs and ends give no empty words', () => {
    expect(show(fibWords('FIB-L', '  Write\n __   now ', 'essay', 'essay'))).toEqual(['Write', 'essay:right', 'now'])
  })

  it('a gap without an entry (a short answer) shows as empty', () => {
    expect(show(fibWords('FIB-R', '(1) and (2)', 'a', 'a,b'))).toEqual(['a:right', 'and', '______:ls0 wrong1', '(b):right'])
  })
})

describe('FIB-RW question text', () => {
  it('marks the chosen option of a right gap', () => {
    expect(show(fibRwWords('It was (big /large/huge). Then', 'large', 'large'))).toEqual([
      'It',
      'was',
      '(:divider',
      'big',
      '/:divider',
      'large:right1 choose',
      '/:divider',
      'huge',
      '):divider',
      '.',
      'Then',
    ])
  })

  it('a wrong gap marks the choice wrong and every option holding the expected word as correct', () => {
    expect(show(fibRwWords('(form/formal/reform) x', 'reform', 'form'))).toEqual([
      '(:divider',
      'form:right1',
      '/:divider',
      'formal:right1',
      '/:divider',
      'reform:wrong choose',
      '):divider',
      'x',
    ])
  })

  it('counts gaps in order', () => {
    const tokens = fibRwWords('(a/b) then (c/d)', 'a,c', 'a,d')
    expect(show(tokens).filter((w) => w.includes('choose') || w.includes('right1'))).toEqual(['a:right1 choose', 'c:wrong choose', 'd:right1'])
  })
})

describe('my answer of FIB-RW and FIB-R', () => {
  it.each([
    ['rises,erupt', 'rises,erupt', ['rises:right', ',:divider', 'erupt:right']],
    ['rises,melt', 'rises, erupt', ['rises:right', ',:divider', 'melt:wrong', '(erupt):wrong1']],
    [',erupt', 'rises erupt', ['(rises):wrong1', ',:divider', 'erupt:right']],
    ['rises', 'rises,erupt', ['rises:right', ',:divider']],
  ])('%s against %s', (content, answer, expected) => {
    expect(show(fibAnswers(content, answer))).toEqual(expected)
  })
})

describe('my answer of WFD', () => {
  it.each([
    ['the cat sat', 'the dog sat', ['the:right', 'dog:wrong2', '(cat):wrong1', 'sat:right']],
    ['a b c d', 'a d', ['a:right', '(b:wrong1', 'c):wrong1', 'd:right']],
    ['a b c', 'a', ['a:right', '(b:wrong1', 'c):wrong1']],
    ['a b', 'a b', ['a:right', 'b:right']],
    // "b" was skipped but written later: it is matched when its turn comes, not marked missing.
    ['a b c', 'a c b', ['a:right', 'c:right', 'b:right']],
    // Full stops never count; case and commas do.
    ['The cat, sat.', 'the cat sat', ['the:wrong2', 'cat:wrong2', '(The:wrong1', 'cat,):wrong1', 'sat:right']],
    ['x y z', 'z', ['(x:wrong1', 'y):wrong1', 'z:right']],
  ])('%s, written %s', (answer, content, expected) => {
    expect(show(wfdAnswers(content, answer))).toEqual(expected)
  })

  it('closes a run of missing words whose last skipped word was written elsewhere', () => {
    // Before "d": "b" is missing, "c" is written later; the missing run still ends with ")".
    expect(show(wfdAnswers('a d c', 'a b c d'))).toEqual(['a:right', '(b):wrong1', 'd:right', 'c:right'])
  })

  it('every written word appears once, and every reference word is matched or missing', () => {
    const word = fc.constantFrom('a', 'b', 'c', 'd', 'e')
    fc.assert(
      fc.property(fc.array(word, { minLength: 1, maxLength: 6 }), fc.array(word, { minLength: 1, maxLength: 6 }), (reference, written) => {
        const tokens = wfdAnswers(written.join(' '), reference.join(' '))
        const bare = (t: MarkedToken) => t.word.replace(/[()]/g, '')
        expect(tokens.filter((t) => t.class !== 'wrong1').map(bare)).toEqual(written)
        const covered = tokens.filter((t) => t.class === 'right' || t.class === 'wrong1').map(bare)
        expect([...covered].sort()).toEqual([...reference].sort())
      }),
    )
  })
})
