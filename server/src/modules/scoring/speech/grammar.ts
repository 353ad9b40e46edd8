import { PHONES, type Pronunciation } from './lexicon'

/** One word the speaker is expected to say, with its pronunciations. */
export interface ExpectedWord {
  word: string
  pronunciations: Pronunciation[]
}

/** Arc weights of the alignment grammar. */
export const ARCS = {
  read: 0.9,
  skip: 0.02,
  stop: 0.05,
  filler: 0.08,
  silence: 0.1,
  /** ASQ: saying none of the answers. */
  none: 0.05,
  /** Free speech: saying one of the key words (shared among them), against the any-phone loop. */
  spot: 0.3,
}

/** Where a token of the grammar belongs: word `word` of alternative `alternative`, phone `phone` of pronunciation `pronunciation`. */
export interface TokenPlace {
  alternative: number
  word: number
  pronunciation: number
  phone: number
}

const TOKEN = /^a(\d+)w(\d+)p(\d+)_(\d+)$/
export const SILENCE_TOKEN = 'sil'
export const FILLER_PREFIX = 'f_'

const token = (a: number, w: number, p: number, k: number) => `a${a}w${w}p${p}_${k}`

export function tokenPlace(name: string): TokenPlace | null {
  const match = TOKEN.exec(name)
  return match ? { alternative: +match[1], word: +match[2], pronunciation: +match[3], phone: +match[4] } : null
}

export function isFiller(name: string): boolean {
  return name.startsWith(FILLER_PREFIX)
}

export interface Grammar {
  fsg: string
  dict: string
}

/**
 * The alignment grammar in PocketSphinx's FSG text format. Each alternative is a sequence of expected
 * words; between words, a word may be read (one chain of single-phone tokens per pronunciation, so
 * per-phone times and scores come out), skipped, or the reading may stop early. Every boundary has a
 * loop of silence and a loop of any single phone, which absorbs hesitations and unexpected speech.
 * With several alternatives (accepted answers), speech may also come before and after the answer.
 */
export function buildGrammar(alternatives: ExpectedWord[][]): Grammar {
  const lines: string[] = []
  const dict = new Map<string, string>()
  let states = 0
  const newState = () => states++
  const arc = (from: number, to: number, p: number, word = '') => lines.push(`TRANSITION ${from} ${to} ${p.toPrecision(6)}${word ? ` ${word}` : ''}`)
  const loops = (state: number) => {
    arc(state, state, ARCS.silence, SILENCE_TOKEN)
    for (const phone of PHONES) arc(state, state, ARCS.filler / PHONES.length, FILLER_PREFIX + phone)
  }
  for (const phone of PHONES) dict.set(FILLER_PREFIX + phone, phone)
  dict.set(SILENCE_TOKEN, 'SIL')

  const single = alternatives.length === 1
  const start = newState()
  const end = single ? -1 : newState()
  let final = end
  alternatives.forEach((words, a) => {
    const boundaries = single ? [start] : [newState()]
    for (let i = 0; i < words.length; i++) boundaries.push(newState())
    const last = boundaries[words.length]
    if (single) final = last
    else {
      arc(start, boundaries[0], 1 / alternatives.length)
      arc(last, end, 1)
    }
    words.forEach((expected, i) => {
      const from = boundaries[i]
      const to = boundaries[i + 1]
      const share = ARCS.read / expected.pronunciations.length
      expected.pronunciations.forEach((phones, p) => {
        let state = from
        phones.forEach((phone, k) => {
          const name = token(a, i, p, k)
          dict.set(name, phone)
          const next = k === phones.length - 1 ? to : newState()
          arc(state, next, k === 0 ? share : 1, name)
          state = next
        })
      })
      arc(from, to, ARCS.skip)
      // Without an early exit, a reading that stops half-way matches no path of the grammar.
      if (i < words.length - 1) arc(from, last, ARCS.stop)
    })
    for (const state of boundaries) loops(state)
  })
  if (!single) {
    loops(start)
    loops(end)
    arc(start, end, ARCS.none)
  }
  const fsg = ['FSG_BEGIN reference', `NUM_STATES ${states}`, `START_STATE ${start}`, `FINAL_STATE ${final}`, ...lines, 'FSG_END', ''].join('\n')
  const dictText = [...dict].map(([name, phone]) => `${name} ${phone}`).join('\n') + '\n'
  return { fsg, dict: dictText }
}

/**
 * A grammar that spots words anywhere in free speech: one state where any of the words, a single
 * phone or silence may follow any other, as often as they come.
 */
export function buildSpottingGrammar(words: ExpectedWord[]): Grammar {
  const lines: string[] = []
  const dict = new Map<string, string>([[SILENCE_TOKEN, 'SIL']])
  let states = 1
  const arc = (from: number, to: number, p: number, word: string) => lines.push(`TRANSITION ${from} ${to} ${p.toPrecision(6)} ${word}`)
  arc(0, 0, ARCS.silence, SILENCE_TOKEN)
  for (const phone of PHONES) {
    dict.set(FILLER_PREFIX + phone, phone)
    arc(0, 0, ARCS.filler / PHONES.length, FILLER_PREFIX + phone)
  }
  words.forEach((expected, i) => {
    const share = ARCS.spot / words.length / expected.pronunciations.length
    expected.pronunciations.forEach((phones, p) => {
      let state = 0
      phones.forEach((phone, k) => {
        const name = token(0, i, p, k)
        dict.set(name, phone)
        const next = k === phones.length - 1 ? 0 : states++
        arc(state, next, k === 0 ? share : 1, name)
        state = next
      })
    })
  })
  const fsg = ['FSG_BEGIN spotting', `NUM_STATES ${states}`, 'START_STATE 0', 'FINAL_STATE 0', ...lines, 'FSG_END', ''].join('\n')
  return { fsg, dict: [...dict].map(([name, phone]) => `${name} ${phone}`).join('\n') + '\n' }
}
