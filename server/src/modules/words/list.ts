import type { ListedWord, WordListPage, WordSort, WordStatus } from '@zenthra/core'
import { sql } from 'kysely'
import { NotFound } from '../../errors'
import { isPostgres, type Db } from '../../db/database'
import { lookUp, normaliseWord } from './dictionary'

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

/** A page of the book's words with the user's marks and savings; the order is total (ties go by the word's id). */
export async function wordList(db: Db, userId: number, words: BookWords, filter: WordListFilter): Promise<WordListPage> {
  const [rows, total] = await Promise.all([
    words.kind === 'published' ? publishedPage(db, userId, words.bookId, filter) : savedPage(db, userId, words.ownBookId, filter),
    words.kind === 'published' ? publishedTotal(db, userId, words.bookId, filter) : savedTotal(db, userId, words.ownBookId, filter),
  ])
  const data = await withEntries(db, rows)
  return { data, total, last_page: Math.max(1, Math.ceil(total / WORDS_PER_PAGE)) }
}

interface Row {
  id: number
  word: string
  explanation: string
  phonetic_uk: string | null
  phonetic_us: string | null
  explanation_en: string | null
  stars: number | null
  book_id: number | null
  times: string | null
}

const offset = (filter: WordListFilter) => (filter.page - 1) * WORDS_PER_PAGE

function publishedPage(db: Db, userId: number, bookId: number, filter: WordListFilter): Promise<Row[]> {
  // The book's index is walked in the page's order, its words looked up one by one: the user's
  // marks and savings are joined to it rather than it to them.
  let query = db
    .selectFrom('word_book_words as bw')
    .innerJoin('words as w', 'w.id', 'bw.word_id')
    .leftJoin('user_words as uw', (join) => join.onRef('uw.word_id', '=', 'bw.word_id').on('uw.user_id', '=', userId))
    .leftJoin('word_records as r', (join) => join.onRef('r.word_id', '=', 'bw.word_id').on('r.user_id', '=', userId))
    .select([
      'w.id',
      'w.word',
      'w.explanation',
      'w.phonetic_uk',
      'w.phonetic_us',
      'w.explanation_en',
      'uw.stars',
      'uw.book_id',
      'r.created_at as times',
    ])
    .where('bw.book_id', '=', bookId)
  if (filter.status === '已掌握') query = query.where('r.id', 'is not', null)
  if (filter.status === '未掌握') query = query.where('r.id', 'is', null)
  if (filter.stars > 0) query = query.where('uw.stars', '=', filter.stars)
  if (filter.search !== '') query = query.where('bw.word', '>=', filter.search).where('bw.word', '<', filter.search + PREFIX_END)
  const first = filter.sort === '按添加时间' ? 'bw.position' : 'bw.word'
  return query.orderBy(first, filter.order).orderBy('bw.word_id', filter.order).limit(WORDS_PER_PAGE).offset(offset(filter)).execute() as Promise<
    Row[]
  >
}

async function publishedTotal(db: Db, userId: number, bookId: number, filter: WordListFilter): Promise<number> {
  // With a star filter the user's rated words are the fewer: they lead, and the book is looked up for each.
  let query =
    filter.stars > 0
      ? db
          .selectFrom('user_words as uw')
          .crossJoin('word_book_words as bw')
          .where('uw.user_id', '=', userId)
          .where('uw.stars', '=', filter.stars)
          .whereRef('bw.word_id', '=', 'uw.word_id')
      : db.selectFrom('word_book_words as bw')
  query = query.where('bw.book_id', '=', bookId)
  if (filter.search !== '') query = query.where('bw.word', '>=', filter.search).where('bw.word', '<', filter.search + PREFIX_END)
  if (filter.status !== '全部') {
    const learned = filter.status === '已掌握'
    query = query.where((eb) => {
      const mark = eb.exists(
        eb.selectFrom('word_records as r').select(sql.lit(1).as('one')).whereRef('r.word_id', '=', 'bw.word_id').where('r.user_id', '=', userId),
      )
      return learned ? mark : eb.not(mark)
    })
  }
  const row = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

function savedQuery(db: Db, userId: number, ownBookId: number | null, filter: WordListFilter) {
  let query = db
    .selectFrom('user_words as uw')
    .innerJoin('words as w', 'w.id', 'uw.word_id')
    .leftJoin('word_records as r', (join) => join.onRef('r.word_id', '=', 'uw.word_id').on('r.user_id', '=', userId))
    .where('uw.user_id', '=', userId)
    .where('uw.book_id', ownBookId === null ? 'is' : '=', ownBookId)
  if (filter.status === '已掌握') query = query.where('r.id', 'is not', null)
  if (filter.status === '未掌握') query = query.where('r.id', 'is', null)
  if (filter.stars > 0) query = query.where('uw.stars', '=', filter.stars)
  if (filter.search !== '') query = query.where(sql<string>`substr(w.word, 1, ${filter.search.length})`, '=', filter.search)
  return query
}

function savedPage(db: Db, userId: number, ownBookId: number | null, filter: WordListFilter): Promise<Row[]> {
  const query = savedQuery(db, userId, ownBookId, filter).select([
    'w.id',
    'w.word',
    'w.explanation',
    'w.phonetic_uk',
    'w.phonetic_us',
    'w.explanation_en',
    'uw.stars',
    'uw.book_id',
    'r.created_at as times',
  ])
  // Byte by byte on both engines, whatever the PostgreSQL database's collation.
  const byWord = isPostgres(db) ? sql`w.word collate "C"` : sql`w.word`
  const ordered =
    filter.sort === '按添加时间'
      ? query.orderBy('uw.created_at', filter.order).orderBy('uw.word_id', filter.order)
      : query.orderBy(byWord, filter.order).orderBy('uw.word_id', filter.order)
  return ordered.limit(WORDS_PER_PAGE).offset(offset(filter)).execute() as Promise<Row[]>
}

async function savedTotal(db: Db, userId: number, ownBookId: number | null, filter: WordListFilter): Promise<number> {
  const row = await savedQuery(db, userId, ownBookId, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The rows as listed words; a word's pronunciations and English meaning are looked up and kept the first time it is listed. */
async function withEntries(db: Db, rows: Row[]): Promise<ListedWord[]> {
  return Promise.all(
    rows.map(async (row) => {
      let { phonetic_uk, phonetic_us, explanation_en } = row
      if (phonetic_uk === null || phonetic_us === null || explanation_en === null) {
        const entry = await lookUp(normaliseWord(row.word))
        ;[phonetic_uk, phonetic_us] = entry?.phonetic ?? ['', '']
        explanation_en = entry?.explanation_en ?? ''
        await db.updateTable('words').set({ phonetic_uk, phonetic_us, explanation_en }).where('id', '=', row.id).execute()
      }
      return {
        id: Number(row.id),
        word: row.word,
        stars: row.stars ?? 0,
        book_id: row.book_id === null ? 0 : Number(row.book_id),
        times: row.times,
        phonetic: [phonetic_uk, phonetic_us],
        // Each language falls back on the other, so that neither side is blank.
        explanation: row.explanation || explanation_en,
        explanation_en: explanation_en || row.explanation,
      }
    }),
  )
}
