import { describe, expect, it } from 'vitest'
import { highlightPieces } from '../src'

/** The pieces written with the marked ones in brackets: "a [b] c". */
const show = (text: string, search: string) =>
  highlightPieces(text, search)
    .map((piece) => (piece.mark ? `[${piece.text}]` : piece.text))
    .join('')

describe('highlightPieces', () => {
  it.each([
    [
      'one word, every occurrence, without regard to case',
      'Climate talks: the climate is CLIMATE.',
      'climate',
      '[Climate] talks: the [climate] is [CLIMATE].',
    ],
    [
      'two words: the phrase and each word, touching marks merged',
      'Climate change, a change in climate changes.',
      'climate change',
      '[Climate change], a [change] in [climate change]s.',
    ],
    ['the search text is trimmed and spaces between words may run', 'heat and light', '  heat   light ', '[heat] and [light]'],
    ['overlapping occurrences merge into one piece', 'aaaa b', 'aa', '[aaaa] b'],
    ['the words of a found phrase add no cut inside it', 'sea level rise', 'level rise', 'sea [level rise]'],
    ['brackets and other signs are taken literally', 'Costs (in $) rose 3.5% {approx.} a+b', '(in $)', 'Costs [(in $)] rose 3.5% {approx.} a+b'],
    ['regular expression signs find only themselves', 'a.b axb .* a.b', 'a.b', '[a.b] axb .* [a.b]'],
    ['"^" in the search text is an ordinary sign', 'x^2 and x2', 'x^2', '[x^2] and x2'],
    ['nothing found leaves the text unmarked', 'Urban heat', 'forest', 'Urban heat'],
    ['letters whose lower case is longer keep their positions', 'İstanbul city', 'city', 'İstanbul [city]'],
  ])('%s', (_, text, search, shown) => {
    expect(show(text, search)).toBe(shown)
  })

  it('gives pieces that join back into the text', () => {
    const text = 'Climate change affects climate policy.'
    expect(
      highlightPieces(text, 'climate change')
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text)
    expect(highlightPieces('', 'climate')).toEqual([])
  })
})
