import type { Kysely } from 'kysely'
import { withId } from './columns'

// Sections and question types, server settings, the dictionary, articles and documents.

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('sections'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('bg_color', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('question_types'))
    .addColumn('section_id', 'bigint', (c) => c.notNull().references('sections.id').onDelete('cascade'))
    .addColumn('tag', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('in_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('settings', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prediction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score_range', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('forecast_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tips', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tips_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('points', 'text')
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_download', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('question_types_section_id').on('question_types').column('section_id').execute()

  await db.schema
    .createTable('settings')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('locales')
    .addColumn('zh', 'text', (c) => c.primaryKey())
    .addColumn('en', 'text', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('article_types'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('articles'))
    .addColumn('type_id', 'bigint', (c) => c.notNull().references('article_types.id').onDelete('cascade'))
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_index', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('articles_lang_created_at').on('articles').columns(['lang', 'created_at']).execute()
  await db.schema.createIndex('articles_type_id').on('articles').column('type_id').execute()

  await db.schema
    .createTable('documents')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('id', 'bigint', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description_en', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('documents_pkey', ['kind', 'id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['documents', 'articles', 'article_types', 'locales', 'settings', 'question_types', 'sections']) {
    await db.schema.dropTable(table).execute()
  }
}
