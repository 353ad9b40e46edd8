import type { ListedWord, WordBook } from '@zenthra/core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SeedWords } from '../src/seed/content/types'
import { fixtureContent } from './fixtures/content'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'

// Two small published books that share a word, and a third of 45 words for paging.
const SMALL = ['coral', 'abundant', 'read', 'deposit', 'acquire', 'reef']
const LONG = Array.from({ length: 45 }, (_, i) => `word${String.fromCharCode(97 + (i % 26))}${i < 26 ? '' : 'x'}`)
const words: SeedWords = {
  explanations: {
    ...Object.fromEntries([...SMALL, 'river', ...LONG].map((w) => [w, `n. ${w} 的释义`])),
    abundant: 'adj. 大量的；丰富的',
  },
  books: [
    { tag: 'mine', type: -1, title: '生词本', title_en: 'My words', logo: '/upload/w.png', description: '', description_en: '', words: [] },
    { tag: 'pte-a', type: 0, title: '学术', title_en: 'Academic', logo: '/upload/a.png', description: '', description_en: '', words: SMALL },
    {
      tag: 'pte-b',
      type: 0,
      title: '河流',
      title_en: 'Rivers',
      logo: '/upload/b.png',
      description: '',
      description_en: '',
      words: ['river', 'coral'],
    },
    { tag: 'pte-long', type: 0, title: '长', title_en: 'Long', logo: '/upload/l.png', description: '', description_en: '', words: LONG },
  ],
}

describe.each(backends)('word books and the word list on %s', (backend) => {
  let server: TestServer
  const post = (path: string, body: unknown, user: SignedIn) => call(server.app, path, body, user.headers)
  const list = (user: SignedIn, body: Record<string, unknown>) => post('/api/word/list', body, user)
  const listed = async (user: SignedIn, body: Record<string, unknown>) => {
    const res = await list(user, body)
    expect(res.statusCode, res.body).toBe(200)
    return res.json<{ data: ListedWord[]; total: number; last_page: number }>()
  }
  const names = async (user: SignedIn, body: Record<string, unknown>) => (await listed(user, body)).data.map((w) => w.word)
  const mine = (user: SignedIn, word: string, book_id: number, stars: number) =>
    post('/api/word/mine', { word, book_id, stars, from_tag: 'pte-a' }, user)
  const learn = (user: SignedIn, word: string) => post('/api/word/record', { word }, user)
  const save = (user: SignedIn, id: number, title: string) => post('/api/book/save', { id, title }, user)
  const newBook = async (user: SignedIn, title: string) => (await save(user, 0, title)).json<{ id: number }>().id
  /** Learned and word counts of each published book and of each own book, as the books pages read them. */
  const counts = async (user: SignedIn) => {
    const types = (await post('/api/word/types', {}, user)).json<WordBook[]>()
    const own = (await post('/api/book/list', undefined, user)).json<{ title: string; record_count: number; words_count: number }[]>()
    return Object.fromEntries([
      ...types.map((b) => [b.tag, [b.record_count, b.words_count]]),
      ...own.map((b) => [b.title, [b.record_count, b.words_count]]),
    ])
  }

  let alice: SignedIn
  let aliceBook: number
  beforeAll(async () => {
    server = await build(backend, { options: { content: { ...fixtureContent, words } } })
    alice = await signIn(server.app, { nickName: 'alice' })
    // Bob's marks and stars fall on other words, and must never show in Alice's lists.
    const bob = await signIn(server.app, { nickName: 'bob' })
    for (const word of ['coral', 'deposit', 'acquire']) expect((await learn(bob, word)).statusCode).toBe(200)
    await mine(bob, 'acquire', 0, 5)
    await mine(bob, 'read', 0, 3)

    aliceBook = await newBook(alice, 'Reef words')
    await learn(alice, 'abundant')
    await learn(alice, 'read')
    await mine(alice, 'coral', 0, 3)
    await mine(alice, 'reef', aliceBook, 5)
  })
  afterAll(() => server?.close())

  it.each<[string, Record<string, unknown>, string[]]>([
    ['alphabetical by default', {}, ['abundant', 'acquire', 'coral', 'deposit', 'read', 'reef']],
    ['alphabetical, descending', { sort_value: 'DESC' }, ['reef', 'read', 'deposit', 'coral', 'acquire', 'abundant']],
    ['in the order of the book', { sort: '按添加时间' }, SMALL],
    ['in the order of the book, descending', { sort: '按添加时间', sort_value: 'DESC' }, [...SMALL].reverse()],
    ['learned', { status: '已掌握' }, ['abundant', 'read']],
    ['not learned', { status: '未掌握' }, ['acquire', 'coral', 'deposit', 'reef']],
    ['rated three', { stars: 3 }, ['coral']],
    ['rated five, as text', { stars: '5' }, ['reef']],
    ['any rating', { stars: 0 }, ['abundant', 'acquire', 'coral', 'deposit', 'read', 'reef']],
    ['rated one', { stars: 1 }, []],
    ['searched in capitals', { search: 'A' }, ['abundant', 'acquire']],
    ['searched with blanks around', { search: ' re ' }, ['read', 'reef']],
    ['searched by the start of the word only', { search: 'or' }, []],
    ['searched for a whole word', { search: 'coral' }, ['coral']],
    ['not learned and searched', { status: '未掌握', search: 're' }, ['reef']],
    ['learned and rated', { status: '已掌握', stars: 3 }, []],
    ['not learned and rated, descending', { status: '未掌握', stars: 5, sort_value: 'DESC' }, ['reef']],
  ])('lists a published book %s, with the total of the filters', async (_case, filters, expected) => {
    const page = await listed(alice, { tag: 'pte-a', page: 1, ...filters })
    expect(page.data.map((w) => w.word)).toEqual(expected)
    expect([page.total, page.last_page]).toEqual([expected.length, 1])
  })

  it("shows the caller's marks and stars with the word's entry, and nobody else's", async () => {
    const page = await listed(alice, { tag: 'pte-a' })
    const byWord = Object.fromEntries(page.data.map((w) => [w.word, w]))
    expect(byWord.abundant).toMatchObject({ stars: 0, book_id: 0, phonetic: ['əˈbʌndənt', 'əˈbʌndənt'], explanation: 'adj. 大量的；丰富的' })
    expect(byWord.abundant.explanation_en).toMatch(/^adj\. present in great quantity/)
    expect(Date.parse(byWord.abundant.times!)).not.toBeNaN()
    expect(byWord.coral).toMatchObject({ stars: 3, book_id: 0, times: null })
    expect(byWord.reef).toMatchObject({ stars: 5, book_id: aliceBook, times: null })
    // Bob learned and rated these; Alice did not.
    for (const word of ['deposit', 'acquire']) expect(byWord[word]).toMatchObject({ stars: 0, book_id: 0, times: null })
    expect(byWord.read).toMatchObject({ stars: 0 })
    // Looked up once, then kept with the word.
    const kept = await server.app.db
      .selectFrom('words')
      .select(['phonetic_us', 'explanation_en'])
      .where('word', '=', 'abundant')
      .executeTakeFirstOrThrow()
    expect(kept.phonetic_us).toBe('əˈbʌndənt')
  })

  it('pages a long book by twenties in a total order', async () => {
    const sorted = [...LONG].sort()
    for (const [sort, order] of [
      ['按字母顺序', sorted],
      ['按添加时间', LONG],
    ] as const) {
      const pages = []
      for (const page of [1, 2, 3, 4]) pages.push(await listed(alice, { tag: 'pte-long', sort, page: String(page) }))
      expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5, 0])
      expect(pages.every((p) => p.total === 45 && p.last_page === 3)).toBe(true)
      expect(pages.flatMap((p) => p.data.map((w) => w.word))).toEqual(order)
    }
  })

  it('lists the saved words of the general book and of an own book, ties in time going by the word', async () => {
    const carol = await signIn(server.app, { nickName: 'carol' })
    const book = await newBook(carol, '河')
    for (const word of ['reef', 'coral', 'abundant', 'deposit']) await mine(carol, word, 0, 2)
    await mine(carol, 'river', book, 4)
    await learn(carol, 'coral')
    // The same moment for three of them: their order is that of the words' ids.
    const ids = Object.fromEntries(
      (await server.app.db.selectFrom('words').select(['id', 'word']).execute()).map((r) => [r.word, Number(r.id)] as const),
    )
    const at = (word: string, time: string) =>
      server.app.db.updateTable('user_words').set({ created_at: time }).where('user_id', '=', carol.userId).where('word_id', '=', ids[word]).execute()
    await at('reef', '2026-01-02T00:00:00.000Z')
    for (const word of ['coral', 'abundant', 'deposit']) await at(word, '2026-01-01T00:00:00.000Z')
    const tied = ['coral', 'abundant', 'deposit'].sort((a, b) => ids[a] - ids[b])

    expect(await names(carol, { tag: 'mine', book_id: 0, sort: '按添加时间' })).toEqual([...tied, 'reef'])
    expect(await names(carol, { tag: 'mine', book_id: '0', sort: '按添加时间', sort_value: 'DESC' })).toEqual(['reef', ...[...tied].reverse()])
    expect(await names(carol, { tag: 'mine', sort: '按字母顺序' })).toEqual(['abundant', 'coral', 'deposit', 'reef'])
    expect(await names(carol, { tag: 'mine', status: '未掌握', search: 'R' })).toEqual(['reef'])
    expect(await names(carol, { tag: 'mine', status: '已掌握' })).toEqual(['coral'])
    const own = await listed(carol, { tag: 'mine', book_id: book })
    expect(own.data).toMatchObject([{ word: 'river', stars: 4, book_id: book, times: null }])
    expect(await names(carol, { tag: 'mine', book_id: book, stars: 2 })).toEqual([])
  })

  it('explains a saved inflected form by its base word, and a word without a Chinese explanation in English', async () => {
    const hal = await signIn(server.app, { nickName: 'hal' })
    await mine(hal, 'Reefs', 0, 1)
    await mine(hal, 'ocean', 0, 1)
    const byWord = Object.fromEntries((await listed(hal, { tag: 'mine' })).data.map((w) => [w.word, w]))
    expect(byWord.reefs).toMatchObject({ explanation: 'n. reef 的释义' })
    expect(byWord.ocean.explanation).toMatch(/^n\. a large body of water/)
    expect(byWord.ocean.explanation_en).toBe(byWord.ocean.explanation)
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown book', { tag: 'toefl' }, 404],
    ["another user's own book", { tag: 'mine', book_id: -1 }, 404],
    ['an unknown status', { tag: 'pte-a', status: 'learned' }, 400],
    ['an unknown sort', { tag: 'pte-a', sort: 'random' }, 400],
    ['an unknown order', { tag: 'pte-a', sort_value: 'up' }, 400],
    ['six stars', { tag: 'pte-a', stars: 6 }, 400],
    ['page 0', { tag: 'pte-a', page: 0 }, 400],
    ['no book', {}, 400],
  ])('refuses the list of %s', async (_case, body, status) => {
    const other = await signIn(server.app)
    const theirs = await newBook(other, 'theirs')
    const res = await list(alice, { ...body, ...(body.book_id === -1 ? { book_id: theirs } : {}) })
    expect(res.statusCode).toBe(status)
    expect(typeof res.json().message).toBe('string')
  })

  it('needs a signed-in user for the list, the marks and the books', async () => {
    for (const [path, body] of [
      ['/api/word/list', { tag: 'pte-a' }],
      ['/api/word/record', { word: 'coral' }],
      ['/api/word/record/remove', { word: 'coral' }],
      ['/api/book/save', { id: 0, title: 'x' }],
      ['/api/book/remove', { id: aliceBook }],
    ] as const) {
      expect((await call(server.app, path, body)).statusCode, path).toBe(401)
    }
  })

  it('sets a learned mark once, removes it, clears one book at a time, and keeps the counts in step', async () => {
    const dan = await signIn(server.app, { nickName: 'dan' })
    const before = await counts(dan)
    expect(before).toMatchObject({ mine: [0, 0], 'pte-a': [0, 6], 'pte-b': [0, 2] })

    // Declaring a learned word learned again leaves it learned, with its first time, counted once.
    const first = (await learn(dan, 'Coral ')).json().times
    expect((await learn(dan, 'coral')).json().times).toBe(first)
    await learn(dan, 'river')
    await learn(dan, 'reef')
    expect(await counts(dan)).toMatchObject({ 'pte-a': [2, 6], 'pte-b': [2, 2] })

    expect((await post('/api/word/record/remove', { word: 'reef' }, dan)).statusCode).toBe(200)
    expect(await counts(dan)).toMatchObject({ 'pte-a': [1, 6], 'pte-b': [2, 2] })

    // Clearing a book removes the marks of its words: "coral" is in both, "river" only in the other.
    await learn(dan, 'abundant')
    const cleared = await post('/api/word/record/remove', { tag: 'pte-a' }, dan)
    expect(cleared.json()).toEqual({ count: 2 })
    expect(await counts(dan)).toMatchObject({ 'pte-a': [0, 6], 'pte-b': [1, 2] })
    expect(await names(dan, { tag: 'pte-b', status: '已掌握' })).toEqual(['river'])
    // Nobody else's marks went.
    expect(await names(alice, { tag: 'pte-a', status: '已掌握' })).toEqual(['abundant', 'read'])

    // The general book and an own book are cleared apart.
    const book = await newBook(dan, 'Dan')
    await mine(dan, 'deposit', 0, 1)
    await mine(dan, 'acquire', book, 1)
    await learn(dan, 'deposit')
    await learn(dan, 'acquire')
    expect(await counts(dan)).toMatchObject({ mine: [1, 1], Dan: [1, 1] })
    await post('/api/word/record/remove', { tag: 'mine', book_id: 0 }, dan)
    expect(await counts(dan)).toMatchObject({ mine: [0, 1], Dan: [1, 1], 'pte-b': [1, 2] })
    await post('/api/word/record/remove', { tag: 'mine', book_id: book }, dan)
    expect(await counts(dan)).toMatchObject({ mine: [0, 1], Dan: [0, 1], 'pte-b': [1, 2] })
    expect((await post('/api/word/types', {}, alice)).json<WordBook[]>().find((b) => b.tag === 'pte-a')?.record_count).toBe(2)
  })

  it('answers every page after a change with the change', async () => {
    const gus = await signIn(server.app, { nickName: 'gus' })
    const seen = async () => ({
      learned: await names(gus, { tag: 'pte-a', status: '已掌握' }),
      fresh: (await listed(gus, { tag: 'pte-a', status: '未掌握' })).total,
      rated: await names(gus, { tag: 'pte-a', stars: 2 }),
      saved: await names(gus, { tag: 'mine', sort: '按字母顺序' }),
    })
    expect(await seen()).toEqual({ learned: [], fresh: 6, rated: [], saved: [] })
    await learn(gus, 'read')
    await mine(gus, 'coral', 0, 2)
    expect(await seen()).toEqual({ learned: ['read'], fresh: 5, rated: ['coral'], saved: ['coral'] })
    const book = await newBook(gus, 'Gus')
    await mine(gus, 'coral', book, 4)
    await post('/api/word/record/remove', { word: 'read' }, gus)
    expect(await seen()).toEqual({ learned: [], fresh: 6, rated: [], saved: [] })
    expect(await names(gus, { tag: 'mine', book_id: book })).toEqual(['coral'])
    await post('/api/book/remove', { id: book }, gus)
    expect((await list(gus, { tag: 'mine', book_id: book })).statusCode).toBe(404)
  })

  it.each<[string, Record<string, unknown>, number, string]>([
    ['neither a word nor a book', {}, 400, '请选择单词或单词本'],
    ['an unknown book', { tag: 'toefl' }, 404, '单词本不存在'],
  ])('refuses to clear marks of %s', async (_case, body, status, message) => {
    const res = await post('/api/word/record/remove', body, alice)
    expect([res.statusCode, res.json()]).toEqual([status, { message }])
  })

  it('refuses to mark a word that no source knows', async () => {
    const res = await learn(alice, 'qwzxv')
    expect([res.statusCode, res.json()]).toEqual([404, { message: '未找到该单词' }])
  })

  it('creates, renames and deletes own books, keeping the learned marks of their words', async () => {
    const erin = await signIn(server.app, { nickName: 'erin' })
    const created = await save(erin, 0, '  Exam words ')
    expect(created.json()).toEqual({ id: expect.any(Number), title: 'Exam words' })
    const { id } = created.json()
    expect((await save(erin, id, 'Exam words')).json()).toEqual({ id, title: 'Exam words' })
    expect((await save(erin, id, '考试词')).json()).toEqual({ id, title: '考试词' })
    // Another user may use the same name.
    expect((await save(alice, 0, '考试词')).statusCode).toBe(200)

    await mine(erin, 'coral', id, 4)
    await learn(erin, 'coral')
    expect(await counts(erin)).toMatchObject({ 考试词: [1, 1], 'pte-a': [1, 6] })
    expect((await post('/api/book/remove', { id }, erin)).json()).toEqual({ id })
    expect((await post('/api/book/list', undefined, erin)).json()).toEqual([])
    // The saving went with the book; the mark stayed.
    expect(await counts(erin)).toMatchObject({ mine: [0, 0], 'pte-a': [1, 6] })
    expect((await listed(erin, { tag: 'pte-a', search: 'coral' })).data[0]).toMatchObject({ stars: 0, book_id: 0, times: expect.any(String) })
    expect((await post('/api/book/remove', { id }, erin)).statusCode).toBe(404)
  })

  it.each<[string, number | 'theirs' | 'own', string, number, string]>([
    ['an empty name', 0, '', 400, '请输入名称'],
    ['a name of blanks', 0, '   ', 400, '请输入名称'],
    ['a name of 31 characters', 0, '单'.repeat(31), 400, '名称不能超过30个字'],
    ['the name of another own book', 0, 'Reef words', 400, '已有同名的单词本'],
    ['a rename to the name of another own book', 'own', 'Reef words', 400, '已有同名的单词本'],
    ["another user's book", 'theirs', 'Mine now', 404, '单词本不存在'],
    ['an unknown book', 999999, 'Ghost', 404, '单词本不存在'],
  ])('refuses to save %s', async (_case, target, title, status, message) => {
    const other = await signIn(server.app)
    const theirs = await newBook(other, 'Theirs')
    const own = await newBook(alice, `Other ${Math.random()}`)
    const id = target === 'theirs' ? theirs : target === 'own' ? own : target
    const res = await save(alice, id, title)
    expect([res.statusCode, res.json()]).toEqual([status, { message }])
    expect((await post('/api/book/list', undefined, other)).json()).toMatchObject([{ title: 'Theirs' }])
  })

  it('keeps a 30-character name, and refuses to delete what is not the caller’s', async () => {
    expect((await save(alice, 0, '单'.repeat(30))).statusCode).toBe(200)
    const other = await signIn(server.app)
    const theirs = await newBook(other, 'Theirs')
    const res = await post('/api/book/remove', { id: theirs }, alice)
    expect([res.statusCode, res.json()]).toEqual([404, { message: '单词本不存在' }])
    expect((await post('/api/book/list', undefined, other)).json()).toMatchObject([{ id: theirs }])
    expect((await post('/api/book/remove', { id: 0 }, alice)).statusCode).toBe(400)
  })

  it('makes one book of a name when two saves of it come at once', async () => {
    const fay = await signIn(server.app, { nickName: 'fay' })
    const answers = await Promise.all(Array.from({ length: 4 }, () => save(fay, 0, 'Same')))
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400, 400, 400])
    expect((await post('/api/book/list', undefined, fay)).json()).toHaveLength(1)
  })
})
