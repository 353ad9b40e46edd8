import type { Kysely } from 'kysely'
import { withId } from './columns'

// A message a user sends from the feedback page, with its pictures' file-store keys as a JSON list.

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('feedbacks'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedbacks_created_at').on('feedbacks').column('created_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('feedbacks').execute()
}
