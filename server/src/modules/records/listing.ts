import type { AnswerRecord, Paged } from '@zenthra/core'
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
      .select(['r.id', 'r.user_id', 'r.created_at'])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(RECORD_PAGE_SIZE)
      .offset((page - 1) * RECORD_PAGE_SIZE)
      .execute(),
  ])
  const total = Number(count.n)

  const groups = await Promise.all(
    leads.map(async (lead) => {
      const earlier = await earlierAnswers(db, { id: Number(lead.id), sourceId, userId: lead.user_id, createdAt: lead.created_at }, 1)
      return { id: Number(lead.id), earlier }
    }),
  )
  const rows = new Map(
    (
      await recordRows(
        db,
        groups.flatMap((group) => [group.id, ...group.earlier.ids]),
        viewerId,
        zone,
      )
    ).map((row) => [row.id, row]),
  )
  const data = groups.flatMap((group) => {
    const row = rows.get(group.id)
    if (!row) return []
    row.items = group.earlier.ids.flatMap((id) => rows.get(id) ?? [])
    row.items_count = group.earlier.total
    return [row]
  })
  return { data, total, last_page: Math.max(1, Math.ceil(total / RECORD_PAGE_SIZE)) }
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
