import { type AnswerRecord, OBJECTIVE_TAGS, scoreAnswer, SPOKEN_TAGS } from '@zenthra/core'
import { BadRequest, NotFound } from '../../errors'
import type { Db } from '../../db/database'
import { newRecordRow } from './new-record'
import { reserveAnswer } from './quota'
import { recordRows } from './rows'

/**
 * Stores a typed or chosen answer and answers it as the list shows it. Objective answers are scored
 * at once (RO stores its order with the flag of each position); written ones (SWT, WE, SST) keep
 * score 0 and no scoring time until they are scored by machine. A spoken item type takes an upload only.
 */
export async function saveTextAnswer(
  db: Db,
  userId: number,
  source: { id: number; tag: string; answer: string },
  content: string,
  options: { perMinute: number; zone: string },
): Promise<AnswerRecord> {
  if (SPOKEN_TAGS.includes(source.tag)) throw new BadRequest('口语题请上传录音')
  await reserveAnswer(db, userId, source.id, options.perMinute)
  const now = new Date().toISOString()
  const objective = OBJECTIVE_TAGS.includes(source.tag)
  const marked = objective ? scoreAnswer(source.tag, content, source.answer) : { content, score: 0 }
  const { id } = await db
    .insertInto('records')
    .values(
      newRecordRow({
        source_id: source.id,
        user_id: userId,
        type: 0,
        content: marked.content,
        score: marked.score,
        result_time: objective ? now : null,
        created_at: now,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow()
  const [record] = await recordRows(db, [Number(id)], userId, options.zone)
  return record
}

/**
 * Files a teacher's correction of the user's own answer: its status moves from 0 (none) to 1
 * (requested) once; an answer already requested or past that is refused.
 */
export async function requestCorrection(db: Db, userId: number, recordId: number): Promise<{ id: number; status: number }> {
  const update = await db
    .updateTable('records')
    .set({ status: 1 })
    .where('id', '=', recordId)
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .executeTakeFirst()
  if (Number(update.numUpdatedRows) === 1) return { id: recordId, status: 1 }
  const row = await db.selectFrom('records').select(['user_id']).where('id', '=', recordId).executeTakeFirst()
  if (!row || row.user_id === null || Number(row.user_id) !== userId) throw new NotFound('记录不存在')
  throw new BadRequest('已申请批改')
}
