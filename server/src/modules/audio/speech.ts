import type { Selectable } from 'kysely'
import type { SourcesTable } from '../../db/schema'

/** The voice codes of the audio addresses, each with the espeak-ng voice and variant that speaks it. */
export const VOICES = {
  Origin: 'en-us',
  Andy: 'en-us+m3',
  Abby: 'en-us+f2',
  Luca: 'en-gb-x-rp+m3',
  Luna: 'en+f2',
} as const

export type VoiceCode = keyof typeof VOICES

/**
 * Mandarin has one espeak-ng voice; its male and female variants stand for the English voices of that gender, and
 * the original voice is the male one. The keys name the cached files, so that two voices of a gender share one.
 */
export const MANDARIN_VOICES = { 'zh-male': 'cmn+m3', 'zh-female': 'cmn+f2' } as const
export const MANDARIN_VOICE_OF: Record<VoiceCode, keyof typeof MANDARIN_VOICES> = {
  Origin: 'zh-male',
  Andy: 'zh-male',
  Abby: 'zh-female',
  Luca: 'zh-male',
  Luna: 'zh-female',
}

export function isVoiceCode(value: string): value is VoiceCode {
  return Object.hasOwn(VOICES, value)
}

/** Words per minute: a little slower than espeak-ng's default, closer to a lecturer's pace. */
export const SPEECH_RATE = 155

const SPOKEN_TRANSCRIPT = new Set(['RA', 'RS', 'RL', 'SST', 'MCM-L', 'MCS-L', 'HCS', 'SMW'])

type SpokenFields = Pick<Selectable<SourcesTable>, 'tag' | 'words_en' | 'question' | 'answer'>

/**
 * What the question's audio says, or null for a question without spoken material (DI, the writing
 * and reading types). RA's passage is its model reading; ASQ speaks its question; the listening types
 * and RS, RL speak the transcript, with HIW's errors read as the speaker says them and FIB-L's blanks
 * filled with their reference words.
 */
export function spokenText(source: SpokenFields): string | null {
  const tokens = (text: string) => text.split(/\s+/).filter(Boolean)
  const first = (alternatives: string) => alternatives.split('/')[0].trim()
  let text: string
  if (SPOKEN_TRANSCRIPT.has(source.tag)) text = source.words_en
  else if (source.tag === 'ASQ') text = source.question || source.words_en
  else if (source.tag === 'HIW')
    text = tokens(source.words_en)
      .map((t) => (t.includes('/') ? t.slice(t.indexOf('/') + 1) : t))
      .join(' ')
  else if (source.tag === 'FIB-L') {
    const words = source.answer.split(',')
    let blank = 0
    text = tokens(source.words_en)
      .map((t) => t.replace(/^__/, () => first(words[blank++] ?? '')))
      .join(' ')
  } else if (source.tag === 'WFD') text = source.words_en || tokens(source.answer).map(first).join(' ')
  else return null
  // "^" marks key sentences and exact capitals; it is never spoken.
  const spoken = text.replace(/\^/g, '').replace(/\s+/g, ' ').trim()
  return spoken === '' ? null : spoken
}
