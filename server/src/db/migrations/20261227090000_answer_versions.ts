import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../database'

// Numbers that change whenever what a list shows changes, by whatever writes it (the service,
// another process, a script): per question its answers, their replies and likes (`answer_versions`),
// for every answer list the names, pictures and roles of the people shown in them (`people_state`),
// and per user the answers given (`practice_versions`), which the question lists filter and count by.
// The lists keep what they read in memory while the numbers they depend on stay the same.

const bump = (source: string) => `
  insert into answer_versions (source_id, version) ${source}
  on conflict (source_id) do update set version = answer_versions.version + 1;`

const bumpQuestion = (row: 'new' | 'old') => bump(`values (${row}.source_id, 1)`)
/** A like names the answer only: its question is looked up. */
const bumpLiked = (row: 'new' | 'old') => bump(`select source_id, 1 from records where id = ${row}.record_id`)
const bumpPeople = 'update people_state set version = version + 1 where id = 1;'
const bumpPractice = (row: 'new' | 'old') => `
  insert into practice_versions (user_id, version) select ${row}.user_id, 1 where ${row}.user_id is not null
  on conflict (user_id) do update set version = practice_versions.version + 1;`
/** An answer changes its question's list and its author's practice. */
const bumpAnswered = (row: 'new' | 'old') => bumpQuestion(row) + bumpPractice(row)

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('answer_versions')
    .addColumn('source_id', 'bigint', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('people_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.insertInto('people_state').values({ id: 1, version: 0 }).execute()
  await db.schema
    .createTable('practice_versions')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()

  if (isPostgres(db)) {
    const rowFunction = (name: string, onNew: string, onOld: string) =>
      sql
        .raw(
          `create function ${name}() returns trigger language plpgsql as $$
          begin
            if tg_op <> 'DELETE' then ${onNew} end if;
            if tg_op <> 'INSERT' then ${onOld} end if;
            return null;
          end $$`,
        )
        .execute(db)
    await rowFunction('answers_changed', bumpQuestion('new'), bumpQuestion('old'))
    await rowFunction('likes_changed', bumpLiked('new'), bumpLiked('old'))
    await rowFunction('records_changed', bumpAnswered('new'), bumpAnswered('old'))
    await sql`create trigger records_answers_changed after insert or update or delete on records
      for each row execute function records_changed()`.execute(db)
    await sql`create trigger comments_answers_changed after insert or update or delete on comments
      for each row execute function answers_changed()`.execute(db)
    await sql`create trigger votes_answers_changed after insert or update or delete on votes
      for each row execute function likes_changed()`.execute(db)
    await sql.raw(`create function people_changed() returns trigger language plpgsql as $$ begin ${bumpPeople} return null; end $$`).execute(db)
    await sql`create trigger users_people_changed after update of nick_name, avatar, role or delete on users
      for each statement execute function people_changed()`.execute(db)
    return
  }
  for (const [table, question] of [
    ['records', bumpAnswered],
    ['comments', bumpQuestion],
    ['votes', bumpLiked],
  ] as const) {
    await sql.raw(`create trigger ${table}_answers_insert after insert on ${table} begin ${question('new')} end`).execute(db)
    await sql.raw(`create trigger ${table}_answers_update after update on ${table} begin ${question('new')} ${question('old')} end`).execute(db)
    await sql.raw(`create trigger ${table}_answers_delete after delete on ${table} begin ${question('old')} end`).execute(db)
  }
  await sql.raw(`create trigger users_people_update after update of nick_name, avatar, role on users begin ${bumpPeople} end`).execute(db)
  await sql.raw(`create trigger users_people_delete after delete on users begin ${bumpPeople} end`).execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const [trigger, table] of [
      ['records_answers_changed', 'records'],
      ['comments_answers_changed', 'comments'],
      ['votes_answers_changed', 'votes'],
      ['users_people_changed', 'users'],
    ])
      await sql.raw(`drop trigger ${trigger} on ${table}`).execute(db)
    for (const name of ['answers_changed', 'likes_changed', 'records_changed', 'people_changed']) await sql.raw(`drop function ${name}()`).execute(db)
  } else {
    for (const table of ['records', 'comments', 'votes'])
      for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger ${table}_answers_${event}`).execute(db)
    for (const event of ['update', 'delete']) await sql.raw(`drop trigger users_people_${event}`).execute(db)
  }
  await db.schema.dropTable('practice_versions').execute()
  await db.schema.dropTable('people_state').execute()
  await db.schema.dropTable('answer_versions').execute()
}
