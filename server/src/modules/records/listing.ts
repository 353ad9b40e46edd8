import { type AnswerRecord, type Paged, type Reply, TEACHER_NAME } from '@zenthra/core'
import type { Db } from '../../db/database'
import { RECORD_PAGE_SIZE, toReply } from './answers'
import { displayTime, person } from './display'
import { likesOf } from './votes'

export const TEACHER_ROLE = 'teacher'

export interface ListRequest {
  sourceId: number
  /** The author whose answers alone are listed; null for everybody's. */
  onlyUserId: number | null
  /** The signed-in caller, whose likes show; null signed out. */
  viewerId: number | null
  page: number
}

/**
 * A page of the answers to a question, one row per author: the author's latest answer, with the
 * earlier ones folded under it (`items`, newest first), so a run of retakes reads as one row. Rows
 * follow each author's latest answer, newest first, and are what the page and `total` count. An
 * answer whose author deleted the account has nobody to be grouped with and stays a row of its own.
 */
export async function listRecords(db: Db, request: ListRequest): Promise<Paged<AnswerRecord>> {
  const { sourceId, onlyUserId, viewerId, page } = request
  let answers = db.selectFrom('records as r').where('r.source_id', '=', sourceId)
  if (onlyUserId !== null) answers = answers.where('r.user_id', '=', onlyUserId)
  // An author's latest answer is one with no later answer by the same author to the question.
  const latest = answers.where(({ not, exists, selectFrom }) =>
    not(
      exists(
        selectFrom('records as later')
          .select('later.id')
          .whereRef('later.source_id', '=', 'r.source_id')
          .whereRef('later.user_id', '=', 'r.user_id')
          .where((eb) =>
            eb.or([
              eb('later.created_at', '>', eb.ref('r.created_at')),
              eb.and([eb('later.created_at', '=', eb.ref('r.created_at')), eb('later.id', '>', eb.ref('r.id'))]),
            ]),
          ),
      ),
    ),
  )
  const [count, leads] = await Promise.all([
    latest.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    latest
      .select(['r.id', 'r.user_id'])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(RECORD_PAGE_SIZE)
      .offset((page - 1) * RECORD_PAGE_SIZE)
      .execute(),
  ])
  const total = Number(count.n)

  const authors = [...new Set(leads.flatMap((lead) => (lead.user_id === null ? [] : [Number(lead.user_id)])))]
  const byAuthor = new Map<number, number[]>()
  if (authors.length > 0) {
    const all = await db
      .selectFrom('records')
      .select(['id', 'user_id'])
      .where('source_id', '=', sourceId)
      .where('user_id', 'in', authors)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    for (const row of all) {
      const author = Number(row.user_id)
      const list = byAuthor.get(author)
      if (list) list.push(Number(row.id))
      else byAuthor.set(author, [Number(row.id)])
    }
  }
  // What comes after the lead in its author's answers is older; an answer given since the page was
  // chosen never folds under an older one.
  const groups = leads.map((lead) => {
    const id = Number(lead.id)
    const own = lead.user_id === null ? [] : byAuthor.get(Number(lead.user_id)) ?? []
    const at = own.indexOf(id)
    return { id, earlier: at < 0 ? [] : own.slice(at + 1) }
  })
  const rows = new Map((await recordRows(db, groups.flatMap((group) => [group.id, ...group.earlier]), viewerId)).map((row) => [row.id, row]))
  const data = groups.flatMap((group) => {
    const row = rows.get(group.id)
    if (!row) return []
    row.items = group.earlier.flatMap((id) => rows.get(id) ?? [])
    return [row]
  })
  return { data, total, last_page: Math.max(1, Math.ceil(total / RECORD_PAGE_SIZE)) }
}

/** The answers of the ids, in their order, as the list shows them (without further records). */
export async function recordRows(db: Db, ids: number[], viewerId: number | null): Promise<AnswerRecord[]> {
  if (ids.length === 0) return []
  const [rows, replies, likes] = await Promise.all([
    db
      .selectFrom('records as r')
      .leftJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.id', 'r.source_id', 'r.user_id', 'r.type', 'r.content', 'r.score', 'r.result_time', 'r.status', 'r.created_at', 'u.nick_name', 'u.avatar'])
      .where('r.id', 'in', ids)
      .execute(),
    recordReplies(db, ids),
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
        record_time: displayTime(row.created_at),
        content: row.content,
        score: Number(row.score),
        result_time: row.result_time,
        status: row.status,
        vote_id: like.vote_id,
        votes_count: like.votes_count,
        items: [],
        collapse: false,
        childrenList: replies.get(id) ?? [],
      } satisfies AnswerRecord,
    ]
  })
}

/** The replies to the answers, by answer, in the order written. */
async function recordReplies(db: Db, recordIds: number[]): Promise<Map<number, Reply[]>> {
  const rows = await db
    .selectFrom('comments as c')
    .leftJoin('users as a', 'a.id', 'c.user_id')
    .leftJoin('users as t', 't.id', 'c.target_id')
    .select(['c.id', 'c.record_id', 'c.user_id', 'c.target_id', 'c.content', 'c.created_at', 'a.nick_name', 'a.avatar', 'a.role', 't.nick_name as target_name'])
    .where('c.record_id', 'in', recordIds)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute()
  const replies = new Map<number, Reply[]>()
  for (const row of rows) {
    const list = replies.get(Number(row.record_id)) ?? []
    list.push(asReply(row))
    replies.set(Number(row.record_id), list)
  }
  return replies
}

/** A reply as the lists show it; a teacher's shows under the teacher's name. */
export function asReply(row: Parameters<typeof toReply>[0] & { role: string | null }): Reply {
  const reply = toReply(row)
  if (row.role === TEACHER_ROLE) reply.commentUser = { ...reply.commentUser, nickName: TEACHER_NAME }
  return reply
}
