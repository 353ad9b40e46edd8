import type { Kysely } from 'kysely'

// An answer owns the recording its own upload stored, by its key in the file store; removal and
// scoring touch that file only, never one that an answer's text names.

/** The spoken item types: only their answers came from an upload. */
const SPOKEN = ['RA', 'RS', 'DI', 'RL', 'ASQ']
/** The names the upload gave the files it stored. */
const STORED = /^\/upload\/records\/[0-9a-f]{32}\.(wav|webm|ogg|mp3|m4a)$/
const BATCH = 500

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('records').addColumn('recording', 'text').execute()

  // The upload stored a file under a new random name and then its answer, so the first answer that
  // names a file is the upload's own; a later one (a typed copy of a path seen in the list) owns nothing.
  const owners = await db
    .selectFrom('records as r')
    .innerJoin('sources as s', 's.id', 'r.source_id')
    .select(['r.id', 'r.content'])
    .where('r.type', '=', 0)
    .where('s.tag', 'in', SPOKEN)
    .where('r.content', 'like', '/upload/records/%')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('records as earlier').select('earlier.id').whereRef('earlier.content', '=', 'r.content').whereRef('earlier.id', '<', 'r.id'),
        ),
      ),
    )
    .execute()
  const ids = owners.filter((row) => STORED.test(row.content)).map((row) => row.id)
  for (let at = 0; at < ids.length; at += BATCH) {
    await db
      .updateTable('records')
      .set((eb) => ({ recording: eb.fn('substr', [eb.ref('content'), eb.lit(2)]) }))
      .where('id', 'in', ids.slice(at, at + BATCH))
      .execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('records').dropColumn('recording').execute()
}
