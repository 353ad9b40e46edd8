// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
// The word dialog and the pronunciation dialog: look-up and cache, saving into a book, verdicts.
// The dialogs are drawn in the test window and also talk to the real service, hence the window's
// same-origin rule is lifted.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import type { OwnBook, User, WordRecord } from '@zenthra/core'
import type { HttpResponse } from '../src/platform/types'
import { createFakePlatform, type TransportCall } from '../src/platform/fake'
import { launch } from '../src/shell/launch'
import { APP_CONTEXT } from '../src/shell/context'
import { createWordDialog, explanationLines, normalizeWord, wordAudioUrl } from '../src/components/word-dialog/word-dialog'
import { createPronunceDialog, phonemeColor, PHONEME_COLORS, verdict } from '../src/components/pronunce-dialog/pronunce-dialog'
import WordDialog from '../src/components/word-dialog/word-dialog.vue'
import PronunceDialog from '../src/components/pronunce-dialog/pronunce-dialog.vue'
import { failedCall, launchFake, makeStore, settle, TEST_HOST } from './support/app'
import { signUp, startService, type RunningService } from './support/service'

const BOOKS: OwnBook[] = [
  { id: 7, title: 'Academic words', record_count: 2, words_count: 5 },
  { id: 9, title: 'Exam eve', record_count: 0, words_count: 0 },
]

const entry = (word: string, mine: WordRecord['mine'] = null): WordRecord => ({
  id: word.length * 100 + word.charCodeAt(0),
  word,
  phonetic: [`${word}-uk`, `${word}-us`],
  explanation: 'n. 第一行\n\n  v. 第二行  \n',
  explanation_en: 'n. first line\nv. second line',
  mine,
})

/** A canned service: every word has an entry (the one in `dictionary`, else a made-up one); `failing` paths answer 500. */
function cannedService(dictionary: Record<string, WordRecord> = {}) {
  const failing = new Set<string>()
  const held: Array<() => void> = []
  let holding = false
  const answer = (call: TransportCall): HttpResponse => {
    const path = new URL(call.request.url).pathname
    const body = (call.type === 'request' ? call.request.body : {}) as Record<string, unknown>
    if (failing.has(path)) return { status: 500, data: { message: '服务器错误' } }
    if (path === '/api/word/info') return { status: 200, data: dictionary[String(body.word)] ?? entry(String(body.word)) }
    if (path === '/api/book/list') return { status: 200, data: BOOKS }
    if (path === '/api/word/mine') return { status: 200, data: { stars: body.stars, book_id: body.book_id } }
    return { status: 200, data: path === '/api/user/info' ? null : [] }
  }
  const handler = (call: TransportCall) => {
    if (!holding) return answer(call)
    return new Promise<HttpResponse>((resolve) => held.push(() => resolve(answer(call))))
  }
  return {
    handler,
    failing,
    /** Answers from now on wait until `release`. */
    hold: () => void (holding = true),
    release(index = 0) {
      holding = false
      held.splice(index, 1)[0]?.()
    },
  }
}

const USER = { id: 1, nickName: 'Tester' } as unknown as User

function setup(dictionary: Record<string, WordRecord> = {}, signedIn = true) {
  const service = cannedService(dictionary)
  const app = makeStore(new Map(), { transport: service.handler })
  if (signedIn) app.store.setUser(USER)
  const deps = { http: app.http, store: app.store, audio: app.platform.audio, toasts: app.platform.toasts, host: TEST_HOST, $t: app.$t }
  const posted = (path: string) =>
    app.platform.transport.calls
      .filter((call) => new URL(call.request.url).pathname === path)
      .map((call) => (call.type === 'request' ? call.request.body : null))
  return { ...app, service, deps, posted }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('tapped words and explanations', () => {
  it.each([
    ['Hello,', 'hello'],
    ['“Quote”', 'quote'],
    ["Don't.", "don't"],
    [' (Well-being)! ', 'well-being'],
    ['Café…', 'café'],
    ['—', ''],
  ])('%j is looked up as %j', (tapped, word) => {
    expect(normalizeWord(tapped)).toBe(word)
  })

  it('gives one trimmed entry per line break and leaves blank lines out', () => {
    expect(explanationLines(' n. 你好 \r\n\n   \nint. 喂\r')).toEqual(['n. 你好', 'int. 喂'])
    expect(explanationLines(undefined)).toEqual([])
  })

  it('plays the pronunciations from the service by kind', () => {
    expect([wordAudioUrl('http://h/', 'hello', 1), wordAudioUrl('http://h', "don't", 2)]).toEqual([
      'http://h/api/word/audio/hello/1',
      "http://h/api/word/audio/don't/2",
    ])
  })
})

describe('word dialog', () => {
  it('opens the lower-case record of a capitalised word with a comma, and a second tap makes no request', async () => {
    const { deps, posted, store } = setup()
    const dialog = createWordDialog(deps)
    await dialog.show('Hello,', 'RA')
    expect([dialog.isShow.value, dialog.info.value.word, dialog.from_type.value]).toEqual([true, 'hello', 'RA'])
    expect(posted('/api/word/info')).toEqual([{ word: 'hello' }])

    dialog.close()
    await dialog.show('hello', 'WFD')
    expect([dialog.isShow.value, dialog.from_type.value, posted('/api/word/info').length]).toEqual([true, 'WFD', 1])
    expect(store.words.map((word) => word.word)).toEqual(['hello'])
  })

  it('ignores taps while a look-up is in progress, and a tap on punctuation alone', async () => {
    const { deps, posted, service } = setup()
    const dialog = createWordDialog(deps)
    await dialog.show('—')
    service.hold()
    const first = dialog.show('Apple')
    await dialog.show('banana')
    expect([dialog.loading.value, dialog.isShow.value]).toEqual([true, false])
    service.release()
    await first
    expect([dialog.loading.value, dialog.info.value.word]).toEqual([false, 'apple'])
    expect(posted('/api/word/info')).toEqual([{ word: 'apple' }])
  })

  it.each([
    ['a saving in one of the books', { stars: 4, book_id: 9 }, [4, 9, 'Exam eve']],
    ['a saving in the default book', { stars: 2, book_id: 0 }, [2, 0, '默认']],
    ['a saving in a book no longer listed', { stars: 1, book_id: 55 }, [1, 55, '']],
    ['no saving', null, [0, 0, '']],
  ])('shows %s in the selector and the rating', async (_, mine, shown) => {
    const { deps } = setup({ word: entry('word', mine) })
    const dialog = createWordDialog(deps)
    await dialog.loadBooks()
    // A previous word's saving must not stay behind.
    dialog.stars.value = 5
    dialog.book_id.value = 7
    await dialog.show('word')
    expect([dialog.stars.value, dialog.book_id.value, dialog.title.value]).toEqual(shown)
  })

  it("offers the default book and the user's books, and asks for none when nobody is signed in", async () => {
    const signedIn = setup()
    const dialog = createWordDialog(signedIn.deps)
    await dialog.loadBooks()
    expect(dialog.books.value.map((book) => [book.id, book.title])).toEqual([
      [0, '默认'],
      [7, 'Academic words'],
      [9, 'Exam eve'],
    ])

    const signedOut = setup({}, false)
    const guest = createWordDialog(signedOut.deps)
    await guest.loadBooks()
    expect([guest.books.value.map((book) => book.id), signedOut.posted('/api/book/list')]).toEqual([[0], []])
    expect(signedOut.platform.navigation.stack().map((page) => page.path)).not.toContain('pages/login/login')
  })

  it('saves a rating into the default book and a second look-up shows the saving', async () => {
    const { deps, posted, store, platform } = setup()
    const dialog = createWordDialog(deps)
    await dialog.loadBooks()
    await dialog.show('River', 'RS')
    await dialog.rate(3)
    expect(posted('/api/word/mine')).toEqual([{ word: 'river', from_type: 'RS', book_id: 0, stars: 3 }])
    expect([(store.getWord('river') as WordRecord).mine, store.words.length]).toEqual([{ stars: 3, book_id: 0 }, 1])
    expect(platform.toasts.last()?.text).toBe('提交成功')

    const again = createWordDialog(deps)
    await again.loadBooks()
    await again.show('river.', 'RS')
    expect([again.stars.value, again.book_id.value, again.title.value, posted('/api/word/info').length]).toEqual([3, 0, '默认', 1])
  })

  it('saves nothing when a book is chosen at 0 stars, and saves into that book once a star is given', async () => {
    const { deps, posted } = setup()
    const dialog = createWordDialog(deps)
    await dialog.loadBooks()
    await dialog.show('lake', 'DI')
    await dialog.chooseBook(dialog.books.value[2]!)
    expect([posted('/api/word/mine'), dialog.book_id.value, dialog.title.value]).toEqual([[], 9, 'Exam eve'])
    await dialog.rate(1)
    await dialog.chooseBook(dialog.books.value[1]!)
    expect(posted('/api/word/mine')).toEqual([
      { word: 'lake', from_type: 'DI', book_id: 9, stars: 1 },
      { word: 'lake', from_type: 'DI', book_id: 7, stars: 1 },
    ])
    expect(dialog.info.value.mine).toEqual({ stars: 1, book_id: 7 })
  })

  it('opens nothing on a failed look-up and opens on a later tap; a failed saving changes nothing', async () => {
    const { deps, posted, service, store, platform } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const dialog = createWordDialog(deps)
    service.failing.add('/api/word/info')
    expect(await failedCall(dialog.show('Storm'))).toBe(true)
    expect([dialog.isShow.value, dialog.loading.value, store.words.length]).toEqual([false, false, 0])
    expect(platform.toasts.last()?.text).toBe('服务器错误')

    service.failing.clear()
    await dialog.show('Storm')
    expect([dialog.isShow.value, posted('/api/word/info').length]).toEqual([true, 2])

    service.failing.add('/api/word/mine')
    expect(await failedCall(dialog.rate(5))).toBe(true)
    expect([dialog.info.value.mine, (store.getWord('storm') as WordRecord).mine]).toEqual([null, null])
    expect(console.error).not.toHaveBeenCalled()
  })

  it('plays the UK and US pronunciations of the word shown, and stops when closed', async () => {
    const { deps, platform } = setup()
    const dialog = createWordDialog(deps)
    dialog.play(1)
    const player = platform.audio.last()!
    expect(player.calls).toEqual([])
    await dialog.show('Tide')
    dialog.play(1)
    dialog.play(2)
    dialog.close()
    expect(player.calls).toEqual([`src:${TEST_HOST}/api/word/audio/tide/1`, 'play', `src:${TEST_HOST}/api/word/audio/tide/2`, 'play', 'stop'])
    dialog.destroy()
    expect(player.destroyed).toBe(true)
  })
})

describe('pronunciation dialog', () => {
  it.each([
    [100, '发音正确，请继续保持'],
    [81, '发音正确，请继续保持'],
    [80, '发音有点问题，稍作改变会更完美'],
    [61, '发音有点问题，稍作改变会更完美'],
    [60, '发音糟糕，请听正确发音并纠正'],
    [1, '发音糟糕，请听正确发音并纠正'],
    [0, '没有读这个单词'],
  ])('a word read at %i gets the verdict %s', (score, text) => {
    expect(verdict(score)).toBe(text)
  })

  it.each([
    [0, PHONEME_COLORS.red],
    [59.9, PHONEME_COLORS.red],
    [60, PHONEME_COLORS.yellow],
    [79, PHONEME_COLORS.yellow],
    [80, PHONEME_COLORS.green],
    [100, PHONEME_COLORS.green],
  ])('a phoneme read at %d is coloured %s', (score, color) => {
    expect(phonemeColor(score)).toBe(color)
  })

  it("looks the reading's word up unchanged and takes it from the cache the second time", async () => {
    const { deps, posted, store } = setup()
    const dialog = createPronunceDialog(deps)
    const reading = { word: 'Sunrise,', pronunciation: 72, phonemes: [{ phoneme: 's', pronunciation: 90 }] }
    await dialog.show(reading)
    expect([dialog.isShow.value, dialog.item.value, dialog.wordInfo.value.word]).toEqual([true, reading, 'Sunrise,'])
    dialog.close()
    await dialog.show({ ...reading, pronunciation: 10 })
    expect([dialog.isShow.value, dialog.item.value.pronunciation, posted('/api/word/info')]).toEqual([true, 10, [{ word: 'Sunrise,' }]])
    expect(store.words.map((word) => word.word)).toEqual(['Sunrise,'])
  })

  it('shows the record of the last tapped word when an earlier look-up answers late, and nothing on failure', async () => {
    const { deps, service } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const dialog = createPronunceDialog(deps)
    service.hold()
    const early = dialog.show({ word: 'north', pronunciation: 50 })
    const late = dialog.show({ word: 'south', pronunciation: 90 })
    service.release(1)
    await late
    service.release(0)
    await early
    expect([dialog.item.value.word, dialog.wordInfo.value.word]).toEqual(['south', 'south'])

    dialog.close()
    service.failing.add('/api/word/info')
    expect(await failedCall(dialog.show({ word: 'east', pronunciation: 50 }))).toBe(true)
    expect(dialog.isShow.value).toBe(false)
    expect(console.error).not.toHaveBeenCalled()
  })
})

function mounted(lang: 'zh' | 'en' = 'zh') {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const service = cannedService()
  const platform = createFakePlatform({ transport: service.handler })
  const context = launch(platform, { baseUrl: 'http://127.0.0.1:1' })
  context.store.setUser(USER)
  context.store.setLang(lang)
  const global = {
    plugins: [Vant],
    provide: { [APP_CONTEXT as symbol]: context },
    mocks: { $t: context.$t, $t1: context.$t1, $host: context.$host },
  }
  const posted = (path: string) =>
    platform.transport.calls
      .filter((call) => new URL(call.request.url).pathname === path)
      .map((call) => (call.type === 'request' ? call.request.body : null))
  return { platform, context, global, posted }
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent?.trim())

describe('dialogs drawn', () => {
  it('word dialog: phonetics, the explanation in the chosen language, speakers and a rating that saves', async () => {
    const { global, posted, platform } = mounted('en')
    const wrapper = mount(WordDialog, { global, attachTo: document.body })
    await (wrapper.vm as unknown as { show(word: string, tag: string): Promise<void> }).show('Meadow!', 'RA')
    await flushPromises()
    expect(document.querySelector('.word-dialog .van-dialog__header')?.textContent).toBe('meadow')
    expect(texts('.word-dialog__phonetic')).toEqual(['UK [meadow-uk]', 'US [meadow-us]'])
    expect(texts('.word-dialog__line')).toEqual(['n. first line', 'v. second line'])

    document.querySelector<HTMLElement>('.word-dialog__phonetic--us')!.click()
    expect(platform.audio.last()?.src).toBe('http://127.0.0.1:1/api/word/audio/meadow/2')

    document.querySelectorAll<HTMLElement>('.word-dialog__rate .van-rate__item')[1]!.click()
    await flushPromises()
    expect(posted('/api/word/mine')).toEqual([{ word: 'meadow', from_type: 'RA', book_id: 0, stars: 2 }])
    expect(document.querySelectorAll('.word-dialog__rate .van-rate__icon--full').length).toBe(2)

    document.querySelector<HTMLElement>('.word-dialog .van-dialog__confirm')!.click()
    await flushPromises()
    expect(platform.audio.last()?.calls.at(-1)).toBe('stop')
    wrapper.unmount()
    expect(platform.audio.instances.every((instance) => instance.destroyed)).toBe(true)
  })

  it('pronunciation dialog: the verdict, coloured phonemes and the explanation as written', async () => {
    const { global } = mounted('en')
    const wrapper = mount(PronunceDialog, { global, attachTo: document.body })
    const reading = {
      word: 'Harbour',
      pronunciation: 80,
      phonemes: [
        { phoneme: 'h', pronunciation: 80 },
        { phoneme: 'ɑː', pronunciation: 59 },
        { phoneme: 'b', pronunciation: 60 },
      ],
    }
    await (wrapper.vm as unknown as { show(reading: object): Promise<void> }).show(reading)
    await flushPromises()
    expect(document.querySelector('.pronunce-dialog .van-dialog__header')?.textContent).toBe('Harbour')
    expect(document.querySelector('.pronunce-dialog__verdict')?.textContent).toBe('发音有点问题，稍作改变会更完美')
    const phonemes = [...document.querySelectorAll<HTMLElement>('.pronunce-dialog__phoneme')]
    expect(phonemes.map((node) => [node.textContent, node.style.color])).toEqual([
      ['h', expect.stringMatching(/#67c23a|rgb\(103, 194, 58\)/)],
      ['ɑː', expect.stringMatching(/#f56c6c|rgb\(245, 108, 108\)/)],
      ['b', expect.stringMatching(/#e6a23c|rgb\(230, 162, 60\)/)],
    ])
    expect(document.querySelector('.pronunce-dialog__yours')?.textContent?.replace(/\s+/g, '')).toBe('你的发音:[hɑːb]')
    expect(texts('.pronunce-dialog__line')).toEqual(['n. 第一行', 'v. 第二行'])
  })
})

describe('against the service', () => {
  let service: RunningService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  async function signedIn(storage = new Map<string, string>()) {
    const { token, user } = await signUp(service)
    storage.set('token', JSON.stringify(token))
    const app = launchFake(service.baseUrl, { storage })
    await settle(() => app.store.user !== null)
    const deps = { http: app.http, store: app.store, audio: app.platform.audio, toasts: app.platform.toasts, host: app.$host, $t: app.$t }
    return { app, deps, user, storage }
  }

  it('looks a tapped word up, saves it into the default book and then into an own book, and a new run shows the saving', async () => {
    const { app, deps, user, storage } = await signedIn()
    const now = new Date().toISOString()
    const book = await service.app.db
      .insertInto('user_books')
      .values({ user_id: user.id, title: 'Lecture words', created_at: now, updated_at: now } as never)
      .returning('id')
      .executeTakeFirstOrThrow()
    const dialog = createWordDialog(deps)
    await dialog.loadBooks()
    expect(dialog.books.value.map((entry) => entry.title)).toEqual(['默认', 'Lecture words'])

    await dialog.show('Abundant,', 'RA')
    const shown = dialog.info.value
    expect([dialog.isShow.value, shown.word, shown.phonetic.length, shown.mine]).toEqual([true, 'abundant', 2, null])
    expect(explanationLines(shown.explanation)).toEqual(['adj. 大量的；丰富的；充裕的'])

    await dialog.rate(2)
    expect([dialog.info.value.mine, app.platform.toasts.last()?.text]).toEqual([{ stars: 2, book_id: 0 }, '提交成功'])
    await dialog.chooseBook(dialog.books.value[1]!)
    expect(dialog.info.value.mine).toEqual({ stars: 2, book_id: Number(book.id) })

    // A new run has an empty cache and asks the service, which now knows the saving.
    const rerun = launchFake(service.baseUrl, { storage })
    await settle(() => rerun.store.user !== null)
    const again = createWordDialog({ ...deps, http: rerun.http, store: rerun.store, audio: rerun.platform.audio, toasts: rerun.platform.toasts })
    await again.loadBooks()
    await again.show('abundant')
    expect([again.stars.value, again.book_id.value, again.title.value]).toEqual([2, Number(book.id), 'Lecture words'])
  })

  it('opens nothing for a word the dictionary does not know, and the pronunciation dialog asks with the word as read', async () => {
    const { app, deps } = await signedIn()
    const dialog = createWordDialog(deps)
    expect(await failedCall(dialog.show('Qzxvbnm!'))).toBe(true)
    expect([dialog.isShow.value, dialog.loading.value, app.platform.toasts.last()?.text]).toEqual([false, false, '未找到该单词'])
    await dialog.show('Capacity')
    expect([dialog.isShow.value, dialog.info.value.word]).toEqual([true, 'capacity'])

    const pronunce = createPronunceDialog(deps)
    await pronunce.show({ word: 'capacity', pronunciation: 40 })
    expect([pronunce.isShow.value, pronunce.wordInfo.value.id]).toEqual([true, dialog.info.value.id])
    const asked = app.platform.transport.calls.filter((call) => new URL(call.request.url).pathname === '/api/word/info')
    expect(asked.map((call) => (call.type === 'request' ? call.request.body : null))).toEqual([{ word: 'qzxvbnm' }, { word: 'capacity' }])
  })
})
