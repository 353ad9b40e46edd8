import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sort } from '@zenthra/core'
import { build, call, fixtures, type TestServer } from './helpers'

// The files do not depend on the database engine: SQLite only.

describe('the built app and pictures', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await build('sqlite', { env: { PUBLIC_URL: 'https://pte.example.com/"><script>' } })
  })
  afterAll(() => server.close())

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

  it.each(['/h5/', '/h5/index.html', '/h5/pages/pte/detail?id=3', '/h5/pages/my/my'])('opens the app at %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<div id="app"></div>')
  })

  it('writes the configured base URL, escaped, into the page', async () => {
    const res = await get('/h5/')
    expect(res.body).toContain('<meta name="public-url" content="https://pte.example.com/&#34;&#62;&#60;script&#62;">')
    expect(res.body).not.toContain('<script>"')
  })

  it('draws the PTE sections into the launch screen, each text in Chinese and English', async () => {
    const pte = ((await call(server.app, '/api/sorts')).json() as Sort[]).filter((sort) => sort.type === 0)
    const body = (await get('/h5/')).body
    const cards = [...body.matchAll(/<div class="launch-card"([^>]*)><span class="launch-card__title">([^<]*)<\/span>/g)]
    expect(cards.map(([, , title]) => title)).toEqual(pte.map((sort) => sort.title))
    expect(cards[0][1]).toBe(` style="background:${pte[0].bg_color}"`)
    expect(body).toContain(`<span lang="zh-Hans">${pte[0].description}</span><span lang="en">${pte[0].description_en}</span>`)
    const locales = (await call(server.app, '/api/locales')).json() as Record<string, string>
    expect(body).toContain(`<span lang="zh-Hans">PTE练习</span><span lang="en">${locales['PTE练习'] || 'PTE练习'}</span>`)
    expect(body).not.toContain('data-t')
  })

  it('writes what the sections hold as text, and a colour only when it is one', async () => {
    const before = await server.app.db.selectFrom('sections').selectAll().where('type', '=', 0).orderBy('position').executeTakeFirstOrThrow()
    const id = before.id
    await server.app.db.updateTable('sections').set({ title: '<img src=x>', bg_color: 'red;background:url(//x)' }).where('id', '=', id).execute()
    try {
      const body = (await get('/h5/')).body
      expect(body).toContain('<div class="launch-card"><span class="launch-card__title">&#60;img src=x&#62;</span>')
      expect(body).not.toContain('url(//x)')
    } finally {
      await server.app.db.updateTable('sections').set({ title: before.title, bg_color: before.bg_color }).where('id', '=', id).execute()
    }
  })

  it('serves hashed assets with a long cache, compressed', async () => {
    const res = await get('/h5/assets/index-3f2a1b.js', { 'accept-encoding': 'br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('export const value59')
  })

  it('compresses JSON answers', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/sorts', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
  })

  it('redirects the root and /h5 to the app', async () => {
    for (const url of ['/', '/h5']) {
      const res = await get(url)
      expect(res.statusCode).toBe(302)
      expect(res.headers.location).toBe('/h5/')
    }
  })

  it('serves the sharing icon and the seeded pictures', async () => {
    const icon = await get('/share/192x192.png')
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['content-type']).toBe('image/png')
    const picture = await get('/upload/demo/speaking.png')
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it.each(['/upload/demo/missing.png', '/upload/../app.db', '/upload/%2e%2e/app.db', '/favicon.ico'])('answers 404 for %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
  })
})

describe('before the app is built', () => {
  let server: TestServer
  let appDir: string
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'zenthra-app-'))
    cpSync(join(fixtures, 'app-dist/share'), join(appDir, 'share'), { recursive: true })
    server = await build('sqlite', { env: { APP_DIR: appDir } })
  })
  afterAll(async () => {
    await server.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  it('answers 503 under /h5/ while the API works', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/h5/pages/index/index' })
    expect(page.statusCode).toBe(503)
    expect(page.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect((await call(server.app, '/api/setting')).statusCode).toBe(200)
  })
})

describe('rate limits', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await build('sqlite', { env: { RATE_LIMIT_MAX: '3' } })
  })
  afterAll(() => server.close())

  it('limit the API calls of a client but never the app files', async () => {
    const statuses = []
    for (let i = 0; i < 4; i++) statuses.push((await call(server.app, '/api/setting')).statusCode)
    expect(statuses).toEqual([200, 200, 200, 429])
    const limited = await call(server.app, '/api/sorts')
    expect(limited.json()).toEqual({ message: '请求过于频繁，请稍后再试' })
    for (let i = 0; i < 5; i++) {
      expect((await server.app.inject({ method: 'GET', url: '/h5/' })).statusCode).toBe(200)
      expect((await server.app.inject({ method: 'GET', url: '/h5/assets/index-3f2a1b.js' })).statusCode).toBe(200)
    }
  })
})
