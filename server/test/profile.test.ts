import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import type { CommentsTable, RecordsTable } from '../src/db/schema'
import { createSession } from '../src/modules/auth/sessions'
import { AVATAR_MAX_BYTES } from '../src/modules/users/avatars'
import { setCertificateStatus } from '../src/modules/users/repository'
import {
  allowNextCode,
  backends,
  build,
  call,
  fixtures,
  register,
  requestCode,
  signIn,
  type SignedIn,
  type TestServer,
  uploadRecording,
} from './helpers'
import { insertSources } from './sources'

const PNG = readFileSync(join(fixtures, 'seed-files/upload/demo/speaking.png'))

interface Part {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

function multipart(parts: Part[]) {
  const boundary = `----zenthra${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.type === undefined ? '' : `Content-Type: ${part.type}\r\n`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${filename}\r\n${type}\r\n`))
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

function record(sourceId: number, userId: number | null, createdAt: Date, scored = false): Insertable<RecordsTable> {
  return {
    source_id: sourceId,
    user_id: userId,
    type: 0,
    content: '/upload/record/x.webm',
    score: scored ? 80 : 0,
    result: null,
    result_time: scored ? createdAt.toISOString() : null,
    status: 0,
    audit_content: '',
    created_at: createdAt.toISOString(),
  }
}

function comment(sourceId: number, userId: number | null, targetId: number | null = null): Insertable<CommentsTable> {
  return {
    source_id: sourceId,
    record_id: null,
    parent_id: null,
    user_id: userId,
    target_id: targetId,
    content: '好题',
    created_at: new Date().toISOString(),
  }
}

describe.each(backends)('the account pages on %s', (backend) => {
  let server: TestServer
  let sourceIds: number[]

  const upload = (user: SignedIn, parts: Part[]) => {
    const { payload, headers } = multipart(parts)
    return server.app.inject({ method: 'POST', url: '/api/user/avatar', headers: { ...headers, ...user.headers }, payload })
  }

  beforeAll(async () => {
    server = await build(backend)
    await insertSources(server.app.db, [
      { tag: 'RA', sort: 'Speaking' },
      { tag: 'RS', sort: 'Speaking' },
      { tag: 'SWT', sort: 'Writing' },
      { tag: 'FIB-R', sort: 'Reading' },
      { tag: 'WFD', sort: 'Listening' },
      { tag: 'CCL-D', sort: 'CCL', type: 1 },
    ])
    sourceIds = (await server.app.db.selectFrom('sources').select('id').orderBy('id').execute()).map((r) => r.id)
  })
  afterAll(() => server.close())

  it('saves the nickname, goals and exam date of the caller only', async () => {
    const me = await signIn(server.app, { nickName: 'me' })
    const other = await signIn(server.app, { nickName: 'other' })
    const scores = ['65', 70, 75, 80, '90', 10, 20, 30, 40, 50]
    const res = await call(
      server.app,
      '/api/user/save',
      { id: other.userId, nickName: '  小明  ', exam_data: scores, exam_date: '2026-03-01' },
      me.headers,
    )
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({
      id: me.userId,
      nickName: '小明',
      exam_data: [65, 70, 75, 80, 90, 10, 20, 30, 40, 50],
      exam_date: '2026-03-01',
    })
    expect((await call(server.app, '/api/user/info', undefined, other.headers)).json()).toMatchObject({ nickName: 'other', exam_date: '' })

    const cleared = await call(server.app, '/api/user/save', { nickName: '', exam_date: '' }, me.headers)
    expect(cleared.json()).toMatchObject({ nickName: '', exam_date: '', exam_data: [65, 70, 75, 80, 90, 10, 20, 30, 40, 50] })
  })

  it.each([
    [{ nickName: 'x'.repeat(31) }, '参数 nickName 过长'],
    [{ exam_data: [60, 60, 60, 60, 60, 60, 60, 60, 60, 9] }, '参数 exam_data 超出范围'],
    [{ exam_data: [60, 60, 60, 60, '91', 60, 60, 60, 60, 60] }, '参数 exam_data 超出范围'],
    [{ exam_data: [60, 60, 60, 60, '', 60, 60, 60, 60, 60] }, '参数 exam_data 无效'],
    [{ exam_data: Array(9).fill(60) }, '参数 exam_data 过短'],
    [{ exam_date: '2026-02-30' }, '参数 exam_date 无效'],
    [{ exam_date: '1.3.2026' }, '参数 exam_date 无效'],
  ])('refuses to save %j', async (body, message) => {
    const me = await signIn(server.app)
    const res = await call(server.app, '/api/user/save', body, me.headers)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
  })

  it('files a certification under review whatever status the client sends; only an operator certifies', async () => {
    const me = await signIn(server.app)
    const other = await signIn(server.app)
    expect((await call(server.app, '/api/certificate/info', undefined, me.headers)).json()).toBeNull()
    const form = { status: 1, id: 99, name: ' 张三 ', phone: '0400 000 000', wechat: 'zhangsan' }
    const res = await call(server.app, '/api/user/certificate', form, me.headers)
    const certificate = { id: expect.any(Number), status: 0, name: '张三', phone: '0400 000 000', wechat: 'zhangsan' }
    expect(res.json().certificate).toEqual(certificate)
    expect((await call(server.app, '/api/certificate/info', undefined, me.headers)).json()).toEqual(certificate)
    expect((await call(server.app, '/api/certificate/info', undefined, other.headers)).json()).toBeNull()

    await setCertificateStatus(server.app.db, me.userId, 1)
    expect((await call(server.app, '/api/user/certificate', form, me.headers)).json().certificate.status).toBe(1)
    const changed = await call(server.app, '/api/user/certificate', { ...form, wechat: 'zhangsan2' }, me.headers)
    expect(changed.json().certificate).toMatchObject({ status: 0, wechat: 'zhangsan2' })

    const empty = await call(server.app, '/api/user/certificate', { ...form, name: '   ' }, me.headers)
    expect(empty.json()).toEqual({ message: '参数 name 过短' })
  })

  it('stores a picture as the avatar under a new name and removes the one before', async () => {
    const me = await signIn(server.app)
    const first = await upload(me, [{ name: 'file', filename: '../../evil.png', type: 'image/png', data: PNG }])
    expect(first.statusCode).toBe(200)
    const avatar: string = first.json().avatar
    expect(avatar).toMatch(/^\/upload\/avatar\/[0-9a-f]{32}\.png$/)
    const served = await server.app.inject({ method: 'GET', url: avatar })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)

    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])
    const second = await upload(me, [{ name: 'file', filename: 'a.txt', type: 'text/plain', data: gif }])
    expect(second.json().avatar).toMatch(/\.gif$/)
    expect(existsSync(join(server.config.storageDir, avatar))).toBe(false)
    expect(existsSync(join(server.config.storageDir, second.json().avatar))).toBe(true)
  })

  it.each([
    [
      'a text named like a picture',
      [{ name: 'file', filename: 'a.png', type: 'image/png', data: 'not a picture' }],
      400,
      '只能上传 PNG、JPEG、WebP 或 GIF 图片',
    ],
    [
      'a picture over 5 MB',
      [{ name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }],
      413,
      '图片不能超过 5 MB',
    ],
    ['a file under another name', [{ name: 'picture', filename: 'a.png', data: PNG }], 400, '请选择要上传的图片'],
    [
      'a picture over 5 MB after another file',
      [
        { name: 'picture', filename: 'a.png', data: PNG },
        { name: 'file', filename: 'b.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) },
      ],
      413,
      '图片不能超过 5 MB',
    ],
    ['no file', [{ name: 'note', data: 'hello' }], 400, '请选择要上传的图片'],
  ])('refuses %s', async (_case, parts, status, message) => {
    const me = await signIn(server.app, { avatar: '/upload/avatar/default.png' })
    const res = await upload(me, parts)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message })
    expect((await call(server.app, '/api/user/info', undefined, me.headers)).json().avatar).toBe('/upload/avatar/default.png')
  })

  it('takes the first file part of the name and passes over any other file', async () => {
    const me = await signIn(server.app)
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])
    const res = await upload(me, [
      { name: 'thumbnail', filename: 'a.gif', data: gif },
      { name: 'file', filename: 'a.png', type: 'image/png', data: PNG },
      { name: 'file', filename: 'b.gif', data: gif },
    ])
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json().avatar).toMatch(/\.png$/)
  })

  it('refuses an avatar call that is no upload, a broken upload, or one without sign-in', async () => {
    const me = await signIn(server.app)
    expect((await call(server.app, '/api/user/avatar', {}, me.headers)).json()).toEqual({ message: '不支持的请求内容类型' })
    for (const [type, payload] of [
      ['multipart/form-data; boundary=abc', '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
      ['multipart/form-data', 'no boundary'],
    ]) {
      const broken = await server.app.inject({ method: 'POST', url: '/api/user/avatar', headers: { 'content-type': type, ...me.headers }, payload })
      expect(broken.statusCode).toBe(400)
      expect(broken.json()).toEqual({ message: '上传的表单无效' })
    }
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', data: PNG }])
    const anonymous = await server.app.inject({ method: 'POST', url: '/api/user/avatar', headers, payload })
    expect(anonymous.statusCode).toBe(401)
  })

  it('binds a phone number with its code; the password becomes the sign-in password and other sessions end', async () => {
    const me = await signIn(server.app)
    const elsewhere = { authorization: `Bearer ${await createSession(server.app.db, me.userId)}` }
    const code = await requestCode(server, '13100001111')
    const res = await call(server.app, '/api/user/phone', { phone_type: '+86', phone: '13100001111', password: 'bound-pass', code }, me.headers)
    expect(res.statusCode).toBe(200)
    expect((await call(server.app, '/api/user/info', undefined, elsewhere)).statusCode).toBe(401)
    expect((await call(server.app, '/api/user/info', undefined, me.headers)).statusCode).toBe(200)
    expect(res.json()).toMatchObject({ id: me.userId, phone: '13100001111' })
    const login = await call(server.app, '/api/login', { phone: '13100001111', password: 'bound-pass', captcha: 'mobile' })
    expect(login.json().user.id).toBe(me.userId)

    const other = await signIn(server.app)
    await allowNextCode(server, '13100001111')
    const taken = await call(
      server.app,
      '/api/user/phone',
      { phone_type: '+86', phone: '13100001111', password: 'other-pass', code: await requestCode(server, '13100001111') },
      other.headers,
    )
    expect(taken.statusCode).toBe(409)
    expect(taken.json()).toEqual({ message: '该手机号已被其他账号绑定' })
    const wrong = await call(
      server.app,
      '/api/user/phone',
      { phone_type: '+86', phone: '13100002222', password: 'other-pass', code: '123456' },
      other.headers,
    )
    expect(wrong.json()).toEqual({ message: '验证码已失效，请重新获取' })
  })

  it("counts the study figures from the caller's own answers and comments", async () => {
    const me = await signIn(server.app)
    const other = await signIn(server.app)
    const now = new Date()
    const today = (hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour)
    const daysAgo = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12)
    const [ra, rs, swt, fib, wfd, ccl] = sourceIds
    await server.app.db
      .insertInto('records')
      .values([
        record(ra, me.userId, today(0), true),
        record(ra, me.userId, today(23)),
        record(swt, me.userId, today(12), true),
        record(rs, me.userId, daysAgo(1)),
        record(fib, me.userId, daysAgo(6)),
        record(wfd, me.userId, daysAgo(7)),
        record(ccl, me.userId, daysAgo(30)),
        record(ra, other.userId, today(12)),
      ])
      .execute()
    await server.app.db
      .insertInto('comments')
      .values([comment(ra, me.userId), comment(rs, me.userId), comment(ra, other.userId)])
      .execute()

    const res = await call(server.app, '/api/user/data', undefined, me.headers)
    expect(res.statusCode).toBe(200)
    // today, Speaking, Writing, Reading, Listening, CCL, scored, last 7 days, questions, questions today, comments, all, days
    expect(res.json()).toEqual([3, 3, 1, 1, 1, 1, 2, 5, 6, 2, 2, 7, 5])
    expect((await call(server.app, '/api/user/data', undefined, (await signIn(server.app)).headers)).json()).toEqual(Array(13).fill(0))
  })

  it('deletes the account: every session ends, its own things and recordings go, its other answers and comments stay without it', async () => {
    const me = await register(server, '13000001111', 'delete-me')
    const second = await call(server.app, '/api/login', { phone: '13000001111', password: 'delete-me' })
    const secondHeaders = { authorization: `Bearer ${second.json().token}` }
    const other = await signIn(server.app)
    const [ra] = sourceIds
    await call(server.app, '/api/user/certificate', { name: '张三', phone: '1', wechat: 'w' }, me.headers)
    const avatar = (await upload(me, [{ name: 'file', filename: 'a.png', data: PNG }])).json().avatar as string
    await server.app.db
      .insertInto('records')
      .values([record(ra, me.userId, new Date()), record(ra, other.userId, new Date())])
      .execute()
    await server.app.db
      .insertInto('comments')
      .values([comment(ra, me.userId), comment(ra, other.userId, me.userId)])
      .execute()
    const takes = await Promise.all([uploadRecording(server.app, me, ra), uploadRecording(server.app, other, ra)])
    const [mine, theirs] = takes.map((take) => take.json() as { id: number; content: string })
    await call(server.app, '/api/login', { phone: '13000001111', password: 'wrong-pass' })

    const res = await call(server.app, '/api/user/delete', undefined, me.headers)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toBeNull()
    for (const headers of [me.headers, secondHeaders]) expect((await call(server.app, '/api/user/info', undefined, headers)).statusCode).toBe(401)

    const db = server.app.db
    const count = async (query: Promise<unknown[]>) => (await query).length
    expect(await count(db.selectFrom('users').select('id').where('id', '=', me.userId).execute())).toBe(0)
    expect(await count(db.selectFrom('sessions').select('id').where('user_id', '=', me.userId).execute())).toBe(0)
    expect(await count(db.selectFrom('certificates').select('id').where('user_id', '=', me.userId).execute())).toBe(0)
    expect(await count(db.selectFrom('sms_codes').select('id').where('phone', '=', '13000001111').execute())).toBe(0)
    expect(await count(db.selectFrom('attempt_counters').select('name').where('phone', '=', '13000001111').execute())).toBe(0)
    expect(existsSync(join(server.config.storageDir, avatar))).toBe(false)
    const records = await db
      .selectFrom('records')
      .select('user_id')
      .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', other.userId)]))
      .orderBy('id')
      .execute()
    expect(records.map((r) => r.user_id)).toEqual([null, other.userId, other.userId])
    expect(await count(db.selectFrom('records').select('id').where('id', '=', mine.id).execute())).toBe(0)
    const served = async (path: string) => (await server.app.inject({ method: 'GET', url: path })).statusCode
    expect([await served(mine.content), await served(theirs.content)]).toEqual([404, 200])
    const comments = await db.selectFrom('comments').select(['user_id', 'target_id']).where('source_id', '=', ra).execute()
    expect(comments).toContainEqual({ user_id: null, target_id: null })
    expect(comments).toContainEqual({ user_id: other.userId, target_id: null })
    expect((await call(server.app, '/api/user/info', undefined, other.headers)).statusCode).toBe(200)

    const again = await register(server, '13000001111', 'delete-me')
    expect(again.userId).not.toBe(me.userId)
  })

  it.each(['/api/user/save', '/api/user/phone', '/api/user/certificate', '/api/certificate/info', '/api/user/data', '/api/user/delete'])(
    '%s needs a signed-in user',
    async (url) => {
      const res = await call(server.app, url, {})
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ message: '请先登录' })
    },
  )
})

describe('avatars sent by fetch', () => {
  let server: TestServer
  let base: string
  beforeAll(async () => {
    server = await build()
    base = await server.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => server.close())

  // The upload reaches the service in two pieces, the first ending where the limit does: a reader that
  // looks for the cut only while bytes come in takes the first 5 MiB for the whole picture.
  it('refuses every picture over the limit whole, never storing its first 5 MiB', async () => {
    const me = await signIn(server.app, { avatar: '/upload/avatar/default.png' })
    for (const size of [5 * 1024 * 1024 + 1, 6_000_000, 20_000_000, 50_000_000]) {
      const form = new FormData()
      form.append('file', new Blob([PNG, Buffer.alloc(size - PNG.length)], { type: 'image/png' }), 'big.png')
      const encoded = new Request(base, { method: 'POST', body: form })
      const bytes = Buffer.from(await encoded.arrayBuffer())
      const cut = bytes.indexOf(PNG) + AVATAR_MAX_BYTES
      const body = new ReadableStream({
        async start(controller) {
          controller.enqueue(bytes.subarray(0, cut))
          await new Promise((resolve) => setTimeout(resolve, 100))
          controller.enqueue(bytes.subarray(cut))
          controller.close()
        },
      })
      const headers = { ...me.headers, 'content-type': String(encoded.headers.get('content-type')) }
      const res = await fetch(`${base}/api/user/avatar`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit)
      expect([size, res.status, await res.json()]).toEqual([size, 413, { message: '图片不能超过 5 MB' }])
    }
    expect((await call(server.app, '/api/user/info', undefined, me.headers)).json().avatar).toBe('/upload/avatar/default.png')
  })
})
