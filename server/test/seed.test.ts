import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { content } from '../src/seed/content'
import { seedDemo } from '../src/seed/seed'
import { fixtureContent } from './fixtures/content'
import { backends, build, call, createTestDatabase, dropTestDatabase, type Backend } from './helpers'

async function tableCounts(server: Awaited<ReturnType<typeof build>>) {
  const db = server.app.db
  const tables = ['sections', 'question_types', 'settings', 'locales', 'article_types', 'articles', 'documents'] as const
  const counts: Record<string, number> = {}
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    counts[table] = Number(row.n)
  }
  return counts
}

describe.each(backends)('seeding on %s', (backend: Backend) => {
  const dirs: string[] = []
  const databases: string[] = []
  afterAll(async () => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
    for (const url of databases) await dropTestDatabase(url)
  })

  async function sharedStore() {
    const dir = mkdtempSync(join(tmpdir(), 'zenthra-seed-'))
    dirs.push(dir)
    const databaseUrl = backend === 'postgres' ? await createTestDatabase() : undefined
    if (databaseUrl) databases.push(databaseUrl)
    return { dir, databaseUrl }
  }

  it('fills an empty database once: a restart and a second run add nothing', async () => {
    const store = await sharedStore()
    const first = await build(backend, store)
    const counts = await tableCounts(first)
    expect(counts).toEqual({ sections: 3, question_types: 4, settings: 6, locales: 2, article_types: 2, articles: 3, documents: 6 })
    expect(await seedDemo(first.app.db, fixtureContent)).toBe(false)
    await first.close()

    const second = await build(backend, store)
    expect(await tableCounts(second)).toEqual(counts)
    await second.close()
  })

  it('seeds the shipped demo content', async () => {
    const server = await build(backend, { options: { content: undefined } })
    const sorts = (await call(server.app, '/api/sorts')).json<{ title: string; types: unknown[] }[]>()
    expect(sorts.map((s) => [s.title, s.types.length])).toEqual(content.sorts.map((s) => [s.title, s.types.length]))
    expect(await tableCounts(server)).toMatchObject({ article_types: content.articleTypes.length, articles: content.articles.length })
    await server.close()
  })

  it('leaves the database empty when the demo data is switched off', async () => {
    const server = await build(backend, { env: { DEMO_DATA: '0' } })
    expect(await tableCounts(server)).toMatchObject({ sections: 0, articles: 0, documents: 0 })
    expect((await call(server.app, '/api/sorts')).json()).toEqual([])
    expect((await call(server.app, '/api/setting')).json()).toMatchObject({ banners: [], user_avatar: '' })
    expect(existsSync(join(server.config.storageDir, 'upload/demo/speaking.png'))).toBe(false)
    await server.close()
  })

  it('writes all of the content or nothing', async () => {
    const server = await build(backend, { env: { DEMO_DATA: '0' } })
    const broken = { ...fixtureContent, articles: [{ ...fixtureContent.articles[0], type: 5 }] }
    await expect(seedDemo(server.app.db, broken)).rejects.toThrow(/article type 5/)
    expect(await tableCounts(server)).toMatchObject({ sections: 0, question_types: 0, locales: 0, article_types: 0 })
    await server.close()
  })
})

describe('seed pictures', () => {
  it('are copied into the storage folder, keeping files already there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zenthra-seed-files-'))
    const kept = join(dir, 'files/upload/demo/banner1.png')
    const first = await build('sqlite', { dir })
    await first.close()
    writeFileSync(kept, 'replaced by an administrator')
    const second = await build('sqlite', { dir })
    expect(readFileSync(kept, 'utf8')).toBe('replaced by an administrator')
    expect(existsSync(join(dir, 'files/upload/demo/speaking.png'))).toBe(true)
    await second.close()
    rmSync(dir, { recursive: true, force: true })
  })
})
