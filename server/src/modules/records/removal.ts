import { NotFound } from '../../errors'
import type { FileStore } from '../../files'
import type { Db } from '../../db/database'
import { segmentKeys } from './ccl'

/**
 * Deletes one of the user's own answers with its likes and replies, and then the recordings its
 * upload stored. Anybody else's answer is not found; a file that the answer's text only names stays.
 */
export async function removeRecord(db: Db, files: FileStore, userId: number, recordId: number): Promise<{ id: number }> {
  // A mock's answers go with their attempt only.
  const row = await db
    .selectFrom('records')
    .select(['recording', 'segment_recordings'])
    .where('id', '=', recordId)
    .where('user_id', '=', userId)
    .where('mock_attempt_id', 'is', null)
    .executeTakeFirst()
  if (!row) throw new NotFound('记录不存在')
  const removed = await db.deleteFrom('records').where('id', '=', recordId).where('user_id', '=', userId).executeTakeFirst()
  if (Number(removed.numDeletedRows) === 0) throw new NotFound('记录不存在')
  for (const key of [...(row.recording === null ? [] : [row.recording]), ...segmentKeys(row.segment_recordings)]) await files.remove(key)
  return { id: recordId }
}
