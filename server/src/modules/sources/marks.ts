import type { Favorite } from '@zenthra/core'
import type { Db } from '../../db/database'

/** Sets the user's stars on the question, replacing an earlier mark. */
export async function saveFavorite(db: Db, userId: number, sourceId: number, stars: number): Promise<Favorite> {
  const now = new Date().toISOString()
  const row = await db
    .insertInto('favorites')
    .values({ user_id: userId, source_id: sourceId, stars, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'source_id']).doUpdateSet({ stars, updated_at: now }))
    .returning(['id', 'source_id', 'stars'])
    .executeTakeFirstOrThrow()
  return { id: Number(row.id), source_id: Number(row.source_id), stars: row.stars }
}

export async function removeFavorite(db: Db, userId: number, sourceId: number): Promise<void> {
  await db.deleteFrom('favorites').where('user_id', '=', userId).where('source_id', '=', sourceId).execute()
}

export interface ExamConfirmation {
  date: string
  content: string
}

/**
 * Records that the question came up in the user's exam and answers how many users confirmed it. A
 * user who confirms again updates their date and recollection; they are still counted once.
 */
export async function confirmExam(db: Db, userId: number, sourceId: number, exam: ExamConfirmation): Promise<number> {
  const now = new Date().toISOString()
  await db
    .insertInto('exams')
    .values({ user_id: userId, source_id: sourceId, date: exam.date, content: exam.content, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'source_id']).doUpdateSet({ date: exam.date, content: exam.content, updated_at: now }))
    .execute()
  const row = await db
    .selectFrom('exams')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('source_id', '=', sourceId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
