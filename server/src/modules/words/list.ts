import type { ListedWord, WordSort, WordStatus } from '@zenthra/core'
import { sql } from 'kysely'
import { LRUCache } from 'lru-cache'
import { NotFound } from '../../errors'
import type { Db } from '../../db/database'
import { keptValues, perDatabase, type VersionedCache } from '../../db/kept'
import { lookUp, normaliseWord } from './dictionary'
import { chineseExplanation } from './repository'

/** Words on a page of a word book's list. */
export const WORDS_PER_PAGE = 20

/** The words of a published book, or the user's saved words of their general book (`ownBookId` null) or an own book. */
export type BookWords = { kind: 'published'; bookId: number } | { kind: 'saved'; ownBookId: number | null }

/** The words a list call or a clearing names: a 404 for an unknown or unpublished tag and for a book that is not the user's. */
export async function bookWords(db: Db, userId: number, tag: string, bookId: number): Promise<BookWords> {
  const book = await db.selectFrom('word_books').select(['id', 'type']).where('tag', '=', tag).where('is_published', '=', 1).executeTakeFirst()
  if (!book) throw new NotFound('单词本不存在')
  if (book.type !== -1) return { kind: 'published', bookId: Number(book.id) }
  if (bookId === 0) return { kind: 'saved', ownBookId: null }
  const own = await db.selectFrom('user_books').select('id').where('id', '=', bookId).where('user_id', '=', userId).executeTakeFirst()
  if (!own) throw new NotFound('单词本不存在')
  return { kind: 'saved', ownBookId: bookId }
}

export interface WordListFilter {
  status: WordStatus
  sort: WordSort
  order: 'asc' | 'desc'
  /** 0: any rating. */
  stars: number
  /** Lower case; '' for all. */
  search: string
  page: number
}

// Words are lower-case letters, apostrophes and hyphens: every word that begins with a text lies
// between the text and the text followed by "~", which sorts after all of those.
const PREFIX_END = '~'

/**
 * A page of the book's words with the user's marks and savings, as JSON bytes (a `WordListPage`);
 * the order is total (ties go by the word's id), and a book that is not there or not the user's is a
 * 404. A user pages through one list many times between two changes, and reading a large book in
 * order costs far more than a page of it: the lists' ids in order and the user's marks and savings
 * are kept in memory while the user's version and the books' version stay the same, and the words'
 * entries, written out, while the books' version does.
 */
export async function wordListJson(db: Db, userId: number, tag: string, bookId: number, filter: WordListFilter): Promise<Buffer> {
  // Plain SQL: every list call asks, and building the query costs more than running it. No book has id 0.
  const { rows } = await sql<{
    id: number | string
    type: number
    own: number | string
    user: number | string | null
    books: number | string | null
  }>`
    select id, type,
      (select count(*) from user_books where id = ${bookId} and user_id = ${userId}) as own,
      (select version from word_versions where user_id = ${userId}) as "user",
      (select version from word_book_state where id = 1) as books
    from word_books where tag = ${tag} and is_published = 1`.execute(db)
  const book = rows[0]
  if (!book || (book.type === -1 && bookId !== 0 && Number(book.own) === 0)) throw new NotFound('单词本不存在')
  const words: BookWords =
    book.type === -1 ? { kind: 'saved', ownBookId: bookId === 0 ? null : bookId } : { kind: 'published', bookId: Number(book.id) }
  const versions = { user: String(book.user ?? 0), books: String(book.books ?? 0) }
  const marks = await userMarks(db, userId, versions.user)
  const listed = await listedIds(db, userId, words, filter, versions, marks)
  const ids = pageOf(listed, filter)
  const total = listed.length
  const entries = await wordEntries(db, ids, versions.books)
  const parts: Buffer[] = [Buffer.from('{"data":[')]
  for (const id of ids) {
    const entry = entries.get(id)
    if (!entry) continue
    const saving = marks.savings.get(id)
    const times = marks.learned.get(id)
    const mine = `"id":${id},"stars":${saving?.stars ?? 0},"book_id":${saving?.book_id ?? 0},"times":${times === undefined ? 'null' : JSON.stringify(times)},`
    parts.push(Buffer.from(`${parts.length > 1 ? ',' : ''}{${mine}`), entry, CLOSE)
  }
  parts.push(Buffer.from(`],"total":${total},"last_page":${Math.max(1, Math.ceil(total / WORDS_PER_PAGE))}}`))
  return Buffer.concat(parts)
}

const CLOSE = Buffer.from('}')

interface Versions {
  /** Counted up by the database on every change of the user's marks and savings. */
  user: string
  /** Counted up on every change of the service's books. */
  books: string
}

interface Marks {
  version: string
  savings: Map<number, { stars: number; book_id: number }>
  /** Word id → when the user marked it learned. */
  learned: Map<number, string>
}

/** Marks and savings kept, counted in words. */
const KEPT_MARKS = 500000
const markCacheOf = perDatabase(
  () => new LRUCache<number, Marks>({ maxSize: KEPT_MARKS, sizeCalculation: (m) => m.savings.size + m.learned.size + 1 }),
)

/** All the user's learned marks and savings. */
async function userMarks(db: Db, userId: number, version: string): Promise<Marks> {
  const cache = markCacheOf(db)
  const kept = cache.get(userId)
  if (kept && kept.version === version) return kept
  const [savings, learned] = await Promise.all([
    db.selectFrom('user_words').select(['word_id', 'stars', 'book_id']).where('user_id', '=', userId).execute(),
    db.selectFrom('word_records').select(['word_id', 'created_at']).where('user_id', '=', userId).execute(),
  ])
  const marks: Marks = {
    version,
    savings: new Map(savings.map((r) => [Number(r.word_id), { stars: r.stars, book_id: r.book_id === null ? 0 : Number(r.book_id) }])),
    learned: new Map(learned.map((r) => [Number(r.word_id), r.created_at])),
  }
  cache.set(userId, marks)
  return marks
}

type Entry = Pick<ListedWord, 'word' | 'phonetic' | 'explanation' | 'explanation_en'>

/** An entry's fields written out, without the braces around them. */
function entryFields(entry: Entry): Buffer {
  return Buffer.from(JSON.stringify(entry).slice(1, -1))
}

const KEPT_ENTRIES = 50000
const entryCacheOf = perDatabase((): VersionedCache<number, Buffer> => new LRUCache({ max: KEPT_ENTRIES }))

/**
 * The entries of the words: the word, its pronunciations and both explanations. A word's
 * pronunciations and English meaning are looked up in the dictionaries the first time it is listed,
 * and kept with it.
 */
async function wordEntries(db: Db, ids: number[], version: string): Promise<Map<number, Buffer>> {
  return keptValues(entryCacheOf(db), ids, version, async (missing) => {
    const rows = await db
      .selectFrom('words')
      .select(['id', 'word', 'explanation', 'phonetic_uk', 'phonetic_us', 'explanation_en'])
      .where('id', 'in', missing)
      .execute()
    return Promise.all(
      rows.map(async (row): Promise<[number, Buffer]> => {
        let { phonetic_uk, phonetic_us, explanation_en } = row
        if (phonetic_uk === null || phonetic_us === null || explanation_en === null) {
          const found = await lookUp(normaliseWord(row.word))
          ;[phonetic_uk, phonetic_us] = found?.phonetic ?? ['', '']
          explanation_en = found?.explanation_en ?? ''
          await db.updateTable('words').set({ phonetic_uk, phonetic_us, explanation_en }).where('id', '=', row.id).execute()
        }
        // A word saved as the user met it ("corals") takes its base form's Chinese explanation.
        const chinese = row.explanation || (await chineseExplanation(db, row.word))
        const fields = entryFields({
          word: row.word,
          phonetic: [phonetic_uk, phonetic_us],
          // Each language falls back on the other, so that neither side is blank.
          explanation: chinese || explanation_en,
          explanation_en: explanation_en || chinese,
        })
        return [Number(row.id), fields]
      }),
    )
  })
}

/** Ids kept in the lists, counted in words. */
const KEPT_LIST_IDS = 4_000_000
interface KeptList {
  stamp: string
  ids: number[]
}
const keptList = perDatabase(() => new LRUCache<string, KeptList>({ maxSize: KEPT_LIST_IDS, sizeCalculation: (list) => list.ids.length + 1 }))

/**
 * The ids of all the book's words that pass the filters, in ascending order (the descending order
 * is the same list read backwards, since the order is total). The book's words in order, searched,
 * come from its index; the user's filters are applied to them from the user's marks and savings.
 */
async function listedIds(db: Db, userId: number, words: BookWords, filter: WordListFilter, versions: Versions, marks: Marks): Promise<number[]> {
  const cache = keptList(db)
  const baseKey = JSON.stringify(
    words.kind === 'published' ? ['p', words.bookId, filter.sort, filter.search] : ['s', userId, words.ownBookId, filter.sort, filter.search],
  )
  // A published book's words are everybody's; the saved ones change with the user's savings.
  const baseStamp = words.kind === 'published' ? versions.books : `${versions.user}:${versions.books}`
  let base = cache.get(baseKey)
  if (!base || base.stamp !== baseStamp) {
    base = { stamp: baseStamp, ids: await bookOrder(db, userId, words, filter) }
    cache.set(baseKey, base)
  }
  if (filter.status === '全部' && filter.stars === 0) return base.ids
  const key = JSON.stringify([baseKey, userId, filter.status, filter.stars])
  const stamp = `${versions.user}:${versions.books}`
  const kept = cache.get(key)
  if (kept && kept.stamp === stamp) return kept.ids
  const learned = filter.status === '已掌握'
  const ids = base.ids.filter(
    (id) => (filter.status === '全部' || marks.learned.has(id) === learned) && (filter.stars === 0 || marks.savings.get(id)?.stars === filter.stars),
  )
  cache.set(key, { stamp, ids })
  return ids
}

/** The ids of the book's words, searched, in ascending order; ties go by the word's id. */
async function bookOrder(db: Db, userId: number, words: BookWords, filter: WordListFilter): Promise<number[]> {
  const search = filter.search
  if (words.kind === 'published') {
    let query = db.selectFrom('word_book_words').select('word_id').where('book_id', '=', words.bookId)
    if (search !== '') query = query.where('word', '>=', search).where('word', '<', search + PREFIX_END)
    const rows = await query
      .orderBy(filter.sort === '按添加时间' ? 'position' : 'word')
      .orderBy('word_id')
      .execute()
    return rows.map((r) => Number(r.word_id))
  }
  let query = db
    .selectFrom('user_words')
    .select('word_id')
    .where('user_id', '=', userId)
    .where('book_id', words.ownBookId === null ? 'is' : '=', words.ownBookId)
  if (search !== '') query = query.where('word', '>=', search).where('word', '<', search + PREFIX_END)
  const rows = await query
    .orderBy(filter.sort === '按添加时间' ? 'created_at' : 'word')
    .orderBy('word_id')
    .execute()
  return rows.map((r) => Number(r.word_id))
}

/** The ids of the page, in the filter's order. */
function pageOf(ids: number[], filter: WordListFilter): number[] {
  const from = (filter.page - 1) * WORDS_PER_PAGE
  if (filter.order === 'asc') return ids.slice(from, from + WORDS_PER_PAGE)
  const end = ids.length - from
  return ids.slice(Math.max(0, end - WORDS_PER_PAGE), Math.max(0, end)).reverse()
}
