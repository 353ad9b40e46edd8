import { stemmer } from 'stemmer'
import { wordCount } from '@zenthra/core'

/** One whitespace-separated piece of the answer, as the user wrote it. */
export interface Token {
  /** The piece unchanged (punctuation attached). */
  raw: string
  /** The word without surrounding punctuation; typographic apostrophes made plain; "" for pure punctuation. */
  core: string
  lower: string
  /** Index of the sentence the token belongs to. */
  sentence: number
  /** Index of the paragraph (lines separated by line breaks). */
  paragraph: number
  /** The token closes its sentence with ".", "!" or "?". */
  ends: boolean
}

export interface Sentence {
  /** Indexes into the token list. */
  from: number
  to: number
  /** Ends with ".", "!" or "?" rather than at a line break or the end of the text. */
  closed: boolean
}

export interface Text {
  tokens: Token[]
  sentences: Sentence[]
  paragraphs: number
  /** The words as the answer box and the report count them. */
  wordCount: number
}

/** A full stop after these ends no sentence. */
const ABBREVIATIONS = new Set([
  'e.g',
  'i.e',
  'etc',
  'mr',
  'mrs',
  'ms',
  'dr',
  'prof',
  'st',
  'vs',
  'u.s',
  'u.k',
  'a.m',
  'p.m',
  'no',
  'approx',
  'fig',
  'jr',
  'sr',
  'inc',
  'ltd',
  'co',
  'dept',
  'est',
])

/** Splits an answer into tokens, sentences and paragraphs. */
export function parse(text: string): Text {
  const tokens: Token[] = []
  const sentences: Sentence[] = []
  let paragraph = 0
  let sentence = 0
  let start = 0
  const close = (closed: boolean) => {
    if (tokens.length > start) {
      sentences.push({ from: start, to: tokens.length - 1, closed })
      sentence += 1
      start = tokens.length
    }
  }
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim()) continue
    if (tokens.length) {
      close(false)
      paragraph += 1
    }
    for (const raw of line.trim().split(/\s+/)) {
      const core = coreOf(raw)
      const ends = endsSentence(raw, core)
      tokens.push({ raw, core, lower: core.toLowerCase(), sentence, paragraph, ends })
      if (ends) close(true)
    }
  }
  close(false)
  return { tokens, sentences, paragraphs: tokens.length ? paragraph + 1 : 0, wordCount: wordCount(text) }
}

function coreOf(raw: string): string {
  const plain = raw.replace(/[\u2018\u2019\u02bc]/g, "'")
  const match = /[\p{L}\p{N}](?:.*[\p{L}\p{N}])?/u.exec(plain)
  if (!match) return ''
  // Keep the dots of "e.g." and "U.S." with the word.
  let core = match[0]
  if (/^(?:\p{L}\.)+\p{L}$/u.test(core) && plain.slice(match.index + core.length).startsWith('.')) core += '.'
  return core
}

function endsSentence(raw: string, core: string): boolean {
  const tail = raw.replace(/["'\u201d\u2019)\]]+$/u, '')
  if (!/[.!?]$/.test(tail)) return false
  if (/[!?]$/.test(tail) || /\.\.$/.test(tail)) return true
  const word = core.toLowerCase().replace(/\.$/, '')
  if (ABBREVIATIONS.has(word)) return false
  // An initial such as "J." in "J. Smith".
  return !/^\p{Lu}$/u.test(core)
}

/** Function words and words too general to carry the point of a text. */
export const STOPWORDS = new Set(
  (
    'a an the and or but nor so yet for of in on at to from by off up down out with without within into onto upon about above below over under ' +
    'between among through during before after since until than then as like unlike via per across along around against toward towards ' +
    'is am are was were be been being have has had having do does did doing done will would shall should can could may might must ' +
    'i me my mine we us our ours you your yours he him his she her hers it its they them their theirs this that these those ' +
    'who whom whose which what when where why how whether if unless because although though while whereas also too very ' +
    'not no nor only just even still already again ever never always often sometimes usually quite rather really ' +
    'all any some many much more most less least few fewer several each every both either neither other others another such same own ' +
    'there here now today thing things something anything nothing everything someone anyone everyone way lot lots ' +
    'get gets got getting make makes made making say says said saying go goes went going take takes took taken come comes came ' +
    'one ones well however therefore thus moreover furthermore overall conclusion instance example firstly secondly finally ' +
    "don't doesn't didn't can't won't isn't aren't wasn't weren't it's that's there's i'm i've we're they're"
  ).split(/\s+/),
)

/** Lower-case content words of a text, hyphenated words split into their parts. */
export function contentWords(tokens: readonly Token[]): string[] {
  const words: string[] = []
  for (const token of tokens) {
    for (const part of token.lower.replace(/'s$/, '').split(/[-/]/)) {
      if (part.length > 1 && !STOPWORDS.has(part) && /\p{L}/u.test(part)) words.push(part)
    }
  }
  return words
}

const stems = new Map<string, string>()
export function stem(word: string): string {
  let found = stems.get(word)
  if (found === undefined) {
    found = stemmer(word)
    if (stems.size > 50000) stems.clear()
    stems.set(word, found)
  }
  return found
}
