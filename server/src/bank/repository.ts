import { SECTION_NAMES, type SectionName } from '@zenthra/core'
import type { Db } from '../db/database'
import { type BankMock, type BankMockKind, type BankQuestion, isCcl, SECTION_OF_TAG } from './format'

function row(q: BankQuestion) {
  return {
    no: q.no,
    tag: q.tag,
    sort: SECTION_OF_TAG[q.tag],
    type: isCcl(q) ? 1 : 0,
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

/** Adds each question, or updates the question of the same number and kind (PTE or CCL); returns how many of each. */
export async function upsertQuestions(trx: Db, questions: BankQuestion[]): Promise<{ inserted: number; updated: number }> {
  let inserted = 0
  let updated = 0
  const now = new Date().toISOString()
  for (const q of questions) {
    const existing = await trx
      .selectFrom('sources')
      .select('id')
      .where('no', '=', q.no)
      .where('type', '=', isCcl(q) ? 1 : 0)
      .executeTakeFirst()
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

/**
 * Adds or updates the kinds and mocks by their numbers; a mock's questions are replaced by the bank's.
 * A mock names its kind (in this bank or imported before) and questions of the PTE bank, taken
 * section by section in the exam's order. Answers the problems, each named by the mock; any problem
 * leaves the caller to roll the import back.
 */
export async function upsertMocks(trx: Db, kinds: BankMockKind[], mocks: BankMock[]): Promise<string[]> {
  for (const [position, kind] of kinds.entries()) {
    const values = { ...kind, position }
    const existing = await trx.selectFrom('mock_kinds').select('id').where('no', '=', kind.no).executeTakeFirst()
    if (existing) await trx.updateTable('mock_kinds').set(values).where('id', '=', existing.id).execute()
    else await trx.insertInto('mock_kinds').values(values).execute()
  }
  const problems: string[] = []
  const positions = new Map<number, number>()
  for (const [index, mock] of mocks.entries()) {
    const at = `mock ${index + 1} (${mock.no})`
    const kind = await trx.selectFrom('mock_kinds').select('id').where('no', '=', mock.kind).executeTakeFirst()
    if (!kind) {
      problems.push(`${at}, kind: no mock kind "${mock.kind}"`)
      continue
    }
    const nos = [...new Set(mock.items.map((item) => item.no))]
    const found = await trx.selectFrom('sources').select(['id', 'no', 'sort']).where('type', '=', 0).where('no', 'in', nos).execute()
    const byNo = new Map(found.map((row) => [row.no, row]))
    let section = 0
    mock.items.forEach((item, i) => {
      const source = byNo.get(item.no)
      if (!source) return problems.push(`${at}, items.${i}.no: no PTE question "${item.no}"`)
      const order = SECTION_NAMES.indexOf(source.sort as SectionName)
      if (order < section) problems.push(`${at}, items.${i}.no: a ${source.sort} question after the ${SECTION_NAMES[section]} section`)
      section = Math.max(section, order)
    })
    if (problems.length > 0) continue
    const kindId = Number(kind.id)
    const position = positions.get(kindId) ?? 0
    positions.set(kindId, position + 1)
    const values = { no: mock.no, kind_id: kindId, title: mock.title, title_en: mock.title_en, position }
    const existing = await trx.selectFrom('mocks').select('id').where('no', '=', mock.no).executeTakeFirst()
    let mockId: number
    if (existing) {
      mockId = Number(existing.id)
      await trx.updateTable('mocks').set(values).where('id', '=', mockId).execute()
      await trx.deleteFrom('mock_items').where('mock_id', '=', mockId).execute()
    } else {
      mockId = Number((await trx.insertInto('mocks').values(values).returning('id').executeTakeFirstOrThrow()).id)
    }
    await trx
      .insertInto('mock_items')
      .values(
        mock.items.map((item, i) => ({
          mock_id: mockId,
          position: i,
          source_id: Number(byNo.get(item.no)?.id),
          mock_time: item.mock_time,
          in_time: item.in_time,
          on_time: item.on_time,
        })),
      )
      .execute()
  }
  return problems
}
