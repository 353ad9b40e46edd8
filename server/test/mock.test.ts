import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { MockInfo, MockKind, MockReport } from '@zenthra/core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoBankDir } from '../src/bank/demo'
import { importBank, readBankDir, validateBank } from '../src/bank/import'
import { MOCK_RECORDINGS } from '../src/modules/mock/attempts'
import type { Scorers } from '../src/modules/scoring'
import { UnreadableRecording } from '../src/modules/scoring/types'
import {
  backends,
  build,
  call,
  createTestDatabase,
  dropTestDatabase,
  multipart,
  type Part,
  signIn,
  type SignedIn,
  type TestServer,
  wav,
} from './helpers'

/** A small mock of demo questions: a spoken item, a text, a list, a single choice and a dictation. */
const ITEMS = ['RA0001', 'SWT0001', 'FIBRW0001', 'MCSL0001', 'WFD0001']

async function importMock(server: TestServer): Promise<void> {
  const demo = await readBankDir(demoBankDir)
  await importBank(
    server.app.db,
    server.config.storageDir,
    {
      questions: demo.questions.filter((q) => ITEMS.includes(q.no)),
      mock_kinds: [
        { no: 'short', title: '快速模考', title_en: 'Quick mock tests', description: '', description_en: '', logo: '/upload/logo/mock-short.png' },
      ],
      mocks: [
        {
          no: 'short-1',
          kind: 'short',
          title: '快速模考 1',
          title_en: 'Quick mock test 1',
          items: ITEMS.map((no) => ({ no, mock_time: 1, in_time: 3, on_time: 40 })),
        },
      ],
    },
    demoBankDir,
  )
}

describe.each(backends)('mock tests (%s)', (backend) => {
  let server: TestServer
  let user: SignedIn
  let other: SignedIn
  let mockId: number

  beforeAll(async () => {
    server = await build(backend)
    await importMock(server)
    user = await signIn(server.app)
    other = await signIn(server.app)
    const kinds = (await call(server.app, '/api/mock/types')).json() as MockKind[]
    mockId = kinds[0].items[0].id
  })
  afterAll(() => server.close())

  const info = async (who: SignedIn = user) => (await call(server.app, '/api/mock/info', { id: mockId }, who.headers)).json() as MockInfo
  const save = (body: Record<string, unknown>, who: SignedIn = user) =>
    call(server.app, '/api/mock/record', { mock_id: mockId, step: 7, ...body }, who.headers)
  const upload = (parts: Part[], who: SignedIn = user) => {
    const form = multipart([{ name: 'mock_id', data: String(mockId) }, { name: 'step', data: '7' }, ...parts])
    return server.app.inject({ method: 'POST', url: '/api/mock/record', payload: form.payload, headers: { ...who.headers, ...form.headers } })
  }
  const recordings = () => {
    const dir = join(server.config.storageDir, ...MOCK_RECORDINGS.split('/'))
    return existsSync(dir) ? readdirSync(dir).filter((name) => !name.startsWith('.')) : []
  }

  it('lists the kinds with their mocks and gives a mock its items in order with their timing', async () => {
    const kinds = (await call(server.app, '/api/mock/types')).json() as MockKind[]
    expect(kinds).toEqual([
      expect.objectContaining({
        title: '快速模考',
        logo: '/upload/logo/mock-short.png',
        items: [{ id: mockId, title: '快速模考 1', title_en: 'Quick mock test 1' }],
      }),
    ])
    const mock = await info()
    expect(mock.items.map((item) => [item.no, item.sort, item.mock_time, item.in_time, item.on_time])).toEqual(
      ITEMS.map((no, i) => [no, ['Speaking', 'Writing', 'Reading', 'Listening', 'Listening'][i], 1, 3, 40]),
    )
    expect(mock.record).toBeNull()
    expect((await call(server.app, '/api/mock/info', { id: 999_999 }, user.headers)).statusCode).toBe(404)
  })

  it('saves as JSON, continues, and replaces the answers of the same attempt', async () => {
    const first = await save({ source_index: 3, size: 3, content_0: null, content_1: 'Short summary.', content_2: ['a', 'b'] })
    expect(first.statusCode).toBe(200)
    const { id } = first.json() as { id: number }
    expect((await info()).record).toEqual({ id, step: 7, source_index: 3, contents: [null, 'Short summary.', ['a', 'b']] })

    const again = await save({ record_id: id, source_index: 4, size: 4, content_1: 'Changed.', content_3: ['C'] })
    expect(again.json()).toEqual({ id })
    expect((await info()).record).toEqual({ id, step: 7, source_index: 4, contents: [null, 'Changed.', null, ['C']] })
    expect((await call(server.app, '/api/mock/record/list', undefined, user.headers)).json()).toEqual([
      expect.objectContaining({ id, mock: { id: mockId, title: '快速模考 1', title_en: 'Quick mock test 1' }, completed: 0, score: null }),
    ])
    await call(server.app, '/api/mock/record/remove', { id }, user.headers)
  })

  it('saves as multipart with a recording, keeps it when continued by its address, and removes it with the attempt', async () => {
    const before = recordings().length
    const res = await upload([
      { name: 'source_index', data: '2' },
      { name: 'size', data: '3' },
      { name: 'content_0', filename: 'take.wav', data: wav(16000) },
      { name: 'content_2', data: 'x,y' },
    ])
    expect(res.statusCode, res.body).toBe(200)
    const { id } = res.json() as { id: number }
    const { record } = await info()
    expect(record?.contents).toEqual([`/api/mock/audio/${id}/0`, null, ['x', 'y']])
    expect(recordings()).toHaveLength(before + 1)

    const audio = await server.app.inject({ method: 'GET', url: `/api/mock/audio/${id}/0`, headers: user.headers })
    expect([audio.statusCode, audio.headers['content-type']]).toEqual([200, 'audio/wav'])
    for (const [who, url] of [
      [other.headers, `/api/mock/audio/${id}/0`],
      [user.headers, `/api/mock/audio/${id}/1`],
      [{}, `/api/mock/audio/${id}/0`],
    ] as const) {
      expect((await server.app.inject({ method: 'GET', url, headers: who })).statusCode).not.toBe(200)
    }
    // The recording is not served with the public uploads.
    expect(record?.contents[0]).not.toMatch(/^\/upload\//)

    // Continued: the address of its own recording keeps the file; the save replaces the answers.
    const kept = await save({ record_id: id, source_index: 3, size: 3, content_0: `/api/mock/audio/${id}/0`, content_2: ['z'] })
    expect(kept.statusCode, kept.body).toBe(200)
    expect(recordings()).toHaveLength(before + 1)
    // Saved again without it: the file goes.
    await save({ record_id: id, source_index: 3, size: 3, content_2: ['z'] })
    expect(recordings()).toHaveLength(before)

    const again = await upload([
      { name: 'record_id', data: String(id) },
      { name: 'source_index', data: '1' },
      { name: 'size', data: '1' },
      { name: 'content_0', filename: 'take.wav', data: wav(16000) },
    ])
    expect(again.statusCode, again.body).toBe(200)
    expect(recordings()).toHaveLength(before + 1)
    expect((await call(server.app, '/api/mock/record/remove', { id }, other.headers)).statusCode).toBe(404)
    expect((await call(server.app, '/api/mock/record/remove', { id }, user.headers)).statusCode).toBe(200)
    expect(recordings()).toHaveLength(before)
    expect((await info()).record).toBeNull()
  })

  it('takes the attempts and their recordings with a deleted account', async () => {
    const leaving = await signIn(server.app)
    const before = recordings().length
    const parts = [
      { name: 'source_index', data: '1' },
      { name: 'size', data: '1' },
      { name: 'content_0', filename: 'take.wav', data: wav(16000) },
    ]
    expect((await upload(parts, leaving)).statusCode).toBe(200)
    expect(recordings()).toHaveLength(before + 1)
    expect((await call(server.app, '/api/user/delete', undefined, leaving.headers)).statusCode).toBe(200)
    expect(recordings()).toHaveLength(before)
    expect(await server.app.db.selectFrom('mock_attempts').select('id').where('user_id', '=', leaving.userId).execute()).toEqual([])
  })

  it('refuses what is not the caller’s, not audio, or not an answer of the item, and keeps the attempt as it was', async () => {
    const mine = (await save({ source_index: 1, size: 1, content_0: null })).json() as { id: number }
    const theirs = (
      await upload(
        [
          { name: 'source_index', data: '1' },
          { name: 'size', data: '1' },
          { name: 'content_0', filename: 'take.wav', data: wav(16000) },
        ],
        other,
      )
    ).json() as { id: number }
    const cases: [string, () => ReturnType<typeof save>, number, string][] = [
      ['somebody else’s attempt', () => save({ record_id: theirs.id, source_index: 0, size: 0 }), 404, '模考记录不存在'],
      [
        'an unknown mock',
        () => call(server.app, '/api/mock/record', { mock_id: 999_999, step: 7, source_index: 0, size: 0 }, user.headers),
        404,
        '模考不存在',
      ],
      [
        'somebody else’s recording by its address',
        () => save({ record_id: mine.id, source_index: 1, size: 1, content_0: `/api/mock/audio/${theirs.id}/0` }),
        400,
        '录音不属于此次模考',
      ],
      [
        'a public file as a recording',
        () => save({ record_id: mine.id, source_index: 1, size: 1, content_0: '/upload/records/0123456789abcdef0123456789abcdef.wav' }),
        400,
        '录音不属于此次模考',
      ],
      ['a text for a list', () => save({ source_index: 3, size: 3, content_2: 'a,b' }), 400, '模考答案无效'],
      ['an answer past the size', () => save({ source_index: 1, size: 1, content_1: 'late' }), 400, '模考答案无效'],
      ['a size past the items', () => save({ source_index: 0, size: 6 }), 400, '参数 size 超出范围'],
      [
        'a page that is no recording',
        () =>
          upload([
            { name: 'source_index', data: '1' },
            { name: 'size', data: '1' },
            { name: 'content_0', filename: 'take.wav', data: Buffer.from('<html>not a sound</html>') },
          ]),
        415,
        '只能上传 WAV、WebM、Ogg、MP3 或 M4A 录音',
      ],
      [
        'a WAV header before a page',
        () =>
          upload([
            { name: 'source_index', data: '1' },
            { name: 'size', data: '1' },
            {
              name: 'content_0',
              filename: 'take.wav',
              data: Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVE'), Buffer.from('<p>not a sound</p>'.repeat(100))]),
            },
          ]),
        400,
        '录音无法识别',
      ],
      [
        'a recording for a typed answer',
        () =>
          upload([
            { name: 'source_index', data: '2' },
            { name: 'size', data: '2' },
            { name: 'content_1', filename: 'take.wav', data: wav(16000) },
          ]),
        400,
        '该题型请提交文字答案',
      ],
    ]
    const before = recordings().length
    for (const [what, send, status, message] of cases) {
      const res = await send()
      expect([what, res.statusCode, res.json().message]).toEqual([what, status, message])
    }
    expect(recordings()).toHaveLength(before)
    expect((await info()).record).toEqual({ id: mine.id, step: 7, source_index: 1, contents: [null] })
    expect((await info(other)).record?.contents).toEqual([`/api/mock/audio/${theirs.id}/0`])
  })
})

describe('mocks in the bank', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await build()
    await importMock(server)
  })
  afterAll(() => server.close())

  const item = (no: string) => ({ no, mock_time: 1, in_time: 0, on_time: 40 })
  it.each([
    ['a kind that is not there', { kind: 'none', items: [item('RA0001')] }, 'mock 1 (m-1), kind: no mock kind "none"'],
    [
      'a question that is not there',
      { kind: 'short', items: [item('RA0001'), item('XX0001')] },
      'mock 1 (m-1), items.1.no: no PTE question "XX0001"',
    ],
    [
      'a section out of order',
      { kind: 'short', items: [item('SWT0001'), item('RA0001')] },
      'mock 1 (m-1), items.1.no: a Speaking question after the Writing section',
    ],
  ])('refuses %s and changes nothing', async (_, mock, problem) => {
    const bank = { questions: [], mock_kinds: [], mocks: [{ no: 'm-1', title: 'M', title_en: '', ...mock }] }
    await expect(importBank(server.app.db, server.config.storageDir, bank, demoBankDir)).rejects.toMatchObject({ problems: [problem] })
    expect(await server.app.db.selectFrom('mocks').select('no').execute()).toEqual([{ no: 'short-1' }])
  })

  it('names the fields of a malformed mock', () => {
    expect(() =>
      validateBank({
        questions: [],
        mocks: [{ no: 'm 1', kind: 'short', title: 'M', items: [{ no: 'RA0001', mock_time: 0, in_time: 0, on_time: 40, extra: 1 }] }],
      }),
    ).toThrow(/mock 1 \(m 1\), no: .*\n.*mock 1 \(m 1\), items\.0\.mock_time: .*\n.*mock 1 \(m 1\), items\.0: unknown field extra/)
  })
})

/** Stand-in scorers: every reading earns full marks, every written answer all its points, once the gate opens. */
function gatedScorers() {
  let open: () => void = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  const scorers: Partial<Scorers> = {
    speechReady: async () => true,
    speech: async () => {
      await gate
      return { result: { integrity: 100, pronunciation: 80, fluency: 60, words: [] }, score: 100 }
    },
    writing: async () => {
      await gate
      return { result: { content: 2, form: 1, grammar: 2, vocabulary: 2, words: '' }, score: 7 }
    },
  }
  return { scorers, open: () => open() }
}

describe.each(backends)('the scored report of a finished mock (%s)', (backend) => {
  const finishBody = (mockId: number) =>
    multipart([
      { name: 'mock_id', data: String(mockId) },
      { name: 'step', data: '7' },
      { name: 'source_index', data: '5' },
      { name: 'size', data: '5' },
      { name: 'complete', data: '1' },
      { name: 'content_0', filename: 'take.wav', data: wav(16000) },
      { name: 'content_1', data: 'Cities plant trees to cool the air.' },
      { name: 'content_2', data: 'becoming,fresh,connected,reduce' },
      { name: 'content_3', data: 'A' },
    ])

  it('scores in the background, fills in as the scores arrive, and keeps the answers to their author', async () => {
    const gated = gatedScorers()
    const server = await build(backend, { options: { scorers: gated.scorers } })
    try {
      await importMock(server)
      const user = await signIn(server.app)
      const other = await signIn(server.app)
      const mockId = ((await call(server.app, '/api/mock/types')).json() as MockKind[])[0].items[0].id
      const form = finishBody(mockId)
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/mock/record',
        payload: form.payload,
        headers: { ...user.headers, ...form.headers },
      })
      expect(res.statusCode, res.body).toBe(200)
      const { id } = res.json() as { id: number }
      const report = async (who: SignedIn = user) => call(server.app, '/api/mock/report', { id }, who.headers)

      // The answer came back before anything was scored; the objective items are marked first.
      const first = (await report()).json() as MockReport
      expect([first.pending, first.overall]).toEqual([expect.any(Number), null])
      let waiting = first
      while (waiting.items[2].score === null) waiting = (await report()).json() as MockReport
      expect([waiting.pending, waiting.overall, waiting.skills.speaking]).toEqual([2, null, null])
      expect(waiting.items.map((item) => [item.tag, item.score, item.max])).toEqual([
        ['RA', null, 90],
        ['SWT', null, 7],
        ['FIB-RW', 4, 4],
        ['MCS-L', 0, 1],
        ['WFD', null, 9],
      ])
      expect((await info(server, user, mockId)).record).toBeNull()

      gated.open()
      await server.app.mockScoring.idle()
      const done = (await report()).json() as MockReport
      expect(done.items.map((item) => item.score)).toEqual([90, 7, 4, 0, null])
      expect(done.items[4].record_id).toBeNull()
      // Speaking: RA; Writing: SWT, FIB-RW and the unanswered WFD; Reading: RA, SWT, FIB-RW; Listening: MCS-L, WFD.
      expect([done.pending, done.overall, done.skills]).toEqual([0, 63, { speaking: 90, writing: 63, reading: 90, listening: 10 }])
      expect(done.traits).toEqual({
        content: 90,
        form: 90,
        grammar: 90,
        vocabulary: 90,
        spelling: null,
        written_discourse: null,
        pronunciation: 74,
        fluency: 58,
      })
      expect((await call(server.app, '/api/mock/record/list', undefined, user.headers)).json()).toEqual([
        expect.objectContaining({ id, completed: 1, score: 63 }),
      ])

      // The answer records are the author's alone, and none of the practice figures.
      const recordId = done.items[0].record_id as number
      expect((await call(server.app, '/api/record/info', { id: recordId }, user.headers)).json()).toMatchObject({
        score: 100,
        content: `/api/mock/audio/${id}/0`,
      })
      expect((await call(server.app, '/api/record/info', { id: recordId }, other.headers)).statusCode).toBe(404)
      expect((await report(other)).statusCode).toBe(404)
      const sourceId = done.items[0].source_id
      expect((await call(server.app, '/api/record/list', { source_id: sourceId, flag: 0 }, other.headers)).json()).toMatchObject({ total: 0 })
      expect((await call(server.app, '/api/record/list', { source_id: sourceId, flag: 1 }, user.headers)).json()).toMatchObject({ total: 0 })
      expect((await call(server.app, '/api/source/info', { id: sourceId }, user.headers)).json()).toMatchObject({ records_count: 0 })
      expect((await call(server.app, '/api/source/record/remove', { id: recordId }, user.headers)).statusCode).toBe(404)

      // A finished attempt can no longer be replaced; removed, its answer records go with it.
      expect(
        (await call(server.app, '/api/mock/record', { mock_id: mockId, step: 7, source_index: 0, size: 0, record_id: id }, user.headers)).statusCode,
      ).toBe(404)
      await call(server.app, '/api/mock/record/remove', { id }, user.headers)
      expect((await call(server.app, '/api/record/info', { id: recordId }, user.headers)).statusCode).toBe(404)
    } finally {
      await server.close()
    }
  })

  it.each([
    // The scorer out of order once: the queue answers 503 and the reading is scored on a later try.
    ['tries a scoring turned away again', () => new Error('the recogniser stopped'), 90],
    // A recording that no longer decodes is refused for good: it scores 0 and the report completes.
    ['scores a recording refused for good as 0', () => new UnreadableRecording('no audio'), 0],
  ])('%s', async (_, failure, score) => {
    let calls = 0
    const scorers: Partial<Scorers> = {
      speechReady: async () => true,
      speech: async () => {
        calls++
        if (calls === 1) throw failure()
        return { result: { integrity: 100, pronunciation: 100, fluency: 100, words: [] }, score: 100 }
      },
      writing: async () => ({ result: { content: 2, form: 1, grammar: 2, vocabulary: 2, words: '' }, score: 7 }),
    }
    const server = await build(backend, { options: { scorers } })
    try {
      await importMock(server)
      const user = await signIn(server.app)
      const mockId = ((await call(server.app, '/api/mock/types')).json() as MockKind[])[0].items[0].id
      const form = finishBody(mockId)
      const { id } = (
        await server.app.inject({ method: 'POST', url: '/api/mock/record', payload: form.payload, headers: { ...user.headers, ...form.headers } })
      ).json() as {
        id: number
      }
      await server.app.mockScoring.idle()
      const report = (await call(server.app, '/api/mock/report', { id }, user.headers)).json() as MockReport
      expect([report.pending, report.items[0].score, report.overall]).toEqual([0, score, expect.any(Number)])
    } finally {
      await server.close()
    }
  })

  it('takes up the scoring that a restart cut short', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zenthra-mock-'))
    const databaseUrl = backend === 'postgres' ? await createTestDatabase() : undefined
    try {
      const first = await build(backend, { dir, databaseUrl, options: { scorers: gatedScorers().scorers } })
      await importMock(first)
      const user = await signIn(first.app)
      const mockId = ((await call(first.app, '/api/mock/types')).json() as MockKind[])[0].items[0].id
      const form = finishBody(mockId)
      const { id } = (
        await first.app.inject({ method: 'POST', url: '/api/mock/record', payload: form.payload, headers: { ...user.headers, ...form.headers } })
      ).json() as { id: number }
      await first.close()

      const gated = gatedScorers()
      gated.open()
      const second = await build(backend, { dir, databaseUrl, options: { scorers: gated.scorers } })
      try {
        await second.app.mockScoring.idle()
        expect((await call(second.app, '/api/mock/report', { id }, user.headers)).json()).toMatchObject({ pending: 0, overall: 63 })
      } finally {
        await second.close()
      }
    } finally {
      if (databaseUrl) await dropTestDatabase(databaseUrl)
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

async function info(server: TestServer, who: SignedIn, id: number): Promise<MockInfo> {
  return (await call(server.app, '/api/mock/info', { id }, who.headers)).json() as MockInfo
}
