import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { audioKind } from '../src/files'
import { backends, build, call, multipart, type Part, signIn, type SignedIn, type TestServer, uploadRecording, wav } from './helpers'
import { ANSWER_DEFAULTS, insertSources } from './sources'

const PAGE = Buffer.from(`<!doctype html><html><body>${'<p>not a sound</p>'.repeat(100)}</body></html>`)
const riff = (length: number) => {
  const header = wav(0)
  header.writeUInt32LE(length, 4)
  header.writeUInt32LE(length - 36, 40)
  return header
}
/** Files that only start like audio. */
const LYING: [string, Buffer][] = [
  ['a WAV header before a web page', Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVE'), PAGE])],
  ['a WAV claiming 1 GB', Buffer.concat([riff(2 ** 30), Buffer.alloc(3200)])],
  ['an MP3 tag before a web page', Buffer.concat([Buffer.from('ID3\x03\0\0\0\0\0\0', 'latin1'), PAGE])],
  ['an Ogg page before a web page', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(20), PAGE])],
  ['an MP4 box before a web page', Buffer.concat([Buffer.from('\0\0\0\x20ftypM4A ', 'latin1'), Buffer.alloc(20), PAGE])],
]

const ebml = (docType: string) =>
  Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from(docType), Buffer.alloc(32)])
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(32)])

/** A second of tone in the format, as a phone's recorder might send it. */
function encoded(format: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'zenthra-take-'))
  try {
    const codec: Record<string, string[]> = { webm: ['-c:a', 'libopus'], ogg: ['-c:a', 'libopus'], mp3: ['-c:a', 'libmp3lame'], m4a: ['-c:a', 'aac'] }
    const out = join(dir, `take.${format}`)
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=f=440:d=1', '-ac', '1', ...codec[format], out])
    return readFileSync(out)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('the audio formats of spoken answers', () => {
  it.each([
    ['WAV', wav(10), 'wav'],
    ['WebM', ebml('webm'), 'webm'],
    ['Matroska', ebml('matroska'), 'webm'],
    ['Ogg', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(40)]), 'ogg'],
    ['MP3 with a tag', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(40)]), 'mp3'],
    ['MP3 frame', Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(40)]), 'mp3'],
    ['M4A', ftyp('M4A '), 'm4a'],
    ['MP4 audio of a phone', ftyp('mp42'), 'm4a'],
    ['RIFF that is no WAVE', Buffer.concat([Buffer.from('RIFF\0\0\0\0AVI '), Buffer.alloc(40)]), null],
    ['another EBML document', ebml('other'), null],
    ['ADTS AAC', Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80]), Buffer.alloc(40)]), null],
    ['a QuickTime film', ftyp('qt  '), null],
    ['a PNG picture', Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(40)]), null],
    ['a text', Buffer.from('just some words, not a sound at all'), null],
    ['a few bytes', Buffer.from('RIFF'), null],
  ])('%s', (_, bytes, kind) => {
    expect(audioKind(bytes)).toBe(kind)
  })
})

describe.each(backends)('spoken answers on %s', (backend) => {
  let server: TestServer
  let user: SignedIn
  let sourceId: number
  let essayId: number
  const recordsDir = () => join(server.config.storageDir, 'upload/records')
  const stored = () => (existsSync(recordsDir()) ? readdirSync(recordsDir()) : [])
  const upload = (parts: Part[], headers: Record<string, string> = user.headers) => {
    const form = multipart(parts)
    return server.app.inject({ method: 'POST', url: '/api/source/record', payload: form.payload, headers: { ...headers, ...form.headers } })
  }

  beforeAll(async () => {
    server = await build(backend)
    user = await signIn(server.app)
    await insertSources(server.app.db, [
      { no: 'RA7', tag: 'RA', sort: 'Speaking', words_en: 'Rivers shape the land they cross.' },
      { no: 'WE7', tag: 'WE', sort: 'Writing' },
    ])
    const rows = await server.app.db.selectFrom('sources').select(['id', 'no']).execute()
    sourceId = Number(rows.find((row) => row.no === 'RA7')?.id)
    essayId = Number(rows.find((row) => row.no === 'WE7')?.id)
  })
  afterAll(() => server.close())

  it('stores a WAV take under a generated name and lists it', async () => {
    const take = wav(16000)
    const res = await upload([
      { name: 'source_id', data: String(sourceId) },
      { name: 'ra_content', data: 'Rivers shape the land' },
      { name: 'file', filename: '../../evil.png', data: take },
    ])
    expect(res.statusCode).toBe(200)
    const record = res.json()
    expect(record).toMatchObject({ source_id: sourceId, user_id: user.userId, user: { nickName: 'tester' }, score: 0, result_time: null })
    expect(record.content).toMatch(/^\/upload\/records\/[0-9a-f]{32}\.wav$/)
    expect(stored()).toEqual([record.content.slice('/upload/records/'.length)])

    const served = await server.app.inject({ method: 'GET', url: record.content })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(take)).toBe(true)

    const row = await server.app.db.selectFrom('records').select(['ra_content', 'content']).where('id', '=', record.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ ra_content: 'Rivers shape the land', content: record.content })

    const list = await call(server.app, '/api/record/list', { source_id: sourceId, flag: 1, page: 1 }, user.headers)
    expect(list.json().data[0]).toEqual(record)
  })

  it.each(['webm', 'ogg', 'mp3', 'm4a'])('takes the fields after the file, and a %s take under its own extension', async (format) => {
    const res = await upload([
      { name: 'file', filename: 'take', data: encoded(format) },
      { name: 'source_id', data: String(sourceId) },
    ])
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json().content).toMatch(new RegExp(`\\.${format}$`))
  })

  it.each(LYING)('refuses %s and keeps nothing', async (_, bytes) => {
    const before = stored()
    const res = await upload([
      { name: 'source_id', data: String(sourceId) },
      { name: 'file', filename: 'a.wav', data: bytes },
    ])
    expect([res.statusCode, res.json()]).toEqual([400, { message: '录音无法识别' }])
    expect(stored()).toEqual(before)
  })

  it.each([
    [
      'a picture',
      () => [
        { name: 'source_id', data: '1' },
        { name: 'file', filename: 'a.wav', data: readFileSync(join(import.meta.dirname, 'fixtures/seed-files/upload/demo/speaking.png')) },
      ],
      415,
      '只能上传 WAV、WebM、Ogg、MP3 或 M4A 录音',
    ],
    [
      'a text named .wav',
      () => [
        { name: 'source_id', data: '1' },
        { name: 'file', filename: 'a.wav', data: 'hello' },
      ],
      415,
      '只能上传 WAV、WebM、Ogg、MP3 或 M4A 录音',
    ],
    [
      'more than 10 MB',
      () => [
        { name: 'source_id', data: '1' },
        { name: 'file', filename: 'a.wav', data: wav(5 * 1024 * 1024 + 1) },
      ],
      413,
      '录音不能超过 10 MB',
    ],
    [
      'an empty file',
      () => [
        { name: 'source_id', data: '1' },
        { name: 'file', filename: 'a.wav', data: '' },
      ],
      400,
      '请选择要上传的录音',
    ],
    ['no file', () => [{ name: 'source_id', data: '1' }], 400, '请选择要上传的录音'],
    [
      'the file under another name',
      () => [
        { name: 'source_id', data: '1' },
        { name: 'audio', filename: 'a.wav', data: wav(100) },
      ],
      400,
      '请选择要上传的录音',
    ],
    ['no source_id', () => [{ name: 'file', filename: 'a.wav', data: wav(100) }], 400, '参数 source_id 缺失'],
    [
      'a source_id that is no number',
      () => [
        { name: 'source_id', data: '1 or 1=1' },
        { name: 'file', filename: 'a.wav', data: wav(100) },
      ],
      400,
      '参数 source_id 无效',
    ],
    [
      'an overlong ra_content',
      () => [
        { name: 'source_id', data: '1' },
        { name: 'ra_content', data: 'word '.repeat(500) },
        { name: 'file', filename: 'a.wav', data: wav(100) },
      ],
      400,
      '参数 ra_content 过长',
    ],
    [
      'an unknown question',
      () => [
        { name: 'source_id', data: '999999' },
        { name: 'file', filename: 'a.wav', data: wav(100) },
      ],
      404,
      '内容不存在',
    ],
  ])('refuses %s and keeps nothing', async (_, parts, status, message) => {
    const before = stored()
    const res = await upload(parts().map((p) => (p.name === 'source_id' && p.data === '1' ? { ...p, data: String(sourceId) } : p)))
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message })
    expect(stored()).toEqual(before)
  })

  it('takes a spoken answer only as an upload and a written one only as text', async () => {
    const before = stored()
    const typed = await call(server.app, '/api/source/record', { source_id: sourceId, content: 'I read it aloud.' }, user.headers)
    expect([typed.statusCode, typed.json()]).toEqual([400, { message: '口语题请上传录音' }])
    const recorded = await upload([
      { name: 'source_id', data: String(essayId) },
      { name: 'file', filename: 'a.wav', data: wav(1600) },
    ])
    expect([recorded.statusCode, recorded.json()]).toEqual([400, { message: '该题型请提交文字答案' }])
    expect(stored()).toEqual(before)
    const essay = await call(server.app, '/api/source/record', { source_id: essayId, content: 'Cities need trees.' }, user.headers)
    expect(essay.statusCode).toBe(200)
  })

  it('never lets another user remove or score a recording by naming it', async () => {
    const mine = await upload([
      { name: 'source_id', data: String(sourceId) },
      { name: 'file', filename: 'a.wav', data: wav(16000) },
    ])
    const path: string = mine.json().content
    const thief = await signIn(server.app, { nickName: 'thief' })
    const copy = await call(server.app, '/api/source/record', { source_id: sourceId, content: path }, thief.headers)
    expect(copy.statusCode).toBe(400)

    // An answer that names the file in its text, as one stored before uploads owned their files, owns nothing.
    const { id } = await server.app.db
      .insertInto('records')
      .values({ ...ANSWER_DEFAULTS, source_id: sourceId, user_id: thief.userId, content: path, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const scored = await call(server.app, '/api/source/record/evaluate', { id }, thief.headers)
    expect([scored.statusCode, scored.json()]).toEqual([404, { message: '录音文件不存在' }])
    expect((await call(server.app, '/api/source/record/remove', { id }, thief.headers)).statusCode).toBe(200)
    expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)

    expect((await call(server.app, '/api/source/record/remove', { id: mine.json().id }, user.headers)).statusCode).toBe(200)
    expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
  })

  it('needs a signed-in user', async () => {
    const res = await upload(
      [
        { name: 'source_id', data: String(sourceId) },
        { name: 'file', filename: 'a.wav', data: wav(100) },
      ],
      {},
    )
    expect(res.statusCode).toBe(401)
  })
})

describe('spoken answers without ffmpeg', () => {
  let server: TestServer
  let user: SignedIn
  let sourceId: number

  beforeAll(async () => {
    server = await build('sqlite', { env: { FFMPEG: join(tmpdir(), 'no-such-ffmpeg') } })
    user = await signIn(server.app)
    await insertSources(server.app.db, [{ no: 'RA8', tag: 'RA', sort: 'Speaking', words_en: 'Rivers shape the land they cross.' }])
    sourceId = Number((await server.app.db.selectFrom('sources').select('id').where('no', '=', 'RA8').executeTakeFirstOrThrow()).id)
  })
  afterAll(() => server.close())

  it('go by the signature; a stored file that does not convert scores as unreadable, not as a fault', async () => {
    const res = await uploadRecording(server.app, user, sourceId, LYING[4][1])
    expect(res.statusCode, res.body).toBe(200)
    // The scorer has its own ffmpeg, which cannot read the file.
    const scored = await call(server.app, '/api/source/record/evaluate', { id: res.json().id }, user.headers)
    expect([scored.statusCode, scored.json()]).toEqual([400, { message: '录音无法识别' }])
  })
})
