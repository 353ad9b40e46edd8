import type { Setting, Sort } from '@zenthra/core'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { SETTING_TTL_MS, saveSetting } from '../src/modules/settings/repository'
import type { NewSource } from './sources'
import { insertSources } from './sources'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'

describe.each(backends)('API on %s', (backend) => {
  let server: TestServer
  let user: SignedIn

  beforeAll(async () => {
    server = await build(backend)
    user = await signIn(server.app, { phone: '13800000000', nickName: '小明' })
    const rows: NewSource[] = [
      { tag: 'RA', sort: 'Speaking', is_forecast: 1, is_gmat: 1 },
      { tag: 'RA', sort: 'Speaking', is_forecast: 1, is_new: 1 },
      { tag: 'RA', sort: 'Speaking' },
      { tag: 'RS', sort: 'Speaking', is_new: 1 },
      { tag: 'SWT', sort: 'Writing', is_forecast: 1, is_gmat: 1 },
      // CCL questions count for their type but not on the home page.
      { tag: 'CCL-D', sort: 'CCL', type: 1, is_forecast: 1, is_new: 1 },
    ]
    await insertSources(server.app.db, rows)
  })
  afterAll(() => server.close())

  it('lists the sections in order, each type with its question counts', async () => {
    const res = await call(server.app, '/api/sorts')
    expect(res.statusCode).toBe(200)
    const sorts = res.json<Sort[]>()
    expect(sorts.map((s) => s.title)).toEqual(['Speaking', 'Writing', 'CCL'])
    expect(sorts[0].types.map((t) => [t.tag, t.sort, t.sources_count, t.predictions_count])).toEqual([
      ['RA', 'Speaking', 3, 2],
      ['RS', 'Speaking', 1, 0],
    ])
    expect(sorts[2].types[0]).toMatchObject({ tag: 'CCL-D', sort: 'CCL', type: 1, sources_count: 1, description: '对话练习' })
    expect(sorts[0].types[0].points).toEqual(['科技', '历史'])
    expect(sorts[0].types[1]).not.toHaveProperty('points')
    expect(sorts[1].types[0]).toMatchObject({ settings: '范文,参考答案,解析', in_time: 30, on_time: 40, forecast_flag: 0 })
  })

  it('counts the PTE questions of the home page', async () => {
    const res = await call(server.app, '/api/source/data')
    // all, predicted, recalled, new, predicted of Speaking, Writing, Reading, Listening
    expect(res.json()).toEqual([5, 3, 2, 2, 2, 1, 0, 0])
  })

  it("answers the signed-in user's record", async () => {
    const res = await call(server.app, '/api/user/info', undefined, user.headers)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      id: user.userId,
      nickName: '小明',
      avatar: '',
      phone: '13800000000',
      openid: '',
      exam_date: '',
      exam_data: Array(10).fill(60),
      certificate: null,
    })
  })

  it.each([
    ['no header', {}],
    ['an empty token', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer bm90LWEtdG9rZW4tdGhhdC13YXMtZXZlci1pc3N1ZWQ' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('refuses /api/user/info with %s', async (_case, headers) => {
    const res = await call(server.app, '/api/user/info', undefined, headers)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ message: '请先登录' })
  })

  it('refuses an expired session, and serves open calls to its holder as to anyone', async () => {
    const expired = await signIn(server.app)
    await server.app.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', expired.userId)
      .execute()
    expect((await call(server.app, '/api/user/info', undefined, expired.headers)).statusCode).toBe(401)
    expect((await call(server.app, '/api/setting', undefined, expired.headers)).statusCode).toBe(200)
  })

  it('stores only a hash of the token', async () => {
    const rows = await server.app.db.selectFrom('sessions').select('token_hash').where('user_id', '=', user.userId).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toContain(user.token)
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(Buffer.from(user.token, 'base64url')).toHaveLength(32)
  })

  it('answers the settings record', async () => {
    const res = await call(server.app, '/api/setting')
    expect(res.json()).toEqual({
      banners: ['/upload/demo/banner1.png', '/upload/demo/banner2.png'],
      user_avatar: '/upload/demo/avatar.png',
      android_version: '1.0.6',
      ios_version: '1.0.5',
      android_url: 'https://example.com/app.apk',
      ios_url: 'https://example.com/ios',
    })
  })

  it('keeps the settings read for a while, a save here seen at once and one elsewhere once the while is over', async () => {
    const setting = async () => (await call(server.app, '/api/setting')).json<Setting>()
    const avatar = async () => (await setting()).user_avatar
    const before = await setting()
    // Another process or a script writes the row itself.
    const writeElsewhere = (value: string) =>
      server.app.db
        .updateTable('settings')
        .set({ value: JSON.stringify(value) })
        .where('name', '=', 'user_avatar')
        .execute()
    await writeElsewhere('/upload/elsewhere.png')
    expect(await avatar()).toBe(before.user_avatar)
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + SETTING_TTL_MS })
    try {
      expect(await avatar()).toBe('/upload/elsewhere.png')
    } finally {
      vi.useRealTimers()
    }
    await saveSetting(server.app.db, { ...before, user_avatar: '/upload/here.png' })
    expect(await avatar()).toBe('/upload/here.png')
    await saveSetting(server.app.db, before)
  })

  it("lists the articles of the request's language, newest first", async () => {
    const zh = await call(server.app, '/api/article/list')
    expect(zh.json().map((a: { title: string }) => a.title)).toEqual(['最新文章', '较早文章'])
    expect(zh.json()[0]).toEqual({
      id: expect.any(Number),
      type_id: expect.any(Number),
      title: '最新文章',
      title_en: 'Latest',
      cover: '/upload/demo/a1.png',
      is_index: 1,
    })
    const en = await call(server.app, '/api/article/list', undefined, { lang: 'en' })
    expect(en.json().map((a: { title: string }) => a.title)).toEqual(['英文文章'])
  })

  it('lists the article types and courses', async () => {
    const types = (await call(server.app, '/api/article/types')).json()
    expect(types.map((t: { title_en: string }) => t.title_en)).toEqual(['Preparation', 'Experience'])
    expect(Object.keys(types[0]).sort()).toEqual(['icon', 'id', 'title', 'title_en'])
    const articles = (await call(server.app, '/api/article/list')).json()
    expect(types.map((t: { id: number }) => t.id)).toContain(articles[0].type_id)
    const courses = (await call(server.app, '/api/course/list')).json()
    expect(courses).toEqual([
      { id: 1, title: '技巧刷题保过班', title_en: 'Skills and practice', description: '包含课程', description_en: 'Includes' },
      { id: 2, title: '1v1 VIP私人订制课程', title_en: '1-on-1 VIP course', description: '一对一', description_en: 'One on one' },
    ])
  })

  it.each([
    ['notice', 2, '隐私政策'],
    ['course', 2, '1v1 VIP私人订制课程'],
    ['faq', 7, '如何练习？'],
  ])('answers the %s document %i', async (kind, id, title) => {
    const res = await call(server.app, `/api/${kind}/info`, { id })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ id, title, title_en: expect.any(String), content: expect.any(String), content_en: expect.any(String) })
  })

  it('answers an article document by its id, whatever its language', async () => {
    const [article] = (await call(server.app, '/api/article/list', undefined, { lang: 'en' })).json()
    const res = await call(server.app, '/api/article/info', { id: String(article.id) })
    expect(res.json()).toEqual({ id: article.id, title: '英文文章', title_en: 'English article', content: '<p>二</p>', content_en: '<p>two</p>' })
  })

  it.each(['notice', 'course', 'article', 'faq'])('answers 404 for an unknown %s', async (kind) => {
    for (const id of [999, Number.MAX_SAFE_INTEGER]) {
      const res = await call(server.app, `/api/${kind}/info`, { id })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ message: '内容不存在' })
    }
  })

  it.each([
    ['no body', undefined, '参数 id 缺失'],
    ['no id', { other: 1 }, '参数 id 缺失'],
    ['a null id', { id: null }, '参数 id 类型错误'],
    ['a boolean id', { id: true }, '参数 id 类型错误'],
    ['a fraction', { id: 1.5 }, '参数 id 类型错误'],
    ['a zero id', { id: 0 }, '参数 id 超出范围'],
    ['an id too large', { id: 2 ** 60 }, '参数 id 超出范围'],
    ['an id that is no number', { id: '1a' }, '参数 id 无效'],
    ['an id text too long', { id: '1'.repeat(40) }, '参数 id 过长'],
    ['a list', [{ id: 1 }], '请求体必须是 JSON 对象'],
    ['a number', 5, '请求体必须是 JSON 对象'],
    ['null', null, '参数 id 缺失'],
  ])('refuses a document request with %s', async (_case, body, message) => {
    const res = await call(server.app, '/api/notice/info', body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
  })

  it.each([
    ['malformed JSON', 'application/json', '{"id": 1', 400, '请求体不是有效的 JSON'],
    ['a prototype key', 'application/json', '{"id": 1, "__proto__": {"x": 1}}', 400, '请求体不是有效的 JSON'],
    ['plain text', 'text/plain', 'id=1', 400, '请求体必须是 JSON 对象'],
    ['a form', 'application/x-www-form-urlencoded', 'id=1', 415, '不支持的请求内容类型'],
    ['a body over the limit', 'application/json', JSON.stringify({ id: 'x'.repeat(1_100_000) }), 413, '请求体过大'],
  ])('refuses %s', async (_case, type, payload, status, message) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/notice/info', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message })
  })

  it('takes a JSON content type without bytes as a call without a body', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/setting', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
  })

  it.each([['fr'], [''], ['zh,en']])('refuses the language %j', async (lang) => {
    const res = await call(server.app, '/api/sorts', undefined, { lang })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: '参数 lang 无效' })
  })

  it('answers 404 for an unknown API path or method', async () => {
    for (const res of [await call(server.app, '/api/nothing/here'), await server.app.inject({ method: 'GET', url: '/api/sorts' })]) {
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ message: '接口不存在' })
    }
  })

  it('serves a dictionary with the seeded texts and the English of every message the service can send', async () => {
    const dictionary = (await call(server.app, '/api/locales')).json<Record<string, string>>()
    expect(dictionary).toMatchObject({
      提交成功: 'Submitted',
      请先登录: 'Please sign in first',
      内容不存在: 'The content does not exist',
      '参数 id 缺失': 'Parameter id is missing',
      '参数 id 过长': 'Parameter id is too long',
      '参数 lang 无效': 'Parameter lang is invalid',
      '服务器繁忙，请稍后再试': 'The server is busy, please try again later',
    })
  })

  it('answers healthz while the database answers', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'ok' })
  })
})
