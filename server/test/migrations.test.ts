import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Kysely, Migrator } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import type { DatabaseConfig } from '../src/config'
import { migrations } from '../src/db/migrations'
import { createDatabase } from '../src/db/database'
import { searchSources } from '../src/modules/sources/search'
import { type Backend, backends, build, createTestDatabase, dropTestDatabase } from './helpers'
import { insertSources } from './sources'

/** A database without tables, and a way to migrate it up to a given migration. */
async function emptyDatabase(backend: Backend, cleanups: (() => Promise<void> | void)[]) {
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
  return { db, upTo }
}

describe.each(backends)('the accounts migration on %s', (backend) => {
  const cleanups: (() => Promise<void> | void)[] = []
  afterAll(async () => {
    for (const cleanup of cleanups) await cleanup()
  })

  it('keeps the users and sessions that were there, their numbers under +86', async () => {
    const { db, upTo } = await emptyDatabase(backend, cleanups)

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

describe.each(backends)('the owned recordings migration on %s', (backend) => {
  const cleanups: (() => Promise<void> | void)[] = []
  afterAll(async () => {
    for (const cleanup of cleanups) await cleanup()
  })

  it('gives each stored recording to the spoken answer whose upload wrote it, and to no later answer naming it', async () => {
    const { db, upTo } = await emptyDatabase(backend, cleanups)

    expect((await upTo('20251228090000_study_plans')).error).toBeUndefined()
    await insertSources(db, [
      { no: 'M1', tag: 'RA', sort: 'Speaking' },
      { no: 'M2', tag: 'WE', sort: 'Writing' },
    ])
    const source = Object.fromEntries((await db.selectFrom('sources').select(['id', 'no']).execute()).map((row) => [row.no, Number(row.id)]))
    const take = (name: string, extension = 'wav') => `/upload/records/${name.repeat(32)}.${extension}`
    const before = db as unknown as Kysely<Record<string, Record<string, unknown>>>
    const insert = async (no: string, content: string, type = 0) =>
      Number(
        (
          await before
            .insertInto('records')
            .values({
              source_id: source[no],
              user_id: null,
              type,
              content,
              score: 0,
              status: 0,
              audit_content: '',
              created_at: '2026-01-01T00:00:00.000Z',
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      )
    const uploaded = await insert('M1', take('a'))
    const copied = await insert('M1', take('a'))
    const webm = await insert('M1', take('b', 'webm'))
    const typed = await insert('M2', take('c'))
    const outside = await insert('M1', '/upload/records/../../app.db')
    const text = await insert('M1', 'I read it aloud.')

    expect((await upTo('99999999999999')).error).toBeUndefined()
    const owned = await db.selectFrom('records').select(['id', 'recording']).orderBy('id').execute()
    expect(owned).toEqual([
      { id: uploaded, recording: take('a').slice(1) },
      { id: copied, recording: null },
      { id: webm, recording: take('b', 'webm').slice(1) },
      { id: typed, recording: null },
      { id: outside, recording: null },
      { id: text, recording: null },
    ])
  })
})

describe.each(backends)('the search migration on %s', (backend) => {
  const cleanups: (() => Promise<void> | void)[] = []
  afterAll(async () => {
    for (const cleanup of cleanups) await cleanup()
  })

  it('indexes the questions that were there', async () => {
    const { db, upTo } = await emptyDatabase(backend, cleanups)

    expect((await upTo('20261226090000_record_leads')).error).toBeUndefined()
    await insertSources(db, [
      { no: 'RA0012', tag: 'RA', sort: 'Speaking', title: '海洋', title_en: 'Deep sea', words_en: 'Whales sing.' },
      { no: 'RS0001', tag: 'RS', sort: 'Speaking', words_en: 'Deep roots.' },
    ])
    expect((await upTo('99999999999999')).error).toBeUndefined()
    const found = async (text: string) => (await searchSources(db, { text, sort: '0', tag: '', page: 1 })).data.map((row) => row.no)
    expect(await found('deep')).toEqual(['RA0012', 'RS0001'])
    expect(await found('海洋')).toEqual(['RA0012'])
    expect(await found('12')).toEqual(['RA0012'])
  })
})

describe.each(backends)('the learned marks migration on %s', (backend) => {
  const cleanups: (() => Promise<void> | void)[] = []
  afterAll(async () => {
    for (const cleanup of cleanups) await cleanup()
  })

  it("gives the words of the books and of users' savings that were there their word, and counts a change after it", async () => {
    const { db, upTo } = await emptyDatabase(backend, cleanups)

    expect((await upTo('20261227100000_source_search')).error).toBeUndefined()
    const now = new Date().toISOString()
    // Written through a loose handle: these rows have the columns of before.
    const before = db as unknown as Kysely<Record<string, Record<string, unknown>>>
    const id = async (table: string, values: Record<string, unknown>) =>
      Number((await before.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id)
    const user = await id('users', { nick_name: 'old', avatar: '', exam_data: '[]', created_at: now, updated_at: now })
    const reef = await id('words', { word: 'reef', explanation: 'n. 礁' })
    const kelp = await id('words', { word: 'kelp', explanation: 'n. 海带' })
    const book = await id('word_books', {
      tag: 'sea',
      type: 0,
      title: '海',
      title_en: 'Sea',
      logo: '',
      description: '',
      description_en: '',
      position: 0,
    })
    await before.insertInto('word_book_words').values({ book_id: book, word_id: reef, position: 0 }).execute()
    const saved = { user_id: user, book_id: null, stars: 2, from_tag: '', created_at: now, updated_at: now }
    await before
      .insertInto('user_words')
      .values({ ...saved, word_id: kelp })
      .execute()

    expect((await upTo('99999999999999')).error).toBeUndefined()
    expect(await db.selectFrom('word_book_words').select(['word_id', 'word']).execute()).toEqual([{ word_id: reef, word: 'reef' }])
    expect(await db.selectFrom('user_words').select(['word_id', 'word']).execute()).toEqual([{ word_id: kelp, word: 'kelp' }])
    await db.insertInto('word_records').values({ user_id: user, word_id: reef, created_at: now }).execute()
    await db.deleteFrom('user_words').execute()
    expect(await db.selectFrom('word_versions').select(['user_id', 'version']).execute()).toEqual([{ user_id: user, version: 2 }])
  })
})
