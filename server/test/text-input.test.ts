import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'
import { insertSources } from './sources'

// PostgreSQL refuses a NUL character in text, SQLite stores it: both refuse it at the door, so the
// two answer alike and neither stores half a request.

/** A RIFF/WAVE header and a little silence: enough for an upload to be taken as a WAV. */
const WAV = Buffer.concat([Buffer.from('RIFF\x24\x08\x00\x00WAVEfmt ', 'latin1'), Buffer.alloc(2048)])

function form(fields: Record<string, string>) {
  const boundary = `----zenthra${randomBytes(8).toString('hex')}`
  const chunks = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  const file = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\nContent-Type: audio/wav\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(chunks.join('') + file), WAV, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe.each(backends)('text with a NUL character on %s', (backend) => {
  let server: TestServer
  let user: SignedIn
  let ra: number
  let we: number

  beforeAll(async () => {
    server = await build(backend)
    user = await signIn(server.app)
    await insertSources(server.app.db, [
      { no: 'RA-NUL', tag: 'RA', sort: 'Speaking', words_en: 'Read this aloud.' },
      { no: 'WE-NUL', tag: 'WE', sort: 'Writing' },
    ])
    const ids = await server.app.db.selectFrom('sources').select(['id', 'no']).where('no', 'in', ['RA-NUL', 'WE-NUL']).execute()
    ra = Number(ids.find((s) => s.no === 'RA-NUL')!.id)
    we = Number(ids.find((s) => s.no === 'WE-NUL')!.id)
  })
  afterAll(() => server?.close())

  it.each([
    ['/api/user/save', () => ({ nickName: 'me\u0000' }), '参数 nickName 含有空字符'],
    ['/api/user/certificate', () => ({ name: 'Li', phone: '138\u00000', wechat: 'li' }), '参数 phone 含有空字符'],
    ['/api/source/record', () => ({ source_id: we, content: 'An essay\u0000' }), '参数 content 含有空字符'],
    ['/api/source/exam', () => ({ source_id: ra, date: '2026-12-01', content: 'seen\u0000' }), '参数 content 含有空字符'],
    ['/api/word/mine', () => ({ word: 'river', book_id: 0, stars: 1, from_tag: 'RA\u0000' }), '参数 from_tag 含有空字符'],
    ['/api/word/info', () => ({ word: 'ri\u0000ver' }), '参数 word 含有空字符'],
    ['/api/source/list', () => ({ filter: { search: 'river\u0000' } }), '参数 filter.search 含有空字符'],
    ['/api/source/plan', () => ({ items: [{ tag: 'RA\u0000', quantity: 1 }] }), '参数 items.tag 含有空字符'],
  ])('%s answers 400 naming the field', async (path, body, message) => {
    const res = await call(server.app, path, body(), user.headers)
    expect(res.statusCode, res.body).toBe(400)
    expect(res.json()).toEqual({ message })
  })

  it('refuses a NUL character in the fields of an uploaded answer and stores nothing', async () => {
    const upload = form({ source_id: String(ra), ra_content: 'Read\u0000this' })
    const res = await server.app.inject({ method: 'POST', url: '/api/source/record', ...upload, headers: { ...upload.headers, ...user.headers } })
    expect(res.statusCode, res.body).toBe(400)
    expect(res.json()).toEqual({ message: '表单字段不能含有空字符' })
    expect(await server.app.db.selectFrom('records').select('id').where('source_id', '=', ra).execute()).toEqual([])
  })

  it('looks for the character at any depth of a value a call passes through', async () => {
    // Sent as text: a value this deep is more than JSON.stringify can take.
    const deep = (leaf: string) => `{"extra":${'{"a":['.repeat(50_000)}${JSON.stringify(leaf)}${']}'.repeat(50_000)}}`
    for (const [leaf, message] of [
      ['plain', '参数 mock_id 缺失'],
      ['with\u0000', '请求参数无效'],
    ]) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/mock/record',
        headers: { 'content-type': 'application/json', ...user.headers },
        payload: deep(leaf),
      })
      expect(res.statusCode, res.body).toBe(400)
      expect(res.json()).toEqual({ message })
    }
  })

  it('still takes other control characters and text beyond the basic plane', async () => {
    const res = await call(server.app, '/api/user/save', { nickName: 'me\u0001😀' }, user.headers)
    expect(res.statusCode, res.body).toBe(200)
  })
})
