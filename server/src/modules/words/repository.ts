import type { OwnBook, WordBook, WordRecord, WordSaving } from '@zenthra/core'
import { BadRequest, NotFound } from '../../errors'
import { inTransaction, type Db } from '../../db/database'
import type { SeedWords } from '../../seed/content/types'
import { baseForms, lookUp, normaliseWord, WORD_PATTERN } from './dictionary'

/** Inserts the content's word explanations and word books (an empty database's, as seeding does). */
export async function insertWordContent(db: Db, content: SeedWords): Promise<void> {
  const entries = Object.entries(content.explanations)
  for (let i = 0; i < entries.length; i += 200) {
    const rows = entries.slice(i, i + 200).map(([word, explanation]) => ({ word: normaliseWord(word), explanation }))
    await db.insertInto('words').values(rows).execute()
  }
  const ids = new Map((await db.selectFrom('words').select(['id', 'word']).execute()).map((r) => [r.word, Number(r.id)]))
  for (const [position, { words, ...book }] of content.books.entries()) {
    const { id } = await db
      .insertInto('word_books')
      .values({ ...book, is_published: 1, position })
      .returning('id')
      .executeTakeFirstOrThrow()
    const rows = words.map((word, i) => {
      const normal = normaliseWord(word)
      const wordId = ids.get(normal)
      if (wordId === undefined) throw new Error(`Word "${word}" of the word book "${book.tag}" has no explanation`)
      return { book_id: Number(id), word_id: wordId, word: normal, position: i }
    })
    if (rows.length > 0) await db.insertInto('word_book_words').values(rows).execute()
  }
}

/** The Chinese explanation of the word or, for an inflected form, of its base form; '' when none. */
export async function chineseExplanation(db: Db, word: string): Promise<string> {
  const forms = baseForms(word)
  const rows = await db.selectFrom('words').select(['word', 'explanation']).where('word', 'in', forms).where('explanation', '!=', '').execute()
  const byWord = new Map(rows.map((r) => [r.word, r.explanation]))
  return forms.map((f) => byWord.get(f)).find((e) => e !== undefined) ?? ''
}

/** The id of the word's record, made when the word has none yet. */
async function wordId(db: Db, word: string): Promise<number> {
  await db
    .insertInto('words')
    .values({ word, explanation: '' })
    .onConflict((oc) => oc.column('word').doNothing())
    .execute()
  const row = await db.selectFrom('words').select('id').where('word', '=', word).executeTakeFirstOrThrow()
  return Number(row.id)
}

interface KnownWord {
  word: string
  phonetic: [string, string]
  explanation: string
  explanation_en: string
}

/** The dictionary entry of a word as typed, or a 404 when no dictionary and no explanation knows it. */
async function knownWord(db: Db, text: string): Promise<KnownWord> {
  const word = normaliseWord(text)
  if (!WORD_PATTERN.test(word)) throw new NotFound('未找到该单词')
  const [entry, chinese] = await Promise.all([lookUp(word), chineseExplanation(db, word)])
  if (!entry && chinese === '') throw new NotFound('未找到该单词')
  const english = entry?.explanation_en ?? ''
  return {
    word,
    phonetic: entry?.phonetic ?? ['', ''],
    // Each language falls back on the other, so that neither side of the dialog is blank.
    explanation: chinese || english,
    explanation_en: english || chinese,
  }
}

/** The id of a word's record; a 404 for a word that has none and that no source knows. */
export async function recordedWordId(db: Db, text: string): Promise<number> {
  const row = await db.selectFrom('words').select('id').where('word', '=', normaliseWord(text)).executeTakeFirst()
  if (row) return Number(row.id)
  return wordId(db, (await knownWord(db, text)).word)
}

/** Whether the word is in a dictionary or has an explanation (the word must already be normalised). */
export async function isKnownWord(db: Db, word: string): Promise<boolean> {
  return knownWord(db, word).then(
    () => true,
    (error: unknown) => {
      if (error instanceof NotFound) return false
      throw error
    },
  )
}

async function saving(db: Db, userId: number, wordId: number): Promise<WordSaving | null> {
  const row = await db
    .selectFrom('user_words')
    .select(['stars', 'book_id'])
    .where('user_id', '=', userId)
    .where('word_id', '=', wordId)
    .executeTakeFirst()
  return row ? { stars: row.stars, book_id: row.book_id === null ? 0 : Number(row.book_id) } : null
}

/** The word's record with the user's saving; a 404 for a word that no source knows. */
export async function wordInfo(db: Db, text: string, userId: number | null): Promise<WordRecord> {
  const known = await knownWord(db, text)
  const id = await wordId(db, known.word)
  return { id, ...known, mine: userId === null ? null : await saving(db, userId, id) }
}

/**
 * Saves the word with its stars into the user's general word book (`bookId` 0) or into one of their
 * own books; a word saved before moves to that book with the new stars.
 */
export async function saveWord(db: Db, userId: number, text: string, bookId: number, stars: number, fromTag: string): Promise<WordSaving> {
  if (bookId !== 0) {
    const book = await db.selectFrom('user_books').select('id').where('id', '=', bookId).where('user_id', '=', userId).executeTakeFirst()
    if (!book) throw new NotFound('单词本不存在')
  }
  const { word } = await knownWord(db, text)
  const id = await wordId(db, word)
  const now = new Date().toISOString()
  const book_id = bookId === 0 ? null : bookId
  await db
    .insertInto('user_words')
    .values({ user_id: userId, word_id: id, word, book_id, stars, from_tag: fromTag, created_at: now, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'word_id']).doUpdateSet((eb) => ({
        book_id,
        stars,
        // A saving from a text field names no item type; the first origin then stays.
        from_tag: fromTag === '' ? eb.ref('user_words.from_tag') : fromTag,
        updated_at: now,
      })),
    )
    .execute()
  return { stars, book_id: bookId }
}

/** The user's own word books, oldest first, with their counts. */
export async function ownBooks(db: Db, userId: number): Promise<OwnBook[]> {
  const rows = await db
    .selectFrom('user_books as b')
    .leftJoin('user_words as w', 'w.book_id', 'b.id')
    .leftJoin('word_records as r', (join) => join.onRef('r.word_id', '=', 'w.word_id').on('r.user_id', '=', userId))
    .select((eb) => ['b.id', 'b.title', eb.fn.count<number>('w.id').as('words'), eb.fn.count<number>('r.id').as('learned')])
    .where('b.user_id', '=', userId)
    .groupBy(['b.id', 'b.title'])
    .orderBy('b.id')
    .execute()
  return rows.map((r) => ({ id: Number(r.id), title: r.title, record_count: Number(r.learned), words_count: Number(r.words) }))
}

/** The published word books of the service, with the user's counts; the general word book counts the user's saved words. */
export async function systemBooks(db: Db, userId: number | null): Promise<WordBook[]> {
  const books = await db
    .selectFrom('word_books as b')
    .leftJoin('word_book_words as w', 'w.book_id', 'b.id')
    .select((eb) => [
      'b.id',
      'b.tag',
      'b.type',
      'b.title',
      'b.title_en',
      'b.logo',
      'b.description',
      'b.description_en',
      eb.fn.count<number>('w.id').as('words'),
    ])
    .where('b.is_published', '=', 1)
    .groupBy(['b.id', 'b.tag', 'b.type', 'b.title', 'b.title_en', 'b.logo', 'b.description', 'b.description_en', 'b.position'])
    .orderBy('b.position')
    .orderBy('b.id')
    .execute()
  const general = { words: 0, learned: 0 }
  const learned = new Map<number, number>()
  if (userId !== null) {
    const [saved, marks] = await Promise.all([
      db
        .selectFrom('user_words as w')
        .leftJoin('word_records as r', (join) => join.onRef('r.word_id', '=', 'w.word_id').on('r.user_id', '=', userId))
        .select((eb) => [eb.fn.countAll<number>().as('words'), eb.fn.count<number>('r.id').as('learned')])
        .where('w.user_id', '=', userId)
        .where('w.book_id', 'is', null)
        .executeTakeFirstOrThrow(),
      // The user's marks lead: a user has learned far fewer words than the books hold.
      db
        .selectFrom('word_records as r')
        .innerJoin('word_book_words as w', 'w.word_id', 'r.word_id')
        .select((eb) => ['w.book_id', eb.fn.countAll<number>().as('n')])
        .where('r.user_id', '=', userId)
        .groupBy('w.book_id')
        .execute(),
    ])
    general.words = Number(saved.words)
    general.learned = Number(saved.learned)
    for (const row of marks) learned.set(Number(row.book_id), Number(row.n))
  }
  return books.map(({ words, id, ...book }) => ({
    id: Number(id),
    ...book,
    ...(book.type === -1
      ? { record_count: general.learned, words_count: general.words }
      : { record_count: learned.get(Number(id)) ?? 0, words_count: Number(words) }),
  }))
}

/** The most characters of an own book's name. */
export const BOOK_TITLE_LENGTH = 30

/** Creates an own book (`id` 0) or renames one of the user's; the name is trimmed, and must be non-empty, short and the user's only one of that name. */
export async function saveBook(db: Db, userId: number, id: number, text: string): Promise<{ id: number; title: string }> {
  const title = text.trim()
  if (title === '') throw new BadRequest('请输入名称')
  if ([...title].length > BOOK_TITLE_LENGTH) throw new BadRequest('名称不能超过30个字')
  const taken = () =>
    db.selectFrom('user_books').select('id').where('user_id', '=', userId).where('title', '=', title).where('id', '!=', id).executeTakeFirst()
  if (await taken()) throw new BadRequest('已有同名的单词本')
  const now = new Date().toISOString()
  try {
    if (id === 0) {
      const row = await db
        .insertInto('user_books')
        .values({ user_id: userId, title, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id: Number(row.id), title }
    }
    const updated = await db
      .updateTable('user_books')
      .set({ title, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) === 0) throw new NotFound('单词本不存在')
    return { id, title }
  } catch (error) {
    // A book of the same name saved at the same moment: the unique index refused this one.
    if (!(error instanceof NotFound) && (await taken())) throw new BadRequest('已有同名的单词本')
    throw error
  }
}

/** Deletes one of the user's own books with the savings of its words; the user's learned marks stay. */
export async function removeBook(db: Db, userId: number, id: number): Promise<{ id: number }> {
  return inTransaction(db, async (trx) => {
    const book = await trx.selectFrom('user_books').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    if (!book) throw new NotFound('单词本不存在')
    await trx.deleteFrom('user_words').where('user_id', '=', userId).where('book_id', '=', id).execute()
    await trx.deleteFrom('user_books').where('id', '=', id).execute()
    return { id }
  })
}
