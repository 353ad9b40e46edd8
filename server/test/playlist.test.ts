import { execFileSync } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { PlayItem } from '@zenthra/core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'
import { insertSources } from './sources'

const SST_TRANSCRIPT =
  'Glaciers store most of the fresh water on the planet. As temperatures rise, glaciers retreat and meltwater ' +
  'raises the sea level, which threatens coastal communities and agricultural irrigation everywhere.'

describe.each(backends)('the audio library on %s', (backend) => {
  let server: TestServer
  let user: SignedIn
  let other: SignedIn
  const ids: Record<string, number> = {}

  const list = (body: object, headers: Record<string, string> = user.headers) => call(server.app, '/api/playlist/list', body, headers)
  const get = (url: string, headers: Record<string, string> = user.headers) => server.app.inject({ method: 'GET', url, headers })
  const nos = (items: PlayItem[]) => items.map((item) => item.no)

  beforeAll(async () => {
    server = await build(backend)
    user = await signIn(server.app)
    other = await signIn(server.app)
    const speaking = { sort: 'Speaking', words_en: 'Close the door.' }
    await insertSources(server.app.db, [
      { no: 'RS10', tag: 'RS', ...speaking, is_forecast: 1, is_gmat: 1 },
      { no: 'RS2', tag: 'RS', ...speaking, is_forecast: 1 },
      {
        no: 'RS1',
        tag: 'RS',
        sort: 'Speaking',
        is_gmat: 1,
        title: '图书馆',
        title_en: 'Library',
        words_en: 'The ^library^ opens at nine. Please return your books on time?',
        words_zh: '图书馆九点开门。请按时还书？',
      },
      { no: 'RS3', tag: 'RS', ...speaking },
      // No text to speak: no audio to list.
      { no: 'RS4', tag: 'RS', sort: 'Speaking', is_forecast: 1, words_en: '  ' },
      ...Array.from({ length: 23 }, (_, i) => ({ no: `RA${i + 1}`, tag: 'RA', sort: 'Speaking', words_en: 'Read this.', is_forecast: 1 })),
      { no: 'SST1', tag: 'SST', sort: 'Listening', words_en: SST_TRANSCRIPT },
      // None of its words is in the dictionary: nothing to write down.
      { no: 'SST2', tag: 'SST', sort: 'Listening', words_en: 'Something quite unusual happened there.' },
      {
        no: 'FIBL1',
        tag: 'FIB-L',
        sort: 'Listening',
        words_en: 'Rivers flow into the sea.',
        question: 'Rivers __ into the __.',
        answer: 'flow/run,sea',
      },
    ])
    const rows = await server.app.db.selectFrom('sources').select(['id', 'no']).execute()
    for (const row of rows) ids[row.no] = Number(row.id)
    const explained = {
      glacier: 'n. 冰川',
      temperature: 'n. 温度',
      retreat: 'v. 后退\nn. 撤退',
      meltwater: 'n. 融水',
      threaten: 'v. 威胁',
      coastal: 'adj. 沿海的',
      community: 'n. 社区',
      agricultural: 'adj. 农业的',
      irrigation: 'n. 灌溉',
      everywhere: 'adv. 到处',
      planet: 'n. 行星',
      store: 'v. 储存',
      fresh: 'adj. 新鲜的',
      level: 'n. 水平',
      sea: 'n. 海',
    }
    await server.app.db
      .insertInto('words')
      .values(Object.entries(explained).map(([word, explanation]) => ({ word, explanation })))
      .execute()
  })
  afterAll(() => server.close())

  it.each([
    ['预测', ['RS2', 'RS10']],
    ['机经', ['RS1', 'RS10']],
    ['全部', ['RS1', 'RS2', 'RS3', 'RS10']],
    ['原文音频', ['RS1', 'RS2', 'RS3', 'RS10']],
  ])('lists the %s selection in list order, with its ids', async (type, expected) => {
    const res = await list({ type, tag: 'RS', page: 1 })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(nos(body.data)).toEqual(expected)
    expect(body.all_ids).toEqual(expected.map((no) => ids[no]))
    expect(body).toMatchObject({ total: expected.length, last_page: 1 })
  })

  it('pages a selection by 20, every page carrying the ids of the whole selection', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => list({ type: '预测', tag: 'RA', page }).then((res) => res.json())))
    const all = Array.from({ length: 23 }, (_, i) => ids[`RA${i + 1}`])
    expect(pages.map((page) => page.data.map((item: PlayItem) => item.id))).toEqual([all.slice(0, 20), all.slice(20), []])
    for (const page of pages) expect(page).toMatchObject({ all_ids: all, total: 23, last_page: 2 })
  })

  it('answers the items of given ids in their order, leaving out unknown ids and those of another type', async () => {
    const res = await list({ type: '全部', tag: 'RS', ids: [ids.RS3, 999999, ids.RA1, ids.RS1, ids.RS3] })
    expect(res.statusCode).toBe(200)
    expect(Object.keys(res.json())).toEqual(['data'])
    expect(nos(res.json().data)).toEqual(['RS3', 'RS1', 'RS3'])
  })

  it('pairs each sentence heard with its translation, without the key marks', async () => {
    const [item] = (await list({ type: '全部', tag: 'RS', ids: [ids.RS1] })).json().data
    expect(item).toEqual({
      id: ids.RS1,
      no: 'RS1',
      tag: 'RS',
      title: '图书馆',
      title_en: 'Library',
      lyric: [
        ['The library opens at nine.', '图书馆九点开门。'],
        ['Please return your books on time?', '请按时还书？'],
      ],
    })
  })

  it('lists word dictation as the words to write with their meanings, leaving out items without any', async () => {
    const sst = (await list({ type: '单词默写', tag: 'SST', page: 1 })).json()
    expect(sst.all_ids).toEqual([ids.SST1])
    const [item] = sst.data
    expect(item.no).toBe('wd_SST1')
    // The ten longest of the explained words of five letters or more, in the order heard.
    expect(item.lyric).toEqual([
      ['glaciers', 'n. 冰川'],
      ['temperatures', 'n. 温度'],
      ['retreat', 'v. 后退 n. 撤退'],
      ['meltwater', 'n. 融水'],
      ['threatens', 'v. 威胁'],
      ['coastal', 'adj. 沿海的'],
      ['communities', 'n. 社区'],
      ['agricultural', 'adj. 农业的'],
      ['irrigation', 'n. 灌溉'],
      ['everywhere', 'adv. 到处'],
    ])
    const fib = (await list({ type: '单词默写', tag: 'FIB-L', ids: [ids.FIBL1] })).json().data
    expect(fib).toMatchObject([
      {
        no: 'wd_FIBL1',
        lyric: [
          ['flow', ''],
          ['sea', 'n. 海'],
        ],
      },
    ])
  })

  it('shows a change of the bank at the next call', async () => {
    expect((await list({ type: '预测', tag: 'RS', page: 1 })).json().data[0].lyric).toEqual([['Close the door.', '']])
    await server.app.db.updateTable('sources').set({ words_zh: '关上门。' }).where('no', '=', 'RS2').execute()
    await insertSources(server.app.db, [{ no: 'RS5', tag: 'RS', sort: 'Speaking', words_en: 'Sit down.', is_forecast: 1 }])
    const after = (await list({ type: '预测', tag: 'RS', page: 1 })).json()
    expect(nos(after.data)).toEqual(['RS2', 'RS5', 'RS10'])
    expect(after.data[0].lyric).toEqual([['Close the door.', '关上门。']])
    await server.app.db.deleteFrom('sources').where('no', '=', 'RS5').execute()
    await server.app.db.updateTable('sources').set({ words_zh: '' }).where('no', '=', 'RS2').execute()
  })

  it.each([
    [{ type: '单词默写', tag: 'RS', page: 1 }, '参数 tag 无效'],
    [{ type: '随便', tag: 'RS', page: 1 }, '参数 type 无效'],
    [{ type: '全部', tag: 'DI', page: 1 }, '参数 tag 无效'],
    [{ type: '全部', tag: 'RS', ids: Array.from({ length: 51 }, (_, i) => i + 1) }, '参数 ids 过长'],
  ])('refuses %j', async (body, message) => {
    const res = await list(body)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
  })

  it('keeps hidden items per user', async () => {
    for (const no of ['RS1', 'wd_SST1', 'RS2']) expect((await get(`/api/playlist/hidden/set?hidden=1&id=${no}`)).json()).toEqual({})
    // Hiding twice changes nothing; showing again removes it.
    expect((await get('/api/playlist/hidden/set?hidden=1&id=RS1')).statusCode).toBe(200)
    expect((await get('/api/playlist/hidden/set?hidden=0&id=RS2')).statusCode).toBe(200)
    expect((await get('/api/playlist/hidden/get')).json()).toEqual({ data: ['RS1', 'wd_SST1'] })
    expect((await get('/api/playlist/hidden/get', other.headers)).json()).toEqual({ data: [] })
    expect((await get('/api/playlist/hidden/set?hidden=0&id=RS1', other.headers)).statusCode).toBe(200)
    expect((await get('/api/playlist/hidden/get')).json().data).toEqual(['RS1', 'wd_SST1'])
  })

  it.each([
    ['/api/playlist/hidden/set?hidden=1&id=NOPE', 404, '播放项不存在'],
    // A dictation only of the dictation types, a question's own audio only of the library's types.
    ['/api/playlist/hidden/set?hidden=1&id=wd_RS1', 404, '播放项不存在'],
    ['/api/playlist/hidden/set?hidden=2&id=RS1', 400, '参数 hidden 无效'],
    ['/api/playlist/hidden/set?hidden=1&id=../RS1', 400, '参数 id 无效'],
  ])('answers %s with %i', async (url, status, message) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toBe(message)
  })

  it('asks for a sign-in', async () => {
    for (const res of [await list({ type: '全部', tag: 'RS', page: 1 }, {}), await get('/api/playlist/hidden/get', {})]) {
      expect(res.statusCode).toBe(401)
    }
  })

  it('reads the dictation words one by one with a pause to write each, made once', async () => {
    const first = await get('/api/audio/wd_FIBL1/Abby?v=122309', {})
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('audio/mpeg')
    const file = join(server.config.storageDir, 'audio/tts/wd_FIBL1/Abby.mp3')
    const made = statSync(file).mtimeMs
    const seconds = Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }))
    // Two words, each followed by three seconds to write it.
    expect(seconds).toBeGreaterThan(6)
    expect(seconds).toBeLessThan(9)

    const again = await get('/api/audio/wd_FIBL1/Abby', {})
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(statSync(file).mtimeMs).toBe(made)
    expect(readdirSync(join(server.config.storageDir, 'audio/tts/wd_FIBL1'))).toEqual(['Abby.key', 'Abby.mp3'])
  })

  it.each(['wd_NOPE', 'wd_RS1', 'wd_SST2', 'wd_../FIBL1'])('has no dictation audio for %s', async (no) => {
    const res = await get(`/api/audio/${encodeURIComponent(no)}/Abby`, {})
    expect(res.statusCode).toBe(404)
    expect(res.json().message).toBe('音频不存在')
  })
})
