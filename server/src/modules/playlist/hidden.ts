import { DICTATION_NO_PREFIX, DICTATION_TAGS, PLAYLIST_TAGS } from '@zenthra/core'
import type { Db } from '../../db/database'
import { NotFound } from '../../errors'

/** The audio numbers the user hid, in the order they were hidden. */
export async function hiddenNos(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('playlist_hidden').select('no').where('user_id', '=', userId).orderBy('id').execute()
  return rows.map((row) => row.no)
}

/** Hides the item of audio number `no` from the user's player, or shows it again; an unknown number is a 404. */
export async function setHidden(db: Db, userId: number, no: string, hidden: boolean): Promise<Record<string, never>> {
  if (!(await isPlayItem(db, no))) throw new NotFound('播放项不存在')
  if (hidden) {
    await db
      .insertInto('playlist_hidden')
      .values({ user_id: userId, no, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'no']).doNothing())
      .execute()
  } else {
    await db.deleteFrom('playlist_hidden').where('user_id', '=', userId).where('no', '=', no).execute()
  }
  return {}
}

async function isPlayItem(db: Db, no: string): Promise<boolean> {
  const dictation = no.startsWith(DICTATION_NO_PREFIX)
  const found = await db
    .selectFrom('sources')
    .select('id')
    .where('no', '=', dictation ? no.slice(DICTATION_NO_PREFIX.length) : no)
    .where('tag', 'in', dictation ? DICTATION_TAGS : PLAYLIST_TAGS)
    .executeTakeFirst()
  return found !== undefined
}
