import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../../db/database'

const DAY_MS = 24 * 60 * 60 * 1000
/** Longer values are no token this service issued; they are not even hashed. */
const MAX_TOKEN_LENGTH = 256

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Opens a sign-in session and returns its token, which only the client keeps. */
export async function createSession(db: Db, userId: number, lifetimeDays = 30): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = new Date()
  // Expired sessions of the user are of no further use; drop them while we are here.
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute()
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + lifetimeDays * DAY_MS).toISOString(),
    })
    .execute()
  return token
}

/** The user of a live session with this token, or null. */
export async function findSessionUser(db: Db, token: string, now = new Date()): Promise<number | null> {
  if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null
  // Plain SQL: nearly every call asks, and building the query costs more than running it.
  const { rows } = await sql<{ user_id: number | string }>`
    select user_id from sessions where token_hash = ${hashToken(token)} and expires_at > ${now.toISOString()}`.execute(db)
  return rows.length > 0 ? Number(rows[0].user_id) : null
}

/** Ends every session of the user but the one of `keep`: each of their tokens stops working at once. */
export async function endSessions(db: Db, userId: number, keep?: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .$if(keep !== undefined, (q) => q.where('token_hash', '!=', hashToken(keep ?? '')))
    .execute()
}
