import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../database'
import { withId } from './columns'

// Mock tests: kinds of mock, each mock's fixed sequence of questions with the timing they have in it,
// the users' attempts with their saved answers, and the answer records a finished attempt is scored by.
// Those records are the caller's own: the triggers that keep the public answer lists leave them out.

const keepNewer = `
  on conflict (source_id, user_id) do update set record_id = excluded.record_id, created_at = excluded.created_at
  where excluded.created_at > record_leads.created_at
    or (excluded.created_at = record_leads.created_at and excluded.record_id > record_leads.record_id)`

const added = `
  insert into record_leads (record_id, source_id, user_id, created_at)
    values (new.id, new.source_id, new.user_id, new.created_at) ${keepNewer};`

const removed = (answers: string) => `
  delete from record_leads where record_id = old.id;
  insert into record_leads (record_id, source_id, user_id, created_at)
    select id, source_id, user_id, created_at from records
    where source_id = old.source_id and user_id = old.user_id ${answers}
    order by created_at desc, id desc limit 1 ${keepNewer};`

const practiceOnly = 'and mock_attempt_id is null'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('mock_kinds'))
    .addColumn('no', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()
  await withId(db, db.schema.createTable('mocks'))
    .addColumn('no', 'text', (c) => c.notNull().unique())
    .addColumn('kind_id', 'bigint', (c) => c.notNull().references('mock_kinds.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('mock_items')
    .addColumn('mock_id', 'bigint', (c) => c.notNull().references('mocks.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('source_id', 'bigint', (c) => c.notNull().references('sources.id'))
    .addColumn('mock_time', 'real', (c) => c.notNull())
    .addColumn('in_time', 'integer', (c) => c.notNull())
    .addColumn('on_time', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('mock_items_pkey', ['mock_id', 'position'])
    .execute()
  await withId(db, db.schema.createTable('mock_attempts'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('mock_id', 'bigint', (c) => c.notNull().references('mocks.id').onDelete('cascade'))
    .addColumn('step', 'integer', (c) => c.notNull())
    .addColumn('source_index', 'integer', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('completed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('completed_at', 'text')
    .execute()
  await db.schema.createIndex('mock_attempts_user_id_updated_at').on('mock_attempts').columns(['user_id', 'updated_at']).execute()
  // Finished attempts whose scoring may have been cut short by a restart are looked up as the service starts.
  await db.schema.createIndex('mock_attempts_completed').on('mock_attempts').columns(['completed', 'completed_at']).execute()
  await db.schema
    .createTable('mock_answers')
    .addColumn('attempt_id', 'bigint', (c) => c.notNull().references('mock_attempts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    // JSON of a text or a list; null for a recording or an item passed unanswered.
    .addColumn('content', 'text')
    // The file-store key of the recording this answer's upload stored.
    .addColumn('recording', 'text')
    .addPrimaryKeyConstraint('mock_answers_pkey', ['attempt_id', 'position'])
    .execute()

  await db.schema.alterTable('records').addColumn('mock_attempt_id', 'bigint').execute()
  await db.schema.createIndex('records_mock_attempt_id').on('records').column('mock_attempt_id').execute()

  if (isPostgres(db)) {
    await sql
      .raw(
        `create or replace function record_leads_changed() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then
            if new.mock_attempt_id is null then ${added} end if;
          elsif tg_op = 'DELETE' then
            if old.mock_attempt_id is null then ${removed(practiceOnly)} end if;
          elsif new.mock_attempt_id is null then ${removed(practiceOnly)} ${added}
          end if;
          return null;
        end $$`,
      )
      .execute(db)
    return
  }
  for (const event of ['insert', 'delete', 'update']) await sql.raw(`drop trigger records_leads_${event}`).execute(db)
  await sql.raw(`create trigger records_leads_insert after insert on records when new.mock_attempt_id is null begin ${added} end`).execute(db)
  await sql
    .raw(`create trigger records_leads_delete after delete on records when old.mock_attempt_id is null begin ${removed(practiceOnly)} end`)
    .execute(db)
  await sql
    .raw(
      `create trigger records_leads_update after update of source_id, user_id, created_at on records when new.mock_attempt_id is null
      begin ${removed(practiceOnly)} ${added} end`,
    )
    .execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('records').where('mock_attempt_id', 'is not', null).execute()
  if (isPostgres(db)) {
    await sql
      .raw(
        `create or replace function record_leads_changed() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then ${added}
          elsif tg_op = 'DELETE' then ${removed('')}
          else ${removed('')} ${added}
          end if;
          return null;
        end $$`,
      )
      .execute(db)
  } else {
    for (const event of ['insert', 'delete', 'update']) await sql.raw(`drop trigger records_leads_${event}`).execute(db)
    await sql.raw(`create trigger records_leads_insert after insert on records begin ${added} end`).execute(db)
    await sql.raw(`create trigger records_leads_delete after delete on records begin ${removed('')} end`).execute(db)
    await sql
      .raw(`create trigger records_leads_update after update of source_id, user_id, created_at on records begin ${removed('')} ${added} end`)
      .execute(db)
  }
  await db.schema.dropIndex('records_mock_attempt_id').execute()
  await db.schema.alterTable('records').dropColumn('mock_attempt_id').execute()
  for (const table of ['mock_answers', 'mock_attempts', 'mock_items', 'mocks', 'mock_kinds']) await db.schema.dropTable(table).execute()
}
