import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Config } from '../../config'
import { BadRequest, ServiceUnavailable, TooManyRequests } from '../../errors'
import type { Db } from '../../db/database'
import type { Database } from '../../db/schema'
import type { Message } from '../../messages'
import { type AttemptRule, type CounterKey, dropSpentCounters, returnAttempt, takeAttempt } from './attempts'
import type { SmsMessage, SmsSender } from './sms-transport'

const CODE_LIFETIME_MS = 10 * 60_000
const RESEND_AFTER_MS = 60_000
const DAY_MS = 24 * 60 * 60_000
/** Codes tried against one code before it is void. */
export const MAX_CODE_ATTEMPTS = 5

export type SmsLimits = Pick<Config['sms'], 'maxPerDayPhone' | 'maxPerDayAddress'>

export interface CodeRequest extends Omit<SmsMessage, 'code'> {
  /** Client address. */
  address: string
}

const SMS_PAIR = 'sms-pair'
const SMS_PHONE = 'sms-phone'
const SMS_ADDRESS = 'sms-address'

/**
 * The limits on codes, each with the message of its refusal. A number asked for from one address
 * is capped for the day; asked for from many, it gets codes ever more slowly (up to one an hour)
 * but never none, so that its owner can still register or recover the account.
 */
function smsRules(limits: SmsLimits, phone: string, address: string): { key: CounterKey; rule: AttemptRule; refusal: Message }[] {
  const daily = (cap: number) => ({ windowMs: DAY_MS, cap, gapMs: 0, free: cap, delayMs: 0, maxDelayMs: 0 })
  return [
    { key: { name: SMS_PAIR, phone, address }, rule: daily(limits.maxPerDayPhone), refusal: '今日获取验证码次数已达上限' },
    {
      key: { name: SMS_PHONE, phone, address: '' },
      rule: {
        windowMs: DAY_MS,
        cap: null,
        gapMs: RESEND_AFTER_MS,
        free: limits.maxPerDayPhone,
        delayMs: 2 * RESEND_AFTER_MS,
        maxDelayMs: 60 * 60_000,
      },
      refusal: '验证码发送过于频繁，请稍后再试',
    },
    { key: { name: SMS_ADDRESS, phone: '', address }, rule: daily(limits.maxPerDayAddress), refusal: '今日获取验证码次数已达上限' },
  ]
}

/**
 * Sends a new six-digit code to the phone: at most one per number per minute, a daily number per
 * phone number from one client address and per client address, and beyond the daily number a
 * number's codes come at a doubling interval. A code the sender could not hand over is forgotten,
 * as if never asked for.
 */
export async function issueCode(db: Kysely<Database>, send: SmsSender, limits: SmsLimits, request: CodeRequest, now = new Date()): Promise<void> {
  const rules = smsRules(limits, request.phone, request.address)
  await db.transaction().execute(async (trx) => {
    for (const { key, rule, refusal } of rules) {
      // A refusal by a later counter rolls back what the earlier ones took.
      if (!(await takeAttempt(trx, key, rule, now.getTime()))) throw new TooManyRequests(refusal)
    }
  })

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const { id } = await db
    .insertInto('sms_codes')
    .values({
      phone_type: request.phoneType,
      phone: request.phone,
      code_hash: hashCode(code),
      attempts: 0,
      address: request.address,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  try {
    await send({ phoneType: request.phoneType, phone: request.phone, code, lang: request.lang })
  } catch (cause) {
    await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    for (const { key } of rules) await returnAttempt(db, key, true)
    throw new ServiceUnavailable('短信发送失败，请稍后再试', { cause })
  }
  await db
    .deleteFrom('sms_codes')
    .where('created_at', '<=', new Date(now.getTime() - DAY_MS).toISOString())
    .execute()
  await dropSpentCounters(db, [SMS_PAIR, SMS_PHONE, SMS_ADDRESS], DAY_MS, now.getTime())
}

/**
 * Uses up the phone's latest code when it is the given one. Only the latest counts, only once, only
 * for ten minutes and only until five wrong codes were tried against it.
 */
export async function consumeCode(db: Db, phoneType: string, phone: string, code: string, now = new Date()): Promise<void> {
  const latest = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'attempts', 'expires_at', 'used_at'])
    .where('phone_type', '=', phoneType)
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!latest || latest.used_at !== null || latest.expires_at <= now.toISOString()) throw new BadRequest('验证码已失效，请重新获取')
  // Every try takes one of the code's attempts before the comparison, so that even requests that
  // arrive at the same time cannot try more codes than allowed.
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .executeTakeFirst()
  if (tried.numUpdatedRows !== 1n) throw new BadRequest('验证码已失效，请重新获取')
  if (!codeMatches(latest.code_hash, code)) throw new BadRequest('验证码错误')
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (used.numUpdatedRows !== 1n) throw new BadRequest('验证码已失效，请重新获取')
}

/** Forgets the number's codes and how many it was sent, as for a number never seen. */
export async function deletePhoneCodes(db: Db, phoneType: string, phone: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('phone_type', '=', phoneType).where('phone', '=', phone).execute()
  await db.deleteFrom('attempt_counters').where('name', 'in', [SMS_PAIR, SMS_PHONE]).where('phone', '=', phone).execute()
}

function hashCode(code: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}$${createHmac('sha256', salt).update(code).digest('hex')}`
}

function codeMatches(stored: string, code: string): boolean {
  const [salt, expected] = stored.split('$')
  const actual = hashCode(code, salt).split('$')[1]
  return timingSafeEqual(Buffer.from(actual, 'hex'), Buffer.from(expected, 'hex'))
}
