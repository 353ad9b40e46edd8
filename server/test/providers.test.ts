import { Writable } from 'node:stream'
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, build, call, type TestServer } from './helpers'
import { type Loopback, loopback, sendJson } from './loopback'

const CLIENT_ID = 'com.example.zenthra'
const ISSUER = 'https://appleid.apple.com'

type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>

describe.each(backends)('sign-in with Apple and WeChat on %s', (backend) => {
  let apple: KeyPair
  let stranger: KeyPair
  let keys: Loopback
  let wechat: Loopback
  const exchanges: URLSearchParams[] = []
  let server: TestServer

  /** An identity token as Apple issues it, with any claim changed. */
  const identityToken = (claims: JWTPayload = {}, key: KeyPair = apple) => {
    const now = Math.floor(Date.now() / 1000)
    return new SignJWT({ iss: ISSUER, aud: CLIENT_ID, sub: '001234.apple-user', iat: now, exp: now + 600, email: 'user@example.com', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'apple-key' })
      .sign(key.privateKey)
  }

  beforeAll(async () => {
    apple = await generateKeyPair('RS256', { extractable: true })
    stranger = await generateKeyPair('RS256', { extractable: true })
    const jwk = { ...(await exportJWK(apple.publicKey)), kid: 'apple-key', alg: 'RS256', use: 'sig' }
    keys = await loopback((request, response) => sendJson(response, 200, { keys: [jwk] }))
    wechat = await loopback((request, response) => {
      const query = new URL(request.url, 'http://x').searchParams
      exchanges.push(query)
      if (query.get('code') === 'good-code') sendJson(response, 200, { access_token: 'at', openid: 'wx-openid-1', unionid: 'u1' })
      else sendJson(response, 200, { errcode: 40029, errmsg: 'invalid code' })
    })
    server = await build(backend, {
      env: {
        APPLE_CLIENT_ID: CLIENT_ID,
        APPLE_KEYS_URL: `${keys.url}/auth/keys`,
        WECHAT_APP_ID: 'wx-app',
        WECHAT_APP_SECRET: 'wx-secret',
        WECHAT_API_URL: wechat.url,
      },
    })
  })
  afterAll(async () => {
    await server.close()
    await keys.close()
    await wechat.close()
  })

  it('signs in with a valid identity token, the same account each time', async () => {
    const body = { openId: '001234.apple-user', fullName: '  Ada Lovelace ', identityToken: await identityToken() }
    const first = await call(server.app, '/api/login/apple', body)
    expect(first.statusCode).toBe(200)
    expect(first.json().user).toMatchObject({ nickName: 'Ada Lovelace', phone: '', openid: '' })
    const second = await call(server.app, '/api/login/apple', { ...body, fullName: '' })
    expect(second.json().user.id).toBe(first.json().user.id)
    const info = await call(server.app, '/api/user/info', undefined, { authorization: `Bearer ${second.json().token}` })
    expect(info.statusCode).toBe(200)
  })

  it.each([
    ['a wrong audience', () => identityToken({ aud: 'com.example.other' })],
    ['another issuer', () => identityToken({ iss: 'https://example.com' })],
    ['an expired token', () => identityToken({ exp: Math.floor(Date.now() / 1000) - 60 })],
    ['a bad signature', () => identityToken({}, stranger)],
    ['another user than the token names', () => identityToken({ sub: '009999.someone-else' })],
    ['no token at all', async () => 'not.a.token'],
  ])('refuses %s', async (_case, token) => {
    const res = await call(server.app, '/api/login/apple', { openId: '001234.apple-user', fullName: '', identityToken: await token() })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: 'Apple 登录验证失败' })
  })

  it('exchanges the WeChat code with the app id and secret, and finds the user by openid', async () => {
    const first = await call(server.app, '/api/login/wechat_app', { code: 'good-code' })
    expect(first.statusCode).toBe(200)
    expect(first.json().user).toMatchObject({ openid: 'wx-openid-1', nickName: '' })
    expect(Object.fromEntries(exchanges[0])).toEqual({ appid: 'wx-app', secret: 'wx-secret', code: 'good-code', grant_type: 'authorization_code' })
    expect((await call(server.app, '/api/login/wechat_app', { code: 'good-code' })).json().user.id).toBe(first.json().user.id)
  })

  it('refuses a code that WeChat refuses', async () => {
    const res = await call(server.app, '/api/login/wechat_app', { code: 'stale-code' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: '微信登录失败，请重试' })
  })
})

describe('outside sign-in without its settings or its provider', () => {
  let server: TestServer
  const logs: Record<string, unknown>[] = []
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logs.push(JSON.parse(String(chunk)))
        done()
      },
    })
    server = await build('sqlite', { env: { LOG_LEVEL: 'warn' }, options: { logStream } })
  })
  afterAll(() => server.close())

  it.each([
    ['/api/login/apple', { openId: 'x', identityToken: 'a.b.c' }, 'Apple 登录暂未开通'],
    ['/api/login/wechat_app', { code: 'c' }, '微信登录暂未开通'],
  ])('%s answers that it is not available, logging a warning without a stack', async (url, body, message) => {
    logs.length = 0
    const res = await call(server.app, url, body)
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ message })
    expect(logs).toEqual([expect.objectContaining({ level: 40, msg: expect.stringContaining('not configured') })])
    expect(JSON.stringify(logs)).not.toContain('stack')
  })

  it('answers 503 when the providers cannot be reached', async () => {
    const closed = await loopback(() => {})
    await closed.close()
    const unreachable = await build('sqlite', {
      env: {
        APPLE_CLIENT_ID: CLIENT_ID,
        APPLE_KEYS_URL: `${closed.url}/keys`,
        WECHAT_APP_ID: 'a',
        WECHAT_APP_SECRET: 's',
        WECHAT_API_URL: closed.url,
      },
    })
    const { privateKey } = await generateKeyPair('RS256')
    const token = await new SignJWT({ sub: 'x', iss: ISSUER, aud: CLIENT_ID })
      .setProtectedHeader({ alg: 'RS256', kid: 'k' })
      .setExpirationTime('5m')
      .sign(privateKey)
    for (const [url, body] of [
      ['/api/login/apple', { openId: 'x', identityToken: token }],
      ['/api/login/wechat_app', { code: 'c' }],
    ] as const) {
      const res = await call(unreachable.app, url, body)
      expect(res.statusCode).toBe(503)
      expect(res.json()).toEqual({ message: '登录服务暂时不可用，请稍后再试' })
    }
    await unreachable.close()
  })
})
