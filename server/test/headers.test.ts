import { createHash } from 'node:crypto'
import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, call, type TestServer } from './helpers'

// The headers do not depend on the database engine: SQLite only.

/** The directives of a Content-Security-Policy header by name. */
function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  return Object.fromEntries(
    String(header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('security headers', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await build('sqlite', { env: { PUBLIC_URL: 'https://api.example.org/base' } })
    mkdirSync(join(server.config.storageDir, 'upload/records'), { recursive: true })
    writeFileSync(join(server.config.storageDir, 'upload/records/a.wav'), 'RIFF')
  })
  afterAll(() => server.close())

  const get = (url: string) => server.app.inject({ method: 'GET', url })

  it('gives the app a policy that runs only its own scripts and cannot be framed', async () => {
    const res = await get('/h5/pages/my/my')
    const csp = directives(res.headers['content-security-policy'])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
    expect(csp['script-src']).not.toContain("'unsafe-eval'")
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['base-uri']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    // The service at its public address, and the recordings the page makes itself (read back to upload them).
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'blob:', 'https://api.example.org']))
    expect(csp['media-src']).toEqual(expect.arrayContaining(["'self'", 'blob:', 'https://api.example.org']))
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'blob:', 'data:']))
    expect(res.headers['x-frame-options']).toBe('DENY')
    // The page's own inline script runs by its hash, and nothing else inline does.
    const inline = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
    )
    expect(inline).toHaveLength(1)
    expect(csp['script-src']).toEqual(["'self'", 'blob:', ...inline])
    expect(csp['worker-src']).toEqual(["'self'"])
  })

  it.each([
    ['the app', '/h5/'],
    ['an asset of the app', '/h5/assets/index-3f2a1b.js'],
    ['an upload', '/upload/records/a.wav'],
    ['a missing upload', '/upload/records/b.wav'],
    ['question audio', '/api/audio/none/Andy'],
    ['the health check', '/healthz'],
  ])('sends nosniff and a referrer policy with %s', async (_, url) => {
    const res = await get(url)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('sends them with API answers and errors too', async () => {
    for (const res of [await call(server.app, '/api/sorts'), await call(server.app, '/api/no-such-call'), await call(server.app, '/api/user/info')]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
    }
  })
})
