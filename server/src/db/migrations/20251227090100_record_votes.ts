import type { Kysely } from 'kysely'
import { withId } from './columns'

// Likes of answers, one per user and answer; and the role of an account, so that a teacher's reply
// can be told from a student's.

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('votes'))
    .addColumn('record_id', 'bigint', (c) => c.notNull().references('records.id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('votes_record_id_user_id').on('votes').columns(['record_id', 'user_id']).unique().execute()
  await db.schema.createIndex('votes_user_id').on('votes').column('user_id').execute()

  await db.schema
    .alterTable('users')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('student'))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('role').execute()
  await db.schema.dropTable('votes').execute()
}
