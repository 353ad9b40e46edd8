import type { User } from '@zenthra/core'
import type { Selectable } from 'kysely'
import type { UsersTable } from '../../db/schema'
import type { Db } from '../../plugins/database'

/** Target scores of an account that has set none: the goal editor starts from the same values. */
export const DEFAULT_EXAM_DATA: readonly number[] = Array(10).fill(60)

export interface NewUser {
  phone?: string | null
  nickName?: string
  avatar?: string
  openid?: string | null
}

export async function createUser(db: Db, user: NewUser = {}): Promise<number> {
  const now = new Date().toISOString()
  const { id } = await db
    .insertInto('users')
    .values({
      phone: user.phone ?? null,
      password_hash: null,
      nick_name: user.nickName ?? '',
      avatar: user.avatar ?? '',
      openid: user.openid ?? null,
      exam_date: null,
      exam_data: JSON.stringify(DEFAULT_EXAM_DATA),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function findUser(db: Db, id: number): Promise<User | null> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  return row ? toUser(row) : null
}

function toUser(row: Selectable<UsersTable>): User {
  return {
    id: row.id,
    nickName: row.nick_name,
    avatar: row.avatar,
    phone: row.phone ?? '',
    openid: row.openid ?? '',
    exam_date: row.exam_date ?? '',
    exam_data: JSON.parse(row.exam_data) as number[],
    certificate: null,
  }
}
