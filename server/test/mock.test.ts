import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { MockInfo, MockKind } from '@zenthra/core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoBankDir } from '../src/bank/demo'
import { importBank, readBankDir, validateBank } from '../src/bank/import'
import { MOCK_RECORDINGS } from '../src/modules/mock/attempts'
import { backends, build, call, multipart, type Part, signIn, type SignedIn, type TestServer, wav } from './helpers'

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
