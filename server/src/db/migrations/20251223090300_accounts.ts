import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../database'
import { withId } from './columns'

// Accounts: phone numbers with their country code, Apple sign-in, failed sign-ins, SMS codes and
// student certification; the practice answers and comments that the study figures count.

export async function up(db: Kysely<any>): Promise<void> {
  await phoneWithCountryCode(db)
  await db.schema.createIndex('users_phone').on('users').column('phone').execute()
  await db.schema.createIndex('users_phone_type_phone').on('users').columns(['phone_type', 'phone']).unique().execute()

  await withId(db, db.schema.createTable('login_failures'))
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_failures_subject').on('login_failures').columns(['scope', 'subject', 'created_at']).execute()
  await db.schema.createIndex('login_failures_created_at').on('login_failures').column('created_at').execute()

  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone_type', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute()
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_address').on('sms_codes').columns(['address', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_created_at').on('sms_codes').column('created_at').execute()

  await withId(db, db.schema.createTable('certificates'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('wechat', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('records'))
    .addColumn('source_id', 'bigint', (c) => c.notNull().references('sources.id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('result', 'text')
    .addColumn('result_time', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('audit_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('records_user_id_created_at').on('records').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('records_source_id_created_at').on('records').columns(['source_id', 'created_at']).execute()

  await withId(db, db.schema.createTable('comments'))
    .addColumn('source_id', 'bigint', (c) => c.notNull().references('sources.id').onDelete('cascade'))
    .addColumn('record_id', 'bigint', (c) => c.references('records.id').onDelete('cascade'))
    .addColumn('parent_id', 'bigint', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('target_id', 'bigint', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('comments_source_id_created_at').on('comments').columns(['source_id', 'created_at']).execute()
  await db.schema.createIndex('comments_user_id').on('comments').column('user_id').execute()
  await db.schema.createIndex('comments_record_id').on('comments').column('record_id').execute()
  await db.schema.createIndex('comments_parent_id').on('comments').column('parent_id').execute()
  await db.schema.createIndex('comments_target_id').on('comments').column('target_id').execute()
}

/** Drops the new tables; the users table keeps its new columns. */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_phone_type_phone').execute()
  await db.schema.dropIndex('users_phone').execute()
  for (const table of ['comments', 'records', 'certificates', 'sms_codes', 'login_failures']) {
    await db.schema.dropTable(table).execute()
  }
}

/**
 * The same digits may belong to different countries, so a phone number is unique only with its
 * country code; numbers stored before had the app's default code, +86. SQLite cannot drop a
 * column's unique constraint, so there the table is rebuilt.
 */
async function phoneWithCountryCode(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table users drop constraint users_phone_key`.execute(db)
    await db.schema.alterTable('users').addColumn('phone_type', 'text').execute()
    await db.schema
      .alterTable('users')
      .addColumn('apple_id', 'text', (c) => c.unique())
      .execute()
    await db.updateTable('users').set({ phone_type: '86' }).where('phone', 'is not', null).execute()
    return
  }
  // SQLite runs migrations outside a transaction; foreign keys are switched off so that dropping
  // the old table does not cascade to the sessions, which is only possible outside one.
  await sql`pragma foreign_keys = off`.execute(db)
  try {
    await sql`begin`.execute(db)
    try {
      await withId(db, db.schema.createTable('users_new'))
        .addColumn('phone_type', 'text')
        .addColumn('phone', 'text')
        .addColumn('password_hash', 'text')
        .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('openid', 'text', (c) => c.unique())
        .addColumn('apple_id', 'text', (c) => c.unique())
        .addColumn('exam_date', 'text')
        .addColumn('exam_data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute()
      await sql`insert into users_new (id, phone_type, phone, password_hash, nick_name, avatar, openid, exam_date, exam_data, created_at, updated_at)
        select id, case when phone is null then null else '86' end, phone, password_hash, nick_name, avatar, openid, exam_date, exam_data, created_at, updated_at
        from users`.execute(db)
      await sql`drop table users`.execute(db)
      await sql`alter table users_new rename to users`.execute(db)
      const broken = await sql`pragma foreign_key_check`.execute(db)
      if (broken.rows.length > 0) throw new Error('rows refer to users that do not exist')
      await sql`commit`.execute(db)
    } catch (error) {
      await sql`rollback`.execute(db)
      throw error
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db)
  }
}
