import { DICTATION_TAGS } from '@zenthra/core'
import type { Db } from '../../db/database'
import type { AudioFile, SpeechCache } from '../audio/files'
import { type VoiceCode, VOICES } from '../audio/speech'
import { baseForms, normaliseWord, WORD_PATTERN } from '../words/dictionary'

// Word dictation: the words a candidate writes down from the item's audio, read one by one with a
// pause to write each. FIB-L: the words of its blanks, in order. SST: the transcript's words that the
// dictionary explains, of at least MIN_LETTERS letters, each once; of more than DICTATION_MAX the
// longest (the likeliest to be misspelt), kept in the order they are heard.

export const DICTATION_MAX = 10
const MIN_LETTERS = 5
/** Time to write a word before the next one is read. */
const PAUSE = '3s'

export interface DictationFields {
  tag: string
  words_en: string
  answer: string
}

/** The words to explain and read: what the rule above picks, before the dictionary's say for SST. */
function candidates(source: DictationFields): string[] {
  const clean = (text: string) =>
    text
      .split(/\s+/)
      .map((token) => normaliseWord(token.replace(/\^/g, '').replace(/^[^a-zA-Z]+|[^a-zA-Z]+$/g, '')))
      .filter((word) => WORD_PATTERN.test(word))
  if (source.tag === 'FIB-L') return source.answer.split(',').flatMap((blank) => clean(blank.split('/')[0]))
  return [...new Set(clean(source.words_en).filter((word) => word.length >= MIN_LETTERS))]
}

/** The Chinese explanation of each word (or of its base form) that the dictionary has, by word. */
async function explanations(db: Db, words: Iterable<string>): Promise<Map<string, string>> {
  const forms = new Map<string, string[]>()
  for (const word of words) forms.set(word, baseForms(word))
  const all = [...new Set([...forms.values()].flat())]
  if (all.length === 0) return new Map()
  const rows = await db.selectFrom('words').select(['word', 'explanation']).where('word', 'in', all).where('explanation', '!=', '').execute()
  const byForm = new Map(rows.map((row) => [row.word, row.explanation.replace(/\s*\n\s*/g, ' ')]))
  const explained = new Map<string, string>()
  for (const [word, wordForms] of forms) {
    const found = wordForms.map((form) => byForm.get(form)).find((text) => text !== undefined)
    if (found !== undefined) explained.set(word, found)
  }
  return explained
}

/** The dictation's words of each question, with their Chinese meanings ('' where none is known), in one look-up. */
export async function dictationWords(db: Db, sources: DictationFields[]): Promise<[word: string, meaning: string][][]> {
  const picked = sources.map(candidates)
  const meanings = await explanations(db, new Set(picked.flat()))
  return sources.map((source, i) => {
    if (source.tag === 'FIB-L') return picked[i].slice(0, DICTATION_MAX).map((word) => [word, meanings.get(word) ?? ''])
    const known = picked[i].filter((word) => meanings.has(word))
    const longest = new Set([...known].sort((a, b) => b.length - a.length).slice(0, DICTATION_MAX))
    return known.filter((word) => longest.has(word)).map((word) => [word, meanings.get(word) ?? ''])
  })
}

/**
 * The dictation audio of question `no` in `voice`, cached as STORAGE_DIR/audio/tts/wd_<no>/<voice>.mp3;
 * null for a question without dictation words. `no` must already be safe as part of a path, and
 * the words hold letters, apostrophes and hyphens only.
 */
export async function dictationAudio(db: Db, cache: SpeechCache, no: string, voice: VoiceCode): Promise<AudioFile | null> {
  const source = await db
    .selectFrom('sources')
    .select(['tag', 'words_en', 'answer'])
    .where('no', '=', no)
    .where('tag', 'in', DICTATION_TAGS)
    .orderBy('id')
    .executeTakeFirst()
  if (!source) return null
  const [words] = await dictationWords(db, [source])
  if (words.length === 0) return null
  const markup = `<speak>${words.map(([word]) => `${word}<break time="${PAUSE}"/>`).join('')}</speak>`
  return cache.speech(`tts/wd_${no}`, voice, VOICES[voice], markup, true)
}
