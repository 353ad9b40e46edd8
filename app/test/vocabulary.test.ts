// @vitest-environment node
// The word books page and the word list with its study modes, driven against the real service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListedWord, WordListPage } from '@zenthra/core'
import { detachedPage } from '../src/shell/page'
import { createBooksPage } from '../src/pages/vocabulary/books'
import { createWordsPage, DICTATION, RECITE, reducePhonetic, toPageWord, type PageWord } from '../src/pages/vocabulary/words'
import { failedCall, launchFake, settle, type LaunchedFake } from './support/app'
import { signUp, startService, type RunningService } from './support/service'

const PTE = 'pte-academic'

let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

/** A new account's app, launched and signed in. */
async function signedIn(): Promise<LaunchedFake> {
  const { token } = await signUp(service)
  const app = launchFake(service.baseUrl, { storage: new Map([['token', JSON.stringify(token)]]) })
  await settle(() => app.store.user !== null)
  return app
}

/** The bodies posted to `path` since the start. */
const posted = (app: LaunchedFake, path: string) =>
  app.platform.transport.calls
    .filter((call) => new URL(call.request.url).pathname === path)
    .map((call) => (call.type === 'request' ? call.request.body : {}) as Record<string, unknown>)

async function openWords(app: LaunchedFake, query: Record<string, string>) {
  const vm = createWordsPage(app, detachedPage({ key: 2, path: 'pages/vocabulary/words', query }))
  await vm.onLoad(query)
  return vm
}

/** The user's marks as the service now lists them. */
async function learnedWords(app: LaunchedFake, tag = PTE): Promise<string[]> {
  const page = await app.http.post<WordListPage>('/api/word/list', { tag, status: '已掌握' })
  return page.data.map((word) => word.word)
}

const played = (app: LaunchedFake) => app.platform.audio.last()?.calls.filter((call) => call.startsWith('src:')) ?? []

describe('the word list', () => {
  it.each([
    ['mine', '0', '按添加时间'],
    [PTE, '', '按字母顺序'],
  ])('opened on %s (book "%s") sorts by %s', async (tag, bookId, sort) => {
    const app = await signedIn()
    await openWords(app, { tag, book_id: bookId })
    expect(posted(app, '/api/word/list')[0]).toMatchObject({ tag, sort, status: '全部', sort_value: 'ASC', page: 1, stars: 0, search: '' })
  })

  it('reloads from page 1 on each new filter, and only once for the same search twice', async () => {
    const app = await signedIn()
    const vm = await openWords(app, { tag: PTE })
    await vm.changeStatus('全部')
    await vm.changeStatus('未掌握')
    await vm.toggleOrder()
    await vm.chooseStars(3)
    await vm.onSearch('ab')
    await vm.onSearch('ab')
    const asked = posted(app, '/api/word/list').map(({ status, sort_value, stars, search, page }) => [status, sort_value, stars, search, page])
    expect(asked).toEqual([
      ['全部', 'ASC', 0, '', 1],
      ['未掌握', 'ASC', 0, '', 1],
      ['未掌握', 'DESC', 0, '', 1],
      ['未掌握', 'DESC', 3, '', 1],
      ['未掌握', 'DESC', 3, 'ab', 1],
    ])
    expect(vm.headerTitle.value).toBe('搜索结果 (ab)')
  })

  it('asks for the next page three words before the end of the loaded ones in the study modes', async () => {
    const app = await signedIn()
    const vm = await openWords(app, { tag: PTE })
    expect(vm.tableData.value).toHaveLength(20)
    await vm.chooseMode({ name: RECITE })
    for (let step = 0; step < 17; step++) await vm.handleGet(false)
    expect([vm.index.value, posted(app, '/api/word/list')]).toEqual([17, [expect.objectContaining({ page: 1 })]])
    await vm.handleGet(false)
    expect(posted(app, '/api/word/list').map((body) => body.page)).toEqual([1, 2])
    await settle(() => vm.tableData.value.length === 40)
    expect(vm.index.value).toBe(18)
  })

  it('sets the learned mark when a word is declared learned or spelt right, and only the flag takes it away', async () => {
    const app = await signedIn()
    const vm = await openWords(app, { tag: PTE })
    const [first, second, third] = vm.tableData.value.map((word) => word.word)
    const learned = () => app.store.getBook(PTE, 0)?.record_count

    await vm.chooseMode({ name: RECITE })
    await vm.handleGet(true)
    expect([await learnedWords(app), learned()]).toEqual([[first], 1])

    // Back on the same word, learned already: declaring it learned again keeps it so and counts nothing.
    await vm.chooseMode({ name: RECITE })
    await vm.handleGet(true)
    await vm.handleGet(false)
    expect([await learnedWords(app), learned(), posted(app, '/api/word/record/remove')]).toEqual([[first], 1, []])

    await vm.chooseMode({ name: DICTATION })
    await vm.handleGet(false)
    vm.inputWord.value = second!.toUpperCase()
    await vm.handleGet(false)
    vm.inputWord.value = third!
    expect(vm.isRight(vm.current.value!)).toBe(true)
    await vm.handleGet(false)
    expect([await learnedWords(app), learned()]).toEqual([[first, third].sort(), 2])

    await vm.chooseMode({ name: '普通模式' })
    await vm.query(1)
    await vm.addRecord(vm.tableData.value[0]!)
    expect([await learnedWords(app), learned(), vm.tableData.value[0]!.times]).toEqual([[third], 1, null])
    await vm.addRecord(vm.tableData.value[0]!)
    expect([await learnedWords(app), app.platform.toasts.last()?.text]).toEqual([[first, third].sort(), '已掌握'])
  })

  it('plays each word of dictation in the default voice as it comes up, and none in recite mode', async () => {
    const app = await signedIn()
    const vm = await openWords(app, { tag: PTE })
    const [first, second] = vm.tableData.value.map((word) => word.word)
    await vm.chooseMode({ name: RECITE })
    await vm.handleGet(false)
    expect(played(app)).toEqual([])
    await vm.chooseMode({ name: DICTATION })
    await vm.handleGet(false)
    vm.play(second!, 1)
    expect(played(app)).toEqual([
      `src:${service.baseUrl}/api/word/audio/${first}/0`,
      `src:${service.baseUrl}/api/word/audio/${second}/0`,
      `src:${service.baseUrl}/api/word/audio/${second}/1`,
    ])
  })

  it('stops at the last word with a toast, also on an empty list', async () => {
    const app = await signedIn()
    const vm = await openWords(app, { tag: 'mine', book_id: '0' })
    await vm.chooseMode({ name: DICTATION })
    expect([vm.current.value, app.platform.toasts.last()?.text]).toEqual([undefined, '已经没有了!'])
  })

  it('files a rated word into the book picked, and a cancelled pick puts the stars back', async () => {
    const app = await signedIn()
    const own = await app.http.post<{ id: number }>('/api/book/save', { id: 0, title: 'Exam eve' })
    await app.store.fetch_mine_books(true)
    const vm = await openWords(app, { tag: PTE })
    const [word, other] = vm.tableData.value

    vm.rate(word!, 4)
    expect([vm.bookShow.value, vm.bookColumns.value]).toEqual([
      true,
      [
        { text: '我的单词本', value: 0 },
        { text: 'Exam eve', value: own.id },
      ],
    ])
    vm.bookCancel()
    expect([word!.stars, posted(app, '/api/word/mine')]).toEqual([0, []])

    await vm.rate(other!, 2)
    await vm.bookConfirm(own.id)
    expect(posted(app, '/api/word/mine')).toEqual([{ word: other!.word, book_id: own.id, stars: 2, from_tag: PTE }])
    expect(vm.ownBookTitle(other!)).toBe('Exam eve')
    const inBook = await openWords(app, { tag: 'mine', book_id: String(own.id) })
    expect(inBook.tableData.value.map((entry) => [entry.word, entry.stars])).toEqual([[other!.word, 2]])
  })

  it("adds a typed word to an own book in lower case, and clears that book's marks only", async () => {
    const app = await signedIn()
    const own = await app.http.post<{ id: number }>('/api/book/save', { id: 0, title: 'Typed' })
    await app.http.post('/api/word/record', { word: 'abundant' })
    const vm = await openWords(app, { tag: 'mine', book_id: String(own.id) })
    vm.showAdd()
    vm.content.value = '  Abundant '
    await vm.addWord()
    expect(posted(app, '/api/word/mine')).toEqual([{ word: 'abundant', book_id: own.id, stars: 1, from_tag: '' }])
    expect([vm.addShow.value, vm.tableData.value.map((word) => word.word), vm.counts.value]).toEqual([false, ['abundant'], { learned: 1, words: 1 }])

    vm.showAdd()
    vm.content.value = 'not a word at all'
    expect(await failedCall(vm.addWord())).toBe(true)
    expect(vm.addShow.value).toBe(true)

    await app.http.post('/api/word/record', { word: 'accumulate' })
    await vm.clearRecords()
    expect(posted(app, '/api/word/record/remove')).toEqual([{ tag: 'mine', book_id: own.id }])
    expect([vm.tableData.value[0]!.times, vm.counts.value.learned, await learnedWords(app)]).toEqual([null, 0, ['accumulate']])
  })

  it.each([
    ['a text with alternatives', 'ˈæb;əˈbæn', ['ˈæb']],
    ['a list, its first text with alternatives', ['ə;ʌ', 'b'], ['ə', 'b']],
    ['nothing', null, []],
    ['an empty text', '', []],
  ])('keeps the first alternative of each pronunciation text: %s', (_, entry, texts) => {
    expect(reducePhonetic(entry)).toEqual(texts)
  })

  it('keeps the stars and filing as loaded beside the word', () => {
    const listed: ListedWord = {
      id: 1,
      word: 'apt',
      stars: 3,
      book_id: 5,
      times: null,
      phonetic: [['æpt;æp', 'ept'], 'æpt'],
      explanation: 'adj. 恰当的',
      explanation_en: 'adj. fitting',
    }
    const word: PageWord = toPageWord(listed)
    expect([word.phonetic, word.stars_origin, word.book_id_origin]).toEqual([[['æpt', 'ept'], ['æpt']], 3, 5])
  })
})

describe('the word books', () => {
  const open = (app: LaunchedFake) => {
    const vm = createBooksPage(app, detachedPage({ key: 1, path: 'pages/vocabulary/books', query: {} }))
    vm.onLoad({})
    return vm
  }

  it('makes, renames and deletes own books, keeping a refused name in the open dialog', async () => {
    const app = await signedIn()
    const vm = open(app)
    await vm.onShow()
    const removal = { alert: (_: unknown, action?: () => unknown) => action?.() }
    vm.alertModal.value = removal

    vm.add()
    vm.title.value = 'Exam eve'
    await vm.save()
    expect([vm.addShow.value, vm.ownBooks.value.map((book) => book.title), app.platform.toasts.last()?.text]).toEqual([
      false,
      ['Exam eve'],
      '添加成功',
    ])

    vm.add()
    vm.title.value = 'Exam eve'
    expect(await failedCall(vm.save())).toBe(true)
    expect([vm.addShow.value, vm.ownBooks.value.length]).toEqual([true, 1])

    const book = vm.ownBooks.value[0]!
    vm.edit(book)
    expect([vm.title.value, vm.book_id.value]).toEqual(['Exam eve', book.id])
    vm.title.value = 'Last week'
    await vm.save()
    vm.add()
    expect([vm.title.value, vm.book_id.value, vm.ownBooks.value.map((own) => own.title)]).toEqual(['', 0, ['Last week']])

    vm.confirmRemove(vm.ownBooks.value[0]!)
    await settle(() => vm.ownBooks.value.length === 0)
    expect([vm.generalBooks.value.map((general) => general.tag), app.platform.toasts.last()?.text]).toEqual([['mine'], '删除成功'])
  })

  it('offers the CCL books in the Chinese interface only, and opens each kind of book with its query', async () => {
    const app = await signedIn()
    const vm = open(app)
    await vm.onShow()
    expect(vm.tabs.value).toEqual(['我的单词本', 'PTE单词本', 'CCL单词本'])
    app.store.setLang('en')
    expect(vm.tabs.value).toEqual(['我的单词本', 'PTE单词本'])
    vm.changeTab(2)
    expect(vm.currentTab.value).toBe(1)

    vm.open(vm.generalBooks.value[0]!)
    vm.open(vm.pteBooks.value[0]!)
    vm.open({ id: 9, title: 'Own', record_count: 0, words_count: 0 }, true)
    const opened = app.platform.navigation.changes.flatMap((change) => (change.kind === 'push' ? [change.entry.query] : []))
    expect(opened).toEqual([{ tag: 'mine', book_id: '0' }, { tag: vm.pteBooks.value[0]!.tag }, { tag: 'mine', book_id: '9' }])
  })

  it('shows the counts of a word list at once, both pages reading the same records', async () => {
    const app = await signedIn()
    const books = open(app)
    await books.onShow()
    const words = await openWords(app, { tag: PTE })
    await words.addRecord(words.tableData.value[0]!)
    expect(books.pteBooks.value.find((book) => book.tag === PTE)?.record_count).toBe(1)
  })
})
