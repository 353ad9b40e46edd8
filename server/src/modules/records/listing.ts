import type { AnswerRecord, Paged } from '@zenthra/core'
import type { Db } from '../../db/database'
import { recordRows } from './rows'

export const RECORD_PAGE_SIZE = 20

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
    const own = lead.user_id === null ? [] : (byAuthor.get(Number(lead.user_id)) ?? [])
    const at = own.indexOf(id)
    return { id, earlier: at < 0 ? [] : own.slice(at + 1) }
  })
  const rows = new Map(
    (
      await recordRows(
        db,
        groups.flatMap((group) => [group.id, ...group.earlier]),
        viewerId,
      )
    ).map((row) => [row.id, row]),
  )
  const data = groups.flatMap((group) => {
    const row = rows.get(group.id)
    if (!row) return []
    row.items = group.earlier.flatMap((id) => rows.get(id) ?? [])
    return [row]
  })
  return { data, total, last_page: Math.max(1, Math.ceil(total / RECORD_PAGE_SIZE)) }
}
