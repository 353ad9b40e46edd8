import { execFileSync } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CclResult, CclSegmentAnswer } from '@zenthra/core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, build, call, signIn, type SignedIn, type TestServer, wav } from './helpers'
import { ANSWER_DEFAULTS, insertSources } from './sources'

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')

/** English speech over a faint noise floor (the same on every run), as a browser's recorder sends it (WebM). */
function spoken(text: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'zenthra-ccl-'))
  try {
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', join(dir, 'raw.wav'), text])
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-i', join(dir, 'raw.wav'), '-f', 'lavfi', '-i', 'anoisesrc=a=0.003:c=pink:seed=7'],
      ...['-filter_complex', 'amix=inputs=2:duration=first', '-ac', '1', '-ar', '48000', '-c:a', 'libopus', join(dir, 'take.webm')],
    ])
    return readFileSync(join(dir, 'take.webm'))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** A CCL attempt's form as the practice page sends it: text fields, then one file part per segment. */
function form(fields: Record<string, string>, files: Record<string, Buffer>) {
  const boundary = `----zenthra${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  for (const [name, bytes] of Object.entries(files)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="take"\r\nContent-Type: audio/webm\r\n\r\n`),
      bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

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

    it('counts the user’s attempts per dialogue, and carries the marks the list shows as tags', async () => {
      const answer = await list({ sort: '题号', stars: 0 })
      expect(answer.data.map((row: { no: string; records_count: number; is_new: number }) => [row.no, row.records_count, row.is_new])).toEqual([
        ['C2', 0, 0],
        ['C10', 2, 1],
      ])
      for (const row of answer.data) expect(row.frequency).toEqual(expect.any(Number))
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

  describe('an attempt', () => {
    const submit = (user: SignedIn, fields: Record<string, string>, files: Record<string, Buffer>) => {
      const body = form(fields, files)
      return server.app.inject({
        method: 'POST',
        url: '/api/source/record/ccl',
        payload: body.payload,
        headers: { ...body.headers, ...user.headers },
      })
    }
    const stored = (recordId: number) => server.app.db.selectFrom('records').selectAll().where('id', '=', recordId).executeTakeFirst()
    /** The attempt's report once the background scoring has stored its result. */
    const scored = async (recordId: number) => {
      for (let tries = 0; tries < 600; tries++) {
        const row = await stored(recordId)
        if (row?.result_time) return { score: Number(row.score), result: JSON.parse(row.result ?? 'null') as CclResult }
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      throw new Error(`attempt ${recordId} was not scored`)
    }

    it('is stored as an answer of the dialogue, listed with its segments and counted among the CCL answers', async () => {
      const before: number[] = (await call(server.app, '/api/user/data', {}, me.headers)).json()
      const res = await submit(me, { id: String(id['C3']) }, { segment_1: wav(1600), segment_0: wav(3200) })
      expect(res.statusCode, res.body).toBe(200)
      const recordId = res.json().id
      expect(res.json()).toEqual({ id: expect.any(Number) })

      const listed = (await call(server.app, '/api/record/list', { source_id: id['C3'], flag: 1 }, me.headers)).json()
      expect(listed.data).toHaveLength(1)
      expect(listed.data[0]).toMatchObject({ id: recordId, type: 1, source_id: id['C3'] })
      const segments: CclSegmentAnswer[] = JSON.parse(listed.data[0].content)
      expect(segments.map((segment) => segment.index)).toEqual([0, 1])
      for (const [k, segment] of segments.entries()) {
        expect(segment.url).toMatch(/^\/upload\/records\/[0-9a-f]{32}\.wav$/)
        const file = await server.app.inject({ method: 'GET', url: segment.url })
        expect(file.statusCode).toBe(200)
        expect(file.rawPayload.equals(wav(k === 0 ? 3200 : 1600))).toBe(true)
      }
      const report = (await call(server.app, '/api/record/info', { id: recordId }, me.headers)).json()
      expect(report).toMatchObject({ type: 1, content: listed.data[0].content, audit_content: '', source: { no: 'C3' } })
      const figures: number[] = (await call(server.app, '/api/user/data', {}, me.headers)).json()
      expect(figures[5]).toBe(before[5] + 1)
    })

    it.each([
      ['no recording', { id: '__C3' }, {}, 400, '请至少上传一段录音'],
      ['no dialogue', {}, { segment_0: wav(1600) }, 400, '参数 id 缺失'],
      ['a dialogue id that is no number', { id: '1; drop table records' }, { segment_0: wav(1600) }, 400, '参数 id 无效'],
      ['a part of another name', { id: '__C3' }, { file: wav(1600) }, 400, '只能上传各段落的录音（segment_0、segment_1…）'],
      ['a part named as a path', { id: '__C3' }, { 'segment_0/../x': wav(1600) }, 400, '只能上传各段落的录音（segment_0、segment_1…）'],
      ['a segment the dialogue lacks', { id: '__C3' }, { segment_2: wav(1600) }, 400, '对话没有该段落'],
      ['a segment beyond any dialogue', { id: '__C3' }, { segment_40: wav(1600) }, 400, '对话没有该段落'],
      ['a PTE question', { id: '__RS' }, { segment_0: wav(1600) }, 404, '对话不存在'],
      ['an unknown dialogue', { id: '999999' }, { segment_0: wav(1600) }, 404, '对话不存在'],
      [
        'a text for a recording',
        { id: '__C3' },
        { segment_0: Buffer.from('not a sound at all, only words') },
        415,
        '只能上传 WAV、WebM、Ogg、MP3 或 M4A 录音',
      ],
      [
        'a WAV header before a web page',
        { id: '__C3' },
        { segment_0: Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVE'), Buffer.alloc(400, 60)]) },
        400,
        '录音无法识别',
      ],
      ['an empty recording', { id: '__C3' }, { segment_0: Buffer.alloc(0) }, 400, '请选择要上传的录音'],
      ['a recording over 10 MB', { id: '__C3' }, { segment_0: Buffer.alloc(10 * 1024 * 1024 + 1) }, 413, '录音不能超过 10 MB'],
      [
        'recordings over 40 MB together',
        { id: '__C3' },
        Object.fromEntries(Array.from({ length: 5 }, (_, k) => [`segment_${k}`, Buffer.alloc(8.5 * 1024 * 1024)])),
        413,
        '录音总大小不能超过 40 MB',
      ],
    ])('refuses %s and stores nothing', async (_, fields, files, status, message) => {
      const rs = await server.app.db.selectFrom('sources').select('id').where('no', '=', 'C2').where('type', '=', 0).executeTakeFirstOrThrow()
      const named = Object.fromEntries(
        Object.entries(fields).map(([k, v]) => [k, v.replace('__C3', String(id['C3'])).replace('__RS', String(rs.id))]),
      )
      const count = async () =>
        (
          await server.app.db
            .selectFrom('records')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n
      const files0 = existsSync(join(server.config.storageDir, 'upload/records'))
        ? readdirSync(join(server.config.storageDir, 'upload/records')).length
        : 0
      const before = Number(await count())
      const res = await submit(me, named, files)
      expect(res.statusCode, res.body).toBe(status)
      expect(res.json()).toEqual({ message })
      expect(Number(await count())).toBe(before)
      const files1 = existsSync(join(server.config.storageDir, 'upload/records'))
        ? readdirSync(join(server.config.storageDir, 'upload/records')).length
        : 0
      expect(files1).toBe(files0)
    })

    it('can be removed with its recordings by its author only', async () => {
      const other = await signIn(server.app, { nickName: 'someone else' })
      const res = await submit(me, { id: String(id['C10']) }, { segment_0: wav(1600), segment_1: wav(1600) })
      const recordId = res.json().id
      const paths = (JSON.parse((await stored(recordId))?.content ?? '[]') as CclSegmentAnswer[]).map((segment) =>
        join(server.config.storageDir, segment.url),
      )
      expect(paths.every((path) => existsSync(path))).toBe(true)

      const refused = await call(server.app, '/api/source/record/remove', { id: recordId }, other.headers)
      expect(refused.statusCode).toBe(404)
      expect(refused.json()).toEqual({ message: '记录不存在' })
      expect(await stored(recordId)).toBeDefined()
      expect(paths.every((path) => existsSync(path))).toBe(true)

      expect((await call(server.app, '/api/source/record/remove', { id: recordId }, me.headers)).statusCode).toBe(200)
      expect(await stored(recordId)).toBeUndefined()
      expect(paths.some((path) => existsSync(path))).toBe(false)
    })

    it('goes with its author’s account, recordings included', async () => {
      const leaving = await signIn(server.app, { nickName: 'leaving' })
      const recordId = (await submit(leaving, { id: String(id['C10']) }, { segment_1: wav(1600) })).json().id
      const [segment] = JSON.parse((await stored(recordId))?.content ?? '[]') as CclSegmentAnswer[]
      expect(existsSync(join(server.config.storageDir, segment.url))).toBe(true)
      expect((await call(server.app, '/api/user/delete', {}, leaving.headers)).statusCode).toBe(200)
      expect(await stored(recordId)).toBeUndefined()
      expect(existsSync(join(server.config.storageDir, segment.url))).toBe(false)
    })

    it('scores the segments interpreted into English by their key words, a right interpretation above a wrong one', async () => {
      const right = await submit(
        me,
        { id: String(id['C2']) },
        { segment_0: wav(1600), segment_1: spoken('I have already been waiting for an hour.') },
      )
      const wrong = await submit(me, { id: String(id['C2']) }, { segment_1: spoken('My daughter likes to swim in the sea on Sunday.') })
      expect([right.statusCode, wrong.statusCode], right.body + wrong.body).toEqual([200, 200])
      const [a, b] = [await scored(right.json().id), await scored(wrong.json().id)]
      expect(a.result.segments).toEqual([
        { index: 0, lang: 'zh', keywords: null, fluency: null },
        { index: 1, lang: 'en', keywords: expect.any(Number), fluency: expect.any(Number) },
      ])
      expect(b.result.segments).toEqual([{ index: 1, lang: 'en', keywords: expect.any(Number), fluency: expect.any(Number) }])
      const [good, bad] = [a.result.segments[1], b.result.segments[0]]
      expect(good.keywords).toBeGreaterThan((bad.keywords as number) + 30)
      // The score is the mean key-word coverage of the English segments alone.
      expect([a.score, b.score]).toEqual([good.keywords, bad.keywords])
      // Asking for the scoring again answers what was stored.
      const again = await call(server.app, '/api/source/record/evaluate', { id: right.json().id }, me.headers)
      expect(again.json()).toMatchObject({ score: a.score, result: a.result })
    })
  })
})
