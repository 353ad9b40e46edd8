import type { Kysely } from 'kysely'

// A CCL attempt owns one recording per interpreted segment: their file-store keys as a JSON list, written once by its
// upload. Its removal and scoring go by this list, as a spoken answer's go by `recording`.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('records').addColumn('segment_recordings', 'text').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('records').dropColumn('segment_recordings').execute()
}
