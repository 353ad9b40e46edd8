import type { AnswerRecord, Paged } from '@zenthra/core'
import { sql } from 'kysely'
import { NotFound } from '../../errors'
import type { Db } from '../../db/database'
import { recordRows } from './rows'

export const RECORD_PAGE_SIZE = 20
/** Earlier answers folded under a row, and the page size of the call that lists more of them. */
export const EARLIER_PAGE_SIZE = 5

export interface ListRequest {
  sourceId: number
  /** The author whose answers alone are listed; null for everybody's. */
  onlyUserId: number | null
  /** The signed-in caller, whose likes show; null signed out. */
  viewerId: number | null
  page: number
  /** The zone the answer times show in. */
  zone: string
}

/**
 * A page of the answers to a question, one row per author: the author's latest answer, with the
 * latest few earlier ones folded under it (`items`, newest first; `items_count` counts them all, and
 * `earlierRecords` pages through the rest), so a run of retakes reads as one row. Rows
 * follow each author's latest answer, newest first, and are what the page and `total` count. An
 * answer whose author deleted the account has nobody to be grouped with and stays a row of its own.
 */
export async function listRecords(db: Db, request: ListRequest): Promise<Paged<AnswerRecord>> {
  const { sourceId, onlyUserId, viewerId, page, zone } = request
  // The rows are kept apart by the database (see the record_leads table), so a page is read by index.
  let leads = db.selectFrom('record_leads').where('source_id', '=', sourceId)
  if (onlyUserId !== null) leads = leads.where('user_id', '=', onlyUserId)
  const [count, rows] = await Promise.all([
    leads.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    leads
      .select(['record_id', 'user_id'])
      .orderBy('created_at', 'desc')
      .orderBy('record_id', 'desc')
      .limit(RECORD_PAGE_SIZE)
      .offset((page - 1) * RECORD_PAGE_SIZE)
      .execute(),
  ])
  const total = Number(count.n)
  const authors = rows.flatMap((row) => (row.user_id === null ? [] : [Number(row.user_id)]))
  const folded = await foldedAnswers(db, sourceId, authors)
  const groups = rows.map((row) => {
    const id = Number(row.record_id)
    const own = row.user_id === null ? undefined : folded.get(Number(row.user_id))
    // Everything of the author but the row's own answer is earlier: the row is the latest.
    const earlier = own ? own.ids.filter((other) => other !== id).slice(0, EARLIER_PAGE_SIZE) : []
    return { id, earlier, count: own ? own.total - 1 : 0 }
  })
  const records = new Map(
    (
      await recordRows(
        db,
        groups.flatMap((group) => [group.id, ...group.earlier]),
        viewerId,
        zone,
      )
    ).map((row) => [row.id, row]),
  )
  const data = groups.flatMap((group) => {
    const row = records.get(group.id)
    if (!row) return []
    row.items = group.earlier.flatMap((id) => records.get(id) ?? [])
    row.items_count = group.count
    return [row]
  })
  return { data, total, last_page: Math.max(1, Math.ceil(total / RECORD_PAGE_SIZE)) }
}

/**
 * The latest answers of each author to the question, newest first (the row's own and five before
 * it), and how many the author gave: read by index per author, however many answers the question has.
 */
async function foldedAnswers(db: Db, sourceId: number, authors: number[]): Promise<Map<number, { ids: number[]; total: number }>> {
  const folded = new Map<number, { ids: number[]; total: number }>()
  if (authors.length === 0) return folded
  // Plain SQL: one branch per author of the page, each a short read of the index.
  const branches = authors.map(
    (author) => sql`select * from (
      select id, user_id, created_at, (select count(*) from records where source_id = ${sourceId} and user_id = ${author}) as total
      from records where source_id = ${sourceId} and user_id = ${author}
      order by created_at desc, id desc limit ${EARLIER_PAGE_SIZE + 1}) as answers`,
  )
  const { rows } = await sql<{
    id: number | string
    user_id: number | string
    total: number | string
  }>`${sql.join(branches, sql` union all `)}`.execute(db)
  for (const row of rows) {
    const author = Number(row.user_id)
    const entry = folded.get(author) ?? { ids: [], total: Number(row.total) }
    entry.ids.push(Number(row.id))
    folded.set(author, entry)
  }
  return folded
}

interface Lead {
  id: number
  sourceId: number
  userId: number | null
  createdAt: string
}

/**
 * A page of the author's answers to the question from before the lead, newest first, and how many
 * there are. An answer given since the lead never counts as earlier; one without an author has none.
 */
async function earlierAnswers(db: Db, lead: Lead, page: number): Promise<{ ids: number[]; total: number }> {
  if (lead.userId === null) return { ids: [], total: 0 }
  const earlier = db
    .selectFrom('records')
    .where('source_id', '=', lead.sourceId)
    .where('user_id', '=', lead.userId)
    .where((eb) => eb.or([eb('created_at', '<', lead.createdAt), eb.and([eb('created_at', '=', lead.createdAt), eb('id', '<', lead.id)])]))
  const [count, rows] = await Promise.all([
    earlier.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    earlier
      .select('id')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(EARLIER_PAGE_SIZE)
      .offset((page - 1) * EARLIER_PAGE_SIZE)
      .execute(),
  ])
  return { ids: rows.map((row) => Number(row.id)), total: Number(count.n) }
}

/**
 * A page of the answers that the record's author gave to its question before it, as the list folds
 * them. The user's own list needs the user's own record (`onlyUserId`); everybody's is public.
 */
export async function earlierRecords(db: Db, request: Omit<ListRequest, 'sourceId'> & { recordId: number }): Promise<Paged<AnswerRecord>> {
  let query = db.selectFrom('records').select(['id', 'source_id', 'user_id', 'created_at']).where('id', '=', request.recordId)
  if (request.onlyUserId !== null) query = query.where('user_id', '=', request.onlyUserId)
  const row = await query.executeTakeFirst()
  if (!row) throw new NotFound('记录不存在')
  const lead = {
    id: Number(row.id),
    sourceId: Number(row.source_id),
    userId: row.user_id === null ? null : Number(row.user_id),
    createdAt: row.created_at,
  }
  const { ids, total } = await earlierAnswers(db, lead, request.page)
  const data = await recordRows(db, ids, request.viewerId, request.zone)
  return { data, total, last_page: Math.max(1, Math.ceil(total / EARLIER_PAGE_SIZE)) }
}
