import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Config } from '../../config'
import { BadRequest, ServiceUnavailable, TooManyRequests } from '../../errors'
import type { Db } from '../../db/database'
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

/**
 * Sends a new six-digit code to the phone: at most one per number per minute, and a daily number per
 * phone number and per client address (counted over the last 24 hours). A code the sender could not
 * hand over is forgotten, as if never asked for.
 */
export async function issueCode(db: Db, send: SmsSender, limits: SmsLimits, request: CodeRequest, now = new Date()): Promise<void> {
  const at = (ms: number) => new Date(now.getTime() - ms).toISOString()
  const dayAgo = at(DAY_MS)
  const counts = await db
    .selectFrom('sms_codes')
    .where('created_at', '>', dayAgo)
    .where((eb) => eb.or([eb('phone', '=', request.phone), eb('address', '=', request.address)]))
    .select((eb) => [
      eb.fn
        .countAll<number>()
        .filterWhere((f) => f.and([f('phone', '=', request.phone), f('created_at', '>', at(RESEND_AFTER_MS))]))
        .as('recent'),
      eb.fn.countAll<number>().filterWhere('phone', '=', request.phone).as('phone'),
      eb.fn.countAll<number>().filterWhere('address', '=', request.address).as('address'),
    ])
    .executeTakeFirstOrThrow()
  if (Number(counts.recent) > 0) throw new TooManyRequests('验证码发送过于频繁，请稍后再试')
  if (Number(counts.phone) >= limits.maxPerDayPhone || Number(counts.address) >= limits.maxPerDayAddress) {
    throw new TooManyRequests('今日获取验证码次数已达上限')
  }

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
    throw new ServiceUnavailable('短信发送失败，请稍后再试', { cause })
  }
  await db.deleteFrom('sms_codes').where('created_at', '<=', dayAgo).execute()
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

export async function deletePhoneCodes(db: Db, phoneType: string, phone: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('phone_type', '=', phoneType).where('phone', '=', phone).execute()
}

function hashCode(code: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}$${createHmac('sha256', salt).update(code).digest('hex')}`
}

function codeMatches(stored: string, code: string): boolean {
  const [salt, expected] = stored.split('$')
  const actual = hashCode(code, salt).split('$')[1]
  return timingSafeEqual(Buffer.from(actual, 'hex'), Buffer.from(expected, 'hex'))
}
