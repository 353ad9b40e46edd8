import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Insertable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RecordsTable } from '../src/db/schema'
import { createUser } from '../src/modules/users/repository'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'
import { insertSources } from './sources'

// Likes, removal, the list form of the answers and the score report of one answer.

const SPOKEN_RESULT = {
  integrity: 80,
  pronunciation: 70,
  fluency: 60,
  words: [{ word: 'rivers', pronunciation: 88, start: 0.1, end: 0.5, phonemes: [] }],
}
const WRITTEN_RESULT = { content: 2, form: 1, grammar: 1, vocabulary: 2, words: 'rivers^plural shape land' }

const answer = (
  source_id: number,
  user_id: number | null,
  created_at: string,
  extra: Partial<Insertable<RecordsTable>> = {},
): Insertable<RecordsTable> => ({
  source_id,
  user_id,
  type: 0,
  content: `answer at ${created_at}`,
  score: 0,
  result: null,
  result_time: null,
  status: 0,
  audit_content: '',
  created_at,
  ...extra,
})

describe.each(backends)('answers: likes, removal, list and report on %s', (backend) => {
  let server: TestServer
  let me: SignedIn
  let other: SignedIn
  let teacher: SignedIn
  const id: Record<string, number> = {}

  const insert = async (row: Insertable<RecordsTable>) =>
    Number((await server.app.db.insertInto('records').values(row).returning('id').executeTakeFirstOrThrow()).id)
  const vote = (user: SignedIn | null, body: unknown) => call(server.app, '/api/source/record/vote', body, user?.headers)
  const remove = (user: SignedIn | null, recordId: number) => call(server.app, '/api/source/record/remove', { id: recordId }, user?.headers)
  const list = (body: Record<string, unknown>, user: SignedIn | null) => call(server.app, '/api/record/list', body, user?.headers)
  /** The earlier answers folded under a row, as the app fetches them when the row is unfolded. */
  const earlierOf = async (recordId: number, flag: number, user: SignedIn | null) =>
    (await call(server.app, '/api/record/items', { id: recordId, flag }, user?.headers)).json().data as { id: number; [field: string]: unknown }[]
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id)
  const report = (user: SignedIn | null, recordId: number) => call(server.app, '/api/record/info', { id: recordId }, user?.headers)
  /** A recording as an upload leaves it: a generated name under the storage folder. */
  const recording = (name: string) => {
    const dir = join(server.config.storageDir, 'upload', 'records')
    mkdirSync(dir, { recursive: true })
    const file = join(dir, `${name.padEnd(32, '0')}.wav`)
    writeFileSync(file, 'RIFF')
    const key = `upload/records/${name.padEnd(32, '0')}.wav`
    return { file, path: `/${key}`, key }
  }

  beforeAll(async () => {
    server = await build(backend)
    me = await signIn(server.app, { nickName: 'me' })
    other = await signIn(server.app, { nickName: 'other' })
    teacher = await signIn(server.app, { nickName: 'Ms Lee' })
    await server.app.db.updateTable('users').set({ role: 'teacher' }).where('id', '=', teacher.userId).execute()
    await insertSources(server.app.db, [
      { no: 'K1', tag: 'RA', sort: 'Speaking', words_en: 'Rivers shape the land.' },
      { no: 'K2', tag: 'RS', sort: 'Speaking' },
      { no: 'K3', tag: 'ASQ', sort: 'Speaking', answer: 'a thermometer' },
      { no: 'K4', tag: 'SWT', sort: 'Writing' },
      { no: 'K5', tag: 'MCS-R', sort: 'Reading', answer: 'B' },
      { no: 'K6', tag: 'CCL-D', sort: 'CCL', type: 1 },
      { no: 'K7', tag: 'DI', sort: 'Speaking' },
      { no: 'K8', tag: 'FIB-R', sort: 'Reading', answer: 'rain' },
    ])
    for (const row of await server.app.db.selectFrom('sources').select(['id', 'no']).execute()) id[row.no] = Number(row.id)
  })
  afterAll(() => server.close())

  describe('likes', () => {
    it('likes once per user, shows the caller’s own like and the count, and withdraws it', async () => {
      const record = await insert(answer(id.K1, other.userId, '2026-04-01T12:00:00.000Z'))
      const first = await vote(me, { record_id: record })
      expect(first.statusCode, first.body).toBe(200)
      const likeId = first.json().id
      expect(likeId).toEqual(expect.any(Number))
      // A second like answers the first one rather than counting twice.
      expect((await vote(me, { record_id: String(record) })).json()).toEqual({ id: likeId })
      const theirs = (await vote(other, { record_id: record })).json().id

      const rowFor = async (user: SignedIn | null) =>
        (await list({ source_id: id.K1, flag: 0 }, user)).json().data.find((r: { id: number }) => r.id === record)
      expect(await rowFor(me)).toMatchObject({ vote_id: likeId, votes_count: 2 })
      expect(await rowFor(other)).toMatchObject({ vote_id: theirs, votes_count: 2 })
      expect(await rowFor(null)).toMatchObject({ vote_id: null, votes_count: 2 })

      // Nobody withdraws someone else's like.
      expect((await vote(other, { id: likeId })).statusCode).toBe(404)
      expect(await rowFor(me)).toMatchObject({ vote_id: likeId, votes_count: 2 })

      const withdrawn = await vote(me, { id: likeId })
      expect([withdrawn.statusCode, withdrawn.json()]).toEqual([200, { id: null }])
      expect(await rowFor(me)).toMatchObject({ vote_id: null, votes_count: 1 })
      expect((await vote(me, { id: likeId })).statusCode).toBe(404)
    })

    it.each([
      ['a record that does not exist', { record_id: 999999 }, 404, '记录不存在'],
      ['neither field', {}, 400, '参数 record_id 缺失'],
      ['a like id that is no number', { id: 'x' }, 400, '参数 id 无效'],
    ])('answers %s with %d', async (_case, body, status, message) => {
      const res = await vote(me, body)
      expect([res.statusCode, res.json().message]).toEqual([status, message])
    })
  })

  describe('removal', () => {
    it('removes an own answer with its recording, likes and replies', async () => {
      const take = recording('a1')
      const record = await insert(answer(id.K2, me.userId, '2026-04-02T12:00:00.000Z', { content: take.path, recording: take.key }))
      await vote(other, { record_id: record })
      await server.app.db
        .insertInto('comments')
        .values({
          source_id: id.K2,
          record_id: record,
          parent_id: null,
          user_id: other.userId,
          target_id: me.userId,
          content: 'Clear.',
          created_at: '2026-04-02T13:00:00.000Z',
        })
        .execute()

      const res = await remove(me, record)
      expect([res.statusCode, res.json()]).toEqual([200, { id: record }])
      expect(existsSync(take.file)).toBe(false)
      expect(await server.app.db.selectFrom('records').select('id').where('id', '=', record).execute()).toEqual([])
      expect(await server.app.db.selectFrom('votes').select('id').where('record_id', '=', record).execute()).toEqual([])
      expect(await server.app.db.selectFrom('comments').select('id').where('record_id', '=', record).execute()).toEqual([])
      expect((await remove(me, record)).statusCode).toBe(404)
    })

    it('removes no file that an answer only names, as a recording or as a dialogue segment', async () => {
      const [one, two] = [recording('b1'), recording('b2')]
      const segments = JSON.stringify([
        { index: 0, url: one.path, text: '' },
        { index: 1, url: two.path, text: '' },
      ])
      const named = [
        await insert(answer(id.K6, me.userId, '2026-04-03T12:00:00.000Z', { type: 1, content: segments })),
        await insert(answer(id.K2, me.userId, '2026-04-03T12:01:00.000Z', { content: one.path })),
      ]
      for (const record of named) expect((await remove(me, record)).statusCode).toBe(200)
      expect([existsSync(one.file), existsSync(two.file)]).toEqual([true, true])
    })

    it('leaves someone else’s answer and its recording alone', async () => {
      const take = recording('c1')
      const record = await insert(answer(id.K2, other.userId, '2026-04-04T12:00:00.000Z', { content: take.path, recording: take.key }))
      const res = await remove(me, record)
      expect([res.statusCode, res.json().message]).toEqual([404, '记录不存在'])
      expect(existsSync(take.file)).toBe(true)
      expect(await server.app.db.selectFrom('records').select('id').where('id', '=', record).execute()).toHaveLength(1)
      expect((await remove(null, record)).statusCode).toBe(401)
    })
  })

  describe('the list', () => {
    it('folds an author’s earlier answers under the latest one, with likes and replies', async () => {
      const earliest = await insert(answer(id.K7, me.userId, '2026-05-01T12:00:00.000Z'))
      const earlier = await insert(answer(id.K7, me.userId, '2026-05-01T12:10:00.000Z', { score: 70, result_time: '2026-05-01T12:11:00.000Z' }))
      const latest = await insert(answer(id.K7, me.userId, '2026-05-01T12:20:00.000Z'))
      const dayBefore = await insert(answer(id.K7, me.userId, '2026-04-28T12:00:00.000Z'))
      const theirs = await insert(answer(id.K7, other.userId, '2026-05-01T12:30:00.000Z'))
      await vote(other, { record_id: earlier })
      await server.app.db
        .insertInto('comments')
        .values([
          {
            source_id: id.K7,
            record_id: latest,
            parent_id: null,
            user_id: teacher.userId,
            target_id: me.userId,
            content: 'Slow down.',
            created_at: '2026-05-02T08:00:00.000Z',
          },
          {
            source_id: id.K7,
            record_id: latest,
            parent_id: null,
            user_id: me.userId,
            target_id: me.userId,
            content: 'Note to self.',
            created_at: '2026-05-02T09:00:00.000Z',
          },
          {
            source_id: id.K7,
            record_id: earlier,
            parent_id: null,
            user_id: other.userId,
            target_id: me.userId,
            content: 'Good.',
            created_at: '2026-05-02T10:00:00.000Z',
          },
        ])
        .execute()

      const own = (await list({ source_id: id.K7, flag: 1, page: 1 }, me)).json()
      expect([own.total, own.last_page]).toEqual([1, 1])
      expect(own.data.map((r: { id: number }) => r.id)).toEqual([latest])
      const [row] = own.data
      expect(row).toMatchObject({
        user_id: me.userId,
        user: { nickName: 'me', avatar: '' },
        record_time: expect.stringMatching(/^2026-05-0[12] \d\d:\d\d$/),
        vote_id: null,
        votes_count: 0,
        collapse: false,
        childrenList: [
          {
            content: 'Slow down.',
            commentUser: { nickName: '老师回复' },
            user_id: teacher.userId,
            target_id: me.userId,
            targetUser: { nickName: 'me' },
          },
          { content: 'Note to self.', commentUser: { nickName: 'me' }, user_id: me.userId, target_id: me.userId },
        ],
      })
      expect(row.childrenList[0].createDate).toMatch(/^2026-05-02 \d\d:\d\d$/)
      // The earlier answers are counted in the row and sent when it is unfolded.
      expect([row.items, row.items_count]).toEqual([[], 3])
      const folded = await earlierOf(latest, 1, me)
      expect(ids(folded)).toEqual([earlier, earliest, dayBefore])
      expect(folded[0]).toMatchObject({
        score: 70,
        result_time: '2026-05-01T12:11:00.000Z',
        votes_count: 1,
        items: [],
        childrenList: [{ content: 'Good.' }],
      })

      // Everybody's list folds each author's answers the same way; the viewer's likes show in the folded ones too.
      const everybody = (await list({ source_id: id.K7, flag: 0 }, other)).json()
      expect(everybody.data.map((r: { id: number; items: unknown[]; items_count: number }) => [r.id, r.items, r.items_count])).toEqual([
        [theirs, [], 0],
        [latest, [], 3],
      ])
      expect((await earlierOf(latest, 0, other))[0]).toMatchObject({ id: earlier, vote_id: expect.any(Number), votes_count: 1, items: [] })
      expect((await list({ source_id: id.K7, flag: 1 }, null)).statusCode).toBe(401)
    })

    it('folds the latest five earlier answers into the row, counts them all and pages through the rest', async () => {
      const days = Array.from({ length: 21 }, (_, i) => `2026-06-${String(i + 1).padStart(2, '0')}`)
      for (const day of days) {
        await insert(answer(id.K5, other.userId, `${day}T12:00:00.000Z`))
        await insert(answer(id.K5, other.userId, `${day}T12:05:00.000Z`))
      }
      const first = (await list({ source_id: id.K5, flag: 1, page: 1 }, other)).json()
      expect([first.total, first.last_page]).toEqual([1, 1])
      expect(first.data.map((r: { content: string }) => r.content)).toEqual(['answer at 2026-06-21T12:05:00.000Z'])
      const earlier = [...days]
        .reverse()
        .flatMap((day) => [`answer at ${day}T12:05:00.000Z`, `answer at ${day}T12:00:00.000Z`])
        .slice(1)
      const row = first.data[0]
      expect([row.items, row.items_count]).toEqual([[], 41])
      expect((await list({ source_id: id.K5, flag: 1, page: 2 }, other)).json()).toMatchObject({ data: [], total: 1, last_page: 1 })

      const paged: string[] = []
      for (let page = 1; page <= 9; page++) {
        const res = await call(server.app, '/api/record/items', { id: row.id, flag: 1, page }, other.headers)
        expect([res.statusCode, res.json().total, res.json().last_page]).toEqual([200, 41, 9])
        paged.push(...res.json().data.map((r: { content: string }) => r.content))
      }
      expect(paged).toEqual(earlier)
      // Someone else's earlier answers are everybody's list, not the own one.
      const items = (body: Record<string, unknown>, user: SignedIn | null) =>
        call(server.app, '/api/record/items', { id: row.id, ...body }, user?.headers)
      expect((await items({ flag: 0 }, null)).json().data).toHaveLength(5)
      expect((await items({ flag: 1 }, me)).statusCode).toBe(404)
      expect((await items({ flag: 1 }, null)).statusCode).toBe(401)
    })

    it('pages and counts everybody’s list by authors, each latest answer first, earlier ones folded newest first', async () => {
      const at = (day: number, time: string) => `2026-07-${String(day).padStart(2, '0')}T${time}:00.000Z`
      // Twenty-one authors answer twice, one day each; the later answer is stored first.
      const authors: [number, number[]][] = []
      for (let day = 1; day <= 21; day++) {
        const user = await createUser(server.app.db, { nickName: `u${day}` })
        const later = await insert(answer(id.K8, user, at(day, '12:05')))
        authors.push([later, [await insert(answer(id.K8, user, at(day, '12:00')))]])
      }
      // The caller answers before, amid and after them, twice at the very same latest time.
      const middle = await insert(answer(id.K8, me.userId, at(10, '13:00')))
      const latest = await insert(answer(id.K8, me.userId, at(30, '08:00')))
      const earliest = await insert(answer(id.K8, me.userId, '2026-06-15T08:00:00.000Z'))
      const twin = await insert(answer(id.K8, me.userId, at(30, '08:00')))
      // Answers of deleted accounts have nobody to be grouped with.
      const orphans = [await insert(answer(id.K8, null, at(5, '09:00'))), await insert(answer(id.K8, null, at(5, '09:01')))]

      const mine: [number, number[]] = [twin, [latest, middle, earliest]]
      const pages = [[mine, ...authors.slice(4).reverse(), [orphans[1], []], [orphans[0], []]], authors.slice(0, 4).reverse()]
      const shape = async (body: { data: { id: number; items_count: number }[] }, flag: number, viewer: SignedIn | null) => {
        const rows = []
        for (const row of body.data) {
          const folded = row.items_count > 0 ? ids(await earlierOf(row.id, flag, viewer)) : []
          expect(folded).toHaveLength(row.items_count)
          rows.push([row.id, folded])
        }
        return rows
      }
      for (const viewer of [other, null]) {
        for (const [i, rows] of pages.entries()) {
          const body = (await list({ source_id: id.K8, flag: 0, page: i + 1 }, viewer)).json()
          expect([body.total, body.last_page]).toEqual([24, 2])
          expect(await shape(body, 0, viewer)).toEqual(rows)
        }
      }
      const own = (await list({ source_id: id.K8, flag: 1 }, me)).json()
      expect([own.total, own.last_page, await shape(own, 1, me)]).toEqual([1, 1, [mine]])
      expect((await earlierOf(twin, 1, me)).every((item) => item.user_id === me.userId && !item.collapse)).toBe(true)
    })

    it('follows answers and accounts removed by whatever writes them', async () => {
      await insertSources(server.app.db, [{ no: 'K9', tag: 'RA', sort: 'Speaking' }])
      const source = Number((await server.app.db.selectFrom('sources').select('id').where('no', '=', 'K9').executeTakeFirstOrThrow()).id)
      const gone = await createUser(server.app.db, { nickName: 'gone' })
      const first = await insert(answer(source, gone, '2026-08-01T10:00:00.000Z'))
      const second = await insert(answer(source, gone, '2026-08-02T10:00:00.000Z'))
      const mine = await insert(answer(source, me.userId, '2026-08-03T10:00:00.000Z'))
      const shape = async () => {
        const body = (await list({ source_id: source, flag: 0 }, null)).json()
        const rows = []
        for (const r of body.data as { id: number; items_count: number }[])
          rows.push([r.id, r.items_count > 0 ? ids(await earlierOf(r.id, 0, null)) : [], r.items_count])
        return [body.total, rows]
      }
      expect(await shape()).toEqual([
        2,
        [
          [mine, [], 0],
          [second, [first], 1],
        ],
      ])
      await server.app.db.deleteFrom('records').where('id', '=', second).execute()
      expect(await shape()).toEqual([
        2,
        [
          [mine, [], 0],
          [first, [], 0],
        ],
      ])
      await server.app.db.updateTable('records').set({ created_at: '2026-08-04T10:00:00.000Z' }).where('id', '=', first).execute()
      expect(await shape()).toEqual([
        2,
        [
          [first, [], 0],
          [mine, [], 0],
        ],
      ])
      const older = await insert(answer(source, gone, '2026-07-01T10:00:00.000Z'))
      expect(await shape()).toEqual([
        2,
        [
          [first, [older], 1],
          [mine, [], 0],
        ],
      ])
      // The deleted account's answers have nobody to be grouped with.
      await server.app.db.deleteFrom('users').where('id', '=', gone).execute()
      expect(await shape()).toEqual([
        3,
        [
          [first, [], 0],
          [mine, [], 0],
          [older, [], 0],
        ],
      ])
    })

    it('shows at once each change of a listed answer, its likes, replies and author, by whatever writes it', async () => {
      const db = server.app.db
      await insertSources(db, [{ no: 'K10', tag: 'RA', sort: 'Speaking' }])
      const source = Number((await db.selectFrom('sources').select('id').where('no', '=', 'K10').executeTakeFirstOrThrow()).id)
      const author = await createUser(db, { nickName: 'before' })
      const record = await insert(answer(source, author, '2026-09-01T10:00:00.000Z'))
      const row = async () => (await list({ source_id: source, flag: 0 }, me)).json().data[0]
      expect(await row()).toMatchObject({ score: 0, votes_count: 0, vote_id: null, childrenList: [], user: { nickName: 'before' } })
      const changes: [string, () => Promise<unknown>, Record<string, unknown>][] = [
        ['a score', () => db.updateTable('records').set({ score: 64 }).where('id', '=', record).execute(), { score: 64 }],
        [
          'a like of the viewer',
          () => db.insertInto('votes').values({ record_id: record, user_id: me.userId, created_at: '2026-09-01T11:00:00.000Z' }).execute(),
          { votes_count: 1, vote_id: expect.any(Number) },
        ],
        [
          'a reply',
          () =>
            db
              .insertInto('comments')
              .values({
                source_id: source,
                record_id: record,
                parent_id: null,
                user_id: other.userId,
                target_id: author,
                content: 'Well read.',
                created_at: '2026-09-01T12:00:00.000Z',
              })
              .execute(),
          { childrenList: [{ content: 'Well read.', commentUser: { nickName: 'other' }, targetUser: { nickName: 'before' } }] },
        ],
        ['a new name', () => db.updateTable('users').set({ nick_name: 'after' }).where('id', '=', author).execute(), { user: { nickName: 'after' } }],
        [
          'a replier made a teacher',
          () => db.updateTable('users').set({ role: 'teacher' }).where('id', '=', other.userId).execute(),
          { childrenList: [{ commentUser: { nickName: '老师回复' } }] },
        ],
        ['a like withdrawn', () => db.deleteFrom('votes').where('record_id', '=', record).execute(), { votes_count: 0, vote_id: null }],
      ]
      for (const [, change, shown] of changes) {
        await change()
        expect(await row()).toMatchObject(shown)
      }
      await db.updateTable('users').set({ role: 'student' }).where('id', '=', other.userId).execute()
    })

    it('shows a teacher’s reply to a comment under the teacher’s name', async () => {
      const db = server.app.db
      const top = await db
        .insertInto('comments')
        .values({
          source_id: id.K4,
          record_id: null,
          parent_id: null,
          user_id: me.userId,
          target_id: null,
          content: 'How long?',
          created_at: '2026-05-03T08:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('comments')
        .values({
          source_id: id.K4,
          record_id: null,
          parent_id: top.id,
          user_id: teacher.userId,
          target_id: me.userId,
          content: 'One sentence.',
          created_at: '2026-05-03T09:00:00.000Z',
        })
        .execute()
      const comments = (await call(server.app, '/api/comment/list', { source_id: id.K4, page: 1 })).json()
      expect(comments.data[0]).toMatchObject({
        user_id: me.userId,
        commentUser: { nickName: 'me' },
        content: 'How long?',
        childrenList: [{ commentUser: { nickName: '老师回复' }, target_id: me.userId, targetUser: { nickName: 'me' }, content: 'One sentence.' }],
      })
    })
  })

  describe('the report', () => {
    it.each([
      ['a spoken answer', 'K1', { content: '/upload/records/x.wav', score: 78, result: JSON.stringify(SPOKEN_RESULT) }, SPOKEN_RESULT],
      [
        'an ASQ answer, whose result is a text',
        'K3',
        { score: 1, result: JSON.stringify('A thermometer measures heat.') },
        'A thermometer measures heat.',
      ],
      ['a written answer', 'K4', { content: 'Rivers shape land.', score: 6, result: JSON.stringify(WRITTEN_RESULT) }, WRITTEN_RESULT],
      ['a chosen answer, scored without a result', 'K5', { content: 'B', score: 1 }, null],
    ])('gives %s with its question and parsed result', async (_case, no, fields, result) => {
      const record = await insert(answer(id[no], me.userId, '2026-05-04T12:00:00.000Z', { result_time: '2026-05-04T12:01:00.000Z', ...fields }))
      const res = await report(me, record)
      expect(res.statusCode, res.body).toBe(200)
      const body = res.json()
      expect(body).toMatchObject({
        id: record,
        user_id: me.userId,
        user: { nickName: 'me' },
        type: 0,
        score: fields.score,
        result_time: '2026-05-04T12:01:00.000Z',
      })
      expect(body.result).toEqual(result)
      expect(body.source).toEqual((await call(server.app, '/api/source/info', { id: id[no] }, me.headers)).json())
    })

    it('gives a dialogue answer its segments and the teacher’s replies as stored', async () => {
      const content = JSON.stringify([{ index: 0, url: '/upload/records/d.wav', text: '' }])
      const audit = JSON.stringify([{ index: 0, url: '', text: 'Mind the numbers.' }])
      const record = await insert(answer(id.K6, me.userId, '2026-05-05T12:00:00.000Z', { type: 1, content, audit_content: audit, status: 2 }))
      expect((await report(me, record)).json()).toMatchObject({
        type: 1,
        content,
        audit_content: audit,
        status: 2,
        result: null,
        source: { no: 'K6' },
      })
    })

    it('opens for any signed-in reader of a shared link, not for a signed-out one', async () => {
      const record = await insert(answer(id.K1, me.userId, '2026-05-06T12:00:00.000Z'))
      const shared = await report(other, record)
      expect([shared.statusCode, shared.json().user]).toEqual([200, { nickName: 'me', avatar: '' }])
      expect((await report(null, record)).statusCode).toBe(401)
      expect((await report(other, 999999)).statusCode).toBe(404)
    })
  })
})

describe.each(backends)('answers per user and question on %s', (backend) => {
  let server: TestServer
  let ids: number[]
  beforeAll(async () => {
    server = await build(backend, { env: { ANSWERS_PER_MINUTE: '4' } })
    await insertSources(server.app.db, [
      { no: 'Q1', tag: 'FIB-R', sort: 'Reading', answer: 'rain' },
      { no: 'Q2', tag: 'FIB-R', sort: 'Reading', answer: 'rain' },
    ])
    ids = (await server.app.db.selectFrom('sources').select('id').orderBy('no').execute()).map((row) => Number(row.id))
  })
  afterAll(() => server.close())

  it('takes as many a minute as allowed, also when they come at once, and no more', async () => {
    const [me, other] = [await signIn(server.app), await signIn(server.app)]
    // The limit counts per calendar minute: the burst starts well inside one.
    if (new Date().getUTCSeconds() >= 58) await new Promise((resolve) => setTimeout(resolve, 3000))
    const send = (user: SignedIn, sourceId: number) => call(server.app, '/api/source/record', { source_id: sourceId, content: 'rain' }, user.headers)
    const burst = await Promise.all(Array.from({ length: 12 }, () => send(me, ids[0])))
    expect(burst.map((res) => res.statusCode).sort()).toEqual([...Array(4).fill(200), ...Array(8).fill(429)])
    expect(burst.find((res) => res.statusCode === 429)?.json()).toEqual({ message: '答题过于频繁，请稍后再试' })
    const stored = await server.app.db.selectFrom('records').select('id').where('user_id', '=', me.userId).execute()
    expect(stored).toHaveLength(4)
    // Another question, and another user, have their own.
    expect([(await send(me, ids[1])).statusCode, (await send(other, ids[0])).statusCode]).toEqual([200, 200])
  })
})
