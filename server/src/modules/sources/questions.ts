import type { Source, SourceType } from '@zenthra/core'
import { type Selectable, sql } from 'kysely'
import type { SourcesTable } from '../../db/schema'
import { type Db, isPostgres } from '../../db/database'

/**
 * Full records of the questions, in the order of `ids`. The user's stars and practice counts are
 * read by index per question, so a question costs the same however large the bank and the user's
 * history grow.
 */
export async function sourceRecords(db: Db, ids: number[], userId: number | null): Promise<Source[]> {
  if (ids.length === 0) return []
  // No account has id 0, so signed out the user's columns come back empty.
  const user = userId ?? 0
  const { rows } = await sql<MarkRow>`
    select s.id, f.id as favorite_id, f.stars as favorite_stars,
      (select count(*) from exams where exams.source_id = s.id) as exams_count,
      (select count(*) from records where records.user_id = ${user} and records.source_id = s.id and records.mock_attempt_id is null) as records_count,
      ${packedColumns(db)} as question
    from sources as s
    left join favorites as f on f.source_id = s.id and f.user_id = ${user}
    where s.id in (${sql.join(ids)})`.execute(db)
  if (rows.length === 0) return []
  const types = await sourceTypes(db)
  const byId = new Map<number, Source>()
  for (const row of rows) {
    const id = Number(row.id)
    const question = (typeof row.question === 'string' ? JSON.parse(row.question) : row.question) as SourceColumns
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

interface MarkRow {
  id: number
  favorite_id: number | null
  favorite_stars: number | null
  exams_count: number | string
  records_count: number | string
  /** The question's columns packed. */
  question: SourceColumns | string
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
 * A question's columns packed into one JSON value by the database: a question then crosses from the
 * database driver as one value instead of over twenty.
 */
function packedColumns(db: Db) {
  // PostgreSQL's driver parses JSON values; SQLite's hands over the text.
  return isPostgres(db) ? sql<SourceColumns | string>`json_build_object(${PAIRS})` : sql<SourceColumns | string>`json_object(${PAIRS})`
}

/**
 * The catalogue changes only when it is seeded, so its type records are kept for a minute rather
 * than read again for every question.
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

/** Whether the catalogue has an item type of the tag. */
export async function isKnownTag(db: Db, tag: string): Promise<boolean> {
  return (await sourceTypes(db)).has(tag)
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
