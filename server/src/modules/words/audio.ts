import type { AudioFile, SpeechCache } from '../audio/files'
import type { Db } from '../../db/database'
import { normaliseWord, WORD_PATTERN } from './dictionary'
import { isKnownWord } from './repository'

/** The accents of the word audio by kind: 1 British, 2 American, 0 the default (American) voice. */
const ACCENTS = { '0': 'us', '1': 'uk', '2': 'us' } as const
const ACCENT_VOICES = { uk: 'en-gb-x-rp', us: 'en-us' } as const

/**
 * The pronunciation of a word, cached as STORAGE_DIR/audio/words/<accent>/<word>.mp3; null for an
 * unknown kind, or a word that is not spelt like one or that no dictionary knows. The word pattern
 * admits no dot or slash, so the name stays inside its folder.
 */
export async function wordAudio(db: Db, cache: SpeechCache, text: string, kind: string): Promise<AudioFile | null> {
  const word = normaliseWord(text)
  if (!Object.hasOwn(ACCENTS, kind) || !WORD_PATTERN.test(word)) return null
  if (!(await isKnownWord(db, word))) return null
  const accent = ACCENTS[kind as keyof typeof ACCENTS]
  return cache.speech(`words/${accent}`, word, ACCENT_VOICES[accent], word)
}
