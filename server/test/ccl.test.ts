import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'
import { ANSWER_DEFAULTS, insertSources } from './sources'

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')

// Two short dialogues of one theme and one of another; a PTE question shares a dialogue's number.
const CLINIC = {
  no: 'C2',
  tag: 'CCL-D',
  sort: 'CCL',
  type: 1,
  title: '诊所预约',
  words_en: 'Please take a seat, the doctor will see you soon.\n我已经等了一个小时了。\nI am sorry, there was an emergency this morning.',
  answer: '请坐，医生很快就会见您。\nI have already been waiting for an hour.\n很抱歉，今天早上有一个急诊。',
}
const DIALOGUES = [
  CLINIC,
  {
    no: 'C10',
    tag: 'CCL-D',
    sort: 'CCL',
    type: 1,
    is_new: 1,
    title: '图书馆借书',
    words_en: 'You can borrow six books at a time.\n可以续借吗？',
    answer: '您一次可以借六本书。\nCan I renew them?',
  },
  { no: 'C3', tag: 'CCL-X', sort: 'CCL', type: 1, title: '另一主题', words_en: 'Hello.\n你好。', answer: '你好。\nHello.' },
  { no: 'C2', tag: 'RS', sort: 'Speaking', words_en: 'A sentence to repeat.' },
]

describe.each(backends)('CCL practice on %s', (backend) => {
  let server: TestServer
  let me: SignedIn
  const id: Record<string, number> = {}
  const get = (url: string) => server.app.inject({ method: 'GET', url })

  beforeAll(async () => {
    server = await build(backend)
    me = await signIn(server.app, { nickName: 'candidate' })
    const db = server.app.db
    await insertSources(db, DIALOGUES)
    for (const row of await db.selectFrom('sources').select(['id', 'no']).where('type', '=', 1).execute()) id[row.no] = Number(row.id)
    await db
      .insertInto('records')
      .values(
        [1, 2].map((n) => ({
          ...ANSWER_DEFAULTS,
          type: 1,
          source_id: id['C10'],
          user_id: me.userId,
          content: '[]',
          created_at: `2026-01-0${n}T10:00:00.000Z`,
        })),
      )
      .execute()
    expect((await call(server.app, '/api/source/favorite', { source_id: id['C2'], stars: 4 }, me.headers)).statusCode).toBe(200)
  })
  afterAll(() => server.close())

  describe('the list', () => {
    const list = async (filter: Record<string, unknown>) => {
      const res = await call(server.app, '/api/source/list', { type: 1, page: 1, tag: 'CCL-D', filter }, me.headers)
      expect(res.statusCode, res.body).toBe(200)
      return res.json()
    }

    it.each([
      ['as the list first sends it', { sort: '题号', stars: 0, search: '' }, ['C2', 'C10']],
      ['stars 0 as a text', { sort: '题号', stars: '0', times: '' }, ['C2', 'C10']],
      ['new dialogues first', { sort: '新题', stars: 0 }, ['C10', 'C2']],
      ['four stars', { sort: '题号', stars: 4, times: '不限', search: '' }, ['C2']],
      ['never practised', { sort: '题号', stars: 0, times: '未练习', search: '' }, ['C2']],
      ['practised fewer than two times', { sort: '题号', stars: 0, times: '少于2次', search: '' }, ['C2']],
      ['a search in the transcript', { sort: '题号', stars: 0, search: 'borrow' }, ['C10']],
      ['a search by number', { sort: '题号', stars: 0, search: 'c2' }, ['C2']],
    ])('filters %s', async (_, filter, nos) => {
      const answer = await list(filter)
      expect(answer.data.map((row: { no: string }) => row.no)).toEqual(nos)
      expect(answer).toMatchObject({ total: nos.length, all_count: 2, all_ids: nos.map((no) => id[no]), last_page: 1 })
    })

    it('counts the user’s attempts per dialogue', async () => {
      const answer = await list({ sort: '题号', stars: 0 })
      expect(answer.data.map((row: { no: string; records_count: number }) => [row.no, row.records_count])).toEqual([
        ['C2', 0],
        ['C10', 2],
      ])
    })
  })

  describe('segment audio', () => {
    it('speaks each segment in its own language: English in five voices, Mandarin in a male and a female voice', async () => {
      const sums: Record<string, string> = {}
      for (const [k, voice] of [
        [0, 'Origin'],
        [0, 'Andy'],
        [0, 'Abby'],
        [0, 'Luca'],
        [0, 'Luna'],
        [1, 'Andy'],
        [1, 'Luca'],
        [1, 'Abby'],
        [1, 'Luna'],
      ] as const) {
        const res = await get(`/api/audio/ccl_C2_${k}/${voice}?v=12250830`)
        expect(res.statusCode, `${k} ${voice}`).toBe(200)
        expect(res.headers['content-type']).toBe('audio/mpeg')
        expect(res.rawPayload.length).toBeGreaterThan(5000)
        sums[`${k} ${voice}`] = md5(res.rawPayload)
      }
      expect(new Set(['Origin', 'Andy', 'Abby', 'Luca', 'Luna'].map((voice) => sums[`0 ${voice}`])).size).toBe(5)
      expect(sums['1 Andy']).toBe(sums['1 Luca'])
      expect(sums['1 Abby']).toBe(sums['1 Luna'])
      expect(sums['1 Andy']).not.toBe(sums['1 Abby'])
      expect(readdirSync(join(server.config.storageDir, 'audio/tts/ccl_C2_1')).sort()).toEqual([
        'zh-female.key',
        'zh-female.mp3',
        'zh-male.key',
        'zh-male.mp3',
      ])
      // The PTE question of the same number keeps its own audio.
      expect((await get('/api/audio/C2/Andy')).statusCode).toBe(200)
    })

    it('serves an imported recording of a segment as its "Origin"', async () => {
      const dir = join(server.config.storageDir, 'audio/source')
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'ccl_C2_2.mp3'), 'ID3 a recorded segment')
      expect((await get('/api/audio/ccl_C2_2/Origin')).rawPayload.toString()).toBe('ID3 a recorded segment')
      expect((await get('/api/audio/ccl_C2_2/Andy')).rawPayload.toString()).not.toBe('ID3 a recorded segment')
    })

    it.each([
      ['a segment beyond the dialogue', '/api/audio/ccl_C2_3/Origin'],
      ['an unknown dialogue', '/api/audio/ccl_C404_0/Origin'],
      ['a PTE question as a dialogue', '/api/audio/ccl_C2x_0/Origin'],
      ['a segment number with a leading zero', '/api/audio/ccl_C2_01/Origin'],
      ['a negative segment', '/api/audio/ccl_C2_-1/Origin'],
      ['a dialogue without its segment', '/api/audio/ccl_C2/Origin'],
      ['a traversal in the number', '/api/audio/ccl_..%2F..%2Fapp.db_0/Origin'],
      ['a traversal in the voice', '/api/audio/ccl_C2_0/..%2F..%2Fapp.db'],
    ])('answers 404 for %s', async (_, url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ message: '音频不存在' })
    })
  })
})
