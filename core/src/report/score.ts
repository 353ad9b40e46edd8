// The score report's figures: the score line of every item type, the score table by scoring criterion,
// the word classes of a machine reading with its pause marks, and the remarks on a written answer.

/** Spoken types whose scores arrive out of 100 and show out of 90. */
export const NINETY_TAGS: readonly string[] = ['RA', 'RS', 'DI', 'RL']

/** Written types score raw points out of a fixed maximum; ASQ is right (1) or wrong (0). */
const FIXED_MAXIMA: Record<string, number> = { SWT: 7, WE: 15, SST: 10, ASQ: 1 }

/** The integer part of 0.9 × a score out of 100, exact for whole scores. */
export function toNinety(value: number): number {
  return Math.floor((9 * value) / 10 + 1e-9)
}

const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)

/** The score as the score line shows it. */
export function scoreText(tag: string, score: unknown): string {
  const value = numberOf(score)
  return String(NINETY_TAGS.includes(tag) ? toNinety(value) : value)
}

/** What the score line is out of: fixed for scored types, else counted from the reference answer. */
export function scoreMax(tag: string, answer: string | null | undefined): number {
  if (NINETY_TAGS.includes(tag)) return 90
  const fixed = FIXED_MAXIMA[tag]
  if (fixed !== undefined) return fixed
  const reference = answer ?? ''
  if (tag === 'WFD') return reference.split(' ').length
  const parts = reference.split(',').length
  return tag === 'RO' ? parts - 1 : parts
}

/** The user's answer without the right-or-wrong marks that follow a "/" (RO). */
export function plainAnswer(content: string | null | undefined): string {
  return (content ?? '').replace(/\/[^,]*/g, '')
}

export interface TableRow {
  /** Criterion name, also the key of its explanation. */
  item1: string
  /** Points / maximum. */
  item2: string
  /** Points on the row's scale. */
  item3: number
  /** Bar, a whole percentage; spoken bars start empty and fill later (`fillBars`). */
  item4: number
  /** The row's maximum: 90 for spoken rows. */
  max: number
}

const WRITTEN_ROWS: Record<string, [name: string, field: string, max: number][]> = {
  SWT: [
    ['Content', 'content', 2],
    ['Form', 'form', 1],
    ['Grammar', 'grammar', 2],
    ['Vocabulary', 'vocabulary', 2],
  ],
  WE: [
    ['Content', 'content', 3],
    ['Form', 'form', 2],
    ['Grammar', 'grammar', 2],
    ['Spelling', 'spelling', 2],
    ['Vocabulary range', 'vocabularyRange', 2],
    ['General linguistic range', 'linguisticRange', 2],
    ['Development, structure and coherence', 'structure', 2],
  ],
  SST: [
    ['Content', 'content', 2],
    ['Form', 'form', 2],
    ['Grammar', 'grammar', 2],
    ['Spelling', 'spelling', 2],
    ['Vocabulary', 'vocabulary', 2],
  ],
}

const SPOKEN_ROWS: [name: string, field: string][] = [
  ['内容分', 'integrity'],
  ['发音', 'pronunciation'],
  ['流利度', 'fluency'],
]

/** A spoken criterion value (0 to 100) on the 90 scale, never below 10. */
export function spokenPoints(value: unknown): number {
  return Math.max(10, toNinety(numberOf(value)))
}

const percent = (points: number, max: number) => Math.floor((points / max) * 100 + 1e-9)

/**
 * The score table. Written types list their criteria with points out of each maximum; ASQ has one
 * row out of 1; spoken rows are on the 90 scale. Any other type gets spoken rows only when the
 * result holds all three spoken values.
 */
export function tableData(tag: string, result: unknown, score: unknown): TableRow[] {
  const fields = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {}
  const written = WRITTEN_ROWS[tag]
  if (written) {
    return written.map(([name, field, max]) => {
      const points = numberOf(fields[field])
      return { item1: name, item2: `${points}/${max}`, item3: points, item4: percent(points, max), max }
    })
  }
  if (tag === 'ASQ') {
    const points = numberOf(score)
    return [{ item1: '内容分', item2: `${points}/1`, item3: points, item4: 0, max: 1 }]
  }
  const spoken = NINETY_TAGS.includes(tag) || SPOKEN_ROWS.every(([, field]) => typeof fields[field] === 'number')
  if (!spoken) return []
  return SPOKEN_ROWS.map(([name, field]) => {
    const points = spokenPoints(fields[field])
    return { item1: name, item2: `${points}/90`, item3: points, item4: 0, max: 90 }
  })
}

/** The spoken rows with their bars filled to their own score; other rows as they are. */
export function fillBars(rows: readonly TableRow[]): TableRow[] {
  return rows.map((row) => (row.max === 90 ? { ...row, item4: percent(row.item3, 90) } : row))
}

export type WordClass = 0 | 1 | 2 | 3

/** Colours and labels of the word classes 0 (not read) to 3 (good). */
export const WORD_CLASSES: readonly { color: string; label: string }[] = [
  { color: '#909399', label: '漏读' },
  { color: '#f56c6c', label: '差' },
  { color: '#e6a23c', label: '良' },
  { color: '#67c23a', label: '优' },
]

/** The class of a word's pronunciation score; a score of 0 is a word not read in RA and RS only. */
export function getClass(tag: string, pronunciation: number): WordClass | null {
  if (pronunciation === 0) return tag === 'RA' || tag === 'RS' ? 0 : 1
  if (pronunciation < 60) return 1
  if (pronunciation < 85) return 2
  if (pronunciation <= 100) return 3
  return null
}

export interface LegendEntry {
  cls: WordClass
  label: string
  /** Whether the label passes through the dictionary. */
  translated: boolean
}

/** The legend of the machine reading: RA and RS have the class of words not read. */
export function legend(tag: string): { entries: LegendEntry[]; pauseSeparator: string } {
  const full = tag === 'RA' || tag === 'RS'
  const classes: WordClass[] = full ? [0, 1, 2, 3] : [1, 2, 3]
  return {
    entries: classes.map((cls) => ({ cls, label: WORD_CLASSES[cls]!.label, translated: full })),
    pauseSeparator: full ? '/ ' : '/',
  }
}

/** The mark of a silence between two words, in seconds (to the millisecond). */
export function pauseMark(gap: number): '' | '/' | '//' {
  const g = Math.round(gap * 1000) / 1000
  if (g > 0.4) return '//'
  if (g > 0.1) return '/'
  return ''
}

/** One word of a machine reading (a type alias, so that it also fits records with more fields). */
export type WordReading = {
  word: string
  pronunciation: number
  start: number
  end: number
  phonemes?: { phoneme: string; pronunciation: number }[]
}

export interface ReadWord {
  reading: WordReading
  cls: WordClass | null
  /** The pause mark after the word: none after the last. */
  pause: '' | '/' | '//'
}

/** The machine reading of a spoken answer: each word with its class and the pause after it. */
export function readingWords(tag: string, words: unknown): ReadWord[] {
  const list = Array.isArray(words) ? (words as WordReading[]) : []
  return list.map((reading, i) => {
    const next = list[i + 1]
    return {
      reading,
      cls: getClass(tag, numberOf(reading.pronunciation)),
      pause: next ? pauseMark(numberOf(next.start) - numberOf(reading.end)) : '',
    }
  })
}

/** The remark of a written word: after its first "^", up to a second one. */
export function showTip(word: string): string {
  const at = word.indexOf('^')
  return at < 0 ? '' : (word.slice(at + 1).split('^')[0] ?? '')
}

export interface RemarkWord {
  word: string
  /** null for a word without a remark. */
  tip: string | null
}

/** The words of a written answer's remarks text ("w1 w2^remark w3"), split at single spaces. */
export function remarkWords(text: unknown): RemarkWord[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split(' ').map((word) => {
    const at = word.indexOf('^')
    return at < 0 ? { word, tip: null } : { word: word.slice(0, at), tip: showTip(word) }
  })
}
