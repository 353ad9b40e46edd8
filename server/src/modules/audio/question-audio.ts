import type { Db } from '../../db/database'
import { type AudioFile, importedOriginal, NO_PATTERN, type SpeechCache } from './files'
import { isVoiceCode, spokenText } from './speech'

/**
 * The audio of question `no` in `voice`, or null when there is none: an unknown number or voice, or
 * a question without spoken material. An imported recording is the question's "Origin".
 */
export async function questionAudio(db: Db, storageDir: string, cache: SpeechCache, no: string, voice: string): Promise<AudioFile | null> {
  if (!NO_PATTERN.test(no) || !isVoiceCode(voice)) return null
  const source = await db
    .selectFrom('sources')
    .select(['tag', 'words_en', 'question', 'answer'])
    .where('no', '=', no)
    .orderBy('id')
    .executeTakeFirst()
  if (!source) return null
  if (voice === 'Origin') {
    const original = await importedOriginal(storageDir, no)
    if (original) return original
  }
  const text = spokenText(source)
  return text === null ? null : cache.file(no, voice, text)
}
