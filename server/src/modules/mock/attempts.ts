import { join } from 'node:path'
import { type MockAttemptRow, mockRecordBody, SPOKEN_TAGS } from '@zenthra/core'
import { BadRequest, NotFound } from '../../errors'
import type { AudioKind, FileStore } from '../../files'
import { fieldMessage } from '../../messages'
import { describeIssue } from '../../validation'
import type { Kysely } from 'kysely'
import { type Db, inTransaction } from '../../db/database'
import type { Database } from '../../db/schema'
import type { AudioFile } from '../audio/files'
import { displayTime } from '../records/display'
import { checkDecodes, recordingKind } from '../records/spoken'
import { attemptAudioPath, mockItems } from './catalogue'

/** Where the attempts' recordings are kept: outside the publicly served upload folder. */
export const MOCK_RECORDINGS = 'mock/records'

/** The types whose answer is one text; every other non-spoken type answers with a list. */
const TEXT_TAGS: readonly string[] = ['SWT', 'WE', 'SST', 'WFD']
const MAX_TEXT = 20_000
const MAX_LIST = 200
const MAX_LIST_ITEM = 1000
/** Recordings of a save checked by ffmpeg at once. */
const DECODE_CHECKS = 4
const ANSWER_FIELD = /^content_(0|[1-9][0-9]{0,2})$/
const FIELDS = new Set(['mock_id', 'step', 'source_index', 'size', 'record_id', 'complete'])

/** The form field names of a save's recordings. */
export const RECORDING_FIELD = ANSWER_FIELD

/** A save as it came: the JSON body, or the fields and files of a multipart upload. */
export interface AttemptSave {
  fields: Record<string, unknown>
  files: Map<string, Buffer>
  /** Multipart fields are texts, and a list comes joined by commas. */
  multipart: boolean
}

interface Answer {
  content: string | null
  recording: string | null
  /** A new recording, stored once everything is checked. */
  upload?: { bytes: Buffer; kind: AudioKind }
}

/**
 * Saves the caller's answers of a mock so far, as a new attempt or, with `record_id`, in place of that
 * unfinished attempt's answers, in one transaction. A spoken item's answer is a new recording, checked
 * as a practice recording is, or the address of the recording this attempt stored for the same item.
 * Recordings the save no longer holds are removed once it holds; new ones go again if it fails.
 */
export async function saveAttempt(
  db: Kysely<Database>,
  files: FileStore,
  userId: number,
  save: AttemptSave,
  options: { ffmpeg: string },
): Promise<{ id: number; completed: boolean }> {
  const parsed = mockRecordBody.safeParse(save.fields)
  if (!parsed.success) throw new BadRequest(describeIssue(parsed.error.issues[0], save.fields))
  const { mock_id, step, source_index, size, record_id } = parsed.data
  const complete = Number(parsed.data.complete ?? 0) === 1
  for (const name of [...Object.keys(save.fields), ...save.files.keys()]) {
    if (FIELDS.has(name)) continue
    const match = ANSWER_FIELD.exec(name)
    if (!match || Number(match[1]) >= size) throw new BadRequest('模考答案无效')
  }
  const items = await mockItems(db, mock_id)
  if (!items) throw new NotFound('模考不存在')
  if (source_index > items.length) throw new BadRequest(fieldMessage('range', 'source_index'))
  if (size > items.length) throw new BadRequest(fieldMessage('range', 'size'))

  const kept = new Map<number, string>()
  if (record_id !== undefined) {
    const attempt = await openAttempt(db, record_id, userId, mock_id)
    if (!attempt) throw new NotFound('模考记录不存在')
    const stored = await db.selectFrom('mock_answers').select(['position', 'recording']).where('attempt_id', '=', record_id).execute()
    for (const row of stored) if (row.recording !== null) kept.set(Number(row.position), row.recording)
  }

  const answers: Answer[] = []
  for (let i = 0; i < size; i++) {
    answers.push(
      readAnswer(items[i].tag, save.fields[`content_${i}`], save.files.get(`content_${i}`), save.multipart, () => {
        const own = kept.get(i)
        return record_id !== undefined && own !== undefined ? { address: attemptAudioPath(record_id, i), key: own } : null
      }),
    )
  }
  // A few at a time: each check runs ffmpeg, and a save of a whole mock must not take every core.
  const uploads = answers.flatMap((answer) => (answer.upload ? [answer.upload] : []))
  for (let at = 0; at < uploads.length; at += DECODE_CHECKS) {
    await Promise.all(uploads.slice(at, at + DECODE_CHECKS).map((upload) => checkDecodes(options.ffmpeg, upload.bytes, upload.kind)))
  }

  const added: string[] = []
  let id: number
  try {
    for (const answer of answers) {
      if (!answer.upload) continue
      answer.recording = await files.add(MOCK_RECORDINGS, answer.upload.bytes, answer.upload.kind)
      added.push(answer.recording)
    }
    id = await inTransaction(db, async (trx) => {
      const now = new Date().toISOString()
      const values = { step, source_index, size, completed: complete ? 1 : 0, updated_at: now, completed_at: complete ? now : null }
      let attemptId: number
      if (record_id !== undefined) {
        const updated = await trx
          .updateTable('mock_attempts')
          .set(values)
          .where('id', '=', record_id)
          .where('user_id', '=', userId)
          .where('completed', '=', 0)
          .executeTakeFirst()
        // Finished or removed since it was read.
        if (Number(updated.numUpdatedRows) === 0) throw new NotFound('模考记录不存在')
        attemptId = record_id
        await trx.deleteFrom('mock_answers').where('attempt_id', '=', attemptId).execute()
      } else {
        const row = await trx
          .insertInto('mock_attempts')
          .values({ user_id: userId, mock_id, created_at: now, ...values })
          .returning('id')
          .executeTakeFirstOrThrow()
        attemptId = Number(row.id)
      }
      const rows = answers.map((answer, position) => ({ attempt_id: attemptId, position, content: answer.content, recording: answer.recording }))
      if (rows.length > 0) await trx.insertInto('mock_answers').values(rows).execute()
      return attemptId
    })
  } catch (error) {
    for (const key of added) await files.remove(key)
    throw error
  }
  const holds = new Set(answers.map((answer) => answer.recording))
  for (const key of kept.values()) if (!holds.has(key)) await files.remove(key)
  return { id, completed: complete }
}

/** The caller's unfinished attempt at the mock, if it is one. */
async function openAttempt(db: Db, attemptId: number, userId: number, mockId: number) {
  return db
    .selectFrom('mock_attempts')
    .select('id')
    .where('id', '=', attemptId)
    .where('user_id', '=', userId)
    .where('mock_id', '=', mockId)
    .where('completed', '=', 0)
    .executeTakeFirst()
}

/** One item's answer as the save gives it, checked against the item's type. */
function readAnswer(
  tag: string,
  value: unknown,
  file: Buffer | undefined,
  multipart: boolean,
  ownRecording: () => { address: string; key: string } | null,
): Answer {
  const spoken = SPOKEN_TAGS.includes(tag)
  if (file !== undefined && file.length > 0) {
    if (!spoken) throw new BadRequest('该题型请提交文字答案')
    if (value !== undefined) throw new BadRequest('模考答案无效')
    return { content: null, recording: null, upload: { bytes: file, kind: recordingKind(file) } }
  }
  if (value === undefined || value === null || value === '') return { content: null, recording: null }
  if (spoken) {
    if (typeof value !== 'string') throw new BadRequest('模考答案无效')
    const own = ownRecording()
    if (!own || value !== own.address) throw new BadRequest('录音不属于此次模考')
    return { content: null, recording: own.key }
  }
  if (TEXT_TAGS.includes(tag)) {
    if (typeof value !== 'string' || value.length > MAX_TEXT) throw new BadRequest('模考答案无效')
    return { content: JSON.stringify(value), recording: null }
  }
  const list = multipart && typeof value === 'string' ? value.split(',') : value
  if (!Array.isArray(list) || list.length > MAX_LIST || list.some((item) => typeof item !== 'string' || item.length > MAX_LIST_ITEM)) {
    throw new BadRequest('模考答案无效')
  }
  return { content: JSON.stringify(list), recording: null }
}

/** The caller's attempts, latest saved first, a finished one with its overall score once every item is scored. */
export async function listAttempts(db: Db, userId: number, zone: string): Promise<MockAttemptRow[]> {
  const rows = await db
    .selectFrom('mock_attempts as a')
    .innerJoin('mocks as m', 'm.id', 'a.mock_id')
    .select(['a.id', 'a.updated_at', 'a.completed', 'a.score', 'm.id as mock_id', 'm.title', 'm.title_en'])
    .where('a.user_id', '=', userId)
    .orderBy('a.updated_at', 'desc')
    .orderBy('a.id', 'desc')
    .execute()
  return rows.map((row) => ({
    id: Number(row.id),
    mock: { id: Number(row.mock_id), title: row.title, title_en: row.title_en },
    updated_at: displayTime(row.updated_at, zone),
    completed: Number(row.completed),
    score: row.score === null ? null : Number(row.score),
  }))
}

/**
 * Deletes one of the caller's attempts with its answers and the answer records its scoring made, and
 * then the recordings it stored.
 */
export async function removeAttempt(db: Kysely<Database>, files: FileStore, userId: number, attemptId: number): Promise<Record<string, never>> {
  const recordings = await inTransaction(db, async (trx) => {
    const attempt = await trx.selectFrom('mock_attempts').select('id').where('id', '=', attemptId).where('user_id', '=', userId).executeTakeFirst()
    if (!attempt) throw new NotFound('模考记录不存在')
    const owned = await trx
      .selectFrom('mock_answers')
      .select('recording')
      .where('attempt_id', '=', attemptId)
      .where('recording', 'is not', null)
      .execute()
    await trx.deleteFrom('records').where('mock_attempt_id', '=', attemptId).execute()
    await trx.deleteFrom('mock_attempts').where('id', '=', attemptId).execute()
    return owned.flatMap((row) => (row.recording === null ? [] : [row.recording]))
  })
  for (const key of recordings) await files.remove(key)
  return {}
}

const AUDIO_TYPES: Record<string, string> = { wav: 'audio/wav', webm: 'audio/webm', ogg: 'audio/ogg', mp3: 'audio/mpeg', m4a: 'audio/mp4' }

/** The recording the caller's attempt stored for an item; null when there is none or it is somebody else's. */
export async function attemptAudio(db: Db, storageDir: string, userId: number, attemptId: number, index: number): Promise<AudioFile | null> {
  const row = await db
    .selectFrom('mock_answers as x')
    .innerJoin('mock_attempts as a', 'a.id', 'x.attempt_id')
    .select('x.recording')
    .where('a.id', '=', attemptId)
    .where('a.user_id', '=', userId)
    .where('x.position', '=', index)
    .executeTakeFirst()
  const key = row?.recording
  if (!key) return null
  const name = key.slice(key.lastIndexOf('/') + 1)
  return {
    dir: join(storageDir, ...key.split('/').slice(0, -1)),
    name,
    type: AUDIO_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream',
  }
}
