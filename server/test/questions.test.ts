import fc from 'fast-check'
import type { Insertable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_NICKNAME } from '@zenthra/core'
import type { CommentsTable, RecordsTable } from '../src/db/schema'
import { deleteAccount } from '../src/modules/users/repository'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'
import { ANSWER_DEFAULTS, insertSources } from './sources'

// A small bank of RA questions whose flags, levels, topics and numbers tell every filter and order
// apart; RS holds enough questions for several pages.
const RA = [
  { no: '2', title: 'Solar power', level: 0, is_gmat: 1, is_forecast: 1, point: '["科技"]', words_en: 'The sun gives energy' },
  { no: '10', title: 'Old Rome', level: 1, is_gmat: 1, is_new: 1, is_updated: 1, point: '["历史"]', words_en: 'An empire rose' },
  { no: '3', title: '城市交通', title_en: 'City traffic', level: 2, is_new: 1, point: '["科技","历史"]', words_en: 'Traffic jams in 100% of cities' },
  { no: 'A1', title: 'Ocean', level: 1, is_forecast: 1, is_updated: 1, words_en: 'Whales sing' },
]
const RS_COUNT = 45

const record = (source_id: number, user_id: number | null, created_at: string, content = 'an answer'): Insertable<RecordsTable> => ({
  ...ANSWER_DEFAULTS,
  source_id,
  user_id,
  content,
  created_at,
})

const comment = (
  source_id: number,
  user_id: number | null,
  created_at: string,
  extra: Partial<Insertable<CommentsTable>> = {},
): Insertable<CommentsTable> => ({
  source_id,
  record_id: null,
  parent_id: null,
  user_id,
  target_id: null,
  content: `comment at ${created_at}`,
  created_at,
  ...extra,
})

describe.each(backends)('the question calls on %s', (backend) => {
  let server: TestServer
  let me: SignedIn
  let other: SignedIn
  let dictionary: Record<string, string>
  /** Question ids by number. */
  const id: Record<string, number> = {}

  const list = (body: Record<string, unknown>, user: SignedIn | null = me) =>
    call(server.app, '/api/source/list', { page: 1, ...body }, user?.headers)
  const listNos = async (body: Record<string, unknown>, user: SignedIn | null = me) => {
    const res = await list(body, user)
    expect(res.statusCode, res.body).toBe(200)
    const answer = res.json()
    return { nos: answer.data.map((row: { no: string }) => row.no), answer }
  }

  beforeAll(async () => {
    server = await build(backend)
    me = await signIn(server.app, { nickName: 'me' })
    other = await signIn(server.app, { nickName: 'other' })
    dictionary = (await call(server.app, '/api/locales')).json()
    const db = server.app.db
    await insertSources(db, [
      ...RA.map((row) => ({ tag: 'RA', sort: 'Speaking', ...row })),
      { no: '5', tag: 'RS', sort: 'Speaking', is_forecast: 1, is_gmat: 1 },
      ...Array.from({ length: RS_COUNT - 1 }, (_, i) => ({ no: `P${String(i + 1).padStart(2, '0')}`, tag: 'RS', sort: 'Speaking' })),
      { no: '7', tag: 'SWT', sort: 'Writing', is_forecast: 1 },
      { no: '8', tag: 'CCL-D', sort: 'CCL', type: 1 },
      { no: 'R1', tag: 'RO', sort: 'Reading', answer: '1,2,3,4' },
    ])
    for (const row of await db.selectFrom('sources').select(['id', 'no']).execute()) id[row.no] = Number(row.id)
    await db
      .insertInto('records')
      .values([
        record(id['2'], me.userId, '2026-01-01T10:00:00.000Z'),
        record(id['2'], me.userId, '2026-01-02T10:00:00.000Z'),
        record(id['10'], me.userId, '2026-01-03T10:00:00.000Z'),
        record(id['3'], other.userId, '2026-01-04T10:00:00.000Z'),
      ])
      .execute()
    for (const [no, stars, user] of [
      ['2', 3, me],
      ['A1', 3, me],
      ['10', 5, me],
      ['5', 3, me],
      ['3', 3, other],
    ] as const) {
      const res = await call(server.app, '/api/source/favorite', { source_id: id[no], stars }, user.headers)
      expect(res.statusCode, res.body).toBe(200)
    }
  })
  afterAll(() => server.close())

  describe('the list', () => {
    it.each([
      ['题号', ['2', '3', '10', 'A1']],
      ['新题', ['3', '10', '2', 'A1']],
      ['更新', ['10', 'A1', '2', '3']],
    ])('sorts by %s, numbers as numbers', async (sort, expected) => {
      const { nos, answer } = await listNos({ tag: 'RA', filter: { sort } })
      expect(nos).toEqual(expected)
      expect(answer.all_ids).toEqual(expected.map((no) => id[no]))
    })

    it.each([
      ['segment 全部', { tag: '全部' }, ['2', '3', '10', 'A1']],
      ['segment 全部机经', { tag: '全部机经' }, ['2', '10']],
      ['segment 非机经', { tag: '非机经' }, ['3', 'A1']],
      ['segment 预测', { tag: '预测' }, ['2', 'A1']],
      ['segment 新题', { tag: '新题' }, ['3', '10']],
      ['level 0', { level: '0' }, ['2']],
      ['level 1', { level: '1' }, ['10', 'A1']],
      ['level 2 as a number', { level: 2 }, ['3']],
      ['topic 科技', { point: '科技' }, ['2', '3']],
      ['topic 历史', { point: '历史' }, ['3', '10']],
      ['a topic that is part of none', { point: '科' }, []],
      ['my stars', { stars: '3' }, ['2', 'A1']],
      ['practice 不限', { times: '不限' }, ['2', '3', '10', 'A1']],
      ['practice 未练习', { times: '未练习' }, ['3', 'A1']],
      ['practice 少于2次', { times: '少于2次' }, ['3', '10', 'A1']],
      ['search by number, any case', { search: 'a1' }, ['A1']],
      ['search by title', { search: 'ROME' }, ['10']],
      ['search by Chinese title', { search: '城市' }, ['3']],
      ['search by English title', { search: 'city' }, ['3']],
      ['search by key words, a number included', { search: '10' }, ['3', '10']],
      ['search with wildcard characters taken literally', { search: 'o_' }, []],
      ['filters combined', { tag: '全部机经', level: '1', point: '历史', times: '少于2次' }, ['10']],
      ['empty filters sent as null', { tag: null, times: null, level: null, point: null, stars: null, search: null }, ['2', '3', '10', 'A1']],
    ])('filters by %s', async (_name, filter, expected) => {
      const { nos, answer } = await listNos({ tag: 'RA', filter: { sort: '题号', ...filter } })
      expect(nos).toEqual(expected)
      expect(answer.total).toBe(expected.length)
      expect(answer.all_count).toBe(RA.length)
    })

    it('carries the fields the list shows and the user’s practice count, nothing of the question beyond', async () => {
      const { answer } = await listNos({ tag: 'RA' })
      const [first, second, third] = answer.data
      expect(first).toEqual({
        id: id['2'],
        no: '2',
        tag: 'RA',
        title: 'Solar power',
        title_en: expect.any(String),
        is_gmat: 1,
        is_forecast: 1,
        frequency: 0,
        is_new: 0,
        level: 0,
        records_count: 2,
      })
      expect(second).toMatchObject({ no: '3', is_new: 1, records_count: 0 })
      expect(third).toMatchObject({ no: '10', records_count: 1 })
    })

    it('pages by 20 rows and lists every id in list order on every page', async () => {
      const first = (await listNos({ tag: 'RS' })).answer
      expect(first).toMatchObject({ total: RS_COUNT, all_count: RS_COUNT, last_page: 3 })
      expect(first.data).toHaveLength(20)
      expect(first.all_ids).toHaveLength(RS_COUNT)
      expect(first.all_ids[0]).toBe(id['5'])
      for (const page of [2, 3, 4]) {
        const answer = (await listNos({ tag: 'RS', page })).answer
        expect(answer.all_ids).toEqual(first.all_ids)
        expect(answer.data.map((row: { id: number }) => row.id)).toEqual(first.all_ids.slice((page - 1) * 20, page * 20))
      }
    })

    it.each([
      ['prediction of one type', { tag: 'prediction', prediction_tag: 'RA' }, ['2', 'A1']],
      ['prediction of another type', { tag: 'prediction', prediction_tag: 'RS' }, ['5']],
      ['prediction of every PTE type', { tag: 'prediction', prediction_tag: '' }, ['2', '5', '7', 'A1']],
      ['three stars across types', { tag: 'star3' }, ['2', '5', 'A1']],
      ['five stars', { tag: 'star5' }, ['10']],
      ['three stars and a level', { tag: 'star3', filter: { level: '1' } }, ['A1']],
      ['every PTE question', { tag: '', filter: { search: 'o' } }, ['2', '3', '10', 'A1']],
    ])('lists %s', async (_name, body, expected) => {
      const { nos, answer } = await listNos(body)
      expect(nos).toEqual(expected)
      expect(answer.all_count).toBeGreaterThanOrEqual(expected.length)
    })

    it('answers signed out without the user’s marks; only the starred lists need a user', async () => {
      const { answer } = await listNos({ tag: 'RA', filter: { times: '未练习' } }, null)
      expect(answer.total).toBe(RA.length)
      expect(answer.data.every((row: { records_count: number }) => row.records_count === 0)).toBe(true)
      expect((await listNos({ tag: 'RA', filter: { stars: 3 } }, null)).nos).toEqual([])
      expect((await list({ tag: 'star3' }, null)).statusCode).toBe(401)
    })

    it('keeps one user’s counts and stars from another’s list', async () => {
      const { answer } = await listNos({ tag: 'RA', filter: { times: '未练习' } }, other)
      expect(answer.data.map((row: { no: string }) => row.no)).toEqual(['2', '10', 'A1'])
      expect((await listNos({ tag: 'star3' }, other)).nos).toEqual(['3'])
    })

    it('keeps its page, total and ids consistent for any filters, and never fails inside', async () => {
      const text = fc.oneof(
        fc.constantFrom('', '全部机经', '预测', '题号', '更新', '未练习', '少于2次', '0', '2', '科技', '%', '_', '\\', "'", '"'),
        fc.string({ maxLength: 12 }),
      )
      const anything = fc.oneof(text, fc.jsonValue({ maxDepth: 1 }))
      const filter = fc.record(
        { tag: anything, sort: anything, times: anything, level: anything, point: anything, stars: anything, search: anything },
        { requiredKeys: [] },
      )
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom('RA', 'RS', 'prediction', 'star3', '', 'XX'),
          filter,
          fc.integer({ min: 1, max: 4 }),
          fc.boolean(),
          async (tag, f, page, signedIn) => {
            const res = await list({ tag, prediction_tag: 'RA', filter: f, page }, signedIn ? me : null)
            expect(res.statusCode, res.body).toBeLessThan(500)
            if (res.statusCode >= 400) {
              expect(dictionary).toHaveProperty([res.json().message])
              return
            }
            const answer = res.json()
            expect(answer.all_ids).toHaveLength(answer.total)
            expect(answer.total).toBeLessThanOrEqual(answer.all_count)
            expect(answer.data.map((row: { id: number }) => row.id)).toEqual(answer.all_ids.slice((page - 1) * 20, page * 20))
          },
        ),
        { numRuns: 150 },
      )
    })

    it.each([
      ['an unknown sort', { tag: 'RA', filter: { sort: '热度' } }, '参数 filter.sort 无效'],
      ['an unknown segment', { tag: 'RA', filter: { tag: '旧题' } }, '参数 filter.tag 无效'],
      ['a level out of range', { tag: 'RA', filter: { level: 3 } }, '参数 filter.level 超出范围'],
      ['stars out of range', { tag: 'RA', filter: { stars: 6 } }, '参数 filter.stars 超出范围'],
      ['a starred list beyond five stars', { tag: 'star9' }, '参数 tag 无效'],
      ['a tag with other characters', { tag: 'RA%' }, '参数 tag 无效'],
      ['page 0', { tag: 'RA', page: 0 }, '参数 page 超出范围'],
    ])('refuses %s', async (_name, body, message) => {
      const res = await list(body)
      expect(res.statusCode).toBe(400)
      expect(res.json().message).toBe(message)
      expect(dictionary).toHaveProperty([message])
    })
  })

  describe('one question and the user’s marks', () => {
    it('answers the question with its type, the user’s stars and counts, and 404 for none', async () => {
      const res = await call(server.app, '/api/source/info', { id: id['10'] }, me.headers)
      expect(res.json()).toMatchObject({ id: id['10'], no: '10', favorite: { stars: 5 }, records_count: 1, type: { tag: 'RA', on_time: 40 } })
      const signedOut = await call(server.app, '/api/source/info', { id: String(id['10']) })
      expect(signedOut.json()).toMatchObject({ favorite: null, records_count: 0 })
      expect((await call(server.app, '/api/source/info', { id: 999999 })).statusCode).toBe(404)
    })

    it('replaces and removes stars', async () => {
      const mark = (stars: number) => call(server.app, '/api/source/favorite', { source_id: id['P01'], stars }, me.headers)
      expect((await mark(4)).json()).toMatchObject({ source_id: id['P01'], stars: 4 })
      expect((await mark(2)).json()).toMatchObject({ stars: 2 })
      expect((await listNos({ tag: 'star2' })).nos).toEqual(['P01'])
      expect((await listNos({ tag: 'star4' })).nos).toEqual([])
      const removed = await call(server.app, '/api/source/favorite/remove', { source_id: id['P01'] }, me.headers)
      expect(removed.statusCode).toBe(200)
      expect((await call(server.app, '/api/source/info', { id: id['P01'] }, me.headers)).json().favorite).toBeNull()
      expect((await listNos({ tag: 'star2' })).nos).toEqual([])
    })

    it('counts exam confirmations once per user', async () => {
      const confirm = (user: SignedIn, date: string) =>
        call(server.app, '/api/source/exam', { source_id: id['A1'], date, content: 'It came up first' }, user.headers)
      expect((await confirm(me, '2026-01-05')).json()).toBe(1)
      expect((await confirm(me, '2026-01-06')).json()).toBe(1)
      expect((await confirm(other, '2026-12-20')).json()).toBe(2)
      expect((await call(server.app, '/api/source/info', { id: id['A1'] })).json().exams_count).toBe(2)
    })

    it.each([
      ['/api/source/favorite', { source_id: 1, stars: 3 }],
      ['/api/source/favorite/remove', { source_id: 1 }],
      ['/api/source/exam', { source_id: 1, date: '2026-01-05' }],
      ['/api/source/record', { source_id: 1, content: 'A' }],
    ])('%s needs a user', async (path, body) => {
      expect((await call(server.app, path, body)).statusCode).toBe(401)
    })

    it.each([
      ['/api/source/favorite', { source_id: 1, stars: 0 }, '参数 stars 超出范围'],
      ['/api/source/favorite', { source_id: 1 }, '参数 stars 缺失'],
      ['/api/source/exam', { source_id: 1, date: '2026-02-30' }, '参数 date 无效'],
      ['/api/source/exam', { source_id: 1, date: '' }, '参数 date 过短'],
      ['/api/source/record', { source_id: 1 }, '参数 content 缺失'],
      ['/api/source/record', { content: 'A' }, '参数 source_id 缺失'],
      ['/api/source/record', { source_id: 1, content: '' }, '参数 content 过短'],
      ['/api/record/list', { source_id: 1, flag: 2 }, '参数 flag 无效'],
    ])('%s refuses %j', async (path, body, message) => {
      const res = await call(server.app, path, body, me.headers)
      expect(res.statusCode).toBe(400)
      expect(res.json().message).toBe(message)
      expect(dictionary).toHaveProperty([message])
    })

    it.each([
      ['/api/source/favorite', { source_id: 999999, stars: 3 }],
      ['/api/source/exam', { source_id: 999999, date: '2026-01-05' }],
      ['/api/source/record', { source_id: 999999, content: 'A' }],
    ])('%s answers 404 for a question that does not exist', async (path, body) => {
      expect((await call(server.app, path, body, me.headers)).statusCode).toBe(404)
    })
  })

  describe('answers and comments', () => {
    it('stores a typed answer, marks a reorder answer, and counts it as practice', async () => {
      const res = await call(server.app, '/api/source/record', { source_id: id['R1'], content: '3,1,2,4' }, me.headers)
      expect(res.statusCode, res.body).toBe(200)
      expect(res.json()).toMatchObject({ source_id: id['R1'], user_id: me.userId, content: '3/0,1/0,2/1,4/0', score: 1, user: { nickName: 'me' } })
      expect(res.json().result_time).toEqual(expect.any(String))
      expect((await call(server.app, '/api/source/info', { id: id['R1'] }, me.headers)).json().records_count).toBe(1)
    })

    it('names an author without a nickname by the default nickname, and a removed one "-"', async () => {
      const db = server.app.db
      const source = id['P05']
      const unnamed = await signIn(server.app, { nickName: '' })
      const gone = await signIn(server.app, { nickName: 'gone' })
      await db
        .insertInto('records')
        .values([record(source, unnamed.userId, '2026-03-01T08:00:00.000Z'), record(source, gone.userId, '2026-03-02T08:00:00.000Z')])
        .execute()
      await deleteAccount(db, gone.userId)
      const list = (await call(server.app, '/api/record/list', { source_id: source, flag: 0 })).json()
      expect(list.data.map((r: { user: { nickName: string } }) => r.user.nickName)).toEqual(['-', DEFAULT_NICKNAME])
    })

    it('lists the user’s own answers or everybody’s, newest first, with authors and replies', async () => {
      const db = server.app.db
      const source = id['7']
      const gone = await signIn(server.app, { nickName: 'gone' })
      await db
        .insertInto('records')
        .values([
          record(source, me.userId, '2026-02-01T08:00:00.000Z', 'first'),
          record(source, other.userId, '2026-02-02T08:00:00.000Z', 'second'),
          record(source, gone.userId, '2026-02-03T08:00:00.000Z', 'third'),
        ])
        .execute()
      await deleteAccount(db, gone.userId)
      const mine = await db.selectFrom('records').select('id').where('content', '=', 'first').executeTakeFirstOrThrow()
      await db
        .insertInto('comments')
        .values(comment(source, other.userId, '2026-02-05T08:00:00.000Z', { record_id: mine.id, target_id: me.userId, content: 'Nice' }))
        .execute()
      const typed = await call(server.app, '/api/source/record', { source_id: source, content: 'My summary.' }, me.headers)

      const own = (await call(server.app, '/api/record/list', { source_id: source, flag: 1, page: 1 }, me.headers)).json()
      // An author's earlier answers fold under the latest one.
      expect(own.total).toBe(1)
      expect(own.data.map((r: { content: string }) => r.content)).toEqual(['My summary.'])
      expect(own.data[0].id).toBe(typed.json().id)
      expect([own.data[0].items, own.data[0].items_count]).toEqual([[], 1])
      const earlier = (await call(server.app, '/api/record/items', { id: own.data[0].id, flag: 1 }, me.headers)).json()
      expect(earlier.data.map((r: { content: string }) => r.content)).toEqual(['first'])
      expect(earlier.data[0]).toMatchObject({
        user: { nickName: 'me' },
        childrenList: [{ content: 'Nice', commentUser: { nickName: 'other' }, targetUser: { nickName: 'me' } }],
      })
      expect(earlier.data[0].record_time).toMatch(/^2026-02-0[12] \d\d:\d\d$/)

      const everybody = (await call(server.app, '/api/record/list', { source_id: source, flag: '0' })).json()
      expect(everybody.data.map((r: { content: string }) => r.content)).toEqual(['My summary.', 'third', 'second'])
      expect(everybody.data.map((r: { items_count: number }) => r.items_count)).toEqual([1, 0, 0])
      expect(everybody.data[1]).toMatchObject({ user_id: null, user: { nickName: '-' } })
      expect((await call(server.app, '/api/record/list', { source_id: source, flag: 0, page: 2 })).json()).toMatchObject({
        data: [],
        total: 3,
        last_page: 1,
      })
      expect((await call(server.app, '/api/record/list', { source_id: source, flag: 1 })).statusCode).toBe(401)
    })

    it('lists the comments of a question newest first, with their replies in order', async () => {
      const db = server.app.db
      const source = id['5']
      const older = await db
        .insertInto('comments')
        .values(comment(source, other.userId, '2026-03-01T08:00:00.000Z'))
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('comments')
        .values([
          comment(source, me.userId, '2026-03-02T08:00:00.000Z'),
          comment(source, me.userId, '2026-03-03T08:00:00.000Z', { parent_id: older.id, target_id: other.userId, content: 'first reply' }),
          comment(source, null, '2026-03-04T08:00:00.000Z', { parent_id: older.id, target_id: me.userId, content: 'second reply' }),
          comment(id['2'], me.userId, '2026-03-05T08:00:00.000Z'),
        ])
        .execute()
      const answer = (await call(server.app, '/api/comment/list', { source_id: source, page: 1 })).json()
      expect(answer.total).toBe(2)
      expect(answer.data.map((c: { commentUser: { nickName: string } }) => c.commentUser.nickName)).toEqual(['me', 'other'])
      expect(answer.data[0].childrenList).toEqual([])
      expect(answer.data[1].childrenList).toMatchObject([
        { content: 'first reply', commentUser: { nickName: 'me' }, target_id: other.userId, targetUser: { nickName: 'other' } },
        { content: 'second reply', commentUser: { nickName: '-' }, user_id: null, targetUser: { nickName: 'me' } },
      ])
    })
  })
})
