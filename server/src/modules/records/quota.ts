import { TooManyRequests } from '../../errors'
import type { Db } from '../../db/database'

/**
 * Takes one of the answers the user may send to the question in the current minute, or refuses
 * with 429 when they are spent. The count goes up in one conditional statement, so parallel posts
 * hold the limit; the pair's earlier minutes are spent and go.
 */
export async function reserveAnswer(db: Db, userId: number, sourceId: number, perMinute: number, now = new Date()): Promise<void> {
  const minute = now.toISOString().slice(0, 16)
  const taken = await db
    .insertInto('answer_quota')
    .values({ user_id: userId, source_id: sourceId, minute, answers: 1 })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'source_id', 'minute'])
        .doUpdateSet((eb) => ({ answers: eb('answer_quota.answers', '+', 1) }))
        .where('answer_quota.answers', '<', perMinute),
    )
    .returning('answers')
    .executeTakeFirst()
  if (!taken) throw new TooManyRequests('答题过于频繁，请稍后再试')
  await db.deleteFrom('answer_quota').where('user_id', '=', userId).where('source_id', '=', sourceId).where('minute', '<', minute).execute()
}
