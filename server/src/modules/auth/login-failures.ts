import type { Kysely } from 'kysely'
import type { Config } from '../../config'
import { TooManyRequests } from '../../errors'
import type { Db } from '../../db/database'
import type { Database } from '../../db/schema'
import { type AttemptRule, type CounterKey, dropSpentCounters, returnAttempt, takeAttempt } from './attempts'

// Every sign-in with a password takes an attempt before the password is compared and gives it back
// when the password was right, so that parallel guesses are refused as early as sequential ones.
//
// Only a number tried from one address is stopped: elsewhere its owner can still sign in. A number
// tried from many addresses, and an address that tries many numbers, are slowed down by a wait
// that doubles with each further failure, and never stopped.

export type LoginLimit = Config['loginLimit']

const PAIR = 'login-pair'
const PHONE = 'login-phone'
const ADDRESS = 'login-address'
const DAY_MS = 24 * 60 * 60_000
const FIRST_DELAY_MS = 5_000

function rules(limit: LoginLimit): { key: (phone: string, address: string) => CounterKey; rule: AttemptRule }[] {
  const slowDown = { cap: null, gapMs: 0, delayMs: FIRST_DELAY_MS, maxDelayMs: limit.windowMs }
  return [
    {
      key: (phone, address) => ({ name: PAIR, phone, address }),
      rule: { windowMs: limit.windowMs, cap: limit.maxPerPhone, gapMs: 0, free: limit.maxPerPhone, delayMs: 0, maxDelayMs: 0 },
    },
    // A day, so that guesses from many addresses get no fresh allowance each window.
    { key: (phone) => ({ name: PHONE, phone, address: '' }), rule: { windowMs: DAY_MS, free: limit.maxPerPhone, ...slowDown } },
    { key: (_phone, address) => ({ name: ADDRESS, phone: '', address }), rule: { windowMs: limit.windowMs, free: limit.maxPerAddress, ...slowDown } },
  ]
}

/**
 * Takes a sign-in attempt for the phone number from the address, or refuses it with a 429. The
 * attempt counts as a failure until `signInSucceeded` gives it back.
 */
export async function takeSignInAttempt(db: Kysely<Database>, limit: LoginLimit, phone: string, address: string, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const { key, rule } of rules(limit)) {
      // A refusal by a later counter rolls back what the earlier ones took.
      if (!(await takeAttempt(trx, key(phone, address), rule, now))) throw new TooManyRequests('登录失败次数过多，请稍后再试')
    }
  })
  await dropSpentCounters(db, [PAIR, ADDRESS], limit.windowMs, now)
  await dropSpentCounters(db, [PHONE], DAY_MS, now)
}

/**
 * The password was right: its address's failures at the number are forgotten and the attempt is
 * given back. Failures from other addresses stay, so that a sign-in of the owner frees no guesser.
 */
export async function signInSucceeded(db: Db, phone: string, address: string): Promise<void> {
  await db.deleteFrom('attempt_counters').where('name', '=', PAIR).where('phone', '=', phone).where('address', '=', address).execute()
  await returnAttempt(db, { name: PHONE, phone, address: '' })
  await returnAttempt(db, { name: ADDRESS, phone: '', address })
}

/** Forgets the failures of a phone number whose owner has proved who they are, from every address. */
export async function clearLoginFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('attempt_counters').where('name', 'in', [PAIR, PHONE]).where('phone', '=', phone).execute()
}
