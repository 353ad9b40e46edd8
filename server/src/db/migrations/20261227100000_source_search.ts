import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../database'

// The search index of the questions: their number, both titles and the English text, matched as
// substrings without regard to case, so that a search finds what the app then highlights. Chinese
// has no spaces between words, so the index is one of character sequences rather than of words.
//
// SQLite: an FTS5 table of trigrams that triggers keep in step with `sources`, whatever writes them.
// Each column ends in a space, so that a two-character term is the start of a trigram wherever it
// stands; the vocabulary table lists those trigrams. The column `kind` holds the question's kind,
// section and item type between bars ("|t0| |speaking| |ra|"), so that the index itself keeps a
// search within them.
// PostgreSQL: a GIN index over the two- and three-character sequences of the same text; as an
// expression index it follows every write by itself.
//
// Both: an index of a number's digits without their leading zeros, so that "12" and "RA0012" find
// question RA0012 at once.

/** Upper case letters and the signs that stand before the digits of a question number. */
export const NUMBER_PREFIX_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ-_ '

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index sources_no_digits on sources (ltrim(ltrim(upper(no), ${sql.lit(NUMBER_PREFIX_CHARS)}), '0'))`.execute(db)
  if (isPostgres(db)) {
    await sql`create function source_search_text(no text, title text, title_en text, words_en text) returns text
      language sql immutable parallel safe
      return lower(no || E'\n' || title || E'\n' || title_en || E'\n' || words_en)`.execute(db)
    await sql`create function source_search_grams(t text) returns text[]
      language sql immutable strict parallel safe
      return array(select distinct substr(t, i, n) from generate_series(2, 3) as n, generate_series(1, length(t) - n + 1) as i)`.execute(db)
    await sql`create index sources_search on sources
      using gin (source_search_grams(source_search_text(no, title, title_en, words_en)))`.execute(db)
    return
  }
  await sql`create virtual table sources_search using fts5(
    no, title, title_en, words_en, kind, tokenize = 'trigram', content = '', contentless_delete = 1)`.execute(db)
  await sql`create virtual table sources_search_vocab using fts5vocab(sources_search, 'row')`.execute(db)
  const values = (row: string) =>
    `${row}id, ${['no', 'title', 'title_en', 'words_en'].map((column) => `${row}${column} || ' '`).join(', ')}, ` +
    `'|t' || ${row}type || '| |' || ${row}sort || '| |' || ${row}tag || '|'`
  const columns = 'rowid, no, title, title_en, words_en, kind'
  const insert = `insert into sources_search (${columns}) values (${values('new.')});`
  await sql.raw(`create trigger sources_search_insert after insert on sources begin ${insert} end`).execute(db)
  await sql.raw(`create trigger sources_search_delete after delete on sources begin delete from sources_search where rowid = old.id; end`).execute(db)
  await sql
    .raw(
      `create trigger sources_search_update after update of id, no, title, title_en, words_en, type, sort, tag on sources begin
        delete from sources_search where rowid = old.id; ${insert} end`,
    )
    .execute(db)
  await sql.raw(`insert into sources_search (${columns}) select ${values('')} from sources`).execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index sources_search`.execute(db)
    await sql`drop function source_search_grams(text)`.execute(db)
    await sql`drop function source_search_text(text, text, text, text)`.execute(db)
  } else {
    for (const event of ['insert', 'delete', 'update']) await sql.raw(`drop trigger sources_search_${event}`).execute(db)
    await sql`drop table sources_search_vocab`.execute(db)
    await sql`drop table sources_search`.execute(db)
  }
  await sql`drop index sources_no_digits`.execute(db)
}
