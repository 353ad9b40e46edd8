// Parsing and marking of the listening items (SST, MCM-L, MCS-L, FIB-L, HCS, SMW, HIW, WFD).
import { type ItemWord, type QuestionText, answerItems, optionLines, textWords } from './reading'

export interface ParsedListening {
  words: ItemWord[]
  /** "" for SST and WFD (the typed text), else a list ("" per FIB-L blank). */
  content: string | string[]
  /** The words of each option line. */
  options: string[][]
  /** null: the page keeps the answers it has (SST, WFD). */
  answers: string[] | null
}

const ANSWERED_TAGS = new Set(['MCM-L', 'FIB-L', 'MCS-L', 'SMW', 'HCS', 'HIW'])
const WITHOUT_TEXT = new Set(['MCM-L', 'HCS', 'SMW'])

const NON_WORD = /[^A-Za-z0-9_]/

/**
 * HIW tokens: a hyphenated token is split at each "-" (with a "-" token between the parts); any other
 * token gives its leading non-word run, its word and its trailing non-word run as tokens of their own.
 * A token of non-word characters only stands between two empty tokens.
 */
export function hiwTokens(token: string): string[] {
  if (token.includes('-')) {
    return token.split('-').flatMap((part, i) => (i === 0 ? [part] : ['-', part]))
  }
  if (token !== '' && !/[A-Za-z0-9_]/.test(token)) return ['', token, '']
  const [, leading, word, trailing] = /^([^A-Za-z0-9_]*)(.*?)([^A-Za-z0-9_]*)$/s.exec(token) ?? ['', '', token, '']
  return [leading, word, trailing].filter((part, i) => i === 1 || part !== '')
}

// A FIB-L blank is "__"; punctuation written against it ("__," or "(__)") stays as words beside it.
const BLANK = /^([^A-Za-z0-9_]*)__([^A-Za-z0-9_]*)$/

export function parseListening(source: QuestionText): ParsedListening {
  const { tag } = source
  const typed = tag === 'WFD' || tag === 'SST'
  const answers = ANSWERED_TAGS.has(tag) ? answerItems(source.answer) : null
  let tokens = textWords(source.question || source.words_en)
  if (tag === 'HIW') tokens = tokens.flatMap(hiwTokens)
  if (WITHOUT_TEXT.has(tag)) tokens = []

  const words: ItemWord[] = []
  const blanks: string[] = []
  for (const token of tokens) {
    const blank = BLANK.exec(token)
    if (!blank) {
      words.push(token)
      continue
    }
    if (blank[1] !== '') words.push(blank[1])
    words.push({ key: blanks.length, input: true })
    blanks.push('')
    if (blank[2] !== '') words.push(blank[2])
  }

  // Option lines keep a leading space as an empty first word.
  const options = optionLines(source.options).map((line) => line.replace(/\s+/g, ' ').split(' '))
  return { words, content: typed ? '' : blanks, options, answers }
}

/** FIB-L: the typed text is one of the reference's "/" alternatives (in any case, outer spaces aside). */
export function blankRight(typed: string, reference: string): boolean {
  const text = typed.trim().toLowerCase()
  return text !== '' && reference.split('/').some((alternative) => alternative.trim().toLowerCase() === text)
}

/** HIW: a token without letters or digits is plain text and cannot be tapped. */
export function isHiwPunctuation(token: string): boolean {
  return !/[\p{L}\p{N}]/u.test(token)
}

export interface HiwMark {
  /** The part before any "/". */
  printed: string
  /** The token has a "/": the transcript differs from the recording here. */
  error: boolean
  /** error tapped / error not tapped / plain tapped / plain not tapped. */
  state: 'found' | 'missed' | 'wrong' | 'none'
  /** Error tokens: the spoken part after "/" without its non-word characters. */
  spoken: string | null
  /** "" or the one non-word character that follows the spoken word's parentheses. */
  trailing: string
}

export function hiwMark(token: string, tapped: boolean): HiwMark {
  const slash = token.indexOf('/')
  const error = slash >= 0
  const after = error ? token.slice(slash + 1) : ''
  // A hyphen-split part keeps its punctuation ("known/famous,"): it is shown after the parentheses.
  const trailing = error && /^[A-Za-z0-9_]+[^A-Za-z0-9_]$/.test(after) ? after.slice(-1) : ''
  return {
    printed: error ? token.slice(0, slash) : token,
    error,
    state: error ? (tapped ? 'found' : 'missed') : tapped ? 'wrong' : 'none',
    spoken: error ? after.replace(new RegExp(NON_WORD, 'g'), '') : null,
    trailing,
  }
}
