import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'

// Whatever a client sends to whichever call, the answer is never a 5xx, and every error message is
// one that the dictionary translates. The calls come from the server's own route table, so calls
// added later are covered without touching this file.

const nested = (depth: number, [open, leaf, close]: [string, string, string]) => open.repeat(depth) + leaf + close.repeat(depth)

const field = fc.constantFrom(
  'id',
  'page',
  'tag',
  'type',
  'lang',
  'source_id',
  '__proto__',
  'constructor',
  // The account calls; `code` is left out, since it would complete a WeChat sign-in, which this
  // server is not configured for (and answers 503).
  'phone',
  'phone_type',
  'password',
  'nickName',
  'exam_data',
  'exam_date',
  'name',
  'wechat',
  // Texts that are stored or searched, where PostgreSQL and SQLite differ (a NUL character).
  'content',
  'word',
  'from_tag',
  'search',
)
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(-1, 0, 1, 1.5, 2 ** 31, 2 ** 53, -(2 ** 31), '1', '0', '', ' ', 'NaN', '1e3', '\u0000', '１', '+86', '13800000000', '2026-02-30'),
  fc.integer({ min: 10_000, max: 300_000 }).map((n) => 'x'.repeat(n)),
)

/** A raw body with its content type. */
const payload: fc.Arbitrary<{ type?: string; body?: string }> = fc.oneof(
  { arbitrary: fc.constant({}), weight: 1 },
  { arbitrary: value.map((id) => ({ type: 'application/json', body: JSON.stringify({ id }) })), weight: 3 },
  { arbitrary: fc.dictionary(field, value, { maxKeys: 4 }).map((o) => ({ type: 'application/json', body: JSON.stringify(o) })), weight: 6 },
  { arbitrary: fc.jsonValue().map((v) => ({ type: 'application/json', body: JSON.stringify(v) ?? 'null' })), weight: 3 },
  { arbitrary: fc.string({ maxLength: 200 }).map((s) => ({ type: 'application/json', body: s })), weight: 2 },
  { arbitrary: fc.string({ maxLength: 200 }).map((s) => ({ type: 'text/plain', body: s })), weight: 1 },
  {
    arbitrary: fc
      .tuple(fc.integer({ min: 50, max: 100_000 }), fc.constantFrom<[string, string, string]>(['[', '', ']'], ['{"id":', '1', '}']))
      .map(([depth, shape]) => ({ type: 'application/json', body: nested(depth, shape) })),
    weight: 1,
  },
  {
    arbitrary: fc.integer({ min: 500_000, max: 2_000_000 }).map((n) => ({ type: 'application/json', body: JSON.stringify({ id: 'x'.repeat(n) }) })),
    weight: 1,
  },
)

describe.each(backends)('bad input on %s', (backend) => {
  let server: TestServer
  let user: SignedIn
  let dictionary: Record<string, string>
  let routes: string[]

  beforeAll(async () => {
    server = await build(backend)
    user = await signIn(server.app)
    dictionary = (await call(server.app, '/api/locales')).json()
    routes = [...new Set(server.app.routeList.filter((r) => r.url.startsWith('/api/') && r.method.includes('POST')).map((r) => r.url))]
  })
  afterAll(() => server.close())

  it('finds the calls in the route table', () => {
    expect(routes).toEqual(
      expect.arrayContaining(['/api/sorts', '/api/user/info', '/api/notice/info', '/api/source/data', '/api/login', '/api/user/avatar']),
    )
  })

  it('never answers 5xx and always with a translatable message', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.nat(),
        payload,
        fc.boolean(),
        fc.constantFrom(undefined, 'zh', 'en', 'de'),
        async (pick, { type, body }, signedIn, lang) => {
          const url = routes[pick % routes.length]
          const headers: Record<string, string> = {}
          if (type) headers['content-type'] = type
          if (signedIn) headers.authorization = user.headers.authorization
          if (lang) headers.lang = lang
          const res = await server.app.inject({ method: 'POST', url, headers, payload: body })
          expect(res.statusCode, `${url} ${body?.slice(0, 80)}`).toBeLessThan(500)
          if (res.statusCode >= 400) expect(dictionary).toHaveProperty([res.json().message])
        },
      ),
      { numRuns: 250 },
    )
  })
})
