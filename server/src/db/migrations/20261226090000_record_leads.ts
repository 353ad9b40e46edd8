import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../database'

// Each author's latest answer to a question, and every answer without an author: the rows of a
// question's answer list. Kept by the database itself on every change of the answers, by whatever
// writes them, so that a page of the list is read by index however many answers the question has.

// Answers stored at once by the same author race for the one row: each keeps the newer answer.
const keepNewer = `
  on conflict (source_id, user_id) do update set record_id = excluded.record_id, created_at = excluded.created_at
  where excluded.created_at > record_leads.created_at
    or (excluded.created_at = record_leads.created_at and excluded.record_id > record_leads.record_id)`

/** Statements of the triggers: the new answer may be its author's latest, or a row of its own. */
const added = `
  insert into record_leads (record_id, source_id, user_id, created_at)
    values (new.id, new.source_id, new.user_id, new.created_at) ${keepNewer};`

/** The old answer leaves the list; the author's latest one left, if any, takes its place. */
const removed = `
  delete from record_leads where record_id = old.id;
  insert into record_leads (record_id, source_id, user_id, created_at)
    select id, source_id, user_id, created_at from records
    where source_id = old.source_id and user_id = old.user_id
    order by created_at desc, id desc limit 1 ${keepNewer};`

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('record_leads')
    .addColumn('record_id', 'bigint', (c) => c.primaryKey())
    .addColumn('source_id', 'bigint', (c) => c.notNull())
    .addColumn('user_id', 'bigint')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Answers without an author are rows of their own: their null ids never collide here.
  await db.schema.createIndex('record_leads_author').on('record_leads').columns(['source_id', 'user_id']).unique().execute()
  await db.schema.createIndex('record_leads_list').on('record_leads').columns(['source_id', 'created_at', 'record_id']).execute()
  await db.schema.createIndex('records_source_id_user_id_created_at').on('records').columns(['source_id', 'user_id', 'created_at', 'id']).execute()
  await sql`
    insert into record_leads (record_id, source_id, user_id, created_at)
    select r.id, r.source_id, r.user_id, r.created_at from records as r
    where r.user_id is null or not exists (
      select 1 from records as later
      where later.source_id = r.source_id and later.user_id = r.user_id
        and (later.created_at > r.created_at or (later.created_at = r.created_at and later.id > r.id)))`.execute(db)

  const [onInsert, onDelete, onUpdate] = [added, removed, removed + added]
  if (isPostgres(db)) {
    await sql
      .raw(
        `create function record_leads_changed() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then ${onInsert}
          elsif tg_op = 'DELETE' then ${onDelete}
          else ${onUpdate}
          end if;
          return null;
        end $$`,
      )
      .execute(db)
    await sql`create trigger records_leads_changed after insert or delete or update of source_id, user_id, created_at on records
      for each row execute function record_leads_changed()`.execute(db)
    return
  }
  await sql.raw(`create trigger records_leads_insert after insert on records begin ${onInsert} end`).execute(db)
  await sql.raw(`create trigger records_leads_delete after delete on records begin ${onDelete} end`).execute(db)
  await sql.raw(`create trigger records_leads_update after update of source_id, user_id, created_at on records begin ${onUpdate} end`).execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger records_leads_changed on records`.execute(db)
    await sql`drop function record_leads_changed()`.execute(db)
  } else {
    for (const event of ['insert', 'delete', 'update']) await sql.raw(`drop trigger records_leads_${event}`).execute(db)
  }
  await db.schema.dropIndex('records_source_id_user_id_created_at').execute()
  await db.schema.dropTable('record_leads').execute()
}
