import type { Kysely } from 'kysely'

// Answers a user has sent to a question in a calendar minute, reserved one by one before each is
// stored, so that parallel posts cannot pass the limit on either engine.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('answer_quota')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('source_id', 'bigint', (c) => c.notNull())
    .addColumn('minute', 'text', (c) => c.notNull())
    .addColumn('answers', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('answer_quota_pkey', ['user_id', 'source_id', 'minute'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('answer_quota').execute()
}
