/*
 * Checks the word feature from its pure functions up to its HTTP routes. The two phonetics tables
 * call the converters directly, while the later suites start a server and go through its API,
 * adding or reading rows and files where a response alone would not prove the point. Within a
 * suite the tests share one server and database, so a word saved by one test is still there for
 * the next, and counts are asserted on a user of their own. The service suite and the audio suite
 * are seeded with the small word set declared here, and the last suite is compared with the real
 * seed content.
 */
import type { ListedWord, WordBook } from '@zenthra/core'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseForms } from '../src/modules/words/dictionary'
import { americanIpa, britishIpa } from '../src/modules/words/phonetics'
import { content } from '../src/seed/content'
import type { SeedWords } from '../src/seed/content/types'
import { mergeExplanations } from '../src/seed/content/words'
import { seedDemo } from '../src/seed/seed'
import { fixtureContent } from './fixtures/content'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'

describe('ARPAbet in IPA', () => {
  // The digit after a vowel is its stress: 1 main, 2 secondary, 0 none. It also picks the vowel,
  // so ER1 gives "ɜːr" and ER0 gives "ər". For the cluster rule, "gz" cannot begin an English
  // syllable, so the mark falls between the two sounds in "ɪɡˈzæmpəl", while "sp" can, so both
  // stay behind it in "ɪkˈspel". In "ˈhɑːspɪtəl" the IH2 follows the main stress and gets no mark.
  it.each([
    ['AH0 B AH1 N D AH0 N T', 'əˈbʌndənt'],
    // One syllable: no stress mark.
    ['K L AE1 S', 'klæs'],
    ['B ER1 D', 'bɜːrd'],
    ['HH AE1 P IY0', 'ˈhæpi'],
    // The mark goes before the longest cluster that can begin a syllable.
    ['IH0 G Z AE1 M P AH0 L', 'ɪɡˈzæmpəl'],
    ['IH0 K S P EH1 L', 'ɪkˈspel'],
    ['S T UW1 D AH0 N T', 'ˈstuːdənt'],
    // Secondary stress before the main one only.
    ['EH2 K S T R AH0 AO1 R D AH0 N EH2 R IY0', 'ˌekstrəˈɔːrdəneri'],
    ['HH AA1 S P IH2 T AH0 L', 'ˈhɑːspɪtəl'],
    ['HH IY1 R', 'hɪr'],
    ['R EH1 K ER0 D', 'ˈrekərd'],
  ])('%s → %s', (arpabet, ipa) => {
    expect(americanIpa(arpabet)).toBe(ipa)
  })

  it('rejects what is not ARPAbet', () => {
    // Only the middle symbol is invalid, so the converter has to throw rather than skip what it
    // cannot map and return a shortened transcription.
    expect(() => americanIpa('K Q AE1')).toThrow()
  })
})

describe('British pronunciation from the American', () => {
  // The spelling is passed along because the sounds alone do not decide the British form. AA1
  // becomes "ɒ" in "hot" but "ɑː" in "father", T UW1 becomes "tjuː" in "tune" but "tuː" in "two",
  // and the same AE1 S ending gives "klɑːs" for "class" but "mæs" for "mass". The pairs are chosen
  // to hold such rules from both sides, so a change that fixes one word shows at once if it moves
  // its neighbour.
  it.each([
    // Non-rhotic, with the vowel before a lost /r/.
    ['car', 'K AA1 R', 'kɑː'],
    ['more', 'M AO1 R', 'mɔː'],
    ['here', 'HH IY1 R', 'hɪə'],
    ['care', 'K EH1 R', 'keə'],
    ['tour', 'T UH1 R', 'tʊə'],
    ['fire', 'F AY1 ER0', 'ˈfaɪə'],
    ['water', 'W AO1 T ER0', 'ˈwɔːtə'],
    ['bird', 'B ER1 D', 'bɜːd'],
    // An /r/ before a vowel stays.
    ['carry', 'K AE1 R IY0', 'ˈkæri'],
    ['stirring', 'S T ER1 IH0 NG', 'ˈstɜːrɪŋ'],
    // BATH.
    ['class', 'K L AE1 S', 'klɑːs'],
    ['after', 'AE1 F T ER0', 'ˈɑːftə'],
    ['plants', 'P L AE1 N T S', 'plɑːnts'],
    ['dance', 'D AE1 N S', 'dɑːns'],
    ['example', 'IH0 G Z AE1 M P AH0 L', 'ɪɡˈzɑːmpəl'],
    ['mass', 'M AE1 S', 'mæs'],
    ['ants', 'AE1 N T S', 'ænts'],
    ['fantastic', 'F AE0 N T AE1 S T IH0 K', 'fænˈtæstɪk'],
    ['classic', 'K L AE1 S IH0 K', 'ˈklæsɪk'],
    ['africa', 'AE1 F R IH0 K AH0', 'ˈæfrɪkə'],
    ['cat', 'K AE1 T', 'kæt'],
    // GOAT.
    ['go', 'G OW1', 'ɡəʊ'],
    // LOT and CLOTH by spelling; PALM keeps its vowel.
    ['hot', 'HH AA1 T', 'hɒt'],
    ['want', 'W AA1 N T', 'wɒnt'],
    ['sorry', 'S AA1 R IY0', 'ˈsɒri'],
    ['father', 'F AA1 DH ER0', 'ˈfɑːðə'],
    ['starry', 'S T AA1 R IY0', 'ˈstɑːri'],
    ['dog', 'D AO1 G', 'dɒɡ'],
    ['long', 'L AO1 NG', 'lɒŋ'],
    ['sauce', 'S AO1 S', 'sɔːs'],
    ['caught', 'K AO1 T', 'kɔːt'],
    // Yod after t, d, n when spelt u, ew, eu.
    ['tune', 'T UW1 N', 'tjuːn'],
    ['news', 'N UW1 Z', 'njuːz'],
    ['student', 'S T UW1 D AH0 N T', 'ˈstjuːdənt'],
    ['two', 'T UW1', 'tuː'],
    ['do', 'D UW1', 'duː'],
  ])('%s %s → %s', (word, arpabet, ipa) => {
    expect(britishIpa(word, arpabet)).toBe(ipa)
  })
})

// A few words with Chinese explanations and two small books beside the general one.
const words: SeedWords = {
  explanations: {
    abundant: 'adj. 大量的；丰富的',
    coral: 'n. 珊瑚',
    read: 'v. 阅读；朗读',
    microplastic: 'n. 微塑料',
    deposit: 'n. 押金；存款\nv. 存放',
  },
  books: [
    { tag: 'mine', type: -1, title: '生词本', title_en: 'My words', logo: '/upload/w.png', description: '', description_en: '', words: [] },
    {
      tag: 'pte-a',
      type: 0,
      title: '学术',
      title_en: 'Academic',
      logo: '/upload/a.png',
      description: '学术词',
      description_en: 'Academic words',
      words: ['abundant', 'coral', 'read'],
    },
    {
      tag: 'ccl-a',
      type: 1,
      title: '场景',
      title_en: 'Scenes',
      logo: '/upload/c.png',
      description: '场景词',
      description_en: 'Scene words',
      words: ['deposit'],
    },
  ],
}

// The whole suite runs once per backend, each time with a new server and new users from
// `beforeAll`.
describe.each(backends)('the word service on %s', (backend) => {
  let server: TestServer
  let alice: SignedIn
  let bob: SignedIn
  // Without a user no headers are sent, so the same helper also makes the signed-out request.
  const info = (word: string, user?: SignedIn) => call(server.app, '/api/word/info', { word }, user?.headers)
  const mine = (body: Record<string, unknown>, user: SignedIn) => call(server.app, '/api/word/mine', body, user.headers)
  // Inserts the row straight into the table, so these tests do not depend on a route for creating
  // books. The id is turned into a number so that it can be compared with the ids in JSON answers.
  const ownBook = async (user: SignedIn, title: string) => {
    const now = new Date().toISOString()
    const row = await server.app.db
      .insertInto('user_books')
      .values({ user_id: user.userId, title, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return Number(row.id)
  }
  beforeAll(async () => {
    // Only the `words` part of the fixture content is replaced, which makes the book sizes
    // expected below known: three words in "pte-a" and one in "ccl-a".
    server = await build(backend, { options: { content: { ...fixtureContent, words } } })
    alice = await signIn(server.app, { nickName: 'alice' })
    bob = await signIn(server.app, { nickName: 'bob' })
  })
  // `server` is still undefined if the build failed, and the optional call keeps that first error
  // from being joined by a second one here.
  afterAll(() => server?.close())

  it('answers a word with both phonetics and both explanations, normalised', async () => {
    const res = await info('  Abundant ')
    expect(res.statusCode).toBe(200)
    const record = res.json()
    // The spaces and the capital of the request are gone from `word`, and `mine` is null because
    // the request carries no user.
    expect(record).toMatchObject({ word: 'abundant', phonetic: ['əˈbʌndənt', 'əˈbʌndənt'], explanation: 'adj. 大量的；丰富的', mine: null })
    expect(record.explanation_en).toMatch(/^adj\. present in great quantity/)
    expect(typeof record.id).toBe('number')
    // The id stays the word's, as the app's cache replaces records by it.
    expect((await info('abundant')).json().id).toBe(record.id)
  })

  // `phonetic` holds the British form first and the American second, as "colour" shows with
  // "ˈkʌlə" and "ˈkʌlər". Several pronunciations of one word are joined by "; " inside each
  // string. Rows name only the fields they are about, since the match ignores the others. In the
  // "Corals" row the answer keeps the inflected word itself and borrows only the explanation.
  it.each([
    // CMU lists "read" and "read(2)".
    ['read', { phonetic: ['red; riːd', 'red; riːd'], explanation: 'v. 阅读；朗读' }],
    // An inflected form takes its base form's Chinese explanation.
    ['Corals', { word: 'corals', explanation: 'n. 珊瑚' }],
    // A British spelling is pronounced from the American entry.
    ['colour', { phonetic: ['ˈkʌlə', 'ˈkʌlər'] }],
    ['analysed', { phonetic: [expect.stringMatching(/ˈænəlaɪzd/), expect.stringMatching(/ˈænəlaɪzd/)] }],
    // CMU's second entry is the Irish name, marked by a comment; an abbreviation has only such an entry.
    ['fine', { phonetic: ['faɪn', 'faɪn'] }],
    ['gdp', { phonetic: ['ˈɡiːˈdiːˈpiː', 'ˈɡiːˈdiːˈpiː'] }],
    // Known only to the content: no phonetics, the Chinese on both sides.
    ['microplastic', { phonetic: ['', ''], explanation: 'n. 微塑料', explanation_en: 'n. 微塑料' }],
  ])('answers %s', async (word, expected) => {
    const res = await info(word)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject(expected)
  })

  // "river" has no entry in the explanations above, so the English text fills both fields. This
  // mirrors the "microplastic" row, where the Chinese text does.
  it('shows the English explanation where no Chinese one is known', async () => {
    const record = (await info('river')).json()
    expect(record.explanation_en).toMatch(/^n\. a large natural stream of water/)
    expect(record.explanation).toBe(record.explanation_en)
  })

  // The repeated "x" is 41 letters long, one past the limit of 40. All these inputs get the same
  // answer as a well-formed but unknown word, not a 400.
  it.each(['qwzxv', 'two words', 'x'.repeat(41), '1999', '../etc'])('answers 404 for %j, which no source knows', async (word) => {
    const res = await info(word)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: '未找到该单词' })
  })

  it('refuses a missing or empty word', async () => {
    expect((await call(server.app, '/api/word/info', {})).statusCode).toBe(400)
    expect((await info('')).statusCode).toBe(400)
  })

  it('saves a word into the general book and into an own book, once per user and word', async () => {
    // Saved as "Coral" and read back as "coral", so saving has to normalise the word just as the
    // lookup does.
    const res = await mine({ word: 'Coral', book_id: 0, stars: 3, from_type: 'RA' }, alice)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ stars: 3, book_id: 0 })
    expect((await info('coral', alice)).json().mine).toEqual({ stars: 3, book_id: 0 })
    // Nobody else's saving, and none for a caller who is signed out.
    expect((await info('coral', bob)).json().mine).toBeNull()
    expect((await info('coral')).json().mine).toBeNull()

    const bookId = await ownBook(alice, 'Reef words')
    // The id and the stars go in as strings here and must come back as numbers.
    expect((await mine({ word: 'coral', book_id: String(bookId), stars: '5', from_tag: '' }, alice)).json()).toEqual({ stars: 5, book_id: bookId })
    expect((await info('coral', alice)).json().mine).toEqual({ stars: 5, book_id: bookId })
    // A single row proves that the second save changed the first one instead of adding another.
    // Its `from_tag` still holds the "RA" that the first request sent as `from_type`, so a later
    // save without that field must not erase it.
    const rows = await server.app.db.selectFrom('user_words').select(['book_id', 'stars', 'from_tag']).where('user_id', '=', alice.userId).execute()
    expect(rows.map((r) => ({ ...r, book_id: Number(r.book_id) }))).toEqual([{ book_id: bookId, stars: 5, from_tag: 'RA' }])
  })

  it("refuses another user's book, an unknown word and bad stars", async () => {
    const bobsBook = await ownBook(bob, 'Mine only')
    // A book that belongs to someone else is answered as a book that does not exist, not as a
    // forbidden one.
    const refused = await mine({ word: 'read', book_id: bobsBook, stars: 2 }, alice)
    expect(refused.statusCode).toBe(404)
    expect(refused.json()).toEqual({ message: '单词本不存在' })
    expect((await mine({ word: 'qwzxv', book_id: 0, stars: 2 }, alice)).json()).toEqual({ message: '未找到该单词' })
    // Stars are whole numbers from 1 to 5: 0 and 6 lie just outside the range and 2.5 is not
    // whole. The accepted ends, 1 and 5, are used by the neighbouring tests.
    for (const stars of [0, 6, 2.5]) expect((await mine({ word: 'read', book_id: 0, stars }, alice)).statusCode).toBe(400)
    expect((await mine({ word: 'read', book_id: -1, stars: 2 }, alice)).statusCode).toBe(400)
    // Shows that none of the refused requests left a row behind. This holds only while no earlier
    // test saves "read" for alice.
    expect((await info('read', alice)).json().mine).toBeNull()
    expect((await call(server.app, '/api/word/mine', { word: 'read', book_id: 0, stars: 2 })).statusCode).toBe(401)
  })

  it('lists the own books and the word books with their counts', async () => {
    // A new user starts with no saved words, so the counts below do not include what alice saved
    // earlier.
    const carol = await signIn(server.app, { nickName: 'carol' })
    const first = await ownBook(carol, '第一本')
    const second = await ownBook(carol, 'Second')
    for (const [word, book_id] of [
      ['abundant', 0],
      ['read', 0],
      ['coral', first],
      ['deposit', 0],
    ] as const) {
      // After this loop the general book has three words and the first book one. Moving "deposit"
      // then makes it two and two, which are the counts expected from both lists below.
      expect((await mine({ word, book_id, stars: 1 }, carol)).statusCode).toBe(200)
    }
    // Moving a word to another book moves its count.
    await mine({ word: 'deposit', book_id: first, stars: 4 }, carol)

    // The general book, id 0, is not part of this list; it appears as "mine" in the word types
    // instead.
    expect((await call(server.app, '/api/book/list', undefined, carol.headers)).json()).toEqual([
      { id: first, title: '第一本', record_count: 0, words_count: 2 },
      { id: second, title: 'Second', record_count: 0, words_count: 0 },
    ])
    expect((await call(server.app, '/api/book/list')).statusCode).toBe(401)

    const types = (await call(server.app, '/api/word/types', undefined, carol.headers)).json()
    // The count of "mine" is the caller's own, here "abundant" and "read", while the other books
    // count the words they were seeded with.
    expect(
      types.map((b: { tag: string; type: number; record_count: number; words_count: number }) => [b.tag, b.type, b.record_count, b.words_count]),
    ).toEqual([
      ['mine', -1, 0, 2],
      ['pte-a', 0, 0, 3],
      ['ccl-a', 1, 0, 1],
    ])
    expect(types[1]).toMatchObject({
      title: '学术',
      title_en: 'Academic',
      logo: '/upload/a.png',
      description: '学术词',
      description_en: 'Academic words',
    })
    // Unlike the list of own books, this route also answers signed-out callers, with a personal
    // count of zero.
    const signedOut = (await call(server.app, '/api/word/types')).json()
    expect(signedOut[0]).toMatchObject({ tag: 'mine', words_count: 0 })
  })

  it('leaves unpublished books out of the list', async () => {
    // The flag is put back in `finally`, even after a failed expectation, because the suite shares
    // this database.
    await server.app.db.updateTable('word_books').set({ is_published: 0 }).where('tag', '=', 'ccl-a').execute()
    try {
      const tags = (await call(server.app, '/api/word/types')).json().map((b: { tag: string }) => b.tag)
      expect(tags).toEqual(['mine', 'pte-a'])
    } finally {
      await server.app.db.updateTable('word_books').set({ is_published: 1 }).where('tag', '=', 'ccl-a').execute()
    }
  })
})

describe('word audio', () => {
  let server: TestServer
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

  beforeAll(async () => {
    server = await build('sqlite', { options: { content: { ...fixtureContent, words } } })
  })
  afterAll(() => server?.close())

  it('speaks a word in a British and an American voice, with byte ranges', async () => {
    // Kind 1 is the British voice and kind 2 the American. The capital here matters for the
    // directory check at the end of the test.
    const uk = await get('/api/word/audio/Abundant/1')
    const us = await get('/api/word/audio/abundant/2')
    for (const res of [uk, us]) {
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('audio/mpeg')
      expect(res.headers['accept-ranges']).toBe('bytes')
      // A lower bound on the size, so that an empty or stub body cannot pass as audio.
      expect(res.rawPayload.length).toBeGreaterThan(1000)
    }
    expect(uk.rawPayload.equals(us.rawPayload)).toBe(false)
    // The default voice is the American one.
    expect((await get('/api/word/audio/abundant/0')).rawPayload.equals(us.rawPayload)).toBe(true)

    // Both ends of an HTTP byte range are inclusive, so 0-99 means 100 bytes, whereas `subarray(0,
    // 100)` excludes its end. The total after the slash is the size of the whole file.
    const head = await get('/api/word/audio/abundant/1', { range: 'bytes=0-99' })
    expect(head.statusCode).toBe(206)
    expect(head.headers['content-range']).toBe(`bytes 0-99/${uk.rawPayload.length}`)
    expect(head.rawPayload.equals(uk.rawPayload.subarray(0, 100))).toBe(true)

    // Both "Abundant" and "abundant" were requested in the British voice, yet only one pair of
    // files exists, so the stored name comes from the normalised word. The exact listing also
    // means that a test placed earlier in this suite must not fetch another British word.
    expect(readdirSync(join(server.config.storageDir, 'audio/words/uk')).sort()).toEqual(['abundant.key', 'abundant.mp3'])
  })

  // The encoded slashes keep the "path up the tree" row within one URL segment, so the word check
  // has to refuse the decoded value. The length row uses 41 letters, the first length that is too
  // long.
  it.each([
    ['a kind that does not exist', '/api/word/audio/abundant/3'],
    ['a kind that is no number', '/api/word/audio/abundant/uk'],
    ['a word no source knows', '/api/word/audio/qwzxv/1'],
    ['a word with a digit', '/api/word/audio/abc1/1'],
    ['a word of more than 40 letters', `/api/word/audio/${'a'.repeat(41)}/1`],
    ['a path up the tree', '/api/word/audio/..%2F..%2Fapp.db/1'],
    ['an encoded dot-dot', '/api/word/audio/%2e%2e/1'],
    ['a dot-dot segment', '/api/word/audio/../1'],
  ])('answers 404 for %s', async (_case, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // The error must not carry the audio type. The pattern is open at the end because a charset
    // may follow.
    expect(res.headers['content-type']).toMatch(/^application\/json/)
  })
})

describe('the demo word books', () => {
  let server: TestServer
  beforeAll(async () => {
    // No small word set is passed here, and the answers are compared with the `content` imported
    // from the seed.
    server = await build('sqlite', { options: { content: undefined } })
  })
  afterAll(() => server?.close())

  it('offer the general book first, PTE books of several hundred words and a CCL book per dialogue theme', async () => {
    const books = (await call(server.app, '/api/word/types')).json<WordBook[]>()
    expect(books[0]).toMatchObject({ type: -1, words_count: 0 })
    const pte = books.filter((b) => b.type === 0)
    expect(pte.length).toBeGreaterThanOrEqual(3)
    // The second argument of `expect` names the book in the failure message, which a bare number
    // would not.
    for (const b of pte) expect(b.words_count, b.tag).toBeGreaterThanOrEqual(300)
    // Collects the logos of the CCL themes in content order. The comparison below is by logo and
    // order, so adding, dropping or moving a theme requires the same change to the CCL books.
    const themes = content.sorts.flatMap((sort) => sort.types.filter((t) => t.tag.startsWith('CCL-')).map((t) => t.logo))
    // Without this check, a changed tag prefix would leave both lists empty or blame the books for
    // a filter that found nothing.
    expect(themes.length).toBeGreaterThan(0)
    expect(books.filter((b) => b.type === 1).map((b) => b.logo)).toEqual(themes)
  })

  it('list every word of every book with both pronunciations and its Chinese explanation', async () => {
    const user = await signIn(server.app)
    const explanations = content.words!.explanations
    // Books without words of their own, such as the general one, are skipped.
    for (const book of content.words!.books.filter((b) => b.words.length > 0)) {
      const listed: ListedWord[] = []
      // `last` starts at 1 so that the first page is fetched, and each answer then sets the real
      // limit: with three pages the loop runs for 1, 2 and 3.
      for (let page = 1, last = 1; page <= last; page++) {
        const res = (await call(server.app, '/api/word/list', { tag: book.tag, sort: '按添加时间', page }, user.headers)).json()
        listed.push(...res.data)
        last = res.last_page
      }
      // The sort value means "by time added", so the joined pages must give the seeded order
      // exactly. A word repeated or lost at a page boundary fails here too.
      expect(listed.map((w) => w.word)).toEqual(book.words)
      for (const word of listed) {
        expect(
          word.phonetic.every((p) => p !== ''),
          word.word,
        ).toBe(true)
        expect(word.explanation, word.word).toBe(explanations[word.word])
        // The line before only proves that the text equals the seed's; this one also requires the
        // seed text to contain a Chinese character. The `u` flag is needed for `\p{…}`.
        expect(word.explanation, word.word).toMatch(/\p{Script=Han}/u)
      }
    }
  })

  it('explain words that the practice questions use', () => {
    const bankDir = join(import.meta.dirname, '../bank/demo')
    const used = new Set<string>()
    for (const file of readdirSync(bankDir)) {
      // Lower-casing comes first because the pattern takes only a to z. `match` gives null for a
      // file without letters, hence the empty list.
      for (const token of readFileSync(join(bankDir, file), 'utf8')
        .toLowerCase()
        .match(/[a-z]+/g) ?? []) {
        // Book words are looked up as they stand, so an inflected word in a question counts
        // through its base forms.
        for (const form of baseForms(token)) used.add(form)
      }
    }
    const questionBook = content.words!.books.find((b) => b.tag === 'pte-bank')!
    // Filtering makes a failure list the unused words. The check runs one way: questions may use
    // words that the book lacks.
    expect(questionBook.words.filter((w) => !used.has(w))).toEqual([])
  })

  it('refuses a word explained in two ways', () => {
    // Merging may repeat a word only with the very same text. A conflict throws and names the word
    // instead of letting the later entry win.
    expect(() => mergeExplanations([{ tide: 'n. 潮汐' }, { tide: 'n. 潮流' }])).toThrow(/"tide"/)
    expect(mergeExplanations([{ tide: 'n. 潮汐' }, { tide: 'n. 潮汐', kelp: 'n. 海带' }])).toEqual({ tide: 'n. 潮汐', kelp: 'n. 海带' })
  })

  it('refuses content whose book names a word without an explanation, writing nothing', async () => {
    // Starts without demo data, so the table check below sees only what this `seedDemo` call does.
    const empty = await build('sqlite', { env: { DEMO_DATA: '0' } })
    try {
      // "abundant" has an explanation and comes before "zebra", which has none. A seeder that
      // wrote words as it checked them would leave "abundant" behind and fail the empty-table
      // check.
      const broken = { ...fixtureContent, words: { ...words, books: [{ ...words.books[1], words: ['abundant', 'zebra'] }] } }
      await expect(seedDemo(empty.app.db, broken)).rejects.toThrow(/"zebra"/)
      expect(await empty.app.db.selectFrom('words').selectAll().execute()).toEqual([])
    } finally {
      // This server belongs to the test alone, and the suite's `afterAll` does not close it.
      await empty.close()
    }
  })
})
