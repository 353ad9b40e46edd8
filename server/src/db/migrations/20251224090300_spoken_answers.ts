import type { Kysely } from 'kysely'

// A spoken answer of RA sentence mode keeps the words it reads.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('records')
    .addColumn('ra_content', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('records').dropColumn('ra_content').execute()
}
