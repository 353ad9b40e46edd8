// @vitest-environment node
// The service's requests are read in Node: the browser-like environment would apply its own
// cross-origin rules to a service on another port.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHttp, HttpError } from '../src/http'
import { TransportError } from '../src/platform/types'
import { makeStore } from './support/app'
import { startService, type RunningService } from './support/service'

let service: RunningService
const seen: Array<{ url: string; headers: IncomingHttpHeaders }> = []

beforeAll(async () => {
  service = await startService()
  service.app.server.prependListener('request', (request) => seen.push({ url: request.url ?? '', headers: request.headers }))
})
afterAll(() => service.close())

function client(token?: string) {
  const storage = new Map<string, string>()
  if (token !== undefined) storage.set('token', JSON.stringify(token))
  const made = makeStore(storage)
  made.http.configure({ baseUrl: `${service.baseUrl}/`, lang: () => made.store.lang, translate: made.$t })
  return made
}

const loginPushes = (made: ReturnType<typeof client>) =>
  made.platform.navigation.changes.filter((c) => c.kind === 'push' && c.entry.path === 'pages/login/login').length

describe('HTTP client', () => {
  it('sends the common headers on every kind of call, over same-named ones of the caller', async () => {
    const made = client('abc')
    made.store.setLang('en')
    const headers = { lang: 'zh', Platform: 'pc', 'X-Trace': 't1' }
    const setting = await made.http.post<{ banners: string[] }>('/api/setting', undefined, { headers })
    expect(setting.banners.length).toBeGreaterThan(0)
    await made.http.get('/api/sorts?x=1', { headers }).catch(() => undefined)
    await made.http
      .upload('/api/setting', { name: 'file', file: new Blob(['x'], { type: 'image/png' }), formData: { a: '1' }, headers })
      .catch(() => undefined)

    const calls = seen.slice(-3)
    expect(calls.map((c) => c.url)).toEqual(['/api/setting', '/api/sorts?x=1', '/api/setting'])
    for (const call of calls) {
      expect(call.headers).toMatchObject({ platform: 'mobile', lang: 'en', mode: 'PTE', authorization: 'Bearer abc', 'x-trace': 't1' })
    }
  })

  it('reads the token afresh for each call and sends "Bearer " without one', async () => {
    const made = client()
    await expect(made.http.post('/api/user/info')).rejects.toBeInstanceOf(HttpError)
    made.platform.storage.set('token', 'later')
    await made.http.post('/api/setting')
    const sent = made.platform.transport.calls.map((c) => c.request.headers.Authorization)
    expect(sent).toEqual(['Bearer ', 'Bearer later'])
  })

  it('opens the sign-in page on 401 without a toast, once for calls that fail together', async () => {
    const made = client('expired')
    const results = await Promise.allSettled([made.http.post('/api/user/info'), made.http.post('/api/user/info')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(results.map((r) => (r as PromiseRejectedResult).reason.status)).toEqual([401, 401])
    expect(loginPushes(made)).toBe(1)
    expect(made.platform.toasts.shown).toEqual([])
    // Once the user has left the sign-in page, the next 401 opens it again.
    made.platform.navigation.back()
    await expect(made.http.post('/api/user/info')).rejects.toMatchObject({ status: 401 })
    expect(loginPushes(made)).toBe(2)
  })

  it('shows the service message of other errors, translated when the dictionary has it', async () => {
    const made = client()
    await made.store.fetch_locales()
    const missing = () => made.http.post('/api/notice/info', { id: 999 })

    await expect(missing()).rejects.toMatchObject({ status: 404 })
    made.store.setLang('en')
    await expect(missing()).rejects.toMatchObject({ status: 404 })
    made.store.setLocales({})
    await expect(missing()).rejects.toMatchObject({ status: 404 })

    expect(made.platform.toasts.shown).toEqual([
      { text: '内容不存在', icon: 'none' },
      { text: 'The content does not exist', icon: 'none' },
      { text: '内容不存在', icon: 'none' },
    ])
    expect(loginPushes(made)).toBe(0)
  })
})

describe('HTTP client without an answer', () => {
  let silent: Server
  let silentUrl: string

  beforeAll(async () => {
    // Accepts connections and never answers.
    silent = createServer(() => {})
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`
  })
  afterAll(() => {
    silent.closeAllConnections()
    return new Promise<void>((resolve) => silent.close(() => resolve()))
  })

  it('fails a timed-out call and shows nothing', async () => {
    const made = makeStore(new Map())
    const http = createHttp({ ...made.platform, timeout: 150 })
    http.configure({ baseUrl: silentUrl, lang: () => 'zh', translate: made.$t })
    await expect(http.post('/api/sorts')).rejects.toMatchObject({ kind: 'timeout' })
    await expect(http.post('/api/sorts')).rejects.toBeInstanceOf(TransportError)
    expect(made.platform.toasts.shown).toEqual([])
    expect(made.platform.navigation.changes).toEqual([])
  })

  it('sends requests with the 60 s time-out by default', async () => {
    const made = makeStore(new Map(), { transport: () => ({ status: 200, data: null }) })
    await made.http.post('/api/sorts')
    expect(made.platform.transport.calls[0].request.timeout).toBe(60000)
  })
})
