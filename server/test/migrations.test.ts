import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Kysely, Migrator } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import type { DatabaseConfig } from '../src/config'
import { migrations } from '../src/db/migrations'
import { createDatabase } from '../src/db/database'
import { backends, build, createTestDatabase, dropTestDatabase } from './helpers'

describe.each(backends)('the accounts migration on %s', (backend) => {
  const cleanups: (() => Promise<void> | void)[] = []
  afterAll(async () => {
    for (const cleanup of cleanups) await cleanup()
  })

  it('keeps the users and sessions that were there, their numbers under +86', async () => {
    let config: DatabaseConfig
    if (backend === 'postgres') {
      const url = await createTestDatabase()
      cleanups.push(() => dropTestDatabase(url))
      config = { kind: 'postgres', url }
    } else {
      const dir = mkdtempSync(join(tmpdir(), 'zenthra-migration-'))
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
      config = { kind: 'sqlite', file: join(dir, 'app.db') }
    }
    const db = createDatabase(config, () => {})
    cleanups.unshift(() => db.destroy())
    const upTo = (last: string) =>
      new Migrator({
        db,
        provider: { getMigrations: async () => Object.fromEntries(Object.entries(migrations).filter(([name]) => name <= last)) },
      }).migrateToLatest()

    expect((await upTo('20251223090200_sources')).error).toBeUndefined()
    const now = new Date().toISOString()
    const user = { nick_name: 'old', avatar: '', exam_data: '[]', created_at: now, updated_at: now }
    // Written through a loose handle: these rows have the columns of before.
    const before = db as unknown as Kysely<Record<string, Record<string, unknown>>>
    const { id: first } = await before
      .insertInto('users')
      .values({ phone: '13800000000', ...user })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { id: second } = await before
      .insertInto('users')
      .values({ phone: null, openid: 'wx', ...user })
      .returning('id')
      .executeTakeFirstOrThrow()
    await before.insertInto('sessions').values({ user_id: first, token_hash: 'h', created_at: now, expires_at: now }).execute()

    expect((await upTo('99999999999999')).error).toBeUndefined()
    const users = await db.selectFrom('users').select(['id', 'phone_type', 'phone', 'openid', 'apple_id']).orderBy('id').execute()
    expect(users).toEqual([
      { id: first, phone_type: '86', phone: '13800000000', openid: null, apple_id: null },
      { id: second, phone_type: null, phone: null, openid: 'wx', apple_id: null },
    ])
    expect(await db.selectFrom('sessions').select('user_id').execute()).toEqual([{ user_id: first }])
    // Same digits under another code, but not twice under the same one.
    const again = { ...user, phone: '13800000000', password_hash: null, openid: null, apple_id: null, exam_date: null }
    await db
      .insertInto('users')
      .values({ ...again, phone_type: '1' })
      .execute()
    await expect(
      db
        .insertInto('users')
        .values({ ...again, phone_type: '86' })
        .execute(),
    ).rejects.toThrow()
    // Deleting a user still ends its sessions.
    await db.deleteFrom('users').where('id', '=', Number(first)).execute()
    expect(await db.selectFrom('sessions').select('user_id').execute()).toEqual([])
  })
})

describe('the SQLite file', () => {
  it('is readable by its owner only, with its journal files', async () => {
    const server = await build('sqlite')
    try {
      const file = join(server.dir, 'app.db')
      const files = [file, `${file}-wal`, `${file}-shm`].filter(existsSync)
      expect(files).toHaveLength(3)
      for (const path of files) expect({ path, mode: statSync(path).mode & 0o777 }).toEqual({ path, mode: 0o600 })
    } finally {
      await server.close()
    }
  })
})
