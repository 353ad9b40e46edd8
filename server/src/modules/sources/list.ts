import type { Paged, SourceListFilter, SourceListRow } from '@zenthra/core'
import { type ExpressionBuilder, type SelectQueryBuilder, sql } from 'kysely'
import { LRUCache } from 'lru-cache'
import type { Database } from '../../db/schema'
import { BadRequest, Unauthorized } from '../../errors'
import { fieldMessage } from '../../messages'
import { type Db, isPostgres } from '../../db/database'

export const LIST_PAGE_SIZE = 20

export interface SourceListQuery {
  page: number
  /** An item type, "prediction", "star" + 1 to 5, or empty for every PTE question. */
  tag: string
  /** The item type of the prediction view. */
  predictionTag: string
  filter: SourceListFilter
}

/** `total` counts the questions that match the filters. */
export interface SourceListPage extends Paged<SourceListRow> {
  /** Questions of the list without its filters. */
  all_count: number
  /** Every matching id in list order, so that the practice page can step through the whole list. */
  all_ids: number[]
}

type Query = SelectQueryBuilder<Database, 'sources', object>
type Where = (eb: ExpressionBuilder<Database, 'sources'>) => ReturnType<ExpressionBuilder<Database, 'sources'>['and']>

/**
 * One page of a question list. The ids that the bank's own filters keep are read in list order and
 * kept in memory until the bank changes; the user's own filters (stars, practice counts) are applied
 * to them on each call, and the page's rows are then read by id, so a page costs the same wherever it
 * lies in the list and however large the bank grows. A row carries what the list shows; the practice
 * page reads each question whole.
 */
export async function listSources(db: Db, userId: number | null, query: SourceListQuery): Promise<SourceListPage> {
  const listed = query.tag.startsWith('star') ? await starredList(db, userId, query) : await bankList(db, query)
  const allIds = await ownFilters(db, userId, query.filter, listed.ids)
  const pageIds = allIds.slice((query.page - 1) * LIST_PAGE_SIZE, query.page * LIST_PAGE_SIZE)
  const data = await listRows(db, pageIds, userId)
  return {
    data,
    total: allIds.length,
    all_count: listed.allCount,
    all_ids: allIds,
    last_page: Math.max(1, Math.ceil(allIds.length / LIST_PAGE_SIZE)),
  }
}

interface ListRow extends Omit<SourceListRow, 'records_count'> {
  records_count: number | string
}

/** The rows of a page in the order of `ids`: the few columns the list shows, and the user's practice count. */
async function listRows(db: Db, ids: number[], userId: number | null): Promise<SourceListRow[]> {
  if (ids.length === 0) return []
  // Plain SQL: a list page asks this on every call, and building the query costs more than running it.
  // No account has id 0, so signed out the count is 0.
  const { rows } = await sql<ListRow>`
    select s.id, s.no, s.tag, s.title, s.title_en, s.level, s.is_gmat, s.is_forecast,
      (select count(*) from records where records.user_id = ${userId ?? 0} and records.source_id = s.id) as records_count
    from sources as s
    where s.id in (${sql.join(ids)})`.execute(db)
  const byId = new Map(rows.map((row) => [Number(row.id), row]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    if (!row) return []
    return [
      {
        id,
        no: row.no,
        tag: row.tag,
        title: row.title,
        title_en: row.title_en,
        level: Number(row.level),
        is_gmat: Number(row.is_gmat),
        is_forecast: Number(row.is_forecast),
        records_count: Number(row.records_count),
      },
    ]
  })
}

interface Listed {
  /** The ids in list order. */
  ids: number[]
  /** Questions of the list without its filters. */
  allCount: number
}

interface CachedList extends Listed {
  version: string
}

/**
 * Bytes of memory the kept lists may take: a list of the 100 000 questions of a large bank is under
 * a megabyte, so every list of the common filters fits.
 */
export const LIST_CACHE_BYTES = 32 * 1024 * 1024
const caches = new WeakMap<Db, LRUCache<string, CachedList>>()

function cacheOf(db: Db): LRUCache<string, CachedList> {
  let cache = caches.get(db)
  if (!cache) {
    cache = new LRUCache<string, CachedList>({
      maxSize: LIST_CACHE_BYTES,
      // An id is a number of 8 bytes in its array; the key is text of 2 bytes a character; the entry
      // itself a few hundred bytes.
      sizeCalculation: (entry, key) => 8 * entry.ids.length + 2 * key.length + 256,
    })
    caches.set(db, cache)
  }
  return cache
}

/** The bytes the kept lists of the database take, as the cache counts them. */
export function listCacheBytes(db: Db): number {
  return caches.get(db)?.calculatedSize ?? 0
}

/** Counted up by the database on every change of the questions; null when its row is missing. */
export async function bankVersion(db: Db): Promise<string | null> {
  // Plain SQL: every list call asks, and building the query costs more than running it.
  const { rows } = await sql<{ version: number | string }>`select version from bank_state where id = 1`.execute(db)
  return rows.length > 0 ? String(rows[0].version) : null
}

/**
 * A list of the bank under the filters that do not depend on the user. Lists of a search are not
 * kept: each search text would be a list of its own, without bound.
 */
async function bankList(db: Db, query: SourceListQuery): Promise<Listed> {
  const { filter } = query
  const search = filter.search?.trim() ?? ''
  const key = JSON.stringify([
    query.tag,
    query.predictionTag,
    filter.tag ?? '',
    filter.level ?? '',
    filter.point?.trim() ?? '',
    filter.sort || '题号',
  ])
  // The version is read before the list, so a change made meanwhile is seen by the next call.
  const version = await bankVersion(db)
  const cache = cacheOf(db)
  const cached = search ? undefined : cache.get(key)
  if (cached && version !== null && cached.version === version) return cached
  const list = listOf(query, null)
  const rows = await ordered(db.selectFrom('sources').where(list).where(bankFilters(db, filter)), filter.sort || '题号')
    .select('sources.id')
    .execute()
  const counted = await db
    .selectFrom('sources')
    .where(list)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const listed = { ids: rows.map((row) => Number(row.id)), allCount: Number(counted.n) }
  if (version !== null && !search) cache.set(key, { ...listed, version })
  return listed
}

/** The user's starred lists change with every star, so they are read afresh. */
async function starredList(db: Db, userId: number | null, query: SourceListQuery): Promise<Listed> {
  const list = listOf(query, userId)
  const rows = await ordered(db.selectFrom('sources').where(list).where(bankFilters(db, query.filter)), query.filter.sort || '题号')
    .select('sources.id')
    .execute()
  const counted = await db
    .selectFrom('sources')
    .where(list)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { ids: rows.map((row) => Number(row.id)), allCount: Number(counted.n) }
}

/**
 * The filters of the user's own marks. A signed-out user has practised nothing and starred nothing,
 * so the practice filters keep every question and a star filter keeps none.
 */
async function ownFilters(db: Db, userId: number | null, filter: SourceListFilter, ids: number[]): Promise<number[]> {
  let kept = ids
  const stars = filter.stars === undefined || filter.stars === null || filter.stars === '' ? null : Number(filter.stars)
  if (stars !== null) {
    if (userId === null) return []
    const rows = await db.selectFrom('favorites').select('source_id').where('user_id', '=', userId).where('stars', '=', stars).execute()
    const starredIds = new Set(rows.map((row) => Number(row.source_id)))
    kept = kept.filter((id) => starredIds.has(id))
  }
  if (userId !== null && (filter.times === '未练习' || filter.times === '少于2次')) {
    // The questions to leave out: practised at all, or practised twice or more.
    const { rows } =
      filter.times === '未练习'
        ? await sql<{ source_id: number }>`select distinct source_id from records where user_id = ${userId}`.execute(db)
        : await sql<{ source_id: number }>`select source_id from records where user_id = ${userId} group by source_id having count(*) >= 2`.execute(
            db,
          )
    const left = new Set(rows.map((row) => Number(row.source_id)))
    kept = kept.filter((id) => !left.has(id))
  }
  return kept
}

/** Which questions the list holds before any filter. */
function listOf({ tag, predictionTag }: SourceListQuery, userId: number | null): Where {
  if (tag === 'prediction') {
    return (eb) => eb.and([eb('is_forecast', '=', 1), predictionTag ? eb('tag', '=', predictionTag) : eb('type', '=', 0)])
  }
  if (tag.startsWith('star')) {
    const stars = /^star([1-5])$/.exec(tag)
    if (!stars) throw new BadRequest(fieldMessage('invalid', 'tag'))
    if (userId === null) throw new Unauthorized()
    return (eb) => eb.and([eb('id', 'in', starred(eb, userId, Number(stars[1])))])
  }
  return (eb) => eb.and([tag ? eb('tag', '=', tag) : eb('type', '=', 0)])
}

function starred(eb: ExpressionBuilder<Database, 'sources'>, userId: number, stars: number) {
  return eb.selectFrom('favorites').select('favorites.source_id').where('favorites.user_id', '=', userId).where('favorites.stars', '=', stars)
}

/** The filters that depend on the bank alone. */
function bankFilters(db: Db, filter: SourceListFilter): Where {
  return (eb) => {
    const conditions = []
    switch (filter.tag) {
      case '全部机经':
        conditions.push(eb('is_gmat', '=', 1))
        break
      case '非机经':
        conditions.push(eb('is_gmat', '=', 0))
        break
      case '预测':
        conditions.push(eb('is_forecast', '=', 1))
        break
      case '新题':
        conditions.push(eb('is_new', '=', 1))
        break
    }
    if (filter.level !== undefined && filter.level !== null && filter.level !== '') conditions.push(eb('level', '=', Number(filter.level)))
    const point = filter.point?.trim()
    if (point) {
      // Topics are stored as a JSON list; a quoted topic matches one entry whole.
      const needle = JSON.stringify(point)
      conditions.push(isPostgres(db) ? eb(sql`strpos(point, ${needle})`, '>', 0) : eb(sql`instr(point, ${needle})`, '>', 0))
    }
    const search = filter.search?.trim().toLowerCase()
    if (search) {
      const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const like = (column: 'title' | 'title_en' | 'words_en') => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`
      conditions.push(eb.or([eb(eb.fn('lower', ['no']), '=', search), like('title'), like('title_en'), like('words_en')]))
    }
    return eb.and(conditions)
  }
}

/** Numbers sort as numbers ("2" before "10"), then by text; ties by id. */
function ordered(query: Query, sort: string): Query {
  const byNumber = (q: Query) =>
    q
      .orderBy(sql`length(no)`)
      .orderBy('no')
      .orderBy('id')
  if (sort === '新题') return byNumber(query.orderBy('is_new', 'desc'))
  if (sort === '更新') return byNumber(query.orderBy('is_updated', 'desc'))
  return byNumber(query)
}
