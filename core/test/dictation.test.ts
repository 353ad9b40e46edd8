import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { getWFDData, type WFDEntry } from '../src'

const R = (word: string): WFDEntry => ({ word, class: 'right' })
const W = (word: string): WFDEntry => ({ word, class: 'wrong' })
const W1 = (word: string): WFDEntry => ({ word, class: 'wrong1' })

describe('getWFDData', () => {
  it.each([
    [
      'a wrong and a missing word',
      'The cat sat on the mat.',
      'the cat sit on mat',
      [R('the'), R('cat'), W('(sat)'), W1('sit'), R('on'), W('(the)'), R('mat.')],
    ],
    ['all right in any case', 'The cat sat.', 'THE Cat sat', [R('THE'), R('Cat'), R('sat.')]],
    ['two missing words in one pair of parentheses', 'She went to the shop.', 'she the shop', [R('she'), W('(went'), W('to)'), R('the'), R('shop.')]],
    ['a "^" word typed in lower case', '^Paris is big.', 'paris is big', [W('(Paris)'), W1('paris'), R('is'), R('big.')]],
    ['a "^" word typed as written', 'In ^Paris.', 'in Paris', [R('in'), R('Paris.')]],
    ['either spelling of alternatives', 'The colour/color is red.', 'the color is red', [R('the'), R('color'), R('is'), R('red.')]],
    ['missing alternatives show both', 'The colour/color is red.', 'the is red', [R('the'), W('(colour/color)'), R('is'), R('red.')]],
    ['an empty typed sentence', 'The cat sat.', '', [W('(The'), W('cat'), W('sat)'), W1('.')]],
    ['a word typed too early is used up', 'a b c', 'b a c', [R('b'), R('a'), W('(b)'), R('c.')]],
    ['typed words after the reference', 'a b', 'a b x y', [R('a'), R('b'), W1('x'), W1('y.')]],
    ['consecutive spaces give an empty word', 'the cat', 'the  cat', [R('the'), W1(''), R('cat.')]],
    ['commas and full stops are dropped from both', 'Yes, it is.', 'yes it, is.', [R('yes'), R('it'), R('is.')]],
    ['other punctuation belongs to its word', 'Is it done?', 'is it done', [R('is'), R('it'), W('(done?)'), W1('done.')]],
  ])('%s', (_, reference, typed, entries) => {
    expect(getWFDData(reference, typed)).toEqual(entries)
  })
})

describe('getWFDData on any sentences', () => {
  const word = fc.constantFrom('the', 'cat', 'sat', 'on', 'mat', 'a', 'b')
  const referenceWord = fc.oneof(
    word,
    word.map((w) => `^${w[0].toUpperCase()}${w.slice(1)}`),
    fc.tuple(word, word).map(([x, y]) => `${x}/${y}`),
  )
  const typedWord = fc.oneof(
    word,
    word.map((w) => w.toUpperCase()),
    word.map((w) => `${w[0].toUpperCase()}${w.slice(1)}`),
    fc.constant(''),
  )
  const reference = fc.array(referenceWord, { minLength: 1, maxLength: 8 }).map((words) => words.join(' '))
  const typed = fc.array(typedWord, { maxLength: 10 }).map((words) => words.join(' '))

  const bare = (entry: WFDEntry, i: number, all: WFDEntry[]) => {
    const word = i === all.length - 1 ? entry.word.slice(0, -1) : entry.word
    return entry.class === 'wrong' ? word.replace(/^\(/, '').replace(/\)$/, '') : word
  }

  it('lists every typed word once, in order, and missing words in reference order', () => {
    fc.assert(
      fc.property(reference, typed, (ref, text) => {
        const entries = getWFDData(ref, text)
        const refWords = ref.split(' ').map((w) => w.replace(/^\^/, ''))
        const words = entries.map(bare)
        expect(entries[entries.length - 1].word.endsWith('.')).toBe(true)
        expect(words.filter((_, i) => entries[i].class !== 'wrong')).toEqual(text.split(' '))
        const missing = words.filter((_, i) => entries[i].class === 'wrong')
        let at = 0
        for (const w of missing) {
          at = refWords.indexOf(w, at) + 1
          expect(at).toBeGreaterThan(0)
        }
        // Each reference word is either matched by one right word or reported missing.
        expect(entries.filter((e) => e.class !== 'wrong1').length).toBeGreaterThanOrEqual(refWords.length)
      }),
    )
  })

  it('encloses each run of missing words in exactly one pair of parentheses', () => {
    fc.assert(
      fc.property(reference, typed, (ref, text) => {
        const entries = getWFDData(ref, text)
        entries.forEach((entry, i) => {
          const missing = entry.class === 'wrong'
          const opens = missing && entries[i - 1]?.class !== 'wrong'
          const closes = missing && entries[i + 1]?.class !== 'wrong'
          expect(entry.word.startsWith('(')).toBe(opens)
          expect(entry.word.replace(/\.$/, '').endsWith(')')).toBe(closes)
        })
        const text2 = entries.map((e) => e.word).join(' ')
        expect(text2.split('(').length).toBe(text2.split(')').length)
      }),
    )
  })

  it('marks the reference typed back in any case, one spelling each, all right', () => {
    const typedBack = fc
      .array(referenceWord, { minLength: 1, maxLength: 8 })
      .chain((words) =>
        fc.tuple(
          fc.constant(words),
          fc.array(fc.boolean(), { minLength: words.length, maxLength: words.length }),
          fc.array(fc.boolean(), { minLength: words.length, maxLength: words.length }),
        ),
      )
    fc.assert(
      fc.property(typedBack, ([words, upper, second]) => {
        const text = words
          .map((w, i) => {
            if (w.startsWith('^')) return w.slice(1)
            const spelling = w.split('/')[second[i] ? w.split('/').length - 1 : 0]
            return upper[i] ? spelling.toUpperCase() : spelling
          })
          .join(' ')
        const entries = getWFDData(words.join(' '), text)
        expect(entries.every((e) => e.class === 'right')).toBe(true)
        expect(entries.length).toBe(words.length)
      }),
    )
  })
})
