import { type CclSegmentAnswer, cclPartIndex, cclRecordFields, cclSegments } from '@zenthra/core'
import { BadRequest, NotFound } from '../../errors'
import type { AudioKind, FileStore } from '../../files'
import { fieldMessage } from '../../messages'
import type { Db } from '../../db/database'
import { newRecordRow } from './new-record'
import { reserveAnswer } from './quota'
import { checkDecodes, recordingKind } from './spoken'

/** All recordings of one attempt together: some forty segments of a long dialogue, each well under a megabyte. */
export const MAX_ATTEMPT_BYTES = 40 * 1024 * 1024

/** A CCL attempt's upload as read from its form: the recordings by part name, and the text fields. */
export interface CclForm {
  files: Map<string, Buffer>
  fields: Record<string, string>
}

/**
 * Stores a CCL interpreting attempt: the dialogue `id` and one recording per interpreted segment (part `segment_<k>`),
 * each checked as a spoken answer's recording is. It becomes an answer of the dialogue (`type` 1) whose `content` lists
 * the recordings by segment; the answer owns their files (`segment_recordings`), stored under generated names.
 */
export async function saveCclAttempt(
  db: Db,
  files: FileStore,
  userId: number,
  form: CclForm,
  options: { ffmpeg: string; perMinute: number },
): Promise<{ id: number }> {
  const fields = cclRecordFields.safeParse(form.fields)
  if (!fields.success) throw new BadRequest(fieldMessage(form.fields.id === undefined ? 'missing' : 'invalid', 'id'))
  if (form.files.size === 0) throw new BadRequest('请至少上传一段录音')
  const takes = [...form.files]
    .flatMap(([name, bytes]) => {
      const index = cclPartIndex(name)
      return index === null ? [] : [{ index, bytes }]
    })
    .sort((a, b) => a.index - b.index)
  // Beyond the longest dialogue.
  if (takes.length !== form.files.size) throw new BadRequest('对话没有该段落')
  for (const take of takes) if (take.bytes.length === 0) throw new BadRequest('请选择要上传的录音')
  const kinds = takes.map((take) => recordingKind(take.bytes))

  const source = await db.selectFrom('sources').select(['id', 'words_en']).where('id', '=', fields.data.id).where('type', '=', 1).executeTakeFirst()
  if (!source) throw new NotFound('对话不存在')
  const segments = cclSegments(source.words_en).length
  if (takes.some((take) => take.index >= segments)) throw new BadRequest('对话没有该段落')
  // One after another: an attempt of forty segments must not start forty decoders at once.
  for (const [i, take] of takes.entries()) await checkDecodes(options.ffmpeg, take.bytes, kinds[i] as AudioKind)
  await reserveAnswer(db, userId, fields.data.id, options.perMinute)

  const keys: string[] = []
  try {
    for (const [i, take] of takes.entries()) keys.push(await files.add('upload/records', take.bytes, kinds[i] as AudioKind))
    const content: CclSegmentAnswer[] = takes.map((take, i) => ({ index: take.index, url: `/${keys[i]}` }))
    const row = await db
      .insertInto('records')
      .values(
        newRecordRow({
          source_id: fields.data.id,
          user_id: userId,
          type: 1,
          content: JSON.stringify(content),
          segment_recordings: JSON.stringify(keys),
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: Number(row.id) }
  } catch (error) {
    await Promise.all(keys.map((key) => files.remove(key)))
    throw error
  }
}

/** The file-store keys of a CCL attempt's recordings, from its `segment_recordings`. */
export function segmentKeys(stored: string | null): string[] {
  if (stored === null) return []
  try {
    const keys: unknown = JSON.parse(stored)
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : []
  } catch {
    return []
  }
}
