import { NotFound } from '../../errors'
import type { FileStore } from '../../files'
import type { Db } from '../../db/database'

/** Where recordings are served from; only names the service generated are ever removed. */
const RECORDING = /^\/upload\/records\/([0-9a-f]{32}\.[a-z0-9]{2,4})$/

/**
 * Deletes one of the user's own answers with its likes and replies, and then its recordings from
 * the file store (a dialogue answer lists one per segment). Anybody else's answer is not found.
 */
export async function removeRecord(db: Db, files: FileStore, userId: number, recordId: number): Promise<{ id: number }> {
  const row = await db.selectFrom('records').select(['type', 'content']).where('id', '=', recordId).where('user_id', '=', userId).executeTakeFirst()
  if (!row) throw new NotFound('记录不存在')
  const removed = await db.deleteFrom('records').where('id', '=', recordId).where('user_id', '=', userId).executeTakeFirst()
  if (Number(removed.numDeletedRows) === 0) throw new NotFound('记录不存在')
  for (const name of recordingNames(row.type, row.content)) {
    await files.remove(`upload/records/${name}`)
  }
  return { id: recordId }
}

function recordingNames(type: number, content: string): string[] {
  const paths: unknown[] = [content]
  if (type === 1) {
    try {
      const segments: unknown = JSON.parse(content)
      if (Array.isArray(segments)) paths.push(...segments.map((segment) => (segment as { url?: unknown } | null)?.url))
    } catch {
      // Not a list of segments: nothing more to remove.
    }
  }
  return paths.flatMap((path) => {
    const match = typeof path === 'string' ? RECORDING.exec(path) : null
    return match ? [match[1]] : []
  })
}
