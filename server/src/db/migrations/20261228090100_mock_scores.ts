import type { Kysely } from 'kysely'

// A finished attempt's answers each become an answer record, which its scoring fills in; the attempt
// keeps its overall score once every item is scored, so that the list of attempts reads it as it is.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('mock_answers').addColumn('record_id', 'bigint').execute()
  await db.schema.alterTable('mock_attempts').addColumn('score', 'integer').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('mock_attempts').dropColumn('score').execute()
  await db.schema.alterTable('mock_answers').dropColumn('record_id').execute()
}
