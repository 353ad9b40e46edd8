import type { AnswerRecord, Paged } from '@zenthra/core'
import { sql } from 'kysely'
import { LRUCache } from 'lru-cache'
import { NotFound } from '../../errors'
import type { Db } from '../../db/database'
import { perDatabase } from '../../db/kept'
import { recordRows } from './rows'
import { ownLikes } from './votes'

export const RECORD_PAGE_SIZE = 20
/** Earlier answers a page holds of `earlierRecords`, which lists them when their row is unfolded. */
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

/** Pages of answer lists kept in memory, a few of every question that is being practised. */
const KEPT_PAGES = 2000

interface KeptPage {
  answers: string
  people: string
  page: Paged<AnswerRecord>
}

const pageCacheOf = perDatabase(() => new LRUCache<string, KeptPage>({ max: KEPT_PAGES }))

/** Counted up by the database on every change of what the question's list shows, and of the people shown. */
async function listVersions(db: Db, sourceId: number): Promise<{ answers: string; people: string }> {
  // Plain SQL: every list call asks, and building the query costs more than running it.
  const { rows } = await sql<{ answers: number | string | null; people: number | string | null }>`
    select (select version from answer_versions where source_id = ${sourceId}) as answers,
      (select version from people_state where id = 1) as people`.execute(db)
  return { answers: String(rows[0]?.answers ?? 0), people: String(rows[0]?.people ?? 0) }
}

/**
 * A page of the answers to a question, one row per author: the author's latest answer, with
 * `items_count` counting the earlier ones, which `earlierRecords` pages through when the user
 * unfolds them, so a run of retakes reads as one row. Rows follow each author's latest answer,
 * newest first, and are what the page and `total` count. An answer whose author deleted the account
 * has nobody to be grouped with and stays a row of its own. A page is kept in memory while the
 * database's versions of the question's answers and of the people stay the same, and goes out as
 * the same object until then (see `sendKept`); only the viewer's own likes are read on each call.
 */
export async function listRecords(db: Db, request: ListRequest): Promise<Paged<AnswerRecord>> {
  const { sourceId, onlyUserId, viewerId, page, zone } = request
  const key = `${sourceId} ${onlyUserId ?? ''} ${page} ${zone}`
  // The versions are read before the page, so a change made meanwhile is seen by the next call.
  const versions = await listVersions(db, sourceId)
  const cache = pageCacheOf(db)
  let kept = cache.get(key)
  if (!kept || kept.answers !== versions.answers || kept.people !== versions.people) {
    kept = { ...versions, page: await readPage(db, request) }
    cache.set(key, kept)
  }
  const { data, total, last_page } = kept.page
  if (viewerId === null || data.length === 0) return kept.page
  const own = await ownLikes(
    db,
    data.map((row) => row.id),
    viewerId,
  )
  if (own.size === 0) return kept.page
  return { data: data.map((row) => ({ ...row, vote_id: own.get(row.id) ?? null })), total, last_page }
}

/** A page of the list as anybody sees it, without likes of their own. */
async function readPage(db: Db, request: ListRequest): Promise<Paged<AnswerRecord>> {
  const { sourceId, onlyUserId, page, zone } = request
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
  const [answered, records] = await Promise.all([
    answerCounts(db, sourceId, authors),
    recordRows(
      db,
      rows.map((row) => Number(row.record_id)),
      null,
      zone,
    ),
  ])
  const byId = new Map(records.map((row) => [row.id, row]))
  const data = rows.flatMap((row) => {
    const record = byId.get(Number(row.record_id))
    if (!record) return []
    // Everything of the author but the row's own answer is earlier: the row is the latest.
    record.items_count = row.user_id === null ? 0 : Math.max(0, (answered.get(Number(row.user_id)) ?? 1) - 1)
    return [record]
  })
  return { data, total, last_page: Math.max(1, Math.ceil(total / RECORD_PAGE_SIZE)) }
}

/** How many answers each author gave to the question, counted by index. */
async function answerCounts(db: Db, sourceId: number, authors: number[]): Promise<Map<number, number>> {
  if (authors.length === 0) return new Map()
  const { rows } = await sql<{ user_id: number | string; n: number | string }>`
    select user_id, count(*) as n from records
    where source_id = ${sourceId} and user_id in (${sql.join(authors)}) and mock_attempt_id is null
    group by user_id`.execute(db)
  return new Map(rows.map((row) => [Number(row.user_id), Number(row.n)]))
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
    .where('mock_attempt_id', 'is', null)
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
  let query = db
    .selectFrom('records')
    .select(['id', 'source_id', 'user_id', 'created_at'])
    .where('id', '=', request.recordId)
    .where('mock_attempt_id', 'is', null)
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
