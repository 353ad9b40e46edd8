import type { Config } from '../../config'
import { TooManyRequests } from '../../errors'
import type { Db } from '../../db/database'

// Failed sign-ins are kept in the database, so that the limits hold across restarts and processes.

export type LoginLimit = Config['loginLimit']

/** Refuses a sign-in while the phone number or the client address has used up its failures. */
export async function assertLoginAllowed(db: Db, limit: LoginLimit, phone: string, address: string, now = new Date()): Promise<void> {
  const since = new Date(now.getTime() - limit.windowMs).toISOString()
  const counts = await db
    .selectFrom('login_failures')
    .where('created_at', '>', since)
    .where((eb) =>
      eb.or([eb.and([eb('scope', '=', 'phone'), eb('subject', '=', phone)]), eb.and([eb('scope', '=', 'address'), eb('subject', '=', address)])]),
    )
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('scope', '=', 'phone').as('phone'),
      eb.fn.countAll<number>().filterWhere('scope', '=', 'address').as('address'),
    ])
    .executeTakeFirstOrThrow()
  if (Number(counts.phone) >= limit.maxPerPhone || Number(counts.address) >= limit.maxPerAddress) {
    throw new TooManyRequests('登录失败次数过多，请稍后再试')
  }
}

export async function recordLoginFailure(db: Db, limit: LoginLimit, phone: string, address: string, now = new Date()): Promise<void> {
  const at = now.toISOString()
  await db
    .insertInto('login_failures')
    .values([
      { scope: 'phone', subject: phone, created_at: at },
      { scope: 'address', subject: address, created_at: at },
    ])
    .execute()
  // Failures older than the window count for nothing any more.
  await db
    .deleteFrom('login_failures')
    .where('created_at', '<=', new Date(now.getTime() - limit.windowMs).toISOString())
    .execute()
}

/** Forgets the failures of a phone number whose owner has proved who they are. */
export async function clearLoginFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('scope', '=', 'phone').where('subject', '=', phone).execute()
}
