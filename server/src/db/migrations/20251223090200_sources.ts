import type { Kysely } from 'kysely'
import { withId } from './columns'

// The question bank.

export async function up(db: Kysely<any>): Promise<void> {
  let table = withId(db, db.schema.createTable('sources'))
    .addColumn('no', 'text', (c) => c.notNull())
    .addColumn('tag', 'text', (c) => c.notNull())
    .addColumn('sort', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title_en', 'text', (c) => c.notNull().defaultTo(''))
  for (const flag of ['level', 'is_gmat', 'is_new', 'is_back', 'is_updated', 'is_forecast', 'frequency', 'audio']) {
    table = table.addColumn(flag, 'integer', (c) => c.notNull().defaultTo(0))
  }
  table = table.addColumn('point', 'text', (c) => c.notNull().defaultTo('[]'))
  for (const text of ['words_en', 'words_zh', 'question', 'options', 'answer', 'analysis']) {
    table = table.addColumn(text, 'text', (c) => c.notNull().defaultTo(''))
  }
  await table
    .addColumn('is_original_text', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sources_tag').on('sources').column('tag').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sources').execute()
}
