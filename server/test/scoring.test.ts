import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'
import { insertSources, type NewSource } from './sources'

// One question per scored type, and the written types, which wait for machine scoring.
const QUESTIONS: Record<string, NewSource> = {
  'FIB-RW': { tag: 'FIB-RW', sort: 'Reading', question: 'A (big/large) red (car/bus).', answer: 'big,car' },
  'FIB-R': { tag: 'FIB-R', sort: 'Reading', question: 'Rock (1) and (2).', options: 'erupt\nrises\nfalls', answer: 'rises,erupt' },
  RO: { tag: 'RO', sort: 'Reading', options: 'P1.\nP2.\nP3.\nP4.', answer: '2,4,1,3' },
  'MCM-R': { tag: 'MCM-R', sort: 'Reading', options: 'a\nb\nc\nd\ne', answer: 'B,C,E' },
  'MCS-R': { tag: 'MCS-R', sort: 'Reading', options: 'a\nb\nc', answer: 'B' },
  'MCM-L': { tag: 'MCM-L', sort: 'Listening', options: 'a\nb\nc\nd\ne', answer: 'A,B,D' },
  'MCS-L': { tag: 'MCS-L', sort: 'Listening', options: 'a\nb\nc', answer: 'B' },
  'FIB-L': { tag: 'FIB-L', sort: 'Listening', question: 'Your __ goes __ today.', answer: 'essay,online/on-line' },
  HCS: { tag: 'HCS', sort: 'Listening', options: 'a\nb\nc\nd', answer: 'A' },
  SMW: { tag: 'SMW', sort: 'Listening', options: 'a\nb\nc\nd', answer: 'A' },
  HIW: { tag: 'HIW', sort: 'Listening', question: 'Prices rose/fell this term in May/June.', answer: 'rose/fell,May/June' },
  WFD: { tag: 'WFD', sort: 'Listening', answer: 'The library will be closed.' },
  SWT: { tag: 'SWT', sort: 'Writing', answer: 'A model summary.' },
  WE: { tag: 'WE', sort: 'Writing', answer: 'A model essay.' },
  SST: { tag: 'SST', sort: 'Listening', answer: 'A model summary.' },
}

describe.each(backends)('scores of submitted answers on %s', (backend) => {
  let server: TestServer
  let me: SignedIn
  const id: Record<string, number> = {}

  beforeAll(async () => {
    server = await build(backend)
    me = await signIn(server.app, { nickName: 'me' })
    await insertSources(
      server.app.db,
      Object.entries(QUESTIONS).map(([tag, row]) => ({ ...row, no: `S-${tag}` })),
    )
    const rows = await server.app.db.selectFrom('sources').select(['id', 'no']).where('no', 'like', 'S-%').execute()
    for (const row of rows) id[row.no.slice(2)] = Number(row.id)
  })
  afterAll(() => server?.close())

  const submit = async (tag: string, content: string) => {
    const res = await call(server.app, '/api/source/record', { source_id: id[tag], content }, me.headers)
    expect(res.statusCode, res.body).toBe(200)
    return res.json()
  }

  it.each([
    ['FIB-RW', 'big,car', 2],
    ['FIB-RW', 'big,bus', 1],
    ['FIB-RW', 'large,bus', 0],
    ['FIB-R', 'rises,erupt', 2],
    ['FIB-R', 'rises,', 1],
    ['FIB-R', 'erupt,rises', 0],
    ['MCM-R', 'B,C,E', 3],
    ['MCM-R', 'C,E,A', 1],
    ['MCM-R', 'A,D', 0],
    ['MCS-R', 'B', 1],
    ['MCS-R', 'A', 0],
    ['MCM-L', 'D,A,B', 3],
    ['MCM-L', 'A', 1],
    ['MCM-L', 'C,E', 0],
    ['MCS-L', 'B', 1],
    ['MCS-L', 'C', 0],
    ['FIB-L', 'essay,on-line', 2],
    ['FIB-L', 'Essay,', 1],
    ['FIB-L', 'assay,offline', 0],
    ['HCS', 'A', 1],
    ['HCS', 'D', 0],
    ['SMW', 'A', 1],
    ['SMW', 'B', 0],
    ['HIW', 'rose/fell,May/June', 2],
    ['HIW', 'May/June', 1],
    ['HIW', 'May/June,term,Prices', 0],
    ['WFD', 'the library will be closed', 5],
    ['WFD', 'the library is closed', 3],
    ['WFD', 'nothing here', 0],
  ])('%s: %j scores %i at once', async (tag, content, score) => {
    const before = Date.now()
    const record = await submit(tag, content)
    expect(record).toMatchObject({ source_id: id[tag], user_id: me.userId, content, score })
    const scoredAt = Date.parse(record.result_time)
    expect(scoredAt).toBeGreaterThanOrEqual(before - 1000)
    expect(scoredAt).toBeLessThanOrEqual(Date.now())
  })

  it.each([
    ['2,4,1,3', '2/1,4/1,1/1,3/1', 3],
    ['4,1,3,2', '4/0,1/1,3/1,2/0', 2],
    ['3,1,4,2', '3/0,1/0,4/0,2/0', 0],
  ])('RO %s is stored with the flag of each position', async (content, stored, score) => {
    const record = await submit('RO', content)
    expect(record).toMatchObject({ content: stored, score })
    expect(record.result_time).toEqual(expect.any(String))
    const row = await server.app.db.selectFrom('records').select(['content', 'score']).where('id', '=', record.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ content: stored, score })
  })

  it.each(['SWT', 'WE', 'SST'])('%s keeps the text unscored until machine scoring', async (tag) => {
    const record = await submit(tag, 'A model summary.')
    expect(record).toMatchObject({ content: 'A model summary.', score: 0, result_time: null })
  })

  it('lists the scored answers with their scores and scoring times', async () => {
    const answered = await submit('MCM-R', 'E,B')
    const list = (await call(server.app, '/api/record/list', { source_id: id['MCM-R'], flag: 1 }, me.headers)).json()
    expect(list.data[0]).toMatchObject({ id: answered.id, content: 'E,B', score: 2, result_time: answered.result_time })
    expect(list.data.every((r: { result_time: string | null }) => r.result_time !== null)).toBe(true)
    const order = (await call(server.app, '/api/record/list', { source_id: id.RO, flag: 0 })).json()
    // The user's earlier RO answers fold under the latest one.
    const orders: string[] = []
    for (const row of order.data as { id: number; content: string; items_count: number }[]) {
      orders.push(row.content)
      if (row.items_count > 0) {
        const earlier = (await call(server.app, '/api/record/items', { id: row.id, flag: 0 })).json()
        orders.push(...earlier.data.map((item: { content: string }) => item.content))
      }
    }
    expect(orders).toContain('4/0,1/1,3/1,2/0')
  })
})
