import { describe, expect, it } from 'vitest'
import { MOCK_TRAIT_CRITERIA, type MockItemShare, mockFigures, PTE_TAGS, pointsShare, traitShares } from '../src'

/** An item of every type with the same share of its points and of every criterion. */
const everyType = (share: number): MockItemShare[] =>
  PTE_TAGS.map((tag) => {
    const criteria = Object.values(MOCK_TRAIT_CRITERIA[tag] ?? {}).flat()
    return { tag, share, traits: traitShares(tag, Object.fromEntries(criteria.map(([field, max]) => [field, share * max]))) }
  })

describe('the figures of a mock report', () => {
  it.each([
    ['all right', everyType(1), { overall: 90, speaking: 90, writing: 90, reading: 90, listening: 90 }, 90],
    ['all wrong', everyType(0), { overall: 10, speaking: 10, writing: 10, reading: 10, listening: 10 }, 10],
    // Half of every item's points: the middle of the scale.
    ['half of everything', everyType(0.5), { overall: 50, speaking: 50, writing: 50, reading: 50, listening: 50 }, 50],
    // DI counts to Speaking alone, so the other skills have nothing to go by.
    ['one skill only', [{ tag: 'DI', share: 1, traits: {} }], { overall: 90, speaking: 90, writing: null, reading: null, listening: null }, null],
    // RA right and FIB-R wrong: Reading has one of each; Speaking only the RA.
    [
      'an integrated item beside a single-skill one',
      [
        { tag: 'RA', share: 1, traits: {} },
        { tag: 'FIB-R', share: 0, traits: {} },
      ],
      { overall: 63, speaking: 90, writing: null, reading: 50, listening: null },
      null,
    ],
  ])('%s', (_, items, expected, trait) => {
    const figures = mockFigures(items)
    const { overall, ...skills } = expected
    expect({ overall: figures.overall, ...figures.skills }).toEqual({ overall, ...skills })
    expect(figures.traits.content).toBe(trait)
  })

  it('reads each trait from its criteria and keeps shares within 0 and 1', () => {
    // SWT's form is out of 1, WE's written discourse is structure and range out of 4 together.
    expect(traitShares('SWT', { content: 1, form: 1, grammar: 2, vocabulary: 0 })).toEqual({ content: 0.5, form: 1, grammar: 1, vocabulary: 0 })
    expect(traitShares('WE', { structure: 2, linguisticRange: 1 }).written_discourse).toBe(0.75)
    expect(traitShares('RA', 'not a result')).toEqual({ content: 0, pronunciation: 0, fluency: 0 })
    expect(traitShares('FIB-R', null)).toEqual({})
    expect([pointsShare(-2, 3), pointsShare(4, 3), pointsShare(1, 0)]).toEqual([0, 1, 0])
  })
})
