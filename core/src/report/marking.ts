// Marking of an answer in the score report: the choices, gaps, highlighted errors and dictated words
// of the user's answer against the question's reference, as sequences of marked tokens. The report has
// its own rules; they differ in places from the marking while practising.
import { blankRight } from '../items/listening'
import { gapRight } from '../items/reading'

/**
 * One shown word and its marks, separated by spaces: right, wrong, choose, wrong1 (expected text the
 * user missed), wrong2 (a written word the sentence lacks), right1 (the correct option of a gap),
 * divider (brackets, slashes and commas), ls0 (with wrong1: an empty gap); "" for plain text.
 */
export interface MarkedToken {
  word: string
  class: string
}

/** The option letters, by position. */
export const CHOICE_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const

const token = (word: string, mark = ''): MarkedToken => ({ word, class: mark })

/** Every run of white space becomes one space, then the text is split at spaces (none at either end). */
export function splitAtSpaces(text: string | null | undefined): string[] {
  const normal = (text ?? '').replace(/\s+/g, ' ').trim()
  return normal === '' ? [] : normal.split(' ')
}

const entries = (text: string | null | undefined) => (text ?? '').split(',')

/**
 * The options of a choice question, one per line, each as its words. Blank lines give no option, so a
 * closing line break does not add an empty last option.
 */
export function reportOptions(options: string | null | undefined): string[][] {
  return (options ?? '')
    .split(/(?:\r\n|\r|\n)+/)
    .filter((line) => line.trim() !== '')
    .map((line) => splitAtSpaces(line))
}

/**
 * The marks of a choice option: chosen options are chosen (yellow); chosen or correct ones right
 * (green); chosen ones that are not correct also wrong (struck through).
 */
export function choiceClass(letter: string, content: readonly string[], answers: readonly string[]): string {
  const chosen = content.includes(letter)
  const correct = answers.includes(letter)
  return [chosen || correct ? 'right' : '', chosen && !correct ? 'wrong' : '', chosen ? 'choose' : ''].filter((mark) => mark !== '').join(' ')
}

export interface MarkedOption {
  letter: string
  words: MarkedToken[]
}

/** The option lists of a choice answer, every word of an option carrying the option's marks. */
export function markOptions(
  options: string | null | undefined,
  content: string | null | undefined,
  answer: string | null | undefined,
): MarkedOption[] {
  const chosen = entries(content)
  const correct = entries(answer)
  return reportOptions(options).map((words, i) => {
    const letter = CHOICE_LETTERS[i] ?? ''
    const mark = choiceClass(letter, chosen, correct)
    return { letter, words: words.map((word) => token(word, mark)) }
  })
}

/**
 * The word an HIW error is known by: the printed part before "/", of the hyphen-joined part that holds
 * the "/" ("well-known/famous," is found by "known"), without punctuation at either end. A marked
 * entry is the whole tapped token ("known/famous,"), so it is keyed the same way.
 */
function hiwKey(text: string): string {
  const part = text.split('-').find((piece) => piece.includes('/')) ?? text
  return (part.split('/')[0] ?? '').replace(/^[^\p{L}\p{N}_]+|[^\p{L}\p{N}_]+$/gu, '')
}

/**
 * HIW question text. Each error token ("printed/spoken") is found when the user marked it, in any
 * order of marking: found, its printed word is right and chosen and the spoken word follows in
 * parentheses as right; missed, both show as expected text.
 */
export function hiwWords(question: string | null | undefined, content: string | null | undefined): MarkedToken[] {
  const marked = new Set(
    entries(content)
      .map(hiwKey)
      .filter((key) => key !== ''),
  )
  const tokens: MarkedToken[] = []
  for (const word of splitAtSpaces(question)) {
    const slash = word.indexOf('/')
    if (slash < 0) {
      tokens.push(token(word))
      continue
    }
    const shown = word.slice(0, slash)
    const spoken = word.slice(slash + 1).split('/')[0] ?? ''
    if (marked.has(hiwKey(word))) tokens.push(token(shown, 'right choose'), token(`(${spoken})`, 'right'))
    else tokens.push(token(shown, 'wrong1'), token(`(${spoken})`, 'wrong1'))
  }
  return tokens
}

// A blank is "__"; a FIB-R gap is also written "(n)". Punctuation written against a gap ("__," or
// "(2).") stays beside it as plain text, so every later gap keeps its place. In a FIB-L transcript a
// word in parentheses is text, not a gap.
const BLANK = /^([^\p{L}\p{N}_]*)__([^\p{L}\p{N}_]*)$/u

interface Gap {
  before: string
  inner: string
  after: string
}

function gapOf(word: string, bracketed: boolean): Gap | null {
  const blank = BLANK.exec(word)
  if (blank) return { before: blank[1]!, inner: '__', after: blank[2]! }
  if (!word.startsWith('(') || !bracketed) return null
  const close = word.lastIndexOf(')')
  if (close < 0) return { before: '', inner: word.slice(1), after: '' }
  return { before: '', inner: word.slice(1, close), after: word.slice(close + 1) }
}

const plainAround = (text: string) => (text === '' ? [] : [token(text)])

/**
 * FIB-L and FIB-R question text: a gap filled as the answer is right; otherwise the entry is wrong (or
 * an empty gap shows a line) and the expected word follows in parentheses as right.
 */
export function fibWords(
  tag: string,
  question: string | null | undefined,
  content: string | null | undefined,
  answer: string | null | undefined,
): MarkedToken[] {
  const given = entries(content)
  const expected = entries(answer)
  const tokens: MarkedToken[] = []
  let k = 0
  for (const word of splitAtSpaces(question)) {
    const gap = gapOf(word, tag !== 'FIB-L')
    if (!gap) {
      tokens.push(token(word))
      continue
    }
    const entry = given[k] ?? ''
    const right = expected[k] ?? ''
    tokens.push(...plainAround(gap.before))
    // Judged as the score judges it, so the marks and the score agree (FIB-L takes any alternative).
    const isRight = tag === 'FIB-L' ? blankRight(entry, right) : gapRight(entry, right)
    if (isRight) tokens.push(token(entry, 'right'))
    else tokens.push(entry !== '' ? token(entry, 'wrong') : token('______', 'ls0 wrong1'), token(`(${right})`, 'right'))
    tokens.push(...plainAround(gap.after))
    k++
  }
  return tokens
}

/**
 * FIB-RW question text: each gap "(a/b/c)" shows its options between brackets and slashes. A right gap
 * marks the chosen option; a wrong one marks the chosen option wrong and every option that holds the
 * expected word as the correct one.
 */
export function fibRwWords(
  question: string | null | undefined,
  content: string | null | undefined,
  answer: string | null | undefined,
): MarkedToken[] {
  const given = entries(content)
  const expected = entries(answer)
  const tokens: MarkedToken[] = []
  let k = 0
  for (const word of splitAtSpaces((question ?? '').replace(/\s+\//g, '/'))) {
    if (!word.startsWith('(')) {
      tokens.push(token(word))
      continue
    }
    const gap = gapOf(word, true)!
    const options = gap.inner.replace(/[()]/g, '').split('/')
    const entry = given[k] ?? ''
    const right = expected[k] ?? ''
    tokens.push(token('(', 'divider'))
    options.forEach((option, i) => {
      if (entry === right) tokens.push(token(option, option === entry ? 'right1 choose' : ''))
      else if (option === entry) tokens.push(token(option, 'wrong choose'))
      else tokens.push(token(option, right !== '' && option.includes(right) ? 'right1' : ''))
      tokens.push(token(i < options.length - 1 ? '/' : ')', 'divider'))
    })
    tokens.push(...plainAround(gap.after))
    k++
  }
  return tokens
}

/**
 * The user's FIB-RW or FIB-R answer: right entries, wrong entries followed by the expected word, and
 * empty entries as the expected word alone, separated by commas.
 */
export function fibAnswers(content: string | null | undefined, answer: string | null | undefined): MarkedToken[] {
  // A comma with spaces beside it ("rises, erupt") is one separator, like a run of white space alone.
  const expected = (answer ?? '').trim().split(/\s*,\s*|\s+/)
  const tokens: MarkedToken[] = []
  entries(content).forEach((entry, i) => {
    const right = expected[i] ?? ''
    if (entry === right) tokens.push(token(entry, 'right'))
    else if (entry !== '') tokens.push(token(entry, 'wrong'), token(`(${right})`, 'wrong1'))
    else tokens.push(token(`(${right})`, 'wrong1'))
    if (i < expected.length - 1) tokens.push(token(',', 'divider'))
  })
  return tokens
}

/**
 * The user's WFD sentence aligned with the reference, full stops aside (case and commas count). A
 * written word found among the expected words left is right and uses that word up; the expected words
 * it skipped that the user wrote nowhere are missing and shown in parentheses before it; a written word
 * not among them is extra. Expected words left at the end are missing too.
 */
export function wfdAnswers(content: string | null | undefined, answer: string | null | undefined): MarkedToken[] {
  const expected = (answer ?? '').replace(/\./g, '').split(' ')
  const written = (content ?? '').replace(/\./g, '').split(' ')
  const tokens: MarkedToken[] = []
  for (const word of written) {
    const p = expected.indexOf(word)
    if (p < 0) {
      tokens.push(token(word, 'wrong2'))
      continue
    }
    expected.splice(p, 1)
    if (p > 0) {
      const skipped = expected.slice(0, p)
      const missing = skipped.map((_, i) => i).filter((i) => !written.includes(skipped[i]!))
      for (const i of missing) {
        tokens.push(token(`${i === 0 ? '(' : ''}${skipped[i]}${i === p - 1 ? ')' : ''}`, 'wrong1'))
      }
      for (const i of [...missing].reverse()) expected.splice(i, 1)
      const last = tokens.at(-1)
      if (last && last.class === 'wrong1' && !last.word.endsWith(')')) last.word += ')'
    }
    tokens.push(token(word, 'right'))
  }
  expected.forEach((word, i) => tokens.push(token(`${i === 0 ? '(' : ''}${word}${i === expected.length - 1 ? ')' : ''}`, 'wrong1')))
  return tokens
}
