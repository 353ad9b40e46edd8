import type { MockAnswer, MockAttempt, MockInfo, MockItem, MockKind } from '@zenthra/core'
import { NotFound } from '../../errors'
import type { Db } from '../../db/database'
import { sourceRecords } from '../sources/questions'

/** The kinds of mock test in display order, each with its mocks. */
export async function mockTypes(db: Db): Promise<MockKind[]> {
  const kinds = await db.selectFrom('mock_kinds').selectAll().orderBy('position').orderBy('id').execute()
  const mocks = await db.selectFrom('mocks').select(['id', 'kind_id', 'title', 'title_en']).orderBy('position').orderBy('id').execute()
  return kinds.map((kind) => ({
    id: Number(kind.id),
    logo: kind.logo,
    title: kind.title,
    title_en: kind.title_en,
    description: kind.description,
    description_en: kind.description_en,
    items: mocks
      .filter((mock) => Number(mock.kind_id) === Number(kind.id))
      .map((mock) => ({ id: Number(mock.id), title: mock.title, title_en: mock.title_en })),
  }))
}

/** A mock's items in order, each with its type; null for an unknown mock. */
export async function mockItems(db: Db, mockId: number): Promise<{ source_id: number; tag: string }[] | null> {
  const mock = await db.selectFrom('mocks').select('id').where('id', '=', mockId).executeTakeFirst()
  if (!mock) return null
  const rows = await db
    .selectFrom('mock_items as i')
    .innerJoin('sources as s', 's.id', 'i.source_id')
    .select(['i.source_id', 's.tag'])
    .where('i.mock_id', '=', mockId)
    .orderBy('i.position')
    .execute()
  return rows.map((row) => ({ source_id: Number(row.source_id), tag: row.tag }))
}

/** Where the app plays the recording an attempt stored for an item; served to its owner only. */
export function attemptAudioPath(attemptId: number, index: number): string {
  return `/api/mock/audio/${attemptId}/${index}`
}

/** The answers an attempt stored, indexed like the mock's items; a recording by its address. */
export async function attemptContents(db: Db, attemptId: number, size: number): Promise<MockAnswer[]> {
  const rows = await db.selectFrom('mock_answers').selectAll().where('attempt_id', '=', attemptId).execute()
  const contents: MockAnswer[] = Array.from({ length: size }, () => null)
  for (const row of rows) {
    const index = Number(row.position)
    if (index >= size) continue
    contents[index] =
      row.recording !== null ? attemptAudioPath(attemptId, index) : row.content === null ? null : (JSON.parse(row.content) as MockAnswer)
  }
  return contents
}

/** A mock with its items as the question page gives them and the caller's latest unfinished attempt. */
export async function mockInfo(db: Db, mockId: number, userId: number): Promise<MockInfo> {
  const mock = await db.selectFrom('mocks').select(['id', 'title', 'title_en']).where('id', '=', mockId).executeTakeFirst()
  if (!mock) throw new NotFound('模考不存在')
  const rows = await db.selectFrom('mock_items').selectAll().where('mock_id', '=', mockId).orderBy('position').execute()
  const sources = new Map((await sourceRecords(db, [...new Set(rows.map((row) => Number(row.source_id)))], userId)).map((s) => [s.id, s]))
  const items: MockItem[] = rows.flatMap((row) => {
    const source = sources.get(Number(row.source_id))
    return source ? [{ ...source, mock_time: Number(row.mock_time), in_time: Number(row.in_time), on_time: Number(row.on_time) }] : []
  })
  const attempt = await db
    .selectFrom('mock_attempts')
    .select(['id', 'step', 'source_index', 'size'])
    .where('user_id', '=', userId)
    .where('mock_id', '=', mockId)
    .where('completed', '=', 0)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  let record: MockAttempt | null = null
  if (attempt) {
    const id = Number(attempt.id)
    record = {
      id,
      step: Number(attempt.step),
      source_index: Number(attempt.source_index),
      contents: await attemptContents(db, id, Number(attempt.size)),
    }
  }
  return { id: Number(mock.id), title: mock.title, title_en: mock.title_en, items, record }
}
