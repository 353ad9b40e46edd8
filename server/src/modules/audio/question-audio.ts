import { cclSegments, DICTATION_NO_PREFIX } from '@zenthra/core'
import type { Db } from '../../db/database'
import { dictationAudio } from '../playlist/dictation'
import { type AudioFile, importedOriginal, NO_PATTERN, type SpeechCache } from './files'
import { isVoiceCode, spokenText, type VoiceCode } from './speech'

/** The audio number of a CCL segment: "ccl_", the dialogue's number, "_" and the segment's index from 0. */
const SEGMENT_NO = /^ccl_([A-Za-z0-9_-]{1,32})_(0|[1-9][0-9]?)$/

/**
 * The audio of question `no` in `voice`, or null when there is none: an unknown number or voice, or
 * a question without spoken material. An imported recording is the question's "Origin". A number
 * with the dictation prefix is the word dictation of the question of the number after it.
 */
export async function questionAudio(db: Db, storageDir: string, cache: SpeechCache, no: string, voice: string): Promise<AudioFile | null> {
  if (!isVoiceCode(voice)) return null
  const segment = SEGMENT_NO.exec(no)
  if (segment) return segmentAudio(db, storageDir, cache, segment[1] as string, Number(segment[2]), voice)
  if (no.startsWith(DICTATION_NO_PREFIX)) {
    const questionNo = no.slice(DICTATION_NO_PREFIX.length)
    return NO_PATTERN.test(questionNo) ? dictationAudio(db, cache, questionNo, voice) : null
  }
  if (!NO_PATTERN.test(no)) return null
  // A CCL dialogue may share the number; its audio is per segment.
  const source = await db
    .selectFrom('sources')
    .select(['tag', 'words_en', 'question', 'answer'])
    .where('no', '=', no)
    .where('type', '=', 0)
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

/** Segment `index` of CCL dialogue `no`, spoken in its own language; an imported recording is its "Origin". */
async function segmentAudio(db: Db, storageDir: string, cache: SpeechCache, no: string, index: number, voice: VoiceCode): Promise<AudioFile | null> {
  const source = await db.selectFrom('sources').select('words_en').where('no', '=', no).where('type', '=', 1).orderBy('id').executeTakeFirst()
  const segment = source ? cclSegments(source.words_en)[index] : undefined
  if (!segment || segment.text.trim() === '') return null
  const audioNo = `ccl_${no}_${index}`
  if (voice === 'Origin') {
    const original = await importedOriginal(storageDir, audioNo)
    if (original) return original
  }
  const text = segment.text.replace(/\s+/g, ' ').trim()
  return segment.lang === 'zh' ? cache.mandarin(audioNo, voice, text) : cache.file(audioNo, voice, text)
}
