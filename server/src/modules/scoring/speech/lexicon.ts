import { readFile } from 'node:fs/promises'
import { run, type SpeechEngine, modelPaths } from './engine'

/** The phones of the acoustic model (CMU set without stress marks). */
// prettier-ignore
export const PHONES = [
  'AA', 'AE', 'AH', 'AO', 'AW', 'AY', 'B', 'CH', 'D', 'DH', 'EH', 'ER', 'EY', 'F', 'G', 'HH', 'IH', 'IY', 'JH', 'K',
  'L', 'M', 'N', 'NG', 'OW', 'OY', 'P', 'R', 'S', 'SH', 'T', 'TH', 'UH', 'UW', 'V', 'W', 'Y', 'Z', 'ZH',
] as const

const PHONE_SET = new Set<string>(PHONES)

/** Most dictionary pronunciations a word gets in the alignment grammar; more only widen the search. */
export const MAX_PRONUNCIATIONS = 3

export type Pronunciation = string[]

const dictionaries = new Map<string, Promise<Map<string, Pronunciation[]>>>()

/** The model's pronouncing dictionary, read once per file: "word(2)" lines add a second pronunciation. */
export function loadDictionary(path: string): Promise<Map<string, Pronunciation[]>> {
  let loading = dictionaries.get(path)
  if (!loading) {
    loading = readFile(path, 'utf8').then(async (text) => {
      const map = new Map<string, Pronunciation[]>()
      const lines = text.split('\n')
      // A slice at a time: the whole dictionary at once would hold up every other request for a third of a second.
      for (let at = 0; at < lines.length; at += DICTIONARY_SLICE) {
        if (at > 0) await new Promise((resolve) => setImmediate(resolve))
        addPronunciations(map, lines.slice(at, at + DICTIONARY_SLICE))
      }
      return map
    })
    loading.catch(() => dictionaries.delete(path))
    dictionaries.set(path, loading)
  }
  return loading
}

/** Lines of the dictionary parsed between two turns of the event loop: about 10 ms. */
const DICTIONARY_SLICE = 4000

function addPronunciations(map: Map<string, Pronunciation[]>, lines: string[]): void {
  for (const line of lines) {
    const space = line.indexOf(' ')
    if (space <= 0) continue
    const word = line.slice(0, space).replace(/\(\d+\)$/, '')
    const phones = line
      .slice(space + 1)
      .trim()
      .split(/\s+/)
      .filter((p) => PHONE_SET.has(p))
    if (phones.length === 0) continue
    const list = map.get(word)
    if (list) list.push(phones)
    else map.set(word, [phones])
  }
}

/** espeak-ng's IPA symbols (longest first when matched) and the CMU phones nearest to them. */
// prettier-ignore
const IPA: [string, string[]][] = [
  ['aɪə', ['AY', 'ER']], ['aʊə', ['AW', 'ER']],
  ['tʃ', ['CH']], ['dʒ', ['JH']], ['aɪ', ['AY']], ['aʊ', ['AW']], ['eɪ', ['EY']], ['oʊ', ['OW']], ['əʊ', ['OW']],
  ['ɔɪ', ['OY']], ['ɪə', ['IH', 'R']], ['eə', ['EH', 'R']], ['ʊə', ['UH', 'R']], ['ɜː', ['ER']], ['ɚ', ['ER']],
  ['ɝ', ['ER']], ['ɑː', ['AA']], ['ɑ', ['AA']], ['ɒ', ['AA']], ['æ', ['AE']], ['ʌ', ['AH']], ['ə', ['AH']],
  ['ɐ', ['AH']], ['ɔː', ['AO']], ['ɔ', ['AO']], ['ɛ', ['EH']], ['e', ['EH']], ['ɜ', ['ER']], ['ɪ', ['IH']],
  ['ᵻ', ['IH']], ['iː', ['IY']], ['i', ['IY']], ['ʊ', ['UH']], ['uː', ['UW']], ['u', ['UW']], ['a', ['AE']],
  ['o', ['OW']], ['b', ['B']], ['d', ['D']], ['ð', ['DH']], ['f', ['F']], ['ɡ', ['G']], ['g', ['G']],
  ['h', ['HH']], ['k', ['K']], ['x', ['K']], ['l', ['L']], ['ɬ', ['L']], ['m', ['M']], ['n', ['N']],
  ['ŋ', ['NG']], ['p', ['P']], ['ɹ', ['R']], ['r', ['R']], ['s', ['S']], ['ʃ', ['SH']], ['t', ['T']],
  ['ɾ', ['T']], ['θ', ['TH']], ['v', ['V']], ['w', ['W']], ['j', ['Y']], ['z', ['Z']], ['ʒ', ['ZH']],
]

/** CMU phones of one espeak-ng IPA transcription; stress, length and syllable marks are dropped. */
export function ipaToPhones(ipa: string): Pronunciation {
  const text = ipa.replace(/[ˈˌ_\-.‿ ]|\u0329|\u0361/g, '')
  const phones: string[] = []
  let i = 0
  while (i < text.length) {
    const match = IPA.find(([symbol]) => text.startsWith(symbol, i))
    if (match) {
      phones.push(...match[1])
      i += match[0].length
    } else i += 1
  }
  return phones
}

/** Spelling rules for when espeak-ng is absent: crude, but every word gets something to align. */
// prettier-ignore
const LETTERS: [string, string[]][] = [
  ['tion', ['SH', 'AH', 'N']], ['sion', ['ZH', 'AH', 'N']], ['ough', ['AO']], ['igh', ['AY']], ['tch', ['CH']],
  ['sh', ['SH']], ['ch', ['CH']], ['th', ['TH']], ['ph', ['F']], ['wh', ['W']], ['ck', ['K']], ['ng', ['NG']],
  ['qu', ['K', 'W']], ['ee', ['IY']], ['ea', ['IY']], ['oo', ['UW']], ['ou', ['AW']], ['ow', ['OW']], ['oi', ['OY']],
  ['oy', ['OY']], ['ai', ['EY']], ['ay', ['EY']], ['au', ['AO']], ['aw', ['AO']], ['er', ['ER']], ['ir', ['ER']],
  ['ur', ['ER']], ['ar', ['AA', 'R']], ['or', ['AO', 'R']],
  ['a', ['AE']], ['b', ['B']], ['c', ['K']], ['d', ['D']], ['e', ['EH']], ['f', ['F']], ['g', ['G']], ['h', ['HH']],
  ['i', ['IH']], ['j', ['JH']], ['k', ['K']], ['l', ['L']], ['m', ['M']], ['n', ['N']], ['o', ['AA']], ['p', ['P']],
  ['q', ['K']], ['r', ['R']], ['s', ['S']], ['t', ['T']], ['u', ['AH']], ['v', ['V']], ['w', ['W']], ['x', ['K', 'S']],
  ['y', ['IY']], ['z', ['Z']],
]

export function spellingToPhones(word: string): Pronunciation {
  const text = word.toLowerCase().replace(/[^a-z]/g, '')
  const phones: string[] = []
  let i = 0
  while (i < text.length) {
    // A final silent "e" after a consonant ("phase") is not spoken.
    if (text[i] === 'e' && i === text.length - 1 && i > 1) break
    const match = LETTERS.find(([letters]) => text.startsWith(letters, i))
    if (match) {
      if (phones.at(-1) !== match[1][0] || match[1].length > 1) phones.push(...match[1])
      i += match[0].length
    } else i += 1
  }
  return phones.length > 0 ? phones : ['AH']
}

const guessed = new Map<string, Pronunciation>()

/** Phones espeak-ng reads for each word in `voice`, one line per word; null when it cannot run. */
async function espeakPhones(engine: SpeechEngine, voice: string, words: string[], signal?: AbortSignal): Promise<Pronunciation[] | null> {
  try {
    // One word per line gives one line of phonemes per word.
    const { stdout } = await run(engine.espeak, ['-q', '--ipa', '--sep=_', '-v', voice], {
      input: words.join('\n') + '\n',
      signal,
      slots: engine.slots,
    })
    const lines = stdout
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
    return lines.length === words.length ? lines.map(ipaToPhones) : null
  } catch (error) {
    if (signal?.aborted) throw error
    return null
  }
}

const british = new Map<string, Pronunciation>()

/**
 * The dictionary's pronunciations plus the British one espeak-ng reads (non-rhotic, other vowels) when
 * it differs: a model answer said in British English is as right as in American.
 */
export async function pronounceBoth(engine: SpeechEngine, words: string[], signal?: AbortSignal): Promise<Map<string, Pronunciation[]>> {
  const missing = [...new Set(words)].filter((w) => !british.has(w))
  const [result, phones] = await Promise.all([
    pronounce(engine, words, signal),
    missing.length > 0 ? espeakPhones(engine, 'en-gb-x-rp', missing, signal) : null,
  ])
  if (phones) missing.forEach((word, i) => british.set(word, phones[i]))
  for (const [word, list] of result) {
    const extra = british.get(word)
    if (extra && extra.length > 0 && !list.some((p) => p.join(' ') === extra.join(' '))) result.set(word, [...list, extra])
  }
  return result
}

/**
 * Pronunciations of each word (lower case, letters and apostrophes): the dictionary's, up to three, or
 * for a word it lacks the phones espeak-ng reads for it (letter rules when espeak-ng cannot run).
 */
export async function pronounce(engine: SpeechEngine, words: string[], signal?: AbortSignal): Promise<Map<string, Pronunciation[]>> {
  const dictionary = await loadDictionary(modelPaths(engine).dict)
  const result = new Map<string, Pronunciation[]>()
  const unknown: string[] = []
  for (const word of new Set(words)) {
    const known = dictionary.get(word)
    if (known) result.set(word, known.slice(0, MAX_PRONUNCIATIONS))
    else if (guessed.has(word)) result.set(word, [guessed.get(word)!])
    else unknown.push(word)
  }
  if (unknown.length > 0) {
    const phones = await espeakPhones(engine, 'en-us', unknown, signal)
    unknown.forEach((word, i) => {
      const spoken = phones?.[i] ?? []
      const pronunciation = spoken.length > 0 ? spoken : spellingToPhones(word)
      if (phones) guessed.set(word, pronunciation)
      result.set(word, [pronunciation])
    })
  }
  return result
}
