import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIST_CACHE_BYTES, listCacheBytes } from '../src/modules/sources/list'
import { backends, build, call, signIn, type SignedIn, type TestServer, uploadRecording } from './helpers'
import { ANSWER_DEFAULTS, insertSources } from './sources'

// The list keeps the ids of a list between calls; a change of the bank by anyone who writes to the
// database — here a second server on the same database, as the bank import in another process —
// shows in the next call.
describe.each(backends)('the question list after the bank changes on %s', (backend) => {
  let server: TestServer
  let writer: TestServer
  let me: SignedIn

  // The questions of the test, found by a search (read afresh) and, alike, in the list without it,
  // whose pages are kept: both must follow every change.
  const nos = async (filter: Record<string, unknown> = {}) => {
    const list = async (search: string) => {
      const res = await call(server.app, '/api/source/list', { page: 1, tag: 'RA', filter: { search, ...filter } }, me.headers)
      expect(res.statusCode, res.body).toBe(200)
      return res.json()
    }
    const answer = await list('freshness')
    const rows = (page: { data: { no: string; title: string; records_count: number }[] }) =>
      page.data.filter((row) => row.no.startsWith('FR')).map(({ no, title, records_count }) => ({ no, title, records_count }))
    expect(rows(await list(''))).toEqual(rows(answer))
    return {
      nos: answer.data.map((row: { no: string }) => row.no),
      titles: answer.data.map((row: { title: string }) => row.title),
      all_count: answer.all_count,
      total: answer.total,
    }
  }

  beforeAll(async () => {
    server = await build(backend)
    const database = server.config.database
    writer = await build(backend, database.kind === 'postgres' ? { databaseUrl: database.url } : { dir: server.dir })
    me = await signIn(server.app)
  })
  afterAll(async () => {
    await writer.close()
    await server.close()
  })

  it('sees questions added, changed and removed elsewhere', async () => {
    const before = await nos()
    expect(before.nos).toEqual([])
    await insertSources(writer.app.db, [
      { no: 'FR2', tag: 'RA', sort: 'Speaking', title: 'Freshness two', is_gmat: 1 },
      { no: 'FR1', tag: 'RA', sort: 'Speaking', title: 'Freshness one' },
    ])
    expect((await nos()).nos).toEqual(['FR1', 'FR2'])
    expect((await nos({ tag: '全部机经' })).nos).toEqual(['FR2'])

    await writer.app.db.updateTable('sources').set({ is_gmat: 1 }).where('no', '=', 'FR1').execute()
    expect((await nos({ tag: '全部机经' })).nos).toEqual(['FR1', 'FR2'])
    await writer.app.db.updateTable('sources').set({ title: 'Freshness first' }).where('no', '=', 'FR1').execute()
    expect((await nos()).titles).toEqual(['Freshness first', 'Freshness two'])

    const count = (await nos()).all_count
    await writer.app.db.deleteFrom('sources').where('no', '=', 'FR2').execute()
    const after = await nos()
    expect(after.nos).toEqual(['FR1'])
    expect(after.all_count).toBe(count - 1)
  })

  it('counts the home page’s questions afresh after the bank changes elsewhere', async () => {
    const counts = async () => {
      const res = await call(server.app, '/api/source/data', {})
      expect(res.statusCode, res.body).toBe(200)
      return res.json() as number[]
    }
    const before = await counts()
    expect(await counts()).toEqual(before)
    await insertSources(writer.app.db, [{ no: 'FR9', tag: 'RA', sort: 'Speaking', title: 'Freshness nine', is_forecast: 1, is_new: 1 }])
    // All, predicted, recalled, new, then the predicted ones of Speaking, Writing, Reading, Listening.
    expect(await counts()).toEqual(before.map((n, i) => n + [1, 1, 0, 1, 1, 0, 0, 0][i]))
    await writer.app.db.deleteFrom('sources').where('no', '=', 'FR9').execute()
    expect(await counts()).toEqual(before)
  })

  it('applies the user’s practice counts and stars afresh on every call', async () => {
    const [row] = await server.app.db.selectFrom('sources').select('id').where('no', '=', 'FR1').execute()
    // A list without a search is kept, and kept under each practice filter.
    const keptNos = async (times: string) =>
      (await call(server.app, '/api/source/list', { page: 1, tag: 'RA', filter: { times } }, me.headers)).json().data.map((r: { no: string }) => r.no)
    expect((await nos({ times: '未练习' })).nos).toEqual(['FR1'])
    expect(await keptNos('未练习')).toContain('FR1')
    expect(await keptNos('少于2次')).toContain('FR1')
    const answered = await uploadRecording(server.app, me, row.id)
    expect(answered.statusCode, answered.body).toBe(200)
    expect((await nos({ times: '未练习' })).nos).toEqual([])
    expect((await nos({ times: '少于2次' })).nos).toEqual(['FR1'])
    expect(await keptNos('未练习')).not.toContain('FR1')
    // A second answer stored elsewhere counts as well.
    await writer.app.db
      .insertInto('records')
      .values({
        source_id: row.id,
        user_id: me.userId,
        ...ANSWER_DEFAULTS,
        content: 'typed elsewhere',
        created_at: new Date().toISOString(),
      })
      .execute()
    expect((await nos({ times: '少于2次' })).nos).toEqual([])
    expect(await keptNos('少于2次')).not.toContain('FR1')
    expect(
      (await call(server.app, '/api/source/list', { page: 1, tag: 'RA', filter: { search: 'freshness' } }, me.headers)).json().data[0],
    ).toMatchObject({
      no: 'FR1',
      records_count: 2,
    })

    expect((await nos({ stars: 3 })).nos).toEqual([])
    const starred = await call(server.app, '/api/source/favorite', { source_id: row.id, stars: 3 }, me.headers)
    expect(starred.statusCode, starred.body).toBe(200)
    expect((await nos({ stars: 3 })).nos).toEqual(['FR1'])
  })
})

describe('the cache of question lists', () => {
  let server: TestServer
  const list = (body: Record<string, unknown>) => call(server.app, '/api/source/list', { page: 1, ...body })

  beforeAll(async () => {
    server = await build('sqlite')
    await insertSources(
      server.app.db,
      Array.from({ length: 300 }, (_, i) => ({ no: `CA${i}`, tag: 'RA', sort: 'Speaking', title: `Cached ${i}` })),
    )
  })
  afterAll(() => server.close())

  it('keeps no searches, however many differ', async () => {
    const before = listCacheBytes(server.app.db)
    for (let i = 0; i < 300; i++) {
      const res = await list({ tag: 'RA', filter: { search: `cached ${i} ${'x'.repeat(i % 50)}` } })
      expect(res.statusCode).toBe(200)
    }
    expect(listCacheBytes(server.app.db)).toBe(before)
  })

  it('counts a kept list by its bytes, within a bound', async () => {
    const before = listCacheBytes(server.app.db)
    expect((await list({ tag: 'RA' })).json().total).toBe(300)
    // 300 ids of 8 bytes each, at least.
    expect(listCacheBytes(server.app.db) - before).toBeGreaterThanOrEqual(300 * 8)
    expect(listCacheBytes(server.app.db)).toBeLessThanOrEqual(LIST_CACHE_BYTES)
  })
})
