import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'
import { ANSWER_DEFAULTS, insertSources } from './sources'

// Answer times and the profile's day counts follow APP_TIME_ZONE, as the study tab does, whatever
// the zone of the process. The zone is Shanghai (UTC+8): the clock stands at 00:30 on 16 March
// there, while it is still 15 March in UTC.

const ZONE = 'Asia/Shanghai'
const NOW = new Date('2026-03-15T16:30:00Z')

describe.each(backends)('times in the configured zone on %s', (backend) => {
  let server: TestServer
  let me: SignedIn
  let sourceId = 0
  const db = () => server.app.db

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    server = await build(backend, { env: { APP_TIME_ZONE: ZONE } })
    me = await signIn(server.app, { nickName: 'me' })
    await insertSources(db(), [{ no: 'WE-Z', tag: 'WE', sort: 'Writing' }])
    sourceId = Number((await db().selectFrom('sources').select('id').executeTakeFirstOrThrow()).id)
  })
  afterAll(async () => {
    await server?.close()
    vi.useRealTimers()
  })
  beforeEach(async () => {
    await db().deleteFrom('comments').execute()
    await db().deleteFrom('records').execute()
  })

  const answer = (created_at: string) =>
    db()
      .insertInto('records')
      .values({
        source_id: sourceId,
        user_id: me.userId,
        ...ANSWER_DEFAULTS,
        content: 'x',
        created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()

  it('shows answer, reply and comment times in the zone', async () => {
    const { id } = await answer('2026-03-14T23:04:00.000Z')
    await db()
      .insertInto('comments')
      .values([
        {
          source_id: sourceId,
          record_id: Number(id),
          parent_id: null,
          user_id: me.userId,
          target_id: me.userId,
          content: 'Note.',
          created_at: '2026-03-14T16:00:00.000Z',
        },
        {
          source_id: sourceId,
          record_id: null,
          parent_id: null,
          user_id: me.userId,
          target_id: null,
          content: 'Hard one.',
          created_at: '2026-03-15T16:05:00.000Z',
        },
      ])
      .execute()

    const listed = (await call(server.app, '/api/record/list', { source_id: sourceId, flag: 1, page: 1 }, me.headers)).json()
    expect(listed.data[0].record_time).toBe('2026-03-15 07:04')
    expect(listed.data[0].childrenList[0].createDate).toBe('2026-03-15 00:00')
    const report = (await call(server.app, '/api/record/info', { id: Number(id) }, me.headers)).json()
    expect(report.record_time).toBe('2026-03-15 07:04')
    const comments = (await call(server.app, '/api/comment/list', { source_id: sourceId, page: 1 })).json()
    expect(comments.data[0].createDate).toBe('2026-03-16 00:05')
  })

  it('counts the profile figures by the days of the zone', async () => {
    // 00:10 on 16 March (today), 18:00 on 15 March, 01:00 on 10 March (six days ago) and 23:00 on
    // 9 March (seven days ago) in Shanghai; in UTC the first two fall on one day, the last two on another.
    for (const time of ['2026-03-15T16:10:00.000Z', '2026-03-15T10:00:00.000Z', '2026-03-09T17:00:00.000Z', '2026-03-09T15:00:00.000Z']) {
      await answer(time)
    }
    const figures = (await call(server.app, '/api/user/data', undefined, me.headers)).json() as number[]
    // [answers today, …, answers in the last seven days, questions, questions today, comments, all, days with answers]
    expect([figures[0], figures[7], figures[9], figures[11], figures[12]]).toEqual([1, 3, 1, 4, 4])
  })
})
