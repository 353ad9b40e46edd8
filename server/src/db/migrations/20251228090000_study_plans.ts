import type { Kysely } from 'kysely'
import { withId } from './columns'

// Each user's daily plan: per PTE item type, how many questions a day and of which kind. What is
// done of it is counted from the answers, so only the plan is stored.

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('study_plans'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('tag', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    // A question flag (`is_gmat`, `is_forecast`, `is_new`), or null for all questions of the type.
    .addColumn('type', 'text')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('study_plans_user_id_tag').on('study_plans').columns(['user_id', 'tag']).unique().execute()
  // Today's word count reads one user's savings of a time window (their answers have such an index).
  await db.schema.createIndex('user_words_user_id_created_at').on('user_words').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('user_words_user_id_created_at').execute()
  await db.schema.dropTable('study_plans').execute()
}
