import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../database'
import { withId } from './columns'

// Learned marks and the word list's pages.
//
// A learned mark belongs to the user and the word, apart from the word's saving into a book: deleting
// a book (and with it the savings of its words) keeps the marks.
//
// A word book's words and a user's saved words carry the word itself, so that a page in alphabetical
// order, and a search by the start of the word, walk one index of the book rather than sort all its
// words. On PostgreSQL the column compares byte by byte, as SQLite does, so that both engines order
// alike.
//
// A word's pronunciations and English meaning, which the list shows for every word of a page, are
// kept with it once looked up; null until then.
//
// Numbers that change whenever what a word list counts changes, by whatever writes it: per user their
// marks and savings (`word_versions`), and for all the words of the service's books
// (`word_book_state`). The list keeps its totals in memory while these stay the same.

const bumpUser = (row: 'new' | 'old') => `
  insert into word_versions (user_id, version) values (${row}.user_id, 1)
  on conflict (user_id) do update set version = word_versions.version + 1;`
const bumpBooks = 'update word_book_state set version = version + 1 where id = 1;'
const USER_TABLES = ['word_records', 'user_words'] as const
const BOOK_TABLES = ['word_books', 'word_book_words'] as const

async function addWordColumn(db: Kysely<any>, table: string): Promise<void> {
  if (isPostgres(db)) await sql`alter table ${sql.table(table)} add column word text collate "C" not null default ''`.execute(db)
  else
    await db.schema
      .alterTable(table)
      .addColumn('word', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  await sql`update ${sql.table(table)} set word = (select word from words where words.id = ${sql.ref(`${table}.word_id`)})`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('word_records'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'bigint', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('word_records_user_id_word_id').on('word_records').columns(['user_id', 'word_id']).unique().execute()
  await db.schema.createIndex('word_records_user_id_created_at').on('word_records').columns(['user_id', 'created_at']).execute()

  await addWordColumn(db, 'word_book_words')
  await addWordColumn(db, 'user_words')
  await db.schema.createIndex('word_book_words_book_id_word').on('word_book_words').columns(['book_id', 'word', 'word_id']).execute()
  await db.schema.createIndex('word_book_words_book_id_position').on('word_book_words').columns(['book_id', 'position', 'word_id']).execute()

  await db.schema
    .createIndex('user_words_user_id_book_id_created_at')
    .on('user_words')
    .columns(['user_id', 'book_id', 'created_at', 'word_id'])
    .execute()
  await db.schema.createIndex('user_words_user_id_book_id_word').on('user_words').columns(['user_id', 'book_id', 'word', 'word_id']).execute()
  await db.schema.createIndex('user_words_user_id_stars').on('user_words').columns(['user_id', 'stars', 'word_id']).execute()
  await db.schema.createIndex('user_books_user_id_title').on('user_books').columns(['user_id', 'title']).unique().execute()

  for (const column of ['phonetic_uk', 'phonetic_us', 'explanation_en']) {
    await db.schema.alterTable('words').addColumn(column, 'text').execute()
  }

  await db.schema
    .createTable('word_versions')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('word_book_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.insertInto('word_book_state').values({ id: 1, version: 0 }).execute()
  if (isPostgres(db)) {
    await sql
      .raw(
        `create function user_words_changed() returns trigger language plpgsql as $$
        begin
          if tg_op <> 'DELETE' then ${bumpUser('new')} end if;
          if tg_op <> 'INSERT' then ${bumpUser('old')} end if;
          return null;
        end $$`,
      )
      .execute(db)
    await sql.raw(`create function word_books_changed() returns trigger language plpgsql as $$ begin ${bumpBooks} return null; end $$`).execute(db)
    for (const table of USER_TABLES) {
      await sql
        .raw(`create trigger ${table}_words_changed after insert or update or delete on ${table} for each row execute function user_words_changed()`)
        .execute(db)
    }
    for (const table of BOOK_TABLES) {
      await sql
        .raw(
          `create trigger ${table}_books_changed after insert or update or delete on ${table} for each statement execute function word_books_changed()`,
        )
        .execute(db)
    }
    return
  }
  for (const table of USER_TABLES) {
    await sql.raw(`create trigger ${table}_words_insert after insert on ${table} begin ${bumpUser('new')} end`).execute(db)
    await sql.raw(`create trigger ${table}_words_update after update on ${table} begin ${bumpUser('new')} ${bumpUser('old')} end`).execute(db)
    await sql.raw(`create trigger ${table}_words_delete after delete on ${table} begin ${bumpUser('old')} end`).execute(db)
  }
  for (const table of BOOK_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`create trigger ${table}_books_${event} after ${event} on ${table} begin ${bumpBooks} end`).execute(db)
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of USER_TABLES) await sql.raw(`drop trigger ${table}_words_changed on ${table}`).execute(db)
    for (const table of BOOK_TABLES) await sql.raw(`drop trigger ${table}_books_changed on ${table}`).execute(db)
    await sql`drop function user_words_changed()`.execute(db)
    await sql`drop function word_books_changed()`.execute(db)
  } else {
    for (const event of ['insert', 'update', 'delete']) {
      for (const table of USER_TABLES) await sql.raw(`drop trigger ${table}_words_${event}`).execute(db)
      for (const table of BOOK_TABLES) await sql.raw(`drop trigger ${table}_books_${event}`).execute(db)
    }
  }
  await db.schema.dropTable('word_book_state').execute()
  await db.schema.dropTable('word_versions').execute()
  for (const column of ['explanation_en', 'phonetic_us', 'phonetic_uk']) await db.schema.alterTable('words').dropColumn(column).execute()
  for (const index of [
    'user_books_user_id_title',
    'user_words_user_id_book_id_word',
    'user_words_user_id_stars',
    'user_words_user_id_book_id_created_at',
    'word_book_words_book_id_position',
    'word_book_words_book_id_word',
  ]) {
    await db.schema.dropIndex(index).execute()
  }
  await db.schema.alterTable('word_book_words').dropColumn('word').execute()
  await db.schema.alterTable('user_words').dropColumn('word').execute()
  await db.schema.dropTable('word_records').execute()
}
