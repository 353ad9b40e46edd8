import type { Certificate, User } from '@zenthra/core'
import type { Kysely, Selectable, Transaction, Updateable } from 'kysely'
import type { CertificatesTable, Database, UsersTable } from '../../db/schema'
import { type Db, inTransaction } from '../../db/database'
import { clearLoginFailures } from '../auth/login-failures'
import { deletePhoneCodes } from '../auth/sms-codes'
import { segmentKeys } from '../records/ccl'
import { feedbackPictures } from '../feedback/feedback'

/** Target scores of an account that has set none: the goal editor starts from the same values. */
export const DEFAULT_EXAM_DATA: readonly number[] = Array(10).fill(60)

export interface NewUser {
  /** Country calling code, digits only; "86" when a phone is given without one. */
  phoneType?: string | null
  phone?: string | null
  passwordHash?: string | null
  nickName?: string
  avatar?: string
  openid?: string | null
  appleId?: string | null
}

export async function createUser(db: Db, user: NewUser = {}): Promise<number> {
  const now = new Date().toISOString()
  const phone = user.phone ?? null
  const { id } = await db
    .insertInto('users')
    .values({
      phone_type: phone === null ? null : (user.phoneType ?? '86'),
      phone,
      password_hash: user.passwordHash ?? null,
      nick_name: user.nickName ?? '',
      avatar: user.avatar ?? '',
      openid: user.openid ?? null,
      apple_id: user.appleId ?? null,
      exam_date: null,
      exam_data: JSON.stringify(DEFAULT_EXAM_DATA),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The user record as the app reads it, with the certification request. */
export async function findUser(db: Db, id: number): Promise<User | null> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) return null
  const certificate = await db.selectFrom('certificates').selectAll().where('user_id', '=', id).executeTakeFirst()
  return toUser(row, certificate ? toCertificate(certificate) : null)
}

export interface PasswordCandidate {
  id: number
  passwordHash: string | null
}

/**
 * Accounts with these phone digits, under the given country code or under any. Bounded: the same
 * digits in more than a few countries is no real case, and each candidate costs a hash check.
 */
export async function findByPhone(db: Db, phone: string, phoneType?: string): Promise<PasswordCandidate[]> {
  let query = db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone)
  if (phoneType !== undefined) query = query.where('phone_type', '=', phoneType)
  const rows = await query.orderBy('id').limit(5).execute()
  return rows.map((r) => ({ id: r.id, passwordHash: r.password_hash }))
}

export async function findIdByPhone(db: Db, phoneType: string, phone: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('phone_type', '=', phoneType).where('phone', '=', phone).executeTakeFirst()
  return row?.id ?? null
}

export interface UserChanges {
  nickName?: string
  examData?: number[]
  /** Empty for none. */
  examDate?: string
  avatar?: string
  passwordHash?: string
  phoneType?: string
  phone?: string
}

export async function updateUser(db: Db, id: number, changes: UserChanges): Promise<void> {
  const values: Updateable<UsersTable> = { updated_at: new Date().toISOString() }
  if (changes.nickName !== undefined) values.nick_name = changes.nickName
  if (changes.examData !== undefined) values.exam_data = JSON.stringify(changes.examData)
  if (changes.examDate !== undefined) values.exam_date = changes.examDate === '' ? null : changes.examDate
  if (changes.avatar !== undefined) values.avatar = changes.avatar
  if (changes.passwordHash !== undefined) values.password_hash = changes.passwordHash
  if (changes.phoneType !== undefined) values.phone_type = changes.phoneType
  if (changes.phone !== undefined) values.phone = changes.phone
  await db.updateTable('users').set(values).where('id', '=', id).execute()
}

export async function userAvatar(db: Db, id: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('avatar').where('id', '=', id).executeTakeFirst()
  return row?.avatar ?? null
}

/** The account signed in through an outside provider, made on its first sign-in. */
export async function findOrCreateByProvider(db: Db, column: 'openid' | 'apple_id', subject: string, nickName: string): Promise<number> {
  const find = () => db.selectFrom('users').select('id').where(column, '=', subject).executeTakeFirst()
  const existing = await find()
  if (existing) return existing.id
  const now = new Date().toISOString()
  // Two first sign-ins at the same time: the second finds the account that the first made.
  await db
    .insertInto('users')
    .values({
      phone_type: null,
      phone: null,
      password_hash: null,
      nick_name: nickName,
      avatar: '',
      openid: column === 'openid' ? subject : null,
      apple_id: column === 'apple_id' ? subject : null,
      exam_date: null,
      exam_data: JSON.stringify(DEFAULT_EXAM_DATA),
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column(column).doNothing())
    .execute()
  const created = await find()
  if (!created) throw new Error(`no account for the ${column} after creating it`)
  return created.id
}

type Account = Pick<Selectable<UsersTable>, 'id' | 'phone_type' | 'phone'>

/**
 * What deleting an account does to each table of the user's own things, in order. Every new table
 * of user data belongs in this list. Answers and comments stay for the other users, without their
 * author (they show as by "-"), except the spoken answers and CCL attempts: the user's voice goes with the
 * account, and so do the answers that were nothing but their recordings.
 */
const accountDeletions: ((trx: Transaction<Database>, account: Account) => Promise<unknown>)[] = [
  (trx, { id }) => trx.deleteFrom('sessions').where('user_id', '=', id).execute(),
  (trx, { id }) => trx.deleteFrom('certificates').where('user_id', '=', id).execute(),
  (trx, { phone }) => (phone === null ? Promise.resolve() : clearLoginFailures(trx, phone)),
  (trx, { phone_type, phone }) => (phone_type === null || phone === null ? Promise.resolve() : deletePhoneCodes(trx, phone_type, phone)),
  (trx, { id }) => trx.deleteFrom('feedbacks').where('user_id', '=', id).execute(),
  (trx, { id }) => trx.deleteFrom('answer_quota').where('user_id', '=', id).execute(),
  // The mock attempts go with the account (by their key), and so do the answers their scoring made.
  (trx, { id }) => trx.deleteFrom('records').where('user_id', '=', id).where('mock_attempt_id', 'is not', null).execute(),
  (trx, { id }) =>
    trx
      .deleteFrom('records')
      .where('user_id', '=', id)
      .where((eb) => eb.or([eb('recording', 'is not', null), eb('segment_recordings', 'is not', null)]))
      .execute(),
  (trx, { id }) => trx.updateTable('records').set({ user_id: null }).where('user_id', '=', id).execute(),
  (trx, { id }) => trx.updateTable('comments').set({ user_id: null }).where('user_id', '=', id).execute(),
  (trx, { id }) => trx.updateTable('comments').set({ target_id: null }).where('target_id', '=', id).execute(),
]

/**
 * Deletes the account and everything of it in one transaction; its phone number may register again.
 * Returns the account's avatar and the file-store keys of the recordings its answers owned, whose
 * files the caller removes once the deletion holds.
 */
export async function deleteAccount(db: Kysely<Database>, id: number): Promise<{ avatar: string; recordings: string[]; pictures: string[] } | null> {
  return inTransaction(db, async (trx) => {
    const account = await trx.selectFrom('users').select(['id', 'phone_type', 'phone', 'avatar']).where('id', '=', id).executeTakeFirst()
    if (!account) return null
    const owned = await trx
      .selectFrom('records')
      .select(['recording', 'segment_recordings'])
      .where('user_id', '=', id)
      .where((eb) => eb.or([eb('recording', 'is not', null), eb('segment_recordings', 'is not', null)]))
      .execute()
    const mocks = await trx
      .selectFrom('mock_answers as x')
      .innerJoin('mock_attempts as a', 'a.id', 'x.attempt_id')
      .select('x.recording')
      .where('a.user_id', '=', id)
      .where('x.recording', 'is not', null)
      .execute()
    const feedback = await trx.selectFrom('feedbacks').select('pictures').where('user_id', '=', id).execute()
    for (const deletion of accountDeletions) await deletion(trx, account)
    await trx.deleteFrom('users').where('id', '=', id).execute()
    const recordings = new Set([
      ...owned.flatMap((row) => segmentKeys(row.segment_recordings)),
      ...[...owned, ...mocks].flatMap((row) => (row.recording === null ? [] : [row.recording])),
    ])
    return { avatar: account.avatar, recordings: [...recordings], pictures: feedback.flatMap((row) => feedbackPictures(row.pictures)) }
  })
}

export async function findCertificate(db: Db, userId: number): Promise<Certificate | null> {
  const row = await db.selectFrom('certificates').selectAll().where('user_id', '=', userId).executeTakeFirst()
  return row ? toCertificate(row) : null
}

export interface CertificateForm {
  name: string
  phone: string
  wechat: string
}

/**
 * Files or changes the user's certification request. A new or changed request is under review
 * (status 0) whatever the client says; only an operator certifies.
 */
export async function saveCertificate(db: Db, userId: number, form: CertificateForm): Promise<void> {
  const now = new Date().toISOString()
  const current = await db.selectFrom('certificates').selectAll().where('user_id', '=', userId).executeTakeFirst()
  if (!current) {
    await db
      .insertInto('certificates')
      .values({ user_id: userId, status: 0, ...form, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ status: 0, ...form, updated_at: now }))
      .execute()
    return
  }
  const changed = current.name !== form.name || current.phone !== form.phone || current.wechat !== form.wechat
  if (!changed) return
  await db
    .updateTable('certificates')
    .set({ status: 0, ...form, updated_at: now })
    .where('user_id', '=', userId)
    .execute()
}

/** An operator's decision on a certification request: 1 certified, 0 back under review. */
export async function setCertificateStatus(db: Db, userId: number, status: 0 | 1): Promise<boolean> {
  const result = await db
    .updateTable('certificates')
    .set({ status, updated_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

function toUser(row: Selectable<UsersTable>, certificate: Certificate | null): User {
  return {
    id: row.id,
    nickName: row.nick_name,
    avatar: row.avatar,
    phone: row.phone ?? '',
    openid: row.openid ?? '',
    exam_date: row.exam_date ?? '',
    exam_data: JSON.parse(row.exam_data) as number[],
    certificate,
  }
}

function toCertificate(row: Selectable<CertificatesTable>): Certificate {
  return { id: row.id, status: row.status, name: row.name, phone: row.phone, wechat: row.wechat }
}
