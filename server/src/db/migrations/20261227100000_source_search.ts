import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../database'

// The search indexes of the questions.
//
// Words: the number, both titles and the English text, as words without regard to case or endings
// (English stems: "cities" and "city" are one word), so that a search finds a question by the words
// it holds. Chinese has no spaces between words, so the Chinese title is also indexed by its
// character sequences.
//
// SQLite: two FTS5 tables that triggers keep in step with `sources`, whatever writes them:
// `sources_search` of word stems (the Porter stemmer; which questions hold a word, not where, which
// keeps it small and quick) and `sources_search_titles` of the titles'
// trigrams. Each title ends in a space there, so that a two-character term is the start of a trigram
// wherever it stands; the vocabulary table lists those trigrams.
// PostgreSQL: a GIN index of the same word stems (English Snowball stems, no stop words) and one of
// the two- and three-character sequences of the title; as expression indexes they follow every
// write by themselves.
//
// Both: an index of a number's digits without their leading zeros, so that "12" and "RA0012" find
// question RA0012 at once.

/** Upper case letters and the signs that stand before the digits of a question number. */
export const NUMBER_PREFIX_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ-_ '

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index sources_no_digits on sources (ltrim(ltrim(upper(no), ${sql.lit(NUMBER_PREFIX_CHARS)}), '0'))`.execute(db)
  if (isPostgres(db)) {
    // Every word counts, "the" and "of" too: a search looks for what the candidate remembers.
    await sql`create text search dictionary source_search_stem (template = snowball, language = english)`.execute(db)
    await sql`create text search configuration source_search (copy = simple)`.execute(db)
    await sql`alter text search configuration source_search
      alter mapping for asciiword, asciihword, hword_asciipart, word, hword, hword_part with source_search_stem`.execute(db)
    await sql`create function source_search_words(no text, title text, title_en text, words_en text) returns tsvector
      language sql immutable parallel safe
      return to_tsvector('source_search'::regconfig, no || ' ' || title || ' ' || title_en || ' ' || words_en)`.execute(db)
    await sql`create function source_search_grams(t text) returns text[]
      language sql immutable strict parallel safe
      return array(select distinct substr(t, i, n) from generate_series(2, 3) as n, generate_series(1, length(t) - n + 1) as i)`.execute(db)
    await sql`create index sources_search on sources using gin (source_search_words(no, title, title_en, words_en))`.execute(db)
    await sql`create index sources_search_titles on sources using gin (source_search_grams(lower(title)))`.execute(db)
    return
  }
  await sql`create virtual table sources_search using fts5(
    no, title, title_en, words_en, tokenize = 'porter unicode61 remove_diacritics 2', detail = none, content = '', contentless_delete = 1)`.execute(
    db,
  )
  await sql`create virtual table sources_search_titles using fts5(title, tokenize = 'trigram', content = '', contentless_delete = 1)`.execute(db)
  await sql`create virtual table sources_search_titles_vocab using fts5vocab(sources_search_titles, 'row')`.execute(db)
  const words = (row: string) => `${row}id, ${row}no, ${row}title, ${row}title_en, ${row}words_en`
  const titles = (row: string) => `${row}id, ${row}title || ' '`
  const into = { words: 'sources_search (rowid, no, title, title_en, words_en)', titles: 'sources_search_titles (rowid, title)' }
  const insert = `insert into ${into.words} values (${words('new.')}); insert into ${into.titles} values (${titles('new.')});`
  const remove = 'delete from sources_search where rowid = old.id; delete from sources_search_titles where rowid = old.id;'
  await sql.raw(`create trigger sources_search_insert after insert on sources begin ${insert} end`).execute(db)
  await sql.raw(`create trigger sources_search_delete after delete on sources begin ${remove} end`).execute(db)
  await sql
    .raw(`create trigger sources_search_update after update of id, no, title, title_en, words_en on sources begin ${remove} ${insert} end`)
    .execute(db)
  await sql.raw(`insert into ${into.words} select ${words('')} from sources`).execute(db)
  await sql.raw(`insert into ${into.titles} select ${titles('')} from sources`).execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index sources_search_titles`.execute(db)
    await sql`drop index sources_search`.execute(db)
    await sql`drop function source_search_grams(text)`.execute(db)
    await sql`drop function source_search_words(text, text, text, text)`.execute(db)
    await sql`drop text search configuration source_search`.execute(db)
    await sql`drop text search dictionary source_search_stem`.execute(db)
  } else {
    for (const event of ['insert', 'delete', 'update']) await sql.raw(`drop trigger sources_search_${event}`).execute(db)
    await sql`drop table sources_search_titles_vocab`.execute(db)
    await sql`drop table sources_search_titles`.execute(db)
    await sql`drop table sources_search`.execute(db)
  }
  await sql`drop index sources_no_digits`.execute(db)
}
