import { sql } from 'kysely'
import type { Db } from '../../db/database'

// Limits on attempts (sign-ins, SMS codes) as counters in the database, shared by every process.
// An attempt is reserved by one conditional update before the work it stands for, so that requests
// arriving together cannot all pass a check made before any of them was counted.

/** Whose attempts a counter counts: a phone number, a client address, or the pair ('' for "any"). */
export interface CounterKey {
  name: string
  phone: string
  address: string
}

export interface AttemptRule {
  /** Attempts count within this window from the first; then the count starts again. */
  windowMs: number
  /** Attempts allowed per window; null for no cap (the delays alone hold attempts back). */
  cap: number | null
  /** Time between any two attempts. */
  gapMs: number
  /** Attempts per window with that gap only; after them the gap doubles per attempt, from `delayMs`. */
  free: number
  delayMs: number
  maxDelayMs: number
}

/** The wait after the attempt that made the count `hits`. */
export function delayAfter(rule: AttemptRule, hits: number): number {
  if (hits <= rule.free) return rule.gapMs
  const doublings = Math.min(hits - rule.free - 1, 40)
  return Math.max(rule.gapMs, Math.min(rule.maxDelayMs, rule.delayMs * 2 ** doublings))
}

/**
 * Counts one attempt when the rule allows it now; false when it does not. The wait after each
 * possible count is written into the statement, so that the database alone decides.
 */
export async function takeAttempt(db: Db, key: CounterKey, rule: AttemptRule, now = Date.now()): Promise<boolean> {
  await db
    .insertInto('attempt_counters')
    .values({ ...key, hits: 0, window_start: now, next_at: 0 })
    .onConflict((oc) => oc.columns(['name', 'phone', 'address']).doNothing())
    .execute()
  const cutoff = now - rule.windowMs
  const expired = sql<boolean>`window_start <= ${int(cutoff)}`
  const wait = sql<number>`case when ${expired} then ${int(delayAfter(rule, 1))} else ${waitAfter(rule, sql`hits + 1`)} end`
  const taken = await db
    .updateTable('attempt_counters')
    .set({
      hits: sql`case when ${expired} then 1 else hits + 1 end`,
      // No wait is stored as 0 rather than as now, so that a process whose clock is a little behind is not held back.
      next_at: sql`case when ${wait} > 0 then ${int(now)} + ${wait} else 0 end`,
      window_start: sql`case when ${expired} then ${int(now)} else window_start end`,
    })
    .where('name', '=', key.name)
    .where('phone', '=', key.phone)
    .where('address', '=', key.address)
    .where((eb) =>
      eb.or([eb('window_start', '<=', cutoff), eb.and([...(rule.cap === null ? [] : [eb('hits', '<', rule.cap)]), eb('next_at', '<=', now)])]),
    )
    .executeTakeFirst()
  return taken.numUpdatedRows === 1n
}

/** Takes back an attempt that does not count; `reopen`: one whose work did not happen, so the next may come at once. */
export async function returnAttempt(db: Db, key: CounterKey, reopen = false): Promise<void> {
  await db
    .updateTable('attempt_counters')
    .set({ hits: sql`case when hits > 0 then hits - 1 else 0 end`, ...(reopen ? { next_at: Date.now() } : {}) })
    .where('name', '=', key.name)
    .where('phone', '=', key.phone)
    .where('address', '=', key.address)
    .execute()
}

/** Counters whose window and wait are over count for nothing any more. */
export async function dropSpentCounters(db: Db, names: string[], windowMs: number, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('attempt_counters')
    .where('name', 'in', names)
    .where('window_start', '<=', now - windowMs)
    .where('next_at', '<=', now)
    .execute()
}

/** The wait after the count `hits` (an SQL expression) as a CASE over the counts where it still grows. */
function waitAfter(rule: AttemptRule, hits: ReturnType<typeof sql>) {
  const steps: ReturnType<typeof sql>[] = []
  for (let count = rule.free + 1; delayAfter(rule, count) < rule.maxDelayMs && count <= rule.free + 40; count++) {
    steps.push(sql`when ${hits} = ${int(count)} then ${int(delayAfter(rule, count))}`)
  }
  const beyond = rule.free + 1 + steps.length
  return sql`case when ${hits} <= ${int(rule.free)} then ${int(rule.gapMs)} ${steps.length > 0 ? sql.join(steps, sql` `) : sql``} when ${hits} >= ${int(beyond)} then ${int(delayAfter(rule, beyond))} else 0 end`
}

/** A whole number parameter that PostgreSQL reads as bigint, as it cannot infer the type of bare parameters in arithmetic. */
function int(value: number) {
  return sql<number>`cast(${value} as bigint)`
}
