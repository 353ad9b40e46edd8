import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEARCH_MAX_MATCHES } from '../src/modules/sources/search'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'
import { insertSources, type NewSource } from './sources'

// A small bank whose numbers, titles and texts tell the matches and their order apart; the lake
// questions fill several pages.
const BANK: NewSource[] = [
  { no: 'RA0012', tag: 'RA', sort: 'Speaking', title: '气候变化', title_en: 'Climate change', words_en: 'Rising seas threaten coastal towns.' },
  {
    no: 'RA0120',
    tag: 'RA',
    sort: 'Speaking',
    title: '城市交通',
    title_en: 'City traffic',
    words_en: 'Traffic jams cost 100% more in big cities; climate plans help.',
  },
  { no: 'RS0003', tag: 'RS', sort: 'Speaking', title: '海洋', title_en: 'Oceans', words_en: "The climate of the ocean's surface will change." },
  {
    no: 'WE0012',
    tag: 'WE',
    sort: 'Writing',
    title: '教育',
    title_en: 'Education',
    words_en: 'Schools change slowly; solar panels cover the roofs.',
  },
  { no: 'DI0007', tag: 'DI', sort: 'Speaking', title: '太阳能', title_en: 'Solar power', words_en: 'He said "solar" twice. The sun gives energy.' },
  {
    no: 'CCL12',
    tag: 'CCL-D',
    sort: 'CCL',
    type: 1,
    title: '医院对话',
    title_en: 'Hospital dialogue',
    words_en: 'A patient worries about the climate.',
  },
  ...Array.from({ length: 45 }, (_, i) => ({
    no: `P${String(i + 1).padStart(2, '0')}`,
    tag: 'RS',
    sort: 'Speaking',
    title_en: `Lake ${i + 1}`,
    words_en: 'Still water.',
  })),
]

describe.each(backends)('search and favourites on %s', (backend) => {
  let server: TestServer
  let me: SignedIn
  let dictionary: Record<string, string>
  const id: Record<string, number> = {}

  const search = (body: Record<string, unknown>, user: SignedIn | null = me) => call(server.app, '/api/source/search', body, user?.headers)
  const found = async (body: Record<string, unknown>) => {
    const res = await search(body)
    expect(res.statusCode, res.body).toBe(200)
    return res.json().data.map((row: { no: string }) => row.no)
  }

  beforeAll(async () => {
    server = await build(backend)
    me = await signIn(server.app, { nickName: 'me' })
    dictionary = (await call(server.app, '/api/locales')).json()
    await insertSources(server.app.db, BANK)
    for (const row of await server.app.db.selectFrom('sources').select(['id', 'no']).execute()) id[row.no] = Number(row.id)
  })
  afterAll(() => server.close())

  it.each([
    ['a number', 'RA0012', ['RA0012']],
    ['a number in another case, without its zeros', 'ra12', ['RA0012']],
    ['the numbers of the digits', '12', ['P12', 'RA0012', 'WE0012']],
    ['a Chinese title word of two characters', '气候', ['RA0012']],
    ['a whole Chinese title', '城市交通', ['RA0120']],
    ['a Chinese word and an English word', '交通 jams', ['RA0120']],
    ['an English title word in any case', 'TRAFFIC', ['RA0120']],
    ['a word of the English text only', 'coastal', ['RA0012']],
    ['another form of a word', 'threatening', ['RA0012']],
    ['whole words, not their parts', 'traff', []],
    ['two words: title matches before text matches', 'CLIMATE change', ['RA0012', 'RS0003']],
    ['two words in the other order', 'change   climate', ['RA0012', 'RS0003']],
    ['two words of which one is nowhere', 'climate glacier', []],
    ['a title before a text, each by number', 'solar', ['DI0007', 'WE0012']],
    ['"OR" as a word, not an operator', 'climate OR change', []],
    ['"NEAR" as a word, not an operator', 'NEAR(climate change)', []],
    ['quotes as signs', '"solar"', ['DI0007', 'WE0012']],
    ['an unbalanced quote', 'said "solar', ['DI0007']],
    ['"*" as a sign, not an operator', 'solar* energy*', ['DI0007']],
    ['an apostrophe', "ocean's", ['RS0003']],
    ['an apostrophe of its own', "' coastal", ['RA0012']],
    ['"%" as a sign, not a wildcard', 's%n', []],
    ['"%" behind a number', '100%', ['RA0120']],
    ['"_" as a sign, not a wildcard', 's_n', []],
    ['signs alone', '%%', []],
  ])('finds %s', async (_name, text, expected) => {
    expect(await found({ search: text, sort: '0', type: '', page: 1 })).toEqual(expected)
  })

  it.each([
    ['a section', { sort: 'Speaking' }, ['RA0012', 'RA0120', 'RS0003']],
    ['another section', { sort: 'Writing' }, []],
    ['an item type', { sort: '0', type: 'RS' }, ['RS0003']],
    ['an item type of another section, kept in force', { sort: 'Writing', type: 'RA' }, []],
    ['the CCL questions', { sort: 'CCL' }, ['CCL12']],
  ])('limits the matches to %s', async (_name, limits, expected) => {
    expect(await found({ search: 'climate', page: 1, ...limits })).toEqual(expected)
  })

  it('finds a CCL question by its number in CCL mode, answering its type as 1', async () => {
    const res = await search({ search: '12', sort: 'CCL', page: 1 })
    expect(res.json().data).toEqual([
      {
        id: id.CCL12,
        type: 1,
        tag: 'CCL-D',
        no: 'CCL12',
        title: '医院对话',
        title_en: 'Hospital dialogue',
        words_en: 'A patient worries about the climate.',
        frequency: 0,
        is_gmat: 0,
        is_new: 0,
      },
    ])
  })

  it('pages the matches as the question list does', async () => {
    const pages = []
    for (const page of [1, 2, 3, 4]) {
      const res = await search({ search: 'lake', sort: '0', type: '', page })
      expect(res.statusCode).toBe(200)
      const { data, total, last_page } = res.json()
      expect({ total, last_page }).toEqual({ total: 45, last_page: 3 })
      pages.push(data.map((row: { no: string }) => row.no))
    }
    expect(pages.map((nos) => nos.length)).toEqual([20, 20, 5, 0])
    expect(pages.flat()).toEqual(BANK.filter((q) => q.title_en?.startsWith('Lake')).map((q) => q.no))
  })

  it('lists ten pages of a search that finds more', async () => {
    await insertSources(
      server.app.db,
      Array.from({ length: SEARCH_MAX_MATCHES + 5 }, (_, i) => ({ no: `W${i + 1}`, tag: 'WFD', sort: 'Listening', words_en: 'A wide river.' })),
    )
    const page = async (n: number) => (await search({ search: 'wide river', page: n })).json()
    expect(await page(10)).toMatchObject({ total: SEARCH_MAX_MATCHES, last_page: 10, data: expect.arrayContaining([expect.anything()]) })
    expect((await page(10)).data).toHaveLength(20)
    expect((await page(11)).data).toEqual([])
  })

  it('follows every change of the questions', async () => {
    const db = server.app.db
    await insertSources(db, [{ no: 'SWT0001', tag: 'SWT', sort: 'Writing', title_en: 'Glacier retreat', words_en: 'Ice melts.' }])
    expect(await found({ search: 'glacier', page: 1 })).toEqual(['SWT0001'])
    await db.updateTable('sources').set({ title_en: 'Desert winds' }).where('no', '=', 'SWT0001').execute()
    expect(await found({ search: 'glacier', page: 1 })).toEqual([])
    expect(await found({ search: 'desert winds', page: 1 })).toEqual(['SWT0001'])
    await db.deleteFrom('sources').where('no', '=', 'SWT0001').execute()
    expect(await found({ search: 'desert', page: 1 })).toEqual([])
  })

  it.each([
    ['no text', { page: 1 }, '参数 search 缺失'],
    ['one character between spaces', { search: '  a  ' }, '请至少输入两个字符'],
    ['a text beyond the length limit', { search: 'a'.repeat(101) }, '参数 search 过长'],
    ['more words than a search takes', { search: 'aa bb cc dd ee ff gg hh ii jj kk' }, '搜索词不能超过 10 个'],
    ['an unknown section', { search: 'climate', sort: 'Music' }, '参数 sort 无效'],
    ['an unknown item type', { search: 'climate', type: 'XYZ' }, '参数 type 无效'],
    ['a page below 1', { search: 'climate', page: 0 }, '参数 page 超出范围'],
  ])('refuses %s with a message in both languages', async (_name, body, message) => {
    const res = await search(body)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
    expect(dictionary[message]).toBeTruthy()
  })

  it.each(['/api/source/search', '/api/source/favorites'])('answers %s signed out with 401', async (path) => {
    const res = await call(server.app, path, { search: 'climate' })
    expect(res.statusCode).toBe(401)
    expect(res.json().message).toBe('请先登录')
  })

  it('counts the starred questions of the caller per number of stars', async () => {
    const other = await signIn(server.app, { nickName: 'other' })
    const counts = async (user: SignedIn) => (await call(server.app, '/api/source/favorites', undefined, user.headers)).json()
    expect(await counts(other)).toEqual({ pte_1: 0, pte_2: 0, pte_3: 0, pte_4: 0, pte_5: 0 })
    for (const [no, stars, user] of [
      ['RA0012', 3, other],
      ['RA0120', 3, other],
      ['RS0003', 1, other],
      ['WE0012', 5, other],
      ['WE0012', 3, other],
      ['DI0007', 2, me],
    ] as const) {
      const res = await call(server.app, '/api/source/favorite', { source_id: id[no], stars }, user.headers)
      expect(res.statusCode, res.body).toBe(200)
    }
    expect(await counts(other)).toEqual({ pte_1: 1, pte_2: 0, pte_3: 3, pte_4: 0, pte_5: 0 })
  })
})
