import type { Kysely } from 'kysely'
import { BadRequest, Conflict } from '../../errors'
import type { Db } from '../../db/database'
import type { Database } from '../../db/schema'
import { createUser, findByPhone, findIdByPhone, updateUser } from '../users/repository'
import { clearLoginFailures, type LoginLimit, signInSucceeded, takeSignInAttempt } from './login-failures'
import { hashPassword, verifyPassword } from './passwords'
import { endSessions } from './sessions'
import { consumeCode } from './sms-codes'

export interface PasswordSignIn {
  phone: string
  /** Without it, the account is found by the digits alone. */
  phoneType?: string
  password: string
  /** Client address. */
  address: string
}

/**
 * The account that the phone number and password sign in to. Failures are counted per phone number
 * (its digits, whatever the country code) and per address, and all look alike to the client.
 */
export async function signInWithPassword(db: Kysely<Database>, limit: LoginLimit, request: PasswordSignIn): Promise<number> {
  await takeSignInAttempt(db, limit, request.phone, request.address)
  const candidates = await findByPhone(db, request.phone, request.phoneType)
  if (candidates.length === 0) await verifyPassword(null, request.password)
  // Without a country code the password tells the accounts of the same digits apart; asking for the
  // code only when it matches several keeps unknown numbers indistinguishable from wrong passwords.
  const matching: number[] = []
  for (const candidate of candidates) {
    if (await verifyPassword(candidate.passwordHash, request.password)) matching.push(candidate.id)
  }
  if (matching.length === 0) throw new BadRequest('手机号或密码错误')
  await signInSucceeded(db, request.phone, request.address)
  if (matching.length > 1) throw new BadRequest('该手机号注册了多个账号，请选择注册时的国家或地区代码')
  return matching[0]
}

export interface PhoneProof {
  phoneType: string
  phone: string
  code: string
  password: string
}

/**
 * With a valid code: a new phone number gets an account; a known one gets the new password, and
 * every session of that account ends, since a reset is what one does after losing control of it.
 */
export async function registerOrReset(db: Db, request: PhoneProof): Promise<'created' | 'reset'> {
  await consumeCode(db, request.phoneType, request.phone, request.code)
  const passwordHash = await hashPassword(request.password)
  const existing = await findIdByPhone(db, request.phoneType, request.phone)
  if (existing === null) {
    await createUser(db, { phoneType: request.phoneType, phone: request.phone, passwordHash })
    return 'created'
  }
  await updateUser(db, existing, { passwordHash })
  await endSessions(db, existing)
  await clearLoginFailures(db, request.phone)
  return 'reset'
}

/**
 * With a valid code, binds the phone number to the account and sets the account's password. As
 * after a reset, every other session of the account ends; the caller's, `token`, stays.
 */
export async function bindPhone(db: Db, userId: number, token: string, request: PhoneProof): Promise<void> {
  // The code first: whether a number belongs to someone is told only to its owner.
  await consumeCode(db, request.phoneType, request.phone, request.code)
  const owner = await findIdByPhone(db, request.phoneType, request.phone)
  if (owner !== null && owner !== userId) throw new Conflict('该手机号已被其他账号绑定')
  const passwordHash = await hashPassword(request.password)
  await updateUser(db, userId, { phoneType: request.phoneType, phone: request.phone, passwordHash })
  await endSessions(db, userId, token)
}
