import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../database'

// SQLite: the word index in small pages. A word's list of questions is then spread over pages that
// the index keeps a directory of, so that a search of a common word beside a rare one skips through
// the common word's pages to the rare word's questions instead of reading all of them (three to four times
// quicker at 100 000 questions). The index is written again from the questions; its triggers stay.

/** Bytes of a page of the word index: SQLite's own is about 4 000. */
const PAGE_BYTES = 256
const SQLITE_PAGE_BYTES = 4050

async function rewrite(db: Kysely<any>, pageBytes: number): Promise<void> {
  await sql`insert into sources_search (sources_search, rank) values ('pgsz', ${sql.lit(pageBytes)})`.execute(db)
  await sql`insert into sources_search (sources_search) values ('delete-all')`.execute(db)
  await sql`insert into sources_search (rowid, no, title, title_en, words_en) select id, no, title, title_en, words_en from sources`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) await rewrite(db, PAGE_BYTES)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) await rewrite(db, SQLITE_PAGE_BYTES)
}
