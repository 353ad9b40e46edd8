import { sql } from 'kysely'
import { NotFound } from '../../errors'
import type { Db } from '../../db/database'

export interface VoteAnswer {
  /** The like's id; null once withdrawn. */
  id: number | null
}

/** Likes an answer for the user; a second like of the same answer answers the first one. */
export async function likeRecord(db: Db, userId: number, recordId: number): Promise<VoteAnswer> {
  const record = await db.selectFrom('records').select('id').where('id', '=', recordId).where('mock_attempt_id', 'is', null).executeTakeFirst()
  if (!record) throw new NotFound('记录不存在')
  // Two taps racing each other both end on the one like the unique index lets through.
  await db
    .insertInto('votes')
    .values({ record_id: recordId, user_id: userId, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['record_id', 'user_id']).doNothing())
    .execute()
  const like = await db.selectFrom('votes').select('id').where('record_id', '=', recordId).where('user_id', '=', userId).executeTakeFirstOrThrow()
  return { id: Number(like.id) }
}

/** Withdraws one of the user's own likes; anybody else's like is not found. */
export async function withdrawLike(db: Db, userId: number, voteId: number): Promise<VoteAnswer> {
  const removed = await db.deleteFrom('votes').where('id', '=', voteId).where('user_id', '=', userId).executeTakeFirst()
  if (Number(removed.numDeletedRows) === 0) throw new NotFound('点赞不存在')
  return { id: null }
}

export interface Likes {
  /** The viewer's like, when there is one. */
  vote_id: number | null
  votes_count: number
}

/** The like counts of the answers and the viewer's own likes among them. */
export async function likesOf(db: Db, recordIds: number[], viewerId: number | null): Promise<Map<number, Likes>> {
  const likes = new Map<number, Likes>(recordIds.map((id) => [id, { vote_id: null, votes_count: 0 }]))
  if (recordIds.length === 0) return likes
  // Plain SQL: a list page asks this for over a hundred answers, and building the query costs more than running it.
  const [{ rows: counts }, own] = await Promise.all([
    sql<{ record_id: number; n: number | string }>`
      select record_id, count(*) as n from votes where record_id in (${sql.join(recordIds)}) group by record_id`.execute(db),
    viewerId === null ? new Map<number, number>() : ownLikes(db, recordIds, viewerId),
  ])
  for (const row of counts) {
    const entry = likes.get(Number(row.record_id))
    if (entry) entry.votes_count = Number(row.n)
  }
  for (const [recordId, id] of own) {
    const entry = likes.get(recordId)
    if (entry) entry.vote_id = id
  }
  return likes
}

/** The viewer's own likes among the answers: the like's id by answer. */
export async function ownLikes(db: Db, recordIds: number[], viewerId: number): Promise<Map<number, number>> {
  const { rows } = await sql<{ id: number; record_id: number }>`
    select id, record_id from votes where record_id in (${sql.join(recordIds)}) and user_id = ${viewerId}`.execute(db)
  return new Map(rows.map((row) => [Number(row.record_id), Number(row.id)]))
}
