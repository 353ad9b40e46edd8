import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../database'

// A number that changes whenever a question is added, changed or removed, by whatever writes it (the
// service, the bank import in another process, a script): the question list keeps the ids of a list
// in memory for as long as this number stays the same.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('bank_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.insertInto('bank_state').values({ id: 1, version: 0 }).execute()
  if (isPostgres(db)) {
    await sql`create function bank_changed() returns trigger language plpgsql as $$
      begin
        update bank_state set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db)
    await sql`create trigger sources_bank_changed after insert or update or delete or truncate on sources
      for each statement execute function bank_changed()`.execute(db)
    return
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql
      .raw(
        `create trigger sources_bank_changed_${event} after ${event} on sources begin update bank_state set version = version + 1 where id = 1; end`,
      )
      .execute(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger sources_bank_changed on sources`.execute(db)
    await sql`drop function bank_changed()`.execute(db)
  } else {
    for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger sources_bank_changed_${event}`).execute(db)
  }
  await db.schema.dropTable('bank_state').execute()
}
