import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  allowNextCode,
  backends,
  build,
  call,
  createTestDatabase,
  dropTestDatabase,
  passTime,
  register,
  requestCode,
  sentCodes,
  signIn,
  type TestServer,
} from './helpers'
import { hashPassword } from '../src/modules/auth/passwords'
import { loopback, type Received, sendJson } from './loopback'

const USER_FIELDS = ['certificate', 'exam_data', 'exam_date', 'id', 'avatar', 'nickName', 'openid', 'phone'].sort()

const login = (server: TestServer, body: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
  server.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: body, remoteAddress })
const sms = (server: TestServer, phone: string, remoteAddress = '127.0.0.1', phone_type = '+86') =>
  server.app.inject({
    method: 'POST',
    url: '/api/sms',
    headers: { 'content-type': 'application/json' },
    payload: { phone, phone_type },
    remoteAddress,
  })

describe.each(backends)('registration and sign-in on %s', (backend) => {
  let server: TestServer
  beforeAll(async () => {
    server = await build(backend)
  })
  afterAll(() => server.close())

  it('registers a new number with the code from the file transport and signs in', async () => {
    const res = await call(server.app, '/api/sms', { phone_type: '+86', phone: '138 0000 1111' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toBeNull()
    const [message] = sentCodes(server)
    expect(message).toEqual({ phone_type: '+86', phone: '13800001111', code: expect.stringMatching(/^[0-9]{6}$/), time: expect.any(String) })
    const transport = server.config.sms.transport
    if (transport.kind === 'file') expect(statSync(transport.path).mode & 0o777).toBe(0o600)

    const regist = await call(server.app, '/api/regist', { phone_type: '+86', phone: '13800001111', password: 'first-pass', code: message.code })
    expect(regist.statusCode).toBe(200)
    expect(regist.json()).toBeNull()

    const signedIn = await login(server, { phone: '13800001111', password: 'first-pass', captcha: 'mobile' })
    expect(signedIn.statusCode).toBe(200)
    const { token, user } = signedIn.json()
    expect(Object.keys(user).sort()).toEqual(USER_FIELDS)
    expect(user).toMatchObject({ phone: '13800001111', nickName: '', openid: '', certificate: null })
    const info = await call(server.app, '/api/user/info', undefined, { authorization: `Bearer ${token}` })
    expect(info.json()).toEqual(user)

    // Neither the password nor the code is kept as such.
    const row = await server.app.db.selectFrom('users').select(['password_hash', 'phone_type']).where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(row.phone_type).toBe('86')
    expect(row.password_hash).toMatch(/^\$argon2id\$/)
    const codes = await server.app.db.selectFrom('sms_codes').select('code_hash').where('phone', '=', '13800001111').execute()
    for (const { code_hash } of codes) expect(code_hash).not.toContain(message.code)
  })

  it.each([
    ['a wrong code', async (code: string) => ({ code: code === '000000' ? '111111' : '000000' }), '验证码错误'],
    [
      'an expired code',
      async (code: string, phone: string) => {
        await server.app.db
          .updateTable('sms_codes')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .where('phone', '=', phone)
          .execute()
        return { code }
      },
      '验证码已失效，请重新获取',
    ],
    ['the code of another country code', async (code: string) => ({ code, phone_type: '+61' }), '验证码已失效，请重新获取'],
  ])('refuses %s', async (_case, change, message) => {
    const phone = `1390000${Math.floor(1000 + Math.random() * 9000)}`
    const code = await requestCode(server, phone)
    const res = await call(server.app, '/api/regist', { phone_type: '+86', phone, password: 'secret-1', ...(await change(code, phone)) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    expect(await server.app.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toEqual([])
  })

  it('takes a code once, and not after five tries', async () => {
    const code = await requestCode(server, '13900002222')
    const body = { phone_type: '+86', phone: '13900002222', password: 'secret-1', code }
    const wrong = { ...body, code: code === '000000' ? '111111' : '000000' }
    for (let i = 0; i < 4; i++) expect((await call(server.app, '/api/regist', wrong)).json()).toEqual({ message: '验证码错误' })
    expect((await call(server.app, '/api/regist', body)).statusCode).toBe(200)
    expect((await call(server.app, '/api/regist', body)).json()).toEqual({ message: '验证码已失效，请重新获取' })

    await allowNextCode(server, '13900002222')
    const next = await requestCode(server, '13900002222')
    for (let i = 0; i < 5; i++) await call(server.app, '/api/regist', { ...wrong, code: next === '000000' ? '111111' : '000000' })
    const exhausted = await call(server.app, '/api/regist', { ...body, code: next })
    expect(exhausted.json()).toEqual({ message: '验证码已失效，请重新获取' })
  })

  it('answers an unknown number and a wrong password alike', async () => {
    await register(server, '13900003333', 'right-pass')
    const unknown = await login(server, { phone: '13999999999', password: 'right-pass', captcha: 'mobile' })
    const wrong = await login(server, { phone: '13900003333', password: 'wrong-pass', captcha: 'mobile' })
    for (const res of [unknown, wrong]) {
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ message: '手机号或密码错误' })
    }
  })

  it('sets a new password for a known number and ends its sessions', async () => {
    const before = await register(server, '13900004444', 'old-pass1')
    await allowNextCode(server, '13900004444')
    const code = await requestCode(server, '13900004444')
    const res = await call(server.app, '/api/regist', { phone_type: '+86', phone: '13900004444', password: 'new-pass1', code })
    expect(res.statusCode).toBe(200)

    expect((await login(server, { phone: '13900004444', password: 'old-pass1' })).statusCode).toBe(400)
    const after = await login(server, { phone: '13900004444', password: 'new-pass1' })
    expect(after.json().user.id).toBe(before.userId)
    expect((await call(server.app, '/api/user/info', undefined, before.headers)).statusCode).toBe(401)
    expect((await server.app.db.selectFrom('users').select('id').where('phone', '=', '13900004444').execute()).length).toBe(1)
  })

  it('keeps the same digits under different country codes apart', async () => {
    const us = await register(server, '2025550100', 'us-pass-1', '+001')
    // The minute between codes is counted per number, whatever the country code.
    await allowNextCode(server, '2025550100')
    const ca = await register(server, '2025550100', 'ca-pass-1', '+1')
    expect(us.userId).not.toBe(ca.userId)
    // Without a country code the password picks the account.
    expect((await login(server, { phone: '2025550100', password: 'ca-pass-1' })).json().user.id).toBe(ca.userId)
    expect((await login(server, { phone: '2025550100', password: 'us-pass-1', phone_type: '+1' })).statusCode).toBe(400)

    await allowNextCode(server, '2025550100')
    const code = await requestCode(server, '2025550100', '+1')
    await call(server.app, '/api/regist', { phone_type: '+1', phone: '2025550100', password: 'us-pass-1', code })
    const ambiguous = await login(server, { phone: '2025550100', password: 'us-pass-1' })
    expect(ambiguous.json()).toEqual({ message: '该手机号注册了多个账号，请选择注册时的国家或地区代码' })
    expect((await login(server, { phone: '2025550100', password: 'us-pass-1', phone_type: '+001' })).json().user.id).toBe(us.userId)
  })

  it.each([
    [{ phone: '1234', password: 'secret-1' }, '参数 phone 无效'],
    [{ phone: '13800001111' }, '参数 password 缺失'],
    [{ phone: '13800001111', password: 'x'.repeat(129) }, '参数 password 过长'],
    [{ phone: '13800001111', password: 'secret-1', phone_type: '86a' }, '参数 phone_type 无效'],
  ])('validates the sign-in %j', async (body, message) => {
    const res = await login(server, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
  })
})

describe.each(backends)('limits on %s', (backend) => {
  const env = { LOGIN_MAX_FAILURES_PHONE: '3', LOGIN_MAX_FAILURES_ADDRESS: '5', SMS_MAX_PER_DAY_PHONE: '2', SMS_MAX_PER_DAY_ADDRESS: '3' }
  // A folder and database of our own, so that a restarted server finds the same data.
  const dir = mkdtempSync(join(tmpdir(), 'zenthra-limits-'))
  let databaseUrl: string | undefined
  let server: TestServer

  beforeAll(async () => {
    databaseUrl = backend === 'postgres' ? await createTestDatabase() : undefined
    server = await build(backend, { env, dir, databaseUrl })
  })
  afterAll(async () => {
    await server.close()
    if (databaseUrl) await dropTestDatabase(databaseUrl)
    rmSync(dir, { recursive: true, force: true })
  })

  const wrongFrom = (phone: string, address: string) => login(server, { phone, password: 'wrong' }, address)
  // Made in the database: registering through the service would use up the codes of the test's address.
  const owner = async (phone: string, password: string) => signIn(server.app, { phone, passwordHash: await hashPassword(password) })

  it('stops a number tried from one address there only, also after a restart, while its owner signs in elsewhere', async () => {
    await owner('13700001111', 'right-pass')
    for (let i = 0; i < 3; i++) expect((await wrongFrom('13700001111', '10.0.0.1')).statusCode).toBe(400)
    const locked = await login(server, { phone: '13700001111', password: 'right-pass' }, '10.0.0.1')
    expect(locked.statusCode).toBe(429)
    expect(locked.json()).toEqual({ message: '登录失败次数过多，请稍后再试' })

    await server.close()
    server = await build(backend, { env, dir, databaseUrl })
    expect((await login(server, { phone: '13700001111', password: 'right-pass' }, '10.0.0.1')).statusCode).toBe(429)
    expect((await login(server, { phone: '13700001111', password: 'right-pass' }, '10.0.0.2')).statusCode).toBe(200)
    expect((await login(server, { phone: '13700001111', password: 'right-pass' }, '10.0.0.1')).statusCode).toBe(429)

    await passTime(server, 16 * 60_000)
    expect((await login(server, { phone: '13700001111', password: 'right-pass' }, '10.0.0.1')).statusCode).toBe(200)
  })

  it.each<[string, number, (i: number) => [string, string], [string, string]]>([
    ['a number tried from many addresses', 3, (i) => ['13700002222', `10.0.3.${i}`], ['13700002222', '10.0.3.99']],
    ['an address that tries many numbers', 5, (i) => [`1360000000${i}`, '10.0.4.1'], ['13700003333', '10.0.4.1']],
  ])('slows %s down with a growing wait, never stopping it', async (_case, free, attempt, [phone, address]) => {
    await owner(phone, 'owner-pass')
    for (let i = 0; i <= free; i++) expect((await wrongFrom(...attempt(i))).statusCode).toBe(400)
    expect((await wrongFrom(...attempt(free + 1))).statusCode).toBe(429)
    expect((await login(server, { phone, password: 'owner-pass' }, address)).statusCode).toBe(429)
    // The wait after the first failure beyond the free ones is a few seconds, then it doubles.
    await passTime(server, 5_000)
    expect((await wrongFrom(...attempt(free + 2))).statusCode).toBe(400)
    await passTime(server, 5_000)
    expect((await wrongFrom(...attempt(free + 3))).statusCode).toBe(429)
    await passTime(server, 5_000)
    expect((await login(server, { phone, password: 'owner-pass' }, address)).statusCode).toBe(200)
  })

  it('compares at most the allowed passwords of a burst of parallel guesses', async () => {
    await owner('13700004444', 'right-pass')
    await owner('13700005555', 'right-pass')
    const burst = (phone: string, address: (i: number) => string) =>
      Promise.all(Array.from({ length: 300 }, (_, i) => wrongFrom(phone, address(i)).then((res) => res.statusCode)))
    const oneAddress = await burst('13700004444', () => '10.0.5.1')
    expect(oneAddress.filter((status) => status !== 429)).toEqual([400, 400, 400])
    // From many addresses: the free failures of the number and the first one it waits for.
    const manyAddresses = await burst('13700005555', (i) => `10.1.${i >> 8}.${i & 255}`)
    expect(manyAddresses.filter((status) => status !== 429)).toEqual([400, 400, 400, 400])
  })

  it('sends one code per number per minute and a few per day', async () => {
    const address = '10.0.2.1'
    expect((await sms(server, '13500001111', address)).statusCode).toBe(200)
    const again = await sms(server, '13500001111', address)
    expect(again.statusCode).toBe(429)
    expect(again.json()).toEqual({ message: '验证码发送过于频繁，请稍后再试' })
    await allowNextCode(server, '13500001111')
    expect((await sms(server, '13500001111', address)).statusCode).toBe(200)
    await allowNextCode(server, '13500001111')
    const capped = await sms(server, '13500001111', address)
    expect(capped.statusCode).toBe(429)
    expect(capped.json()).toEqual({ message: '今日获取验证码次数已达上限' })
  })

  it('caps the codes of one address', async () => {
    for (let i = 0; i < 3; i++) expect((await sms(server, `1340000000${i}`, '10.0.1.1')).statusCode).toBe(200)
    expect((await sms(server, '13400000009', '10.0.1.1')).json()).toEqual({ message: '今日获取验证码次数已达上限' })
    expect((await sms(server, '13400000009', '10.0.1.2')).statusCode).toBe(200)
  })

  it('keeps sending codes to a number asked for from many addresses, ever more slowly, so that its owner can recover it', async () => {
    await owner('13500002222', 'old-pass-1')
    expect((await sms(server, '13500002222', '10.0.6.1')).statusCode).toBe(200)
    await allowNextCode(server, '13500002222')
    expect((await sms(server, '13500002222', '10.0.6.1')).statusCode).toBe(200)
    await allowNextCode(server, '13500002222')
    expect((await sms(server, '13500002222', '10.0.6.1')).json()).toEqual({ message: '今日获取验证码次数已达上限' })
    // The number's codes of the day are gone: the next comes after a minute, the one after it two minutes later.
    expect((await sms(server, '13500002222', '10.0.6.2')).statusCode).toBe(200)
    await passTime(server, 61_000)
    expect((await sms(server, '13500002222', '10.0.6.3')).json()).toEqual({ message: '验证码发送过于频繁，请稍后再试' })
    await passTime(server, 60_000)
    const res = await sms(server, '13500002222', '10.0.6.4')
    expect(res.statusCode).toBe(200)
    const [{ code }] = sentCodes(server)
      .filter((m) => m.phone === '13500002222')
      .slice(-1)
    expect((await call(server.app, '/api/regist', { phone_type: '+86', phone: '13500002222', password: 'new-pass-1', code })).statusCode).toBe(200)
  })

  it('sends one code for parallel requests of a number, and no more than its cap from one address', async () => {
    const forNumber = await Promise.all(Array.from({ length: 20 }, (_, i) => sms(server, '13500003333', `10.0.7.${i}`)))
    expect(forNumber.filter((res) => res.statusCode === 200)).toHaveLength(1)
    const fromAddress = await Promise.all(Array.from({ length: 100 }, (_, i) => sms(server, `135100${String(i).padStart(5, '0')}`, '10.0.8.1')))
    expect(fromAddress.filter((res) => res.statusCode === 200)).toHaveLength(3)
    expect(sentCodes(server).filter((m) => m.phone === '13500003333' || m.phone.startsWith('135100'))).toHaveLength(4)
  })
})

describe.each([
  ['a hop count', '1'],
  ['the proxy address', '127.0.0.1'],
  ['a list with the proxy network', '10.9.0.0/16,127.0.0.0/8'],
])('a reverse proxy given as %s', (_case, trustProxy) => {
  let server: TestServer
  beforeAll(async () => {
    server = await build('sqlite', { env: { TRUST_PROXY: trustProxy, SMS_MAX_PER_DAY_ADDRESS: '3' } })
  })
  afterAll(() => server.close())

  it('counts the address the proxy saw, not those the client wrote', async () => {
    const statuses: number[] = []
    for (let i = 0; i < 5; i++) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/sms',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
        payload: { phone_type: '+86', phone: `1330000000${i}` },
        remoteAddress: '127.0.0.1',
      })
      statuses.push(res.statusCode)
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429])
  })
})

describe('the SMS gateway transport', () => {
  let fail = false
  const received: Received[] = []
  let gateway: Awaited<ReturnType<typeof loopback>>
  let server: TestServer

  beforeAll(async () => {
    gateway = await loopback((request, response) => {
      received.push(request)
      sendJson(response, fail ? 500 : 200, { ok: !fail })
    })
    server = await build('sqlite', { env: { SMS_TRANSPORT: `http:${gateway.url}/send`, SMS_API_KEY: 'gateway-key' } })
  })
  afterAll(async () => {
    await server.close()
    await gateway.close()
  })

  it('posts the text with the key, in the language of the request', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/sms',
      headers: { 'content-type': 'application/json', lang: 'en' },
      payload: { phone_type: '+61', phone: '412345678' },
    })
    expect(res.statusCode).toBe(200)
    expect(received[0].url).toBe('/send')
    expect(received[0].headers.authorization).toBe('Bearer gateway-key')
    const body = JSON.parse(received[0].body)
    expect(body).toEqual({ phone_type: '+61', phone: '412345678', text: expect.stringMatching(/verification code is [0-9]{6}\b/) })
  })

  it('answers 503 when the gateway fails, and the code does not count as sent', async () => {
    fail = true
    const res = await call(server.app, '/api/sms', { phone_type: '+86', phone: '13300001111' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ message: '短信发送失败，请稍后再试' })
    expect(await server.app.db.selectFrom('sms_codes').select('id').where('phone', '=', '13300001111').execute()).toEqual([])
    fail = false
    expect((await call(server.app, '/api/sms', { phone_type: '+86', phone: '13300001111' })).statusCode).toBe(200)
  })

  it('needs its key to start', async () => {
    await expect(build('sqlite', { env: { SMS_TRANSPORT: `http:${gateway.url}/send` } })).rejects.toThrow('SMS_API_KEY')
  })
})

describe('logs of the account calls', () => {
  it('announce the file transport and never carry passwords, codes or tokens', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const server = await build('sqlite', { env: { LOG_LEVEL: 'trace' }, options: { logStream: stream } })
    const signedIn = await register(server, '13200001111', 'logged-pass')
    const [{ code }] = sentCodes(server)
    await server.close()

    const text = lines.join('')
    expect(text).toContain('SMS codes are written to a file')
    for (const secret of ['logged-pass', signedIn.token, `"${code}"`]) expect(text).not.toContain(secret)
  })
})
