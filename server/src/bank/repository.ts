import type { Db } from '../db/database'
import { type BankQuestion, SECTION_OF_TAG } from './format'

function row(q: BankQuestion) {
  return {
    no: q.no,
    tag: q.tag,
    sort: SECTION_OF_TAG[q.tag],
    type: 0,
    title: q.title,
    title_en: q.title_en,
    level: q.level,
    is_gmat: q.is_gmat,
    is_new: q.is_new,
    is_back: q.is_back,
    is_updated: q.is_updated,
    is_forecast: q.is_forecast,
    frequency: q.frequency,
    audio: q.audio,
    point: JSON.stringify(q.point),
    words_en: q.words_en,
    words_zh: q.words_zh,
    question: q.question,
    options: q.options,
    answer: q.answer,
    analysis: q.analysis,
    is_original_text: q.is_original_text,
  }
}

/** Adds each question, or updates the PTE question of the same number; returns how many of each. */
export async function upsertQuestions(trx: Db, questions: BankQuestion[]): Promise<{ inserted: number; updated: number }> {
  let inserted = 0
  let updated = 0
  const now = new Date().toISOString()
  for (const q of questions) {
    const existing = await trx.selectFrom('sources').select('id').where('no', '=', q.no).where('type', '=', 0).executeTakeFirst()
    if (existing) {
      await trx.updateTable('sources').set(row(q)).where('id', '=', existing.id).execute()
      updated++
    } else {
      await trx
        .insertInto('sources')
        .values({ ...row(q), created_at: now })
        .execute()
      inserted++
    }
  }
  return { inserted, updated }
}
