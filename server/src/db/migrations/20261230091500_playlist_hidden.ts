import { type Kysely, sql } from 'kysely'
import { withId } from './columns'

// The audio library: the items each user hid from the player, by audio number (a question's `no`,
// or its word dictation's), and the order its lists play in, walked from an index within the item
// type instead of sorting the type's questions on every change of the bank.

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('playlist_hidden'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('playlist_hidden_user_id_no').on('playlist_hidden').columns(['user_id', 'no']).unique().execute()
  // The question lists' order: by the length of the number, then the number, then the id.
  await sql`create index sources_tag_number on sources (tag, length(no), no, id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sources_tag_number').execute()
  await db.schema.dropTable('playlist_hidden').execute()
}
