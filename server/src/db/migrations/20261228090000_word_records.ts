import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../database'
import { withId } from './columns'

// Learned marks and the word list's pages.
//
// A learned mark belongs to the user and the word, apart from the word's saving into a book: deleting
// a book (and with it the savings of its words) keeps the marks.
//
// A word book's words carry the word itself, so that a page in alphabetical order, and a search by
// the start of the word, walk one index of the book rather than sort all its words. On PostgreSQL the
// column compares byte by byte, as SQLite does, so that both engines order alike.
//
// A word's pronunciations and English meaning, which the list shows for every word of a page, are
// kept with it once looked up; null until then.

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('word_records'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'bigint', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('word_records_user_id_word_id').on('word_records').columns(['user_id', 'word_id']).unique().execute()
  await db.schema.createIndex('word_records_user_id_created_at').on('word_records').columns(['user_id', 'created_at']).execute()

  if (isPostgres(db)) await sql`alter table word_book_words add column word text collate "C" not null default ''`.execute(db)
  else
    await db.schema
      .alterTable('word_book_words')
      .addColumn('word', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  await sql`update word_book_words set word = (select word from words where words.id = word_book_words.word_id)`.execute(db)
  await db.schema.createIndex('word_book_words_book_id_word').on('word_book_words').columns(['book_id', 'word', 'word_id']).execute()
  await db.schema.createIndex('word_book_words_book_id_position').on('word_book_words').columns(['book_id', 'position', 'word_id']).execute()

  await db.schema
    .createIndex('user_words_user_id_book_id_created_at')
    .on('user_words')
    .columns(['user_id', 'book_id', 'created_at', 'word_id'])
    .execute()
  await db.schema.createIndex('user_words_user_id_stars').on('user_words').columns(['user_id', 'stars', 'word_id']).execute()
  await db.schema.createIndex('user_books_user_id_title').on('user_books').columns(['user_id', 'title']).unique().execute()

  for (const column of ['phonetic_uk', 'phonetic_us', 'explanation_en']) {
    await db.schema.alterTable('words').addColumn(column, 'text').execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['explanation_en', 'phonetic_us', 'phonetic_uk']) await db.schema.alterTable('words').dropColumn(column).execute()
  for (const index of [
    'user_books_user_id_title',
    'user_words_user_id_stars',
    'user_words_user_id_book_id_created_at',
    'word_book_words_book_id_position',
    'word_book_words_book_id_word',
  ]) {
    await db.schema.dropIndex(index).execute()
  }
  await db.schema.alterTable('word_book_words').dropColumn('word').execute()
  await db.schema.dropTable('word_records').execute()
}
