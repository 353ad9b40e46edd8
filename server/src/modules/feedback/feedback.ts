/*
 * Takes in user feedback with pictures and reads it back for reporting. On saving, the texts and
 * picture formats are checked first, then the pictures go to the file store, and last a row is
 * inserted that holds their keys as a JSON array. Listing joins each row with its author and turns
 * that array back into keys, so both directions depend on the same folder prefix.
 */
import type { Kysely } from 'kysely'
import type { Db } from '../../db/database'
import type { Database } from '../../db/schema'
import { BadRequest } from '../../errors'
import { type FileStore, type PictureKind, pictureKind } from '../../files'

/** Most pictures one feedback may carry, and the largest of them, in bytes. */
export const FEEDBACK_MAX_PICTURES = 9
export const FEEDBACK_PICTURE_MAX_BYTES = 5 * 1024 * 1024
const MAX_TYPE = 50
const MAX_CONTENT = 2000

const FOLDER = 'upload/feedback'

export interface FeedbackForm {
  fields: Record<string, string>
  pictures: Buffer[]
}

/** Keeps a user's feedback with its pictures; every part is checked before anything is stored. */
export async function saveFeedback(db: Db, files: FileStore, userId: number, form: FeedbackForm): Promise<void> {
  const type = form.fields.type ?? ''
  const content = form.fields.content ?? ''
  // Trimming serves only the blank test; the text is stored with its outer spaces.
  if (type.trim() === '') throw new BadRequest('请填问题类型')
  if (type.length > MAX_TYPE) throw new BadRequest('问题类型无效')
  if (content.trim() === '') throw new BadRequest('请填写内容')
  // `length` counts UTF-16 units, so exactly 2000 passes and most emoji use up two.
  if (content.length > MAX_CONTENT) throw new BadRequest('反馈内容不能超过 2000 字')
  // Stays index-aligned with `form.pictures`, because the upload loop looks up `kinds[i]`.
  const kinds: PictureKind[] = form.pictures.map((bytes) => {
    const kind = pictureKind(bytes)
    if (!kind) throw new BadRequest('只能上传 PNG、JPEG、WebP 或 GIF 图片')
    return kind
  })
  const keys: string[] = []
  try {
    for (const [i, bytes] of form.pictures.entries()) keys.push(await files.add(FOLDER, bytes, kinds[i]))
    await db
      .insertInto('feedbacks')
      .values({ user_id: userId, type, content, pictures: JSON.stringify(keys), created_at: new Date().toISOString() })
      .execute()
  } catch (error) {
    // `keys` holds only finished uploads, so a failure on the third picture removes the first two.
    for (const key of keys) await files.remove(key)
    throw error
  }
}

export interface FeedbackEntry {
  id: number
  user_id: number
  nick_name: string
  phone: string | null
  type: string
  content: string
  created_at: string
  /** File-store keys, served at "/" + key. */
  pictures: string[]
}

/** The feedback sent since the instant (an ISO time), oldest first. */
export async function listFeedback(db: Kysely<Database>, since: string): Promise<FeedbackEntry[]> {
  // The inner join leaves out feedback whose user row is gone; `id` settles equal times.
  const rows = await db
    .selectFrom('feedbacks as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select(['f.id', 'f.user_id', 'u.nick_name', 'u.phone', 'f.type', 'f.content', 'f.created_at', 'f.pictures'])
    .where('f.created_at', '>=', since)
    .orderBy('f.created_at')
    .orderBy('f.id')
    .execute()
  return rows.map((row) => ({ ...row, id: Number(row.id), user_id: Number(row.user_id), pictures: feedbackPictures(row.pictures) }))
}

/** The pictures' keys of a stored feedback. */
export function feedbackPictures(stored: string): string[] {
  const keys: unknown = JSON.parse(stored)
  // `["upload/feedback/a.png","pdf/b.pdf"]` yields only the first key, and JSON that is not an
  // array yields none.
  return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string' && key.startsWith(`${FOLDER}/`)) : []
}
