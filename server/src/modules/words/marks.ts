import { BadRequest } from '../../errors'
import type { Db } from '../../db/database'
import { normaliseWord } from './dictionary'
import { bookWords } from './list'
import { recordedWordId } from './repository'

/** Marks the word learned; a learned word stays learned with its first mark's time. */
export async function markLearned(db: Db, userId: number, text: string): Promise<{ times: string }> {
  const wordId = await recordedWordId(db, text)
  await db
    .insertInto('word_records')
    .values({ user_id: userId, word_id: wordId, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'word_id']).doNothing())
    .execute()
  const row = await db
    .selectFrom('word_records')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('word_id', '=', wordId)
    .executeTakeFirstOrThrow()
  return { times: row.created_at }
}

export interface MarksToRemove {
  word?: string
  tag?: string
  book_id?: number
}

/**
 * Removes the learned mark of one word, or the marks of the words of one book (`tag`, and for the
 * user's saved words `book_id`); the marks of other words stay.
 */
export async function removeMarks(db: Db, userId: number, { word, tag, book_id = 0 }: MarksToRemove): Promise<{ count: number }> {
  let query = db.deleteFrom('word_records').where('user_id', '=', userId)
  if (word !== undefined) {
    query = query.where('word_id', 'in', db.selectFrom('words').select('id').where('word', '=', normaliseWord(word)))
  } else if (tag !== undefined) {
    const words = await bookWords(db, userId, tag, book_id)
    query = query.where(
      'word_id',
      'in',
      words.kind === 'published'
        ? db.selectFrom('word_book_words').select('word_id').where('book_id', '=', words.bookId)
        : db
            .selectFrom('user_words')
            .select('word_id')
            .where('user_id', '=', userId)
            .where('book_id', words.ownBookId === null ? 'is' : '=', words.ownBookId),
    )
  } else {
    throw new BadRequest('请选择单词或单词本')
  }
  const result = await query.executeTakeFirst()
  return { count: Number(result.numDeletedRows) }
}
