import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { backends, build, call } from './helpers'

function logCollector() {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  return { lines, stream }
}

describe('logs', () => {
  it('carry one short line per request with its id, and never the headers or the sign-in token', async () => {
    const logs = logCollector()
    const server = await build('sqlite', { env: { LOG_LEVEL: 'info' }, options: { logStream: logs.stream } })
    const token = 'c2VjcmV0LXRva2VuLXRoYXQtbXVzdC1uZXZlci1iZS1sb2dnZWQ'
    await call(server.app, '/api/user/info', undefined, { authorization: `Bearer ${token}`, 'user-agent': 'a-telling-agent' })
    await server.app.inject({ method: 'GET', url: `/healthz?v=7&token=${token}` })
    await server.close()

    const text = JSON.stringify(logs.lines)
    expect(text).not.toContain(token)
    expect(text).not.toContain('a-telling-agent')
    const requests = logs.lines.filter((l) => l.msg === 'request') as { reqId: string; method: string; url: string; status: number; ms: number }[]
    expect(requests.map(({ method, url, status }) => ({ method, url, status }))).toEqual([
      { method: 'POST', url: '/api/user/info', status: 401 },
      { method: 'GET', url: '/healthz?v=7&token=[Redacted]', status: 200 },
    ])
    for (const line of requests) {
      expect(line.reqId).toMatch(/^[0-9a-f-]{36}$/)
      expect(line.ms).toBeGreaterThanOrEqual(0)
    }
  })
})

describe.each(backends)('a broken database on %s', (backend) => {
  it('gives 500 without details, logs the fault with the request id, and fails healthz', async () => {
    const logs = logCollector()
    const server = await build(backend, { env: { LOG_LEVEL: 'error' }, options: { logStream: logs.stream } })
    await server.app.db.destroy()

    const res = await call(server.app, '/api/sorts')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ message: '服务器繁忙，请稍后再试' })
    const logged = logs.lines.find((l) => l.msg === 'request failed') as { reqId: string; err: { message: string } }
    expect(logged.reqId).toMatch(/^[0-9a-f-]{36}$/)
    expect(logged.err.message).toBeTruthy()

    const health = await server.app.inject({ method: 'GET', url: '/healthz' })
    expect(health.statusCode).toBe(503)
    await server.close()
  })
})
