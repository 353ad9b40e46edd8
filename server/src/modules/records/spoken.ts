import { type AnswerRecord, SPOKEN_TAGS } from '@zenthra/core'
import { z } from 'zod'
import { BadRequest, InternalError, NotFound, UnsupportedMediaType } from '../../errors'
import { audioKind, type AudioKind, type FileStore, wavLengthsHold } from '../../files'
import { fieldMessage } from '../../messages'
import { decodesAsAudio } from '../audio/probe'
import type { Db } from '../../db/database'
import { sourceTag } from '../sources/questions'
import { newRecordRow } from './new-record'
import { reserveAnswer } from './quota'
import { recordRows } from './rows'

export const MAX_RECORDING_BYTES = 10 * 1024 * 1024
/** Longer than any RA passage that sentence mode can choose from. */
const MAX_RA_CONTENT = 2000

const fieldsSchema = z.object({
  source_id: z.string().regex(/^[1-9][0-9]{0,15}$/),
  ra_content: z.string().max(MAX_RA_CONTENT).default(''),
})

/** The audio format of a recording by its signature; anything else is refused (415). */
export function recordingKind(bytes: Buffer): AudioKind {
  const kind = audioKind(bytes)
  if (!kind) throw new UnsupportedMediaType('只能上传 WAV、WebM、Ogg、MP3 或 M4A 录音')
  return kind
}

/**
 * Refuses a recording that only starts like audio: ffmpeg must decode it, and a WAV's lengths must
 * fit the file. Without ffmpeg the signature alone decides, and scoring answers that it is unavailable.
 */
export async function checkDecodes(ffmpeg: string, bytes: Buffer, kind: AudioKind): Promise<void> {
  const decodes = await decodesAsAudio(ffmpeg, bytes, kind)
  if (decodes === false || (decodes && kind === 'wav' && !wavLengthsHold(bytes))) throw new BadRequest('录音无法识别')
}

/** A spoken answer's upload as read from its form. */
export interface SpokenForm {
  file: Buffer | null
  fields: Record<string, string>
}

/**
 * Stores a spoken answer uploaded as the file part "file" with the form fields `source_id` and, in
 * RA sentence mode, `ra_content`, and answers it as the answer list shows it. The file is kept under
 * STORAGE_DIR/upload/records with a generated name and the extension of its actual format; the
 * answer owns it (`recording`), which is what its removal and scoring go by. Only spoken item types
 * take a recording, and only one that ffmpeg decodes (by its signature alone where ffmpeg is missing).
 */
export async function saveSpokenAnswer(
  db: Db,
  files: FileStore,
  userId: number,
  form: SpokenForm,
  options: { ffmpeg: string; perMinute: number; zone: string },
): Promise<AnswerRecord> {
  const fields = fieldsSchema.safeParse(form.fields)
  if (!fields.success) {
    const issue = fields.error.issues[0]
    const field = String(issue.path[0])
    throw new BadRequest(fieldMessage(form.fields[field] === undefined ? 'missing' : issue.code === 'too_big' ? 'tooLong' : 'invalid', field))
  }
  if (!form.file || form.file.length === 0) throw new BadRequest('请选择要上传的录音')
  const kind = recordingKind(form.file)
  const sourceId = Number(fields.data.source_id)
  const tag = await sourceTag(db, sourceId)
  if (tag === null) throw new NotFound()
  if (!SPOKEN_TAGS.includes(tag)) throw new BadRequest('该题型请提交文字答案')
  await checkDecodes(options.ffmpeg, form.file, kind)
  await reserveAnswer(db, userId, sourceId, options.perMinute)

  const key = await files.add('upload/records', form.file, kind)
  let id: number
  try {
    const row = await db
      .insertInto('records')
      .values(newRecordRow({ source_id: sourceId, user_id: userId, type: 0, content: `/${key}`, recording: key, ra_content: fields.data.ra_content }))
      .returning('id')
      .executeTakeFirstOrThrow()
    id = Number(row.id)
  } catch (error) {
    await files.remove(key)
    throw error
  }
  const [record] = await recordRows(db, [id], userId, options.zone)
  if (!record) throw new InternalError()
  return record
}
