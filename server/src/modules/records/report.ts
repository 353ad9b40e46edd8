import type { ReportRecord } from '@zenthra/core'
import { NotFound } from '../../errors'
import type { Db } from '../../db/database'
import { findSource } from '../sources/questions'
import { displayTime, person } from './display'

/**
 * The report of an answer. A shared link opens it for whoever follows it, so any signed-in reader
 * may read any practice answer's report; an answer of a mock test is its author's only.
 */
export async function recordReport(db: Db, recordId: number, readerId: number, zone: string): Promise<ReportRecord> {
  const row = await db
    .selectFrom('records as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.source_id',
      'r.user_id',
      'r.type',
      'r.content',
      'r.score',
      'r.result',
      'r.result_time',
      'r.status',
      'r.audit_content',
      'r.created_at',
      'u.nick_name',
      'u.avatar',
    ])
    .where('r.id', '=', recordId)
    .where((eb) => eb.or([eb('r.mock_attempt_id', 'is', null), eb('r.user_id', '=', readerId)]))
    .executeTakeFirst()
  if (!row) throw new NotFound('记录不存在')
  const source = await findSource(db, Number(row.source_id), readerId)
  if (!source) throw new NotFound('记录不存在')
  return {
    id: Number(row.id),
    source_id: Number(row.source_id),
    user_id: row.user_id === null ? null : Number(row.user_id),
    user: person(row.nick_name, row.avatar),
    record_time: displayTime(row.created_at, zone),
    source,
    content: row.content,
    type: row.type,
    audit_content: row.audit_content,
    score: Number(row.score),
    result: parsedResult(row.result),
    result_time: row.result_time,
    status: row.status,
  } satisfies ReportRecord
}

/** The stored JSON of the scoring; a text that is no JSON is given as it is. */
function parsedResult(stored: string | null): unknown {
  if (stored === null || stored === '') return null
  try {
    return JSON.parse(stored)
  } catch {
    return stored
  }
}
