import {
  MACHINE_SCORED_TAGS,
  type MockAnswer,
  mockFigures,
  type MockItemShare,
  type MockReport,
  type MockReportItem,
  NINETY_TAGS,
  OBJECTIVE_TAGS,
  pointsShare,
  scoreAnswer,
  scoreMax,
  toNinety,
  traitShares,
} from '@zenthra/core'
import type { Kysely } from 'kysely'
import { NotFound } from '../../errors'
import { type Db, inTransaction } from '../../db/database'
import type { Database } from '../../db/schema'
import { displayTime } from '../records/display'
import { newRecordRow } from '../records/new-record'
import { attemptAudioPath } from './catalogue'

/** An answer record of a finished attempt that waits for the machine scorer. */
export interface MockScoring {
  attemptId: number
  recordId: number
  userId: number
}

/**
 * Makes an answer record of each answered item of the finished attempt, once: objective items are
 * marked at once by the shared rules, written and spoken ones wait for the machine scorers. The
 * records are the attempt's (`mock_attempt_id`): the question's answer list and the practice counts
 * leave them out. Answers the records that wait for scoring.
 */
export async function answerRecords(db: Kysely<Database>, attemptId: number): Promise<MockScoring[]> {
  await inTransaction(db, async (trx) => {
    const attempt = await trx
      .selectFrom('mock_attempts')
      .select(['user_id', 'completed_at'])
      .where('id', '=', attemptId)
      .where('completed', '=', 1)
      .executeTakeFirst()
    if (!attempt) return
    const answers = await trx
      .selectFrom('mock_answers as x')
      .innerJoin('mock_attempts as a', 'a.id', 'x.attempt_id')
      .innerJoin('mock_items as i', (join) => join.onRef('i.mock_id', '=', 'a.mock_id').onRef('i.position', '=', 'x.position'))
      .innerJoin('sources as s', 's.id', 'i.source_id')
      .select(['x.position', 'x.content', 'x.recording', 'i.source_id', 's.tag', 's.answer'])
      .where('x.attempt_id', '=', attemptId)
      .where('x.record_id', 'is', null)
      .orderBy('x.position')
      .execute()
    const createdAt = attempt.completed_at ?? new Date().toISOString()
    for (const answer of answers) {
      const content = answerText(answer.content)
      if (answer.recording === null && content === null) continue
      const objective = OBJECTIVE_TAGS.includes(answer.tag)
      const marked = objective ? scoreAnswer(answer.tag, content ?? '', answer.answer) : { content: content ?? '', score: 0 }
      const { id } = await trx
        .insertInto('records')
        .values(
          newRecordRow({
            source_id: Number(answer.source_id),
            user_id: Number(attempt.user_id),
            type: 0,
            content: answer.recording === null ? marked.content : attemptAudioPath(attemptId, Number(answer.position)),
            recording: answer.recording ?? undefined,
            mock_attempt_id: attemptId,
            score: marked.score,
            result_time: objective ? createdAt : null,
            created_at: createdAt,
          }),
        )
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .updateTable('mock_answers')
        .set({ record_id: Number(id) })
        .where('attempt_id', '=', attemptId)
        .where('position', '=', answer.position)
        .execute()
    }
  })
  return waitingScorings(db, attemptId)
}

/** A stored answer as one text, as a practice answer of its type is stored: a list joined by commas. */
function answerText(stored: string | null): string | null {
  if (stored === null) return null
  const answer = JSON.parse(stored) as MockAnswer
  if (answer === null) return null
  return Array.isArray(answer) ? answer.join(',') : answer
}

/** The records of finished attempts (of one, or all) that wait for the machine scorer. */
export async function waitingScorings(db: Db, attemptId?: number): Promise<MockScoring[]> {
  let query = db
    .selectFrom('records as r')
    .innerJoin('sources as s', 's.id', 'r.source_id')
    .select(['r.id', 'r.user_id', 'r.mock_attempt_id'])
    .where('r.mock_attempt_id', 'is not', null)
    .where('r.result_time', 'is', null)
    .where('r.user_id', 'is not', null)
    .where('s.tag', 'in', [...MACHINE_SCORED_TAGS])
  if (attemptId !== undefined) query = query.where('r.mock_attempt_id', '=', attemptId)
  const rows = await query.orderBy('r.id').execute()
  return rows.map((row) => ({ attemptId: Number(row.mock_attempt_id), recordId: Number(row.id), userId: Number(row.user_id) }))
}

/** Finished attempts whose answers have not all become records: their finish was cut short. */
export async function unrecordedAttempts(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('mock_attempts as a')
    .select('a.id')
    .where('a.completed', '=', 1)
    .where('a.score', 'is', null)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('mock_answers as x')
          .select('x.attempt_id')
          .whereRef('x.attempt_id', '=', 'a.id')
          .where('x.record_id', 'is', null)
          .where((eb) => eb.or([eb('x.recording', 'is not', null), eb('x.content', 'is not', null)])),
      ),
    )
    .execute()
  return rows.map((row) => Number(row.id))
}

/** A record that its scorer could not score (a recording that no longer reads, a missing file) counts as scored 0. */
export async function scoreAsNothing(db: Db, recordId: number): Promise<void> {
  await db
    .updateTable('records')
    .set({ score: 0, result_time: new Date().toISOString() })
    .where('id', '=', recordId)
    .where('result_time', 'is', null)
    .execute()
}

interface ReportRow {
  position: number
  source_id: number
  no: string
  tag: string
  sort: string
  title: string
  title_en: string
  answer: string
  content: string | null
  recording: string | null
  record_id: number | null
  score: number | null
  result: string | null
  result_time: string | null
}

/** The caller's finished attempt scored: every item with its score, the skills, the overall score and the traits. */
export async function mockReport(db: Db, userId: number, attemptId: number, zone: string): Promise<MockReport> {
  const attempt = await db
    .selectFrom('mock_attempts as a')
    .innerJoin('mocks as m', 'm.id', 'a.mock_id')
    .select(['a.id', 'a.mock_id', 'a.completed_at', 'a.updated_at', 'm.title', 'm.title_en'])
    .where('a.id', '=', attemptId)
    .where('a.user_id', '=', userId)
    .where('a.completed', '=', 1)
    .executeTakeFirst()
  if (!attempt) throw new NotFound('模考记录不存在')
  const rows: ReportRow[] = await db
    .selectFrom('mock_items as i')
    .innerJoin('sources as s', 's.id', 'i.source_id')
    .leftJoin('mock_answers as x', (join) => join.on('x.attempt_id', '=', attemptId).onRef('x.position', '=', 'i.position'))
    .leftJoin('records as r', 'r.id', 'x.record_id')
    .select([
      'i.position',
      'i.source_id',
      's.no',
      's.tag',
      's.sort',
      's.title',
      's.title_en',
      's.answer',
      'x.content',
      'x.recording',
      'r.id as record_id',
      'r.score',
      'r.result',
      'r.result_time',
    ])
    .where('i.mock_id', '=', Number(attempt.mock_id))
    .orderBy('i.position')
    .execute()
  const items: MockReportItem[] = []
  const shares: MockItemShare[] = []
  let pending = 0
  for (const row of rows) {
    const max = scoreMax(row.tag, row.answer)
    // An answer waits until its record is made and scored.
    const answered = row.recording !== null || row.content !== null
    const scored = answered && row.record_id !== null && row.result_time !== null
    if (answered && !scored) pending++
    const raw = Number(row.score ?? 0)
    const score = scored ? (NINETY_TAGS.includes(row.tag) ? toNinety(raw) : Math.max(0, raw)) : null
    items.push({
      index: Number(row.position),
      source_id: Number(row.source_id),
      tag: row.tag,
      no: row.no,
      sort: row.sort,
      title: row.title,
      title_en: row.title_en,
      score,
      max,
      record_id: row.record_id === null ? null : Number(row.record_id),
    })
    shares.push({ tag: row.tag, share: pointsShare(score ?? 0, max), traits: traitShares(row.tag, scored ? parsed(row.result) : null) })
  }
  const figures = pending === 0 ? mockFigures(shares) : mockFigures([])
  return {
    id: Number(attempt.id),
    mock: { id: Number(attempt.mock_id), title: attempt.title, title_en: attempt.title_en },
    completed_at: displayTime(attempt.completed_at ?? attempt.updated_at, zone),
    pending,
    overall: figures.overall,
    skills: figures.skills,
    traits: figures.traits,
    items,
  }
}

function parsed(result: string | null): unknown {
  try {
    return result === null ? null : JSON.parse(result)
  } catch {
    return null
  }
}

/** Keeps the overall score of the attempt once every item is scored, for the list of attempts. */
export async function keepOverall(db: Db, userId: number, attemptId: number, zone: string): Promise<MockReport> {
  const report = await mockReport(db, userId, attemptId, zone)
  if (report.pending === 0 && report.overall !== null) {
    await db.updateTable('mock_attempts').set({ score: report.overall }).where('id', '=', attemptId).where('score', 'is', null).execute()
  }
  return report
}
