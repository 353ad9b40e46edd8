import { execFile } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { feedbackReport } from '../src/modules/feedback/report'
import { backends, build, call, fixtures, multipart, type Part, signIn, type SignedIn, type TestServer } from './helpers'

const PNG = readFileSync(join(fixtures, 'seed-files/upload/demo/speaking.png'))
const root = join(import.meta.dirname, '..', '..')

const fields = (type: string, content: string): Part[] => [
  { name: 'type', data: type },
  { name: 'content', data: content },
]
// Named like the picked files, as the app sends them: phones often give every photo the same name.
const pictures = (count: number, data: Buffer = PNG): Part[] =>
  Array.from({ length: count }, (_, i) => ({ name: i % 2 ? 'image.png' : `photo${i}.png`, filename: 'image.png', data }))

describe.each(backends)('FAQ and feedback on %s', (backend) => {
  let server: TestServer
  let user: SignedIn

  const send = (parts: Part[], headers: Record<string, string> = user.headers) => {
    const form = multipart(parts)
    return server.app.inject({ method: 'POST', url: '/api/feedback/save', headers: { ...form.headers, ...headers }, payload: form.payload })
  }
  const stored = () => server.app.db.selectFrom('feedbacks').selectAll().orderBy('id').execute()
  const storedFiles = () => server.app.files.list('upload/feedback')

  beforeAll(async () => {
    server = await build(backend)
    user = await signIn(server.app, { nickName: 'Mia' })
  })
  afterAll(() => server.close())

  it('lists the FAQ entries with both titles, signed out too', async () => {
    const res = await call(server.app, '/api/faq/list')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual([{ id: 7, title: '如何练习？', title_en: 'How to practise?' }])
  })

  it('keeps a feedback without pictures and one with nine, each picture stored under a new name and served', async () => {
    expect((await send(fields('功能建议', '  希望增加夜间模式\n谢谢 '))).statusCode).toBe(200)
    const res = await send([...pictures(9), ...fields('Content correction', 'RA 12 has a typo')])
    expect(res.statusCode).toBe(200)

    const rows = await stored()
    expect(rows.map((r) => [Number(r.user_id), r.type, r.content])).toEqual([
      [user.userId, '功能建议', '  希望增加夜间模式\n谢谢 '],
      [user.userId, 'Content correction', 'RA 12 has a typo'],
    ])
    expect(JSON.parse(rows[0].pictures)).toEqual([])
    const keys = JSON.parse(rows[1].pictures) as string[]
    expect(keys).toHaveLength(9)
    expect(new Set(keys).size).toBe(9)
    for (const key of keys) expect(key).toMatch(/^upload\/feedback\/[0-9a-f]{32}\.png$/)
    const served = await server.app.inject({ method: 'GET', url: `/${keys[0]}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a tenth picture', [...fields('其他', '十张'), ...pictures(10)], 400, '最多上传 9 张图片'],
    [
      'a file that is no picture',
      [...fields('其他', '附件'), ...pictures(1), { name: 'a.png', filename: 'a.png', data: '<html>not a picture</html>' }],
      400,
      '只能上传 PNG、JPEG、WebP 或 GIF 图片',
    ],
    [
      'a picture over 5 MB',
      [...fields('其他', '大图'), ...pictures(1, Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))],
      413,
      '图片不能超过 5 MB',
    ],
    ['no kind', fields('  ', '内容'), 400, '请填问题类型'],
    ['a message of blanks', fields('其他', ' \n '), 400, '请填写内容'],
    ['a message over 2000 characters', fields('其他', '长'.repeat(2001)), 400, '反馈内容不能超过 2000 字'],
  ])('refuses %s and keeps nothing of it', async (_, parts, status, message) => {
    const before = { rows: (await stored()).length, files: (await storedFiles()).length }
    const res = await send(parts)
    expect([res.statusCode, res.json().message]).toEqual([status, message])
    expect({ rows: (await stored()).length, files: (await storedFiles()).length }).toEqual(before)
  })

  it('answers 401 without a sign-in', async () => {
    const res = await send([...fields('其他', '匿名'), ...pictures(1)], {})
    expect(res.statusCode).toBe(401)
  })

  it('reports the feedback from a day on, in the app time zone, with the addresses of the pictures', async () => {
    const other = await signIn(server.app, { nickName: 'Leo', phoneType: '86', phone: '13800000000' })
    const insert = (userId: number, created_at: string, pictures: string[]) =>
      server.app.db
        .insertInto('feedbacks')
        .values({ user_id: userId, type: 'Other', content: `sent ${created_at}\nsecond line`, pictures: JSON.stringify(pictures), created_at })
        .execute()
    await server.app.db.deleteFrom('feedbacks').execute()
    // 2026-11-30 23:30 and 2026-12-01 00:30 in Shanghai.
    await insert(user.userId, '2026-11-30T15:30:00.000Z', [])
    await insert(other.userId, '2026-11-30T16:30:00.000Z', ['upload/feedback/ab.png'])

    const report = await feedbackReport(server.app.db, '2026-12-01', 'Asia/Shanghai', 'https://pte.example.edu/')
    expect(report).toMatch(
      /^#\d+ 2026-12-01 00:30 · Leo, user \d+, phone 13800000000 · Other\n {2}sent 2026-11-30T16:30:00.000Z\n {2}second line\n {2}https:\/\/pte\.example\.edu\/upload\/feedback\/ab\.png\n$/,
    )
    expect(await feedbackReport(server.app.db, '2026-12-02', 'Asia/Shanghai', 'x')).toBe('no feedback since 2026-12-02\n')
  })

  it('goes with a deleted account, pictures too', async () => {
    const leaving = await signIn(server.app)
    expect((await send([...fields('其他', '再见'), ...pictures(2)], leaving.headers)).statusCode).toBe(200)
    const mine = await server.app.db.selectFrom('feedbacks').select('pictures').where('user_id', '=', leaving.userId).executeTakeFirstOrThrow()
    const keys = JSON.parse(mine.pictures) as string[]
    expect((await call(server.app, '/api/user/delete', undefined, leaving.headers)).statusCode).toBe(200)
    expect(await server.app.db.selectFrom('feedbacks').where('user_id', '=', leaving.userId).selectAll().execute()).toEqual([])
    for (const key of keys) expect(existsSync(join(server.config.storageDir, key))).toBe(false)
  })
})

describe('the feedback command', () => {
  const run = (args: string[], env: Record<string, string>) =>
    promisify(execFile)(join(root, 'node_modules/.bin/tsx'), ['server/scripts/feedback.ts', ...args], { cwd: root, env: { ...process.env, ...env } })

  it('prints the messages since the day, and its usage for a day that is none', async () => {
    const server = await build('sqlite')
    try {
      const user = await signIn(server.app, { nickName: 'Mia' })
      const form = multipart([...fields('功能建议', '想要错题本'), ...pictures(1)])
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/feedback/save',
        headers: { ...form.headers, ...user.headers },
        payload: form.payload,
      })
      expect(res.statusCode).toBe(200)
      const env = {
        DATABASE_URL: `sqlite:${join(server.dir, 'app.db')}`,
        PUBLIC_URL: 'https://pte.example.edu',
        APP_TIME_ZONE: 'UTC',
        LOG_LEVEL: 'silent',
      }

      const { stdout } = await run(['--since', new Date().toISOString().slice(0, 10)], env)
      expect(stdout).toMatch(
        /^#1 \d{4}-\d\d-\d\d \d\d:\d\d · Mia, user \d+ · 功能建议\n {2}想要错题本\n {2}https:\/\/pte\.example\.edu\/upload\/feedback\/[0-9a-f]{32}\.png\n$/,
      )
      for (const args of [['--since', '2026-02-30'], ['--since'], []])
        await expect(run(args, env)).rejects.toMatchObject({
          code: 2,
          stderr: expect.stringContaining('usage: npm run feedback -- --since YYYY-MM-DD'),
        })
    } finally {
      await server.close()
    }
  }, 30_000)
})
