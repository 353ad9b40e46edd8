import type { Kysely } from 'kysely'
import { withId } from './columns'

// The user's marks on questions: stars and exam confirmations; and the indexes that let the question
// list filter and count without reading the whole bank.

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('favorites'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('source_id', 'bigint', (c) => c.notNull().references('sources.id').onDelete('cascade'))
    .addColumn('stars', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('favorites_user_id_source_id').on('favorites').columns(['user_id', 'source_id']).unique().execute()
  await db.schema.createIndex('favorites_user_id_stars').on('favorites').columns(['user_id', 'stars']).execute()
  await db.schema.createIndex('favorites_source_id').on('favorites').column('source_id').execute()

  // One confirmation per user and question; a deleted account's confirmations still count.
  await withId(db, db.schema.createTable('exams'))
    .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('source_id', 'bigint', (c) => c.notNull().references('sources.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('exams_user_id_source_id').on('exams').columns(['user_id', 'source_id']).unique().execute()
  await db.schema.createIndex('exams_source_id').on('exams').column('source_id').execute()

  // The user's practice counts per question.
  await db.schema.createIndex('records_user_id_source_id').on('records').columns(['user_id', 'source_id']).execute()

  // Every column that the list filters and sorts on within one item type, so that a list is read
  // from the index alone, without visiting the questions' rows.
  await db.schema
    .createIndex('sources_list')
    .on('sources')
    .columns(['tag', 'is_gmat', 'level', 'is_forecast', 'is_new', 'is_updated', 'no', 'point'])
    .execute()
  await db.schema.createIndex('sources_is_forecast_tag').on('sources').columns(['is_forecast', 'tag']).execute()
  await db.schema.createIndex('sources_no').on('sources').column('no').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const index of ['sources_no', 'sources_is_forecast_tag', 'sources_list', 'records_user_id_source_id']) {
    await db.schema.dropIndex(index).execute()
  }
  await db.schema.dropTable('exams').execute()
  await db.schema.dropTable('favorites').execute()
}
