import type { Insertable, Kysely } from 'kysely'
import type { Database, SourcesTable } from '../src/db/schema'

export type NewSource = Partial<Omit<Insertable<SourcesTable>, 'id'>> & Pick<SourcesTable, 'tag' | 'sort'>

// Every column, since a multi-row insert on SQLite cannot fall back to the column defaults.
export const SOURCE_DEFAULTS = {
  type: 0,
  title: '',
  title_en: '',
  level: 0,
  is_gmat: 0,
  is_new: 0,
  is_back: 0,
  is_updated: 0,
  is_forecast: 0,
  frequency: 0,
  audio: 0,
  point: '[]',
  words_en: '',
  words_zh: '',
  question: '',
  options: '',
  answer: '',
  analysis: '',
  is_original_text: 0,
}

/** The columns of an unscored answer written straight to the database that a test has no reason to set. */
export const ANSWER_DEFAULTS = { type: 0, score: 0, result: null, result_time: null, status: 0, audit_content: '' } as const

/** Questions inserted directly; the bank has no demo questions yet. */
export async function insertSources(db: Kysely<Database>, rows: NewSource[]): Promise<void> {
  await db
    .insertInto('sources')
    .values(rows.map((row, i) => ({ ...SOURCE_DEFAULTS, no: String(1000 + i), created_at: new Date().toISOString(), ...row })))
    .execute()
}
