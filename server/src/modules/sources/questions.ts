import type { Source, SourceType } from '@zenthra/core'
import { type Selectable, sql } from 'kysely'
import { LRUCache } from 'lru-cache'
import type { SourcesTable } from '../../db/schema'
import { type Db, isPostgres } from '../../db/database'

/**
 * Full records of the questions, in the order of `ids`. The user's stars and practice counts are
 * read by index per question, so a page costs the same however large the bank and the user's
 * history grow. Given the bank's version (see the question list), the questions' own columns are
 * taken from memory while that version stands, and only the user's marks and the counts are read.
 */
export async function sourceRecords(db: Db, ids: number[], userId: number | null, bankVersion: string | null = null): Promise<Source[]> {
  if (ids.length === 0) return []
  // No account has id 0, so signed out the user's columns come back empty.
  const user = userId ?? 0
  const kept = bankVersion === null ? null : questionCacheOf(db)
  const known = new Map<number, SourceColumns>()
  if (kept) {
    for (const id of ids) {
      const entry = kept.get(id)
      if (entry && entry.version === bankVersion) known.set(id, entry.question)
    }
  }
  // Plain SQL: a list page asks this on every call, and building the query costs more than running it.
  const packed = known.size < ids.length
  const { rows } = await sql<MarkRow>`
    select s.id, f.id as favorite_id, f.stars as favorite_stars,
      (select count(*) from exams where exams.source_id = s.id) as exams_count,
      (select count(*) from records where records.user_id = ${user} and records.source_id = s.id) as records_count
      ${packed ? sql`, case when s.id in (${sql.join([...known.keys(), 0])}) then null else ${packedColumns(db)} end as question` : sql``}
    from sources as s
    left join favorites as f on f.source_id = s.id and f.user_id = ${user}
    where s.id in (${sql.join(ids)})`.execute(db)
  if (rows.length === 0) return []
  const types = await sourceTypes(db)
  const byId = new Map<number, Source>()
  for (const row of rows) {
    const id = Number(row.id)
    let question = known.get(id)
    if (!question) {
      if (row.question === null || row.question === undefined) continue
      question = (typeof row.question === 'string' ? JSON.parse(row.question) : row.question) as SourceColumns
      if (kept && bankVersion !== null) kept.set(id, { version: bankVersion, question })
    }
    // Object.assign rather than a spread: spreading a parsed JSON object and overriding its keys
    // costs several times more, and a list page builds twenty of these.
    const record: Source = Object.assign({}, question, {
      id,
      type: types.get(question.tag) ?? null,
      point: parseList(question.point),
      favorite: row.favorite_id === null ? null : { id: Number(row.favorite_id), source_id: id, stars: Number(row.favorite_stars) },
      exams_count: Number(row.exams_count ?? 0),
      records_count: Number(row.records_count ?? 0),
    })
    byId.set(id, record)
  }
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** Questions kept in memory, a few pages of every list that is in use. */
const KEPT_QUESTIONS = 5000
const questionCaches = new WeakMap<Db, LRUCache<number, { version: string; question: SourceColumns }>>()

function questionCacheOf(db: Db) {
  let cache = questionCaches.get(db)
  if (!cache) {
    cache = new LRUCache<number, { version: string; question: SourceColumns }>({ max: KEPT_QUESTIONS })
    questionCaches.set(db, cache)
  }
  return cache
}

interface MarkRow {
  id: number
  favorite_id: number | null
  favorite_stars: number | null
  exams_count: number | string
  records_count: number | string
  /** The question's columns packed, where they are not known already. */
  question?: SourceColumns | string | null
}

const SOURCE_COLUMNS = [
  'id',
  'no',
  'tag',
  'sort',
  'title',
  'title_en',
  'level',
  'is_gmat',
  'is_new',
  'is_back',
  'is_updated',
  'is_forecast',
  'frequency',
  'audio',
  'point',
  'words_en',
  'words_zh',
  'question',
  'options',
  'answer',
  'analysis',
  'is_original_text',
] as const satisfies readonly (keyof SourcesTable)[]
type SourceColumns = Pick<Selectable<SourcesTable>, (typeof SOURCE_COLUMNS)[number]>

// Built once from the fixed column names above, never from input.
const PAIRS = sql.raw(SOURCE_COLUMNS.map((column) => `'${column}', s.${column}`).join(', '))

/**
 * A question's columns packed into one JSON value by the database: a list page of full questions
 * then crosses from the database driver as 20 values instead of hundreds.
 */
function packedColumns(db: Db) {
  // PostgreSQL's driver parses JSON values; SQLite's hands over the text.
  return isPostgres(db) ? sql<SourceColumns | string>`json_build_object(${PAIRS})` : sql<SourceColumns | string>`json_object(${PAIRS})`
}

/**
 * The catalogue changes only when it is seeded, so its type records are kept for a minute rather
 * than read again for every list page.
 */
const TYPES_TTL_MS = 60_000
const typeCache = new WeakMap<Db, { at: number; types: Map<string, SourceType> }>()

async function sourceTypes(db: Db): Promise<Map<string, SourceType>> {
  const cached = typeCache.get(db)
  if (cached && Date.now() - cached.at < TYPES_TTL_MS) return cached.types
  const types = await readTypes(db)
  typeCache.set(db, { at: Date.now(), types })
  return types
}

async function readTypes(db: Db): Promise<Map<string, SourceType>> {
  const rows = await db
    .selectFrom('question_types as t')
    .innerJoin('sections as s', 's.id', 't.section_id')
    .selectAll('t')
    .select(['s.title as sort', 's.type as section_type'])
    .execute()
  return new Map(
    rows.map((t) => [
      t.tag,
      {
        id: t.id,
        tag: t.tag,
        title: t.title,
        title_en: t.title_en,
        sort: t.sort,
        type: t.section_type,
        logo: t.logo,
        score_range: t.score_range,
        in_time: t.in_time,
        on_time: t.on_time,
        settings: t.settings,
        prediction: t.prediction,
        forecast_flag: t.forecast_flag,
        tips: t.tips,
        tips_en: t.tips_en,
        ...(t.points === null ? {} : { points: parseList(t.points) }),
        description: t.description,
        description_en: t.description_en,
        is_download: t.is_download,
      },
    ]),
  )
}

function parseList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    return []
  }
}

/** The question, or null when there is none. */
export async function findSource(db: Db, id: number, userId: number | null): Promise<Source | null> {
  const [record] = await sourceRecords(db, [id], userId)
  return record ?? null
}

export async function sourceExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('sources').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** The item type of the question; null when there is none of the id. */
export async function sourceTag(db: Db, id: number): Promise<string | null> {
  return (await db.selectFrom('sources').select('tag').where('id', '=', id).executeTakeFirst())?.tag ?? null
}
