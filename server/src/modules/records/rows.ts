import { type AnswerRecord, type Reply, TEACHER_NAME } from '@zenthra/core'
import { sql } from 'kysely'
import type { Db } from '../../db/database'
import { displayTime, person, personName } from './display'
import { likesOf } from './votes'

export const TEACHER_ROLE = 'teacher'

interface RecordRow {
  id: number
  source_id: number
  user_id: number | null
  type: number
  content: string
  score: number
  result_time: string | null
  status: number
  created_at: string
  nick_name: string | null
  avatar: string | null
}

/** The answers of the ids, in their order, as the list shows them (without further records); times in `zone`. */
export async function recordRows(db: Db, ids: number[], viewerId: number | null, zone: string): Promise<AnswerRecord[]> {
  if (ids.length === 0) return []
  // Plain SQL: a list page asks this for over a hundred answers, and building the query costs more than running it.
  const [{ rows }, replies, likes] = await Promise.all([
    sql<RecordRow>`
      select r.id, r.source_id, r.user_id, r.type, r.content, r.score, r.result_time, r.status, r.created_at, u.nick_name, u.avatar
      from records as r left join users as u on u.id = r.user_id
      where r.id in (${sql.join(ids)})`.execute(db),
    recordReplies(db, ids, zone),
    likesOf(db, ids, viewerId),
  ])
  const byId = new Map(rows.map((row) => [Number(row.id), row]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    if (!row) return []
    const like = likes.get(id) ?? { vote_id: null, votes_count: 0 }
    return [
      {
        id,
        source_id: Number(row.source_id),
        user_id: row.user_id === null ? null : Number(row.user_id),
        type: row.type,
        user: person(row.nick_name, row.avatar),
        record_time: displayTime(row.created_at, zone),
        content: row.content,
        score: Number(row.score),
        result_time: row.result_time,
        status: row.status,
        vote_id: like.vote_id,
        votes_count: like.votes_count,
        items: [],
        items_count: 0,
        collapse: false,
        childrenList: replies.get(id) ?? [],
      } satisfies AnswerRecord,
    ]
  })
}

type ReplyRow = Parameters<typeof asReply>[0] & { record_id: number }

/** The replies to the answers, by answer, in the order written. */
async function recordReplies(db: Db, recordIds: number[], zone: string): Promise<Map<number, Reply[]>> {
  const { rows } = await sql<ReplyRow>`
    select c.id, c.record_id, c.user_id, c.target_id, c.content, c.created_at, a.nick_name, a.avatar, a.role, t.nick_name as target_name
    from comments as c
    left join users as a on a.id = c.user_id
    left join users as t on t.id = c.target_id
    where c.record_id in (${sql.join(recordIds)})
    order by c.created_at, c.id`.execute(db)
  const replies = new Map<number, Reply[]>()
  for (const row of rows) {
    const list = replies.get(Number(row.record_id)) ?? []
    list.push(asReply(row, zone))
    replies.set(Number(row.record_id), list)
  }
  return replies
}

/** A reply as the lists show it; a teacher's shows under the teacher's name. */
export function asReply(row: Parameters<typeof toReply>[0] & { role: string | null }, zone: string): Reply {
  const reply = toReply(row, zone)
  if (row.role === TEACHER_ROLE) reply.commentUser = { ...reply.commentUser, nickName: TEACHER_NAME }
  return reply
}

export function toReply(
  row: {
    id: number
    user_id: number | null
    target_id: number | null
    content: string
    created_at: string
    nick_name: string | null
    avatar: string | null
    target_name: string | null
  },
  zone: string,
): Reply {
  return {
    id: Number(row.id),
    user_id: row.user_id === null ? null : Number(row.user_id),
    target_id: row.target_id === null ? null : Number(row.target_id),
    commentUser: person(row.nick_name, row.avatar),
    targetUser: { nickName: personName(row.target_name) },
    createDate: displayTime(row.created_at, zone),
    content: row.content,
  }
}
