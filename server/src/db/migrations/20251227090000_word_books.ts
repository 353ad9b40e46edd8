import type { Kysely } from 'kysely'
import { withId } from './columns'

// Vocabulary: the words that have a record (an id, and a Chinese explanation when the content gives
// one), the service's word books and their words, the books that users make, and each user's saved
// words with their stars.

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('words'))
    .addColumn('word', 'text', (c) => c.notNull().unique())
    .addColumn('explanation', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await withId(db, db.schema.createTable('word_books'))
    .addColumn('tag', 'text', (c) => c.notNull().unique())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', (c) => c.notNull())
    .addColumn('is_published', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('word_book_words'))
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('word_books.id').onDelete('cascade'))
    .addColumn('word_id', 'bigint', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('word_book_words_book_id_word_id').on('word_book_words').columns(['book_id', 'word_id']).unique().execute()
  await db.schema.createIndex('word_book_words_word_id').on('word_book_words').column('word_id').execute()

  await withId(db, db.schema.createTable('user_books'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_books_user_id').on('user_books').column('user_id').execute()

  // One saving per user and word; `book_id` null is the user's general word book.
  await withId(db, db.schema.createTable('user_words'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'bigint', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('book_id', 'bigint', (c) => c.references('user_books.id').onDelete('cascade'))
    .addColumn('stars', 'integer', (c) => c.notNull())
    .addColumn('from_tag', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_words_user_id_word_id').on('user_words').columns(['user_id', 'word_id']).unique().execute()
  await db.schema.createIndex('user_words_user_id_book_id').on('user_words').columns(['user_id', 'book_id']).execute()
  await db.schema.createIndex('user_words_book_id').on('user_words').column('book_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['user_words', 'user_books', 'word_book_words', 'word_books', 'words']) {
    await db.schema.dropTable(table).execute()
  }
}
