import type { Paged, SourceListFilter, SourceListRow } from '@zenthra/core'
import { type ExpressionBuilder, type SelectQueryBuilder, sql } from 'kysely'
import { LRUCache } from 'lru-cache'
import type { Database } from '../../db/schema'
import { BadRequest, Unauthorized } from '../../errors'
import { fieldMessage } from '../../messages'
import { type Db, isPostgres } from '../../db/database'
import { keptValues, perDatabase, type VersionedCache } from '../../db/kept'
import { writtenOnce } from '../../written'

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
 * to them on each call, and the page's rows are then taken by id, so a page costs the same wherever
 * it lies in the list and however large the bank grows. A row carries what the list shows; the
 * practice page reads each question whole.
 */
async function listSources(db: Db, userId: number | null, query: SourceListQuery, versions: Versions): Promise<SourceListPage> {
  const listed = query.tag.startsWith('star') ? await starredList(db, userId, query) : await bankList(db, query, versions.bank)
  const practice = userId === null ? null : await practiceOf(db, userId, versions.practice)
  const allIds = await ownFilters(db, userId, query.filter, listed, practice, versions.practice)
  const pageIds = allIds.slice((query.page - 1) * LIST_PAGE_SIZE, query.page * LIST_PAGE_SIZE)
  const data = await listRows(db, pageIds, practice, versions.bank)
  return {
    data,
    total: allIds.length,
    all_count: listed.allCount,
    all_ids: allIds,
    last_page: Math.max(1, Math.ceil(allIds.length / LIST_PAGE_SIZE)),
  }
}

/**
 * The page's JSON in three parts: what comes before the ids, the ids, and what follows them. The ids
 * of a large list make up most of the bytes, and a kept list's are written out once.
 */
function pageJson(page: SourceListPage): [Buffer, Buffer, Buffer] {
  return [
    Buffer.from(`{"data":${JSON.stringify(page.data)},"total":${page.total},"all_count":${page.all_count},"all_ids":`),
    writtenOnce(page.all_ids),
    Buffer.from(`,"last_page":${page.last_page}}`),
  ]
}

/**
 * A page of a kept list as a user sees it, kept while the bank and the user's practice stand: the
 * app asks for the page again each time the list shows, after every question looked at.
 */
interface KeptPage {
  bank: string
  practice: string
  /** What comes before the ids and after them; the ids are the kept list's own. */
  head: Buffer
  ids: number[]
  tail: Buffer
}

/** Bytes the kept pages may take, their ids counted as if each page held its own. */
export const PAGE_CACHE_BYTES = 32 * 1024 * 1024
const pageCacheOf = perDatabase(
  () =>
    new LRUCache<string, KeptPage>({
      maxSize: PAGE_CACHE_BYTES,
      sizeCalculation: (entry, key) => entry.head.length + entry.tail.length + 8 * entry.ids.length + 2 * key.length + 256,
    }),
)

/** One page of a question list as JSON bytes: `listSources` written out, a page of a kept list taken from memory. */
export async function listPageBytes(db: Db, userId: number | null, query: SourceListQuery): Promise<Buffer> {
  const versions = await listVersions(db, userId)
  const { filter } = query
  // Lists of a search and lists under a star filter are read afresh, so their pages are too.
  const keepable = versions.bank !== null && !query.tag.startsWith('star') && !filter.search?.trim() && !filter.stars
  const key = keepable ? JSON.stringify([bankListKey(query), userId ?? 0, filter.times ?? '', query.page]) : null
  const cache = pageCacheOf(db)
  const kept = key === null ? undefined : cache.get(key)
  if (kept && kept.bank === versions.bank && kept.practice === versions.practice) {
    return Buffer.concat([kept.head, writtenOnce(kept.ids), kept.tail])
  }
  const page = await listSources(db, userId, query, versions)
  const [head, ids, tail] = pageJson(page)
  if (key !== null && versions.bank !== null) cache.set(key, { bank: versions.bank, practice: versions.practice, head, ids: page.all_ids, tail })
  return Buffer.concat([head, ids, tail])
}

interface Versions {
  /** The bank's version, counted up by the database on every change of the questions; null when its row is missing. */
  bank: string | null
  /** The user's, counted up on every change of the user's answers. */
  practice: string
}

async function listVersions(db: Db, userId: number | null): Promise<Versions> {
  // Plain SQL: every list call asks, and building the query costs more than running it. No account
  // has id 0.
  const { rows } = await sql<{ bank: number | string | null; practice: number | string | null }>`
    select (select version from bank_state where id = 1) as bank,
      (select version from practice_versions where user_id = ${userId ?? 0}) as practice`.execute(db)
  const bank = rows[0]?.bank
  return { bank: bank === null || bank === undefined ? null : String(bank), practice: String(rows[0]?.practice ?? 0) }
}

/** Answers counted in the kept practice counts of all users together. */
const KEPT_PRACTICE = 1_000_000
const practiceCacheOf = perDatabase(
  () =>
    new LRUCache<number, { version: string; counts: Map<number, number> }>({
      maxSize: KEPT_PRACTICE,
      sizeCalculation: (entry) => entry.counts.size + 1,
    }),
)

/** How often the user answered each question, kept while the user's practice version stands. */
async function practiceOf(db: Db, userId: number, version: string): Promise<Map<number, number>> {
  const cache = practiceCacheOf(db)
  const kept = cache.get(userId)
  if (kept && kept.version === version) return kept.counts
  const { rows } = await sql<{ source_id: number | string; n: number | string }>`
    select source_id, count(*) as n from records where user_id = ${userId} and mock_attempt_id is null group by source_id`.execute(db)
  const counts = new Map(rows.map((row) => [Number(row.source_id), Number(row.n)]))
  cache.set(userId, { version, counts })
  return counts
}

type ListColumns = Omit<SourceListRow, 'records_count'>

/** Rows kept in memory while the bank's version stands: a few pages of every list that is in use. */
const KEPT_ROWS = 20000
const rowCacheOf = perDatabase((): VersionedCache<number, ListColumns> => new LRUCache({ max: KEPT_ROWS }))

/**
 * The rows of a page in the order of `ids`: the few columns the list shows, taken from memory while
 * the bank's version stands (a large bank's rows lie far apart on the disk), and the user's practice
 * counts.
 */
async function listRows(db: Db, ids: number[], practice: Map<number, number> | null, version: string | null): Promise<SourceListRow[]> {
  if (ids.length === 0) return []
  const known = await keptValues(rowCacheOf(db), ids, version, async (missing) => {
    // Plain SQL: building the query costs more than running it.
    const { rows } = await sql<ListColumns>`
      select id, no, tag, title, title_en, level, is_gmat, is_forecast, frequency, is_new from sources where id in (${sql.join(missing)})`.execute(db)
    return rows.map((row): [number, ListColumns] => [
      Number(row.id),
      {
        id: Number(row.id),
        no: row.no,
        tag: row.tag,
        title: row.title,
        title_en: row.title_en,
        level: Number(row.level),
        is_gmat: Number(row.is_gmat),
        is_forecast: Number(row.is_forecast),
        frequency: Number(row.frequency),
        is_new: Number(row.is_new),
      },
    ])
  })
  return ids.flatMap((id) => {
    const columns = known.get(id)
    if (!columns) return []
    return [{ ...columns, id, records_count: practice?.get(id) ?? 0 }]
  })
}

interface Listed {
  /** The ids in list order. */
  ids: number[]
  /** Questions of the list without its filters. */
  allCount: number
  /** The key the list is kept under while the bank's version stands; null for a list that is not kept. */
  key: string | null
}

interface CachedList extends Listed {
  version: string
}

/** A kept list under the practice filter of one user, while the list and the user's practice stand. */
interface FilteredList {
  list: readonly number[]
  practice: string
  ids: number[]
}

/**
 * Bytes of memory the kept lists may take: a list of the 100 000 questions of a large bank is under
 * a megabyte, so every list of the common filters fits.
 */
export const LIST_CACHE_BYTES = 32 * 1024 * 1024
const cacheOf = perDatabase(
  () =>
    new LRUCache<string, CachedList>({
      maxSize: LIST_CACHE_BYTES,
      // An id is a number of 8 bytes in its array and up to 8 more as written out (see
      // `pageJson`); the key is text of 2 bytes a character; the entry itself a few hundred bytes.
      sizeCalculation: (entry, key) => 16 * entry.ids.length + 2 * key.length + 256,
    }),
)

/** The bytes the kept lists of the database take, as the cache counts them. */
export function listCacheBytes(db: Db): number {
  return cacheOf(db).calculatedSize
}

const filteredCacheOf = perDatabase(
  () =>
    new LRUCache<string, FilteredList>({
      maxSize: LIST_CACHE_BYTES,
      sizeCalculation: (entry, key) => 16 * entry.ids.length + 2 * key.length + 256,
    }),
)

/** Counted up by the database on every change of the questions; null when its row is missing. */
export async function bankVersion(db: Db): Promise<string | null> {
  // Plain SQL: every list call asks, and building the query costs more than running it.
  const { rows } = await sql<{ version: number | string }>`select version from bank_state where id = 1`.execute(db)
  return rows.length > 0 ? String(rows[0].version) : null
}

/** What a list of the bank is kept under: its type and the filters that do not depend on the user. */
function bankListKey({ tag, predictionTag, filter }: SourceListQuery): string {
  return JSON.stringify([tag, predictionTag, filter.tag ?? '', filter.level ?? '', filter.point?.trim() ?? '', filter.sort || '题号'])
}

/**
 * A list of the bank under the filters that do not depend on the user. Lists of a search are not
 * kept: each search text would be a list of its own, without bound.
 */
async function bankList(db: Db, query: SourceListQuery, version: string | null): Promise<Listed> {
  const { filter } = query
  const search = filter.search?.trim() ?? ''
  const key = bankListKey(query)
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
  const kept = version !== null && !search
  const listed = { ids: rows.map((row) => Number(row.id)), allCount: Number(counted.n), key: kept ? key : null }
  if (kept) cache.set(key, { ...listed, version })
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
  return { ids: rows.map((row) => Number(row.id)), allCount: Number(counted.n), key: null }
}

/**
 * The filters of the user's own marks. A signed-out user has practised nothing and starred nothing,
 * so the practice filters keep every question and a star filter keeps none. A kept list under a
 * practice filter alone is kept as filtered while the user's practice stands.
 */
async function ownFilters(
  db: Db,
  userId: number | null,
  filter: SourceListFilter,
  listed: Listed,
  practice: Map<number, number> | null,
  practiceVersion: string,
): Promise<number[]> {
  let kept = listed.ids
  const stars = filter.stars === undefined || filter.stars === null || filter.stars === '' ? null : Number(filter.stars) || null
  if (stars !== null) {
    if (userId === null) return []
    const rows = await db.selectFrom('favorites').select('source_id').where('user_id', '=', userId).where('stars', '=', stars).execute()
    const starredIds = new Set(rows.map((row) => Number(row.source_id)))
    kept = kept.filter((id) => starredIds.has(id))
  }
  if (practice === null || (filter.times !== '未练习' && filter.times !== '少于2次')) return kept
  // Left out: the questions practised at all, or practised twice or more.
  const most = filter.times === '未练习' ? 0 : 1
  const key = listed.key !== null && stars === null ? `${listed.key} ${userId} ${most}` : null
  const cache = filteredCacheOf(db)
  const filtered = key === null ? undefined : cache.get(key)
  if (filtered && filtered.list === listed.ids && filtered.practice === practiceVersion) return filtered.ids
  kept = kept.filter((id) => (practice.get(id) ?? 0) <= most)
  if (key !== null) cache.set(key, { list: listed.ids, practice: practiceVersion, ids: kept })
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
