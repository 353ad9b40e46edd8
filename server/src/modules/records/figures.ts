import type { Db } from '../../db/database'
import { dayKey } from '../study/days'

/**
 * The user's study figures, from the answers they submitted and the comments they wrote. Days are
 * calendar days of `zone` (`APP_TIME_ZONE`), as the study tab counts them.
 *
 *  0 answers today          5 CCL answers                         10 comments written
 *  1 Speaking answers       6 machine-scored answers              11 all answers
 *  2 Writing answers        7 answers in the last seven days      12 days with answers
 *  3 Reading answers        8 questions answered
 *  4 Listening answers      9 questions answered today
 */
export async function studyFigures(db: Db, userId: number, zone: string, now = new Date()): Promise<number[]> {
  const answers = await db
    .selectFrom('records')
    .innerJoin('sources', 'sources.id', 'records.source_id')
    .select(['records.source_id', 'records.created_at', 'records.result_time', 'sources.sort', 'sources.type'])
    .where('records.user_id', '=', userId)
    .where('records.mock_attempt_id', 'is', null)
    .execute()
  const comments = await db
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()

  const dayOf = (iso: string) => dayKey(new Date(iso), zone)
  const today = dayKey(now, zone)
  const lastWeek = new Set(Array.from({ length: 7 }, (_, i) => daysBefore(today, i)))
  const ofToday = answers.filter((a) => dayOf(a.created_at) === today)
  const inSection = (sort: string) => answers.filter((a) => a.type === 0 && a.sort === sort).length
  return [
    ofToday.length,
    inSection('Speaking'),
    inSection('Writing'),
    inSection('Reading'),
    inSection('Listening'),
    answers.filter((a) => a.type === 1).length,
    answers.filter((a) => a.result_time !== null && a.result_time !== '').length,
    answers.filter((a) => lastWeek.has(dayOf(a.created_at))).length,
    new Set(answers.map((a) => a.source_id)).size,
    new Set(ofToday.map((a) => a.source_id)).size,
    Number(comments.count),
    answers.length,
    new Set(answers.map((a) => dayOf(a.created_at))).size,
  ]
}

/** The day `count` days before `day`, both "YYYY-MM-DD". */
function daysBefore(day: string, count: number): string {
  const date = new Date(`${day}T00:00:00.000Z`)
  date.setUTCDate(date.getUTCDate() - count)
  return date.toISOString().slice(0, 10)
}
