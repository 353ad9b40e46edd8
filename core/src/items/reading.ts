// Parsing and marking of the reading items (FIB-RW, FIB-R, RO, MCM-R, MCS-R). The choice marks and
// token kinds here serve the listening items too.

export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const

/** A FIB-RW gap: a drop-down over its options. */
export interface DropDownGap {
  key: number
  options: string[]
}
/** A FIB-R gap, filled from the word bank. */
export interface BankGap {
  index: number
  draggable: true
}
/** A FIB-L blank, typed in. */
export interface Blank {
  key: number
  input: true
}
export type ItemWord = string | DropDownGap | BankGap | Blank

/** One RO paragraph: its number (from 1) in the order of the question, and its words. */
export interface Paragraph {
  index: number
  words: string[]
}

/** The texts of a question that its item body reads. */
export interface QuestionText {
  tag: string
  question?: string | null
  words_en?: string | null
  options?: string | null
  answer?: string | null
}

export interface ParsedReading {
  words: ItemWord[]
  /** "" per gap (FIB-RW, FIB-R); the paragraph numbers 1..n (RO); [] (MCM-R, MCS-R). */
  content: string[] | number[]
  /** RO: the paragraphs; FIB-R: the bank words; MCM-R, MCS-R: the words of each option. */
  options: Paragraph[] | string[] | string[][]
  /** The question's answer split at ",". */
  answers: string[]
}

export function isDropDownGap(word: unknown): word is DropDownGap {
  return typeof word === 'object' && word !== null && Array.isArray((word as DropDownGap).options)
}
export function isBankGap(word: unknown): word is BankGap {
  return typeof word === 'object' && word !== null && (word as BankGap).draggable === true
}
export function isBlank(word: unknown): word is Blank {
  return typeof word === 'object' && word !== null && (word as Blank).input === true
}

/** Single spaces for white-space runs, none right before a "/", no space at either end. */
export function normaliseText(text: string): string {
  return text.replace(/\s+/g, ' ').replace(/ \//g, '/').trim()
}

/** The words of a text, split at single spaces after normalising; none for an empty text. */
export function textWords(text: string | null | undefined): string[] {
  const normal = normaliseText(text ?? '')
  return normal === '' ? [] : normal.split(' ')
}

/** The lines of an options text; blank lines (also a closing line break) give no option. */
export function optionLines(options: string | null | undefined): string[] {
  return (options ?? '').split(/(?:\r?\n|\r)+/).filter((line) => line.trim() !== '')
}

export function answerItems(answer: string | null | undefined): string[] {
  return (answer ?? '').split(',')
}

// A FIB-R gap is written "(1)", "(2)"…; the number only orders the bank text, the gaps are counted.
const BANK_GAP = /^\((\d{1,2})\)(.*)$/

/**
 * A gap token keeps what follows its closing parenthesis ("(1)," or "(big/large).") as a plain word
 * after the gap, so the punctuation stays in the text and never becomes part of an option.
 */
function splitGap(token: string): { inner: string; rest: string } {
  const close = token.indexOf(')')
  if (close < 0) return { inner: token.slice(1), rest: '' }
  return { inner: token.slice(1, close), rest: token.slice(close + 1) }
}

function paragraphWords(line: string): string[] {
  const text = line
    .replace(/\s+/g, ' ')
    // The paragraph's own number ("2: …") only at its start: a time such as "10:30" in the text stays.
    .replace(/^ ?\d+ ?:/, '')
    .replace(/\u00b7/g, '.')
    .trim()
  return text === '' ? [] : text.split(' ')
}

export interface ReadingOptions {
  /** FIB-R: every word that begins with "(" is a gap, numbered or not (as a mock test writes them). */
  anyBankGap?: boolean
}

export function parseReading(source: QuestionText, options: ReadingOptions = {}): ParsedReading {
  const { tag } = source
  const answers = answerItems(source.answer)
  const prompt = tag === 'FIB-RW' || tag === 'FIB-R' ? source.question : source.words_en
  const words: ItemWord[] = []
  const gaps: string[] = []
  let dropDowns = 0
  let bankGaps = 0
  for (const token of textWords(prompt)) {
    if (tag === 'FIB-R' && (BANK_GAP.test(token) || (options.anyBankGap && token.startsWith('(')))) {
      gaps.push('')
      words.push({ index: bankGaps++, draggable: true })
      const rest = splitGap(token).rest
      if (rest !== '') words.push(rest)
    } else if (tag === 'FIB-RW' && token.startsWith('(') && token.includes('/')) {
      const { inner, rest } = splitGap(token)
      gaps.push('')
      words.push({ key: dropDowns++, options: inner.split('/').map((option) => option.replace(/-/g, ' ')) })
      if (rest !== '') words.push(rest)
    } else {
      words.push(token)
    }
  }

  const lines = optionLines(source.options)
  if (tag === 'RO') {
    return {
      words,
      content: lines.map((_, p) => p + 1),
      options: lines.map((line, p) => ({ index: p + 1, words: paragraphWords(line) })),
      answers,
    }
  }
  if (tag === 'FIB-R') return { words, content: gaps, options: lines.map((line) => line.trim()), answers }
  return {
    words,
    content: tag === 'FIB-RW' ? gaps : [],
    options: lines.map((line) => textWords(line)),
    answers,
  }
}

/** FIB-RW, FIB-R: the chosen word is the gap's reference word. */
export function gapRight(chosen: string, reference: string): boolean {
  // The drop-down shows "in-spite-of" as "in spite of"; either form of the reference counts.
  const plain = (text: string) => text.trim().replace(/-/g, ' ')
  return reference.trim() !== '' && plain(chosen) === plain(reference)
}

export interface ChoiceMark {
  /** A correct option. */
  green: boolean
  /** Chosen but not correct: red and struck through. */
  red: boolean
  struck: boolean
  /** Chosen: yellow background. */
  chosen: boolean
}

export function choiceMark(letter: string, chosen: readonly string[], correct: readonly string[]): ChoiceMark {
  const has = (list: readonly string[]) => list.some((item) => item.trim() === letter)
  const isChosen = has(chosen)
  const isCorrect = has(correct)
  return { green: isCorrect, red: isChosen && !isCorrect, struck: isChosen && !isCorrect, chosen: isChosen }
}

export interface OrderMark {
  /** The paragraph number at this position. */
  index: number
  /** 1 when this position is right (see the service's flags). */
  flag: 0 | 1
  /** The connector to the next position: right exactly when the next position's flag is 1; null for the last. */
  link: boolean | null
}

/**
 * Marks of a submitted order from the answered record's "n/flag" items. A flag at position i > 0
 * says that the pair (i − 1, i) is right, so the connector between two positions follows the flag
 * of the lower one alone.
 */
export function orderMarks(result: readonly string[]): OrderMark[] {
  const flags = result.map((item) => {
    const [index, flag] = item.split('/')
    return { index: Number(index), flag: (flag?.trim() === '1' ? 1 : 0) as 0 | 1 }
  })
  return flags.map((mark, i) => ({ ...mark, link: i + 1 < flags.length ? flags[i + 1].flag === 1 : null }))
}
