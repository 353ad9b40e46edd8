import { OBJECTIVE_TAGS, type Paged, scoreAnswer } from '@zenthra/core'
import { BadRequest, NotFound } from '../../errors'
import type { Db } from '../../plugins/database'
import { displayTime, type Person, person } from './display'

export const RECORD_PAGE_SIZE = 20

export interface Reply {
  id: number
  user_id: number | null
  target_id: number | null
  commentUser: Person
  targetUser: { nickName: string }
  createDate: string
  content: string
}

/** An answer as the answer list shows it. */
export interface AnswerRecord {
  id: number
  source_id: number
  user_id: number | null
  /** 1 for an answer of dialogue segments, 0 otherwise. */
  type: number
  user: Person
  record_time: string
  content: string
  score: number
  result_time: string | null
  status: number
  vote_id: number | null
  votes_count: number
  items: AnswerRecord[]
  collapse: boolean
  childrenList: Reply[]
}

/**
 * Stores a typed or chosen answer and answers it as the list shows it. Objective answers are scored
 * at once (RO stores its order with the flag of each position); written ones (SWT, WE, SST) keep
 * score 0 and no scoring time until they are scored by machine.
 */
export async function saveTextAnswer(db: Db, userId: number, source: { id: number; tag: string; answer: string }, content: string): Promise<AnswerRecord> {
  const now = new Date().toISOString()
  const objective = OBJECTIVE_TAGS.includes(source.tag)
  const marked = objective ? scoreAnswer(source.tag, content, source.answer) : { content, score: 0 }
  const { id } = await db
    .insertInto('records')
    .values({
      source_id: source.id,
      user_id: userId,
      type: 0,
      content: marked.content,
      score: marked.score,
      result: null,
      result_time: objective ? now : null,
      status: 0,
      audit_content: '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const [record] = await answerRecords(db, [Number(id)])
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

/** A page of the answers to a question, newest first: the user's own, or everybody's. */
export async function listAnswers(db: Db, sourceId: number, onlyUserId: number | null, page: number): Promise<Paged<AnswerRecord>> {
  let query = db.selectFrom('records').where('source_id', '=', sourceId)
  if (onlyUserId !== null) query = query.where('user_id', '=', onlyUserId)
  const [count, ids] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .select('id')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(RECORD_PAGE_SIZE)
      .offset((page - 1) * RECORD_PAGE_SIZE)
      .execute(),
  ])
  const total = Number(count.n)
  return {
    data: await answerRecords(db, ids.map((row) => Number(row.id))),
    total,
    last_page: Math.max(1, Math.ceil(total / RECORD_PAGE_SIZE)),
  }
}

/** The answers of the ids, in their order, with authors and replies. */
async function answerRecords(db: Db, ids: number[]): Promise<AnswerRecord[]> {
  if (ids.length === 0) return []
  const [rows, replies] = await Promise.all([
    db
      .selectFrom('records as r')
      .leftJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.id', 'r.source_id', 'r.user_id', 'r.type', 'r.content', 'r.score', 'r.result_time', 'r.status', 'r.created_at', 'u.nick_name', 'u.avatar'])
      .where('r.id', 'in', ids)
      .execute(),
    db
      .selectFrom('comments as c')
      .leftJoin('users as a', 'a.id', 'c.user_id')
      .leftJoin('users as t', 't.id', 'c.target_id')
      .select(['c.id', 'c.record_id', 'c.user_id', 'c.target_id', 'c.content', 'c.created_at', 'a.nick_name', 'a.avatar', 't.nick_name as target_name'])
      .where('c.record_id', 'in', ids)
      .orderBy('c.created_at')
      .orderBy('c.id')
      .execute(),
  ])
  const byId = new Map(rows.map((row) => [Number(row.id), row]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    if (!row) return []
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
        vote_id: null,
        votes_count: 0,
        items: [],
        collapse: false,
        childrenList: replies.filter((reply) => Number(reply.record_id) === id).map(toReply),
      },
    ]
  })
}

export function toReply(row: {
  id: number
  user_id: number | null
  target_id: number | null
  content: string
  created_at: string
  nick_name: string | null
  avatar: string | null
  target_name: string | null
}): Reply {
  return {
    id: Number(row.id),
    user_id: row.user_id === null ? null : Number(row.user_id),
    target_id: row.target_id === null ? null : Number(row.target_id),
    commentUser: person(row.nick_name, row.avatar),
    targetUser: { nickName: row.target_name || '-' },
    createDate: displayTime(row.created_at),
    content: row.content,
  }
}
