// The figures of a mock test report: the four skills, the overall score and the traits on the exam's
// 10–90 scale, from the scores of the attempt's items.
import type { MockSkill, MockTrait } from './mock'
import type { PteTag } from './tags'

export const MOCK_SKILLS: readonly MockSkill[] = ['speaking', 'writing', 'reading', 'listening']
export const MOCK_TRAITS: readonly MockTrait[] = [
  'content',
  'form',
  'grammar',
  'vocabulary',
  'spelling',
  'written_discourse',
  'pronunciation',
  'fluency',
]

/**
 * The skills each item type counts towards and with what weight, after the integrated-skills scheme
 * of the exam's published scoring guide: an integrated item counts towards two skills (RA to Speaking
 * and Reading; RS, RL and ASQ to Speaking and Listening; SWT and FIB-RW to Writing and Reading; SST and
 * WFD to Listening and Writing; HIW to Listening and Reading), DI to Speaking, WE to Writing and the
 * other reading and listening types to their own skill. The guide gives no figures for the shares,
 * so every item weighs the same in each skill it counts towards.
 */
export const MOCK_SKILL_WEIGHTS: Record<PteTag, Partial<Record<MockSkill, number>>> = {
  RA: { speaking: 1, reading: 1 },
  RS: { speaking: 1, listening: 1 },
  DI: { speaking: 1 },
  RL: { speaking: 1, listening: 1 },
  ASQ: { speaking: 1, listening: 1 },
  SWT: { writing: 1, reading: 1 },
  WE: { writing: 1 },
  'FIB-RW': { reading: 1, writing: 1 },
  'FIB-R': { reading: 1 },
  RO: { reading: 1 },
  'MCM-R': { reading: 1 },
  'MCS-R': { reading: 1 },
  SST: { listening: 1, writing: 1 },
  'MCM-L': { listening: 1 },
  'MCS-L': { listening: 1 },
  'FIB-L': { listening: 1 },
  HCS: { listening: 1 },
  SMW: { listening: 1 },
  HIW: { listening: 1, reading: 1 },
  WFD: { listening: 1, writing: 1 },
}

/** A criterion of the machine scorer's result and the points it is out of. */
type Criterion = readonly [field: string, max: number]

const SPOKEN_TRAITS: Partial<Record<MockTrait, readonly Criterion[]>> = {
  content: [['integrity', 100]],
  pronunciation: [['pronunciation', 100]],
  fluency: [['fluency', 100]],
}

/** The criteria behind each trait, by the types the machine scorers read them from. */
export const MOCK_TRAIT_CRITERIA: Partial<Record<PteTag, Partial<Record<MockTrait, readonly Criterion[]>>>> = {
  RA: SPOKEN_TRAITS,
  RS: SPOKEN_TRAITS,
  DI: SPOKEN_TRAITS,
  RL: SPOKEN_TRAITS,
  SWT: { content: [['content', 2]], form: [['form', 1]], grammar: [['grammar', 2]], vocabulary: [['vocabulary', 2]] },
  SST: { content: [['content', 2]], form: [['form', 2]], grammar: [['grammar', 2]], vocabulary: [['vocabulary', 2]], spelling: [['spelling', 2]] },
  WE: {
    content: [['content', 3]],
    form: [['form', 2]],
    grammar: [['grammar', 2]],
    vocabulary: [['vocabularyRange', 2]],
    spelling: [['spelling', 2]],
    written_discourse: [
      ['structure', 2],
      ['linguisticRange', 2],
    ],
  },
}

/** An item's share of its points, 0 to 1, and of each trait's points it has; an unanswered item has 0 of each. */
export interface MockItemShare {
  tag: string
  share: number
  traits: Partial<Record<MockTrait, number>>
}

/** The item's shares of each trait, read from the machine scorer's result; 0 where it holds none. */
export function traitShares(tag: string, result: unknown): Partial<Record<MockTrait, number>> {
  const criteria = MOCK_TRAIT_CRITERIA[tag as PteTag] ?? {}
  const read = (field: string) => {
    const value = result !== null && typeof result === 'object' ? (result as Record<string, unknown>)[field] : undefined
    return typeof value === 'number' && Number.isFinite(value) ? value : 0
  }
  const shares: Partial<Record<MockTrait, number>> = {}
  for (const [trait, list] of Object.entries(criteria) as [MockTrait, readonly Criterion[]][]) {
    const max = list.reduce((sum, [, points]) => sum + points, 0)
    shares[trait] = clampShare(list.reduce((sum, [field]) => sum + read(field), 0) / max)
  }
  return shares
}

/** Points earned of points possible as a share from 0 to 1; a negative count (wrong choices) is 0. */
export function pointsShare(score: number, max: number): number {
  return max > 0 ? clampShare(score / max) : 0
}

const clampShare = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0)

/** A share on the 10–90 scale, whole. */
const scaled = (share: number) => Math.round(10 + 80 * share)

export interface MockFigures {
  overall: number | null
  skills: Record<MockSkill, number | null>
  traits: Record<MockTrait, number | null>
}

/**
 * The report's figures from every item of the attempt: each skill the weighted mean of the shares of
 * the items that count towards it, the overall score that of all items over every skill they count
 * towards, each trait the mean over the items that have it. A figure no item contributes to is null.
 */
export function mockFigures(items: readonly MockItemShare[]): MockFigures {
  const skills = Object.fromEntries(MOCK_SKILLS.map((skill) => [skill, null])) as Record<MockSkill, number | null>
  const traits = Object.fromEntries(MOCK_TRAITS.map((trait) => [trait, null])) as Record<MockTrait, number | null>
  let earned = 0
  let weights = 0
  for (const skill of MOCK_SKILLS) {
    let skillEarned = 0
    let skillWeights = 0
    for (const item of items) {
      const weight = MOCK_SKILL_WEIGHTS[item.tag as PteTag]?.[skill] ?? 0
      skillEarned += weight * item.share
      skillWeights += weight
    }
    if (skillWeights > 0) skills[skill] = scaled(skillEarned / skillWeights)
    earned += skillEarned
    weights += skillWeights
  }
  for (const trait of MOCK_TRAITS) {
    const shares = items.flatMap((item) => (item.traits[trait] === undefined ? [] : [item.traits[trait] as number]))
    if (shares.length > 0) traits[trait] = scaled(shares.reduce((sum, share) => sum + share, 0) / shares.length)
  }
  return { overall: weights > 0 ? scaled(earned / weights) : null, skills, traits }
}
