import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadConfig } from '../src/config'
import { dayKey, utcWindow } from '../src/modules/study/days'
import { studyDays, todayPlans, todayWords } from '../src/modules/study/repository'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'
import { ANSWER_DEFAULTS, insertSources } from './sources'

// Today's plan, today's words, the calendar of study days and the plan settings. The service runs
// in Shanghai (UTC+8), so the local day and the UTC day differ for eight hours of each day.

const ZONE = 'Asia/Shanghai'
/** 23:30 on 15 March in Shanghai. */
const LATE = new Date('2026-03-15T15:30:00Z')
/** 00:30 on 16 March in Shanghai, an hour later. */
const AFTER_MIDNIGHT = new Date('2026-03-15T16:30:00Z')

describe.each(backends)('study plans and days on %s', (backend) => {
  let server: TestServer
  let me: SignedIn
  let other: SignedIn
  const id: Record<string, number> = {}

  const db = () => server.app.db
  const answer = (user: SignedIn, no: string, created_at: string) =>
    db()
      .insertInto('records')
      .values({
        source_id: id[no]!,
        user_id: user.userId,
        ...ANSWER_DEFAULTS,
        content: 'x',
        created_at,
      })
      .execute()
  const save = (user: SignedIn | null, items: unknown) => call(server.app, '/api/source/plan', { items }, user?.headers)
  const plans = async (user: SignedIn) => (await call(server.app, '/api/source/plans', undefined, user.headers)).json()
  const today = async (user: SignedIn) => (await call(server.app, '/api/today/plans', undefined, user.headers)).json()

  beforeAll(async () => {
    // The service's clock, for the calls made through HTTP.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(LATE)
    server = await build(backend, { env: { APP_TIME_ZONE: ZONE } })
    me = await signIn(server.app, { nickName: 'me' })
    other = await signIn(server.app, { nickName: 'other' })
    await insertSources(db(), [
      { no: 'RA-G', tag: 'RA', sort: 'Speaking', is_gmat: 1 },
      { no: 'RA-F', tag: 'RA', sort: 'Speaking', is_forecast: 1 },
      { no: 'RA-0', tag: 'RA', sort: 'Speaking' },
      { no: 'RS-N', tag: 'RS', sort: 'Speaking', is_new: 1, is_gmat: 1 },
      { no: 'CCL1', tag: 'CCL-D', sort: 'CCL', type: 1 },
    ])
    for (const row of await db().selectFrom('sources').select(['id', 'no']).execute()) id[row.no] = Number(row.id)
  })
  afterAll(async () => {
    await server?.close()
    vi.useRealTimers()
  })
  beforeEach(async () => {
    await db().deleteFrom('records').execute()
    await db().deleteFrom('study_plans').execute()
  })

  it('saves the whole plan and reads it back, replacing the one before, for its user only', async () => {
    const first = await save(me, [
      { tag: 'RA', quantity: 5, type: 'is_gmat' },
      { tag: 'RS', quantity: '3', type: null },
      { tag: 'SWT', quantity: 0, type: 'is_new' },
    ])
    expect([first.statusCode, first.json()]).toEqual([200, null])
    expect(await plans(me)).toEqual({ RA: { quantity: 5, type: 'is_gmat' }, RS: { quantity: 3, type: null }, SWT: { quantity: 0, type: 'is_new' } })
    expect(await plans(other)).toEqual({})

    expect((await save(me, [{ tag: 'SWT', quantity: 2 }])).statusCode).toBe(200)
    expect(await plans(me)).toEqual({ SWT: { quantity: 2, type: null } })
    expect((await save(me, [])).statusCode).toBe(200)
    expect(await plans(me)).toEqual({})
  })

  it.each([
    ['an unknown type', [{ tag: 'XYZ', quantity: 1, type: null }], '计划中有不存在的题型'],
    ['a CCL type', [{ tag: 'CCL-D', quantity: 1, type: null }], '计划中有不存在的题型'],
    ['a negative quantity', [{ tag: 'RA', quantity: -1, type: null }], undefined],
    ['too large a quantity', [{ tag: 'RA', quantity: 201, type: null }], undefined],
    ['a fraction', [{ tag: 'RA', quantity: 1.5, type: null }], undefined],
    ['a quantity that is not a number', [{ tag: 'RA', quantity: 'five', type: null }], undefined],
    ['an unknown kind', [{ tag: 'RA', quantity: 1, type: 'is_back' }], undefined],
    [
      'a type twice',
      [
        { tag: 'RA', quantity: 1, type: null },
        { tag: 'RA', quantity: 2, type: null },
      ],
      undefined,
    ],
  ])('refuses a plan with %s and keeps the stored one', async (_, bad, message) => {
    await save(me, [{ tag: 'RS', quantity: 4, type: 'is_new' }])
    const refused = await save(me, [{ tag: 'SWT', quantity: 1, type: null }, ...bad])
    expect(refused.statusCode).toBe(400)
    if (message) expect(refused.json().message).toBe(message)
    expect(await plans(me)).toEqual({ RS: { quantity: 4, type: 'is_new' } })
  })

  it('takes saves of one user at the same time one after the other: each answers 200, one whole plan stands', async () => {
    const saved = Array.from({ length: 12 }, (_, i) => [
      { tag: 'RA', quantity: i, type: null },
      { tag: 'RS', quantity: i + 1, type: 'is_new' },
      ...(i % 2 === 0 ? [{ tag: 'SWT', quantity: 2, type: null }] : []),
    ])
    const answers = await Promise.all(saved.map((items) => save(me, items)))
    expect(answers.map((a) => a.statusCode)).toEqual(Array(saved.length).fill(200))
    const stood = await plans(me)
    const whole = saved.map((items) => Object.fromEntries(items.map(({ tag, quantity, type }) => [tag, { quantity, type }])))
    expect(whole).toContainEqual(stood)
    // A later save replaces it.
    expect((await save(me, [{ tag: 'SWT', quantity: 3, type: null }])).statusCode).toBe(200)
    expect(await plans(me)).toEqual({ SWT: { quantity: 3, type: null } })
  })

  it('answers 401 to every call without a signed-in user', async () => {
    for (const path of ['/api/today/plans', '/api/today/words', '/api/user/calendar', '/api/source/plans', '/api/source/plan']) {
      const body = path === '/api/source/plan' ? { items: [] } : undefined
      expect((await call(server.app, path, body)).statusCode, path).toBe(401)
      expect((await call(server.app, path, body, { authorization: 'Bearer nonsense' })).statusCode, path).toBe(401)
    }
  })

  it.each([
    [null, 3],
    ['is_gmat', 1],
    ['is_forecast', 1],
    ['is_new', 0],
  ])('counts the distinct questions of the type and of kind %s answered today', async (kind, done) => {
    await save(me, [
      { tag: 'RA', quantity: 2, type: kind },
      { tag: 'SWT', quantity: 0, type: null },
      { tag: 'RS', quantity: 1, type: null },
    ])
    const now = '2026-03-15T10:00:00Z'
    for (const no of ['RA-G', 'RA-G', 'RA-F', 'RA-0', 'RS-N']) await answer(me, no, now)
    await answer(me, 'CCL1', now)
    await answer(other, 'RS-N', now)
    await answer(me, 'RA-0', '2026-03-14T10:00:00Z')

    const items = await today(me)
    // Entries without a quantity are not listed; the others keep the order they were saved in.
    expect(
      items.map((i: { tag: string; quantity: number; finish_quantity: number; type: string | null }) => [
        i.tag,
        i.quantity,
        i.finish_quantity,
        i.type,
      ]),
    ).toEqual([
      ['RA', 2, done, kind],
      ['RS', 1, 1, null],
    ])
    expect(items[0].stype).toMatchObject({ tag: 'RA', title: '朗读', logo: '/upload/demo/RA.png' })
    expect(await today(other)).toEqual([])
  })

  it('counts the day of the service time zone, and starts a new one at its midnight', async () => {
    await save(me, [{ tag: 'RA', quantity: 3, type: null }])
    await answer(me, 'RA-G', '2026-03-14T15:50:00Z') // 23:50 on the 14th in Shanghai
    await answer(me, 'RA-F', '2026-03-14T16:10:00Z') // 00:10 on the 15th
    await answer(me, 'RA-0', '2026-03-15T15:29:00Z') // 23:29 on the 15th
    await answer(me, 'RS-N', '2026-03-15T16:05:00Z') // 00:05 on the 16th, an RS answer
    await answer(me, 'RA-G', '2026-03-15T16:20:00Z') // 00:20 on the 16th

    expect((await today(me))[0].finish_quantity).toBe(2)
    const done = async (now: Date) => (await todayPlans(db(), me.userId, ZONE, now))[0]!.finish_quantity
    expect(await done(LATE)).toBe(2)
    expect(await done(AFTER_MIDNIGHT)).toBe(1)
    // In London the 14th runs from 00:00 to 24:00 UTC and holds two of the RA answers.
    expect((await todayPlans(db(), me.userId, 'Europe/London', new Date('2026-03-14T23:00:00Z')))[0]!.finish_quantity).toBe(2)
    expect((await todayPlans(db(), me.userId, ZONE, new Date('2026-03-14T15:55:00Z')))[0]!.finish_quantity).toBe(1)
  })

  it('lists the days with answers of this month and the one before, as the plan counts them', async () => {
    for (const at of [
      '2025-12-01T02:00:00Z',
      '2026-01-31T15:59:00Z', // 23:59 on 31 January: before the window
      '2026-01-31T16:00:00Z', // midnight opening 1 February
      '2026-02-20T03:00:00Z',
      '2026-02-20T12:00:00Z',
      '2026-03-14T15:50:00Z', // 23:50 on 14 March
      '2026-03-14T16:10:00Z', // 00:10 on 15 March
    ]) {
      await answer(me, 'RA-0', at)
    }
    await answer(other, 'RA-0', '2026-03-10T04:00:00Z')

    const calendar = await call(server.app, '/api/user/calendar', undefined, me.headers)
    expect([calendar.statusCode, calendar.json()]).toEqual([
      200,
      [{ date: '2026-02-01' }, { date: '2026-02-20' }, { date: '2026-03-14' }, { date: '2026-03-15' }],
    ])
    expect(await studyDays(db(), me.userId, ZONE, AFTER_MIDNIGHT)).toEqual([
      { date: '2026-02-01' },
      { date: '2026-02-20' },
      { date: '2026-03-14' },
      { date: '2026-03-15' },
    ])
    // In January the window reaches back into the year before.
    expect(await studyDays(db(), me.userId, ZONE, new Date('2026-01-31T15:30:00Z'))).toEqual([{ date: '2025-12-01' }, { date: '2026-01-31' }])
    expect(await studyDays(db(), me.userId, ZONE, new Date('2026-01-31T16:30:00Z'))).toEqual([{ date: '2026-01-31' }, { date: '2026-02-01' }])
    expect(await studyDays(db(), other.userId, ZONE, LATE)).toEqual([{ date: '2026-03-10' }])
  })

  it("counts the words saved today into any of the user's books and the words learned today", async () => {
    const words = await db()
      .insertInto('words')
      .values(['sediment', 'erosion', 'delta', 'estuary'].map((word) => ({ word, explanation: '' })))
      .returning(['id', 'word'])
      .execute()
    const book = await db()
      .insertInto('user_books')
      .values({ user_id: me.userId, title: '河流', created_at: '2026-03-01T00:00:00Z', updated_at: '2026-03-01T00:00:00Z' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const saved = (user: SignedIn, i: number, book_id: number | null, created_at: string) => ({
      user_id: user.userId,
      word_id: Number(words[i]!.id),
      word: words[i]!.word,
      book_id,
      stars: 1,
      from_tag: '',
      created_at,
      updated_at: created_at,
    })
    await db()
      .insertInto('user_words')
      .values([
        saved(me, 0, null, '2026-03-14T16:10:00Z'), // 00:10 on the 15th
        saved(me, 1, Number(book.id), '2026-03-15T09:00:00Z'),
        saved(me, 2, null, '2026-03-14T15:50:00Z'), // the 14th
        saved(other, 3, null, '2026-03-15T09:00:00Z'),
      ])
      .execute()
    const mark = (user: SignedIn, i: number, created_at: string) => ({ user_id: user.userId, word_id: Number(words[i]!.id), created_at })
    await db()
      .insertInto('word_records')
      .values([mark(me, 0, '2026-03-14T16:10:00Z'), mark(me, 3, '2026-03-14T15:50:00Z'), mark(other, 1, '2026-03-15T09:00:00Z')])
      .execute()

    const counts = await call(server.app, '/api/today/words', undefined, me.headers)
    expect([counts.statusCode, counts.json()]).toEqual([200, { mine_count: 2, record_count: 1 }])
    expect(await todayWords(db(), me.userId, ZONE, AFTER_MIDNIGHT)).toEqual({ mine_count: 0, record_count: 0 })
  })
})

describe('days of a time zone', () => {
  it.each([
    ['2026-03-15T15:59:59.999Z', 'Asia/Shanghai', '2026-03-15'],
    ['2026-03-15T16:00:00.000Z', 'Asia/Shanghai', '2026-03-16'],
    ['2026-03-29T00:30:00Z', 'Europe/London', '2026-03-29'], // the night summer time starts
    ['2026-01-01T09:00:00Z', 'Pacific/Kiritimati', '2026-01-01'],
    ['2026-01-01T09:00:00Z', 'Pacific/Pago_Pago', '2025-12-31'],
  ])('%s is in %s on %s, inside the UTC window of that day', (at, zone, day) => {
    const time = new Date(at)
    expect(dayKey(time, zone)).toBe(day)
    const { from, to } = utcWindow(day, day)
    expect(from <= time.toISOString() && time.toISOString() < to).toBe(true)
  })

  it('takes APP_TIME_ZONE from the configuration, refusing a name that is no time zone', () => {
    expect(loadConfig({ APP_TIME_ZONE: 'Asia/Shanghai' }).timeZone).toBe('Asia/Shanghai')
    expect(loadConfig({}).timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone)
    expect(() => loadConfig({ APP_TIME_ZONE: 'Mars/Olympus' })).toThrow(/APP_TIME_ZONE/)
  })
})
