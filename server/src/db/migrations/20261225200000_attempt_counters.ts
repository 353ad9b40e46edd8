import type { Kysely } from 'kysely'
import { withId } from './columns'

// Sign-in and SMS limits as counters that one conditional statement reserves, so that parallel
// requests cannot all pass a check made before any of them was counted. They replace the failed
// sign-ins that were counted row by row.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('attempt_counters')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('attempt_counters_pkey', ['name', 'phone', 'address'])
    .execute()
  await db.schema.createIndex('attempt_counters_window_start').on('attempt_counters').column('window_start').execute()
  await db.schema.createIndex('attempt_counters_phone').on('attempt_counters').column('phone').execute()
  await db.schema.dropTable('login_failures').execute()
  await db.schema.dropIndex('sms_codes_address').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('sms_codes_address').on('sms_codes').columns(['address', 'created_at']).execute()
  await withId(db, db.schema.createTable('login_failures'))
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_failures_subject').on('login_failures').columns(['scope', 'subject', 'created_at']).execute()
  await db.schema.createIndex('login_failures_created_at').on('login_failures').column('created_at').execute()
  await db.schema.dropTable('attempt_counters').execute()
}
