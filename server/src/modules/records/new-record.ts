import type { Insertable } from 'kysely'
import type { RecordsTable } from '../../db/schema'

type RecordValues = Insertable<RecordsTable>

/**
 * The row of a new answer: unscored (score 0, no machine result), no correction asked, written now;
 * `values` sets what the answer itself brings and may mark it scored already.
 */
export function newRecordRow(values: Pick<RecordValues, 'source_id' | 'user_id' | 'type' | 'content'> & Partial<RecordValues>): RecordValues {
  return { score: 0, result: null, result_time: null, status: 0, audit_content: '', created_at: new Date().toISOString(), ...values }
}
