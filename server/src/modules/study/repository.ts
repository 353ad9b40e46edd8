import type { PlanKind, StudyDay, TodayPlan, TodayWords } from '@zenthra/core'
import { BadRequest } from '../../errors'
import { type Db, isPostgres } from '../../db/database'
import { dayKey, startOfPreviousMonth, utcWindow } from './days'

/** A stored plan entry, as the plan settings read it. */
export interface PlanEntry {
  quantity: number
  type: PlanKind | null
}

/** The PTE item types of the catalogue, in catalogue order. */
function pteTypes(db: Db) {
  return db
    .selectFrom('question_types as t')
    .innerJoin('sections as s', 's.id', 't.section_id')
    .select(['t.id', 't.tag', 't.title', 't.title_en', 't.logo'])
    .where('s.type', '=', 0)
    .orderBy('s.position')
    .orderBy('s.id')
    .orderBy('t.position')
    .orderBy('t.id')
}

const kindOf = (type: string | null): PlanKind | null => (type === 'is_gmat' || type === 'is_forecast' || type === 'is_new' ? type : null)

/** The user's stored plan by item type; types no longer in the catalogue are left out. */
export async function storedPlan(db: Db, userId: number): Promise<Record<string, PlanEntry>> {
  const rows = await db
    .selectFrom('study_plans as p')
    .innerJoin(pteTypes(db).as('t'), 't.tag', 'p.tag')
    .select(['p.tag', 'p.quantity', 'p.type'])
    .where('p.user_id', '=', userId)
    .orderBy('p.position')
    .execute()
  return Object.fromEntries(rows.map((r) => [r.tag, { quantity: Number(r.quantity), type: kindOf(r.type) }]))
}

/** Replaces the user's whole plan; an item type outside the PTE catalogue refuses the lot. */
export async function savePlan(
  db: Db,
  userId: number,
  items: { tag: string; quantity: number; type: PlanKind | null }[],
  now: Date = new Date(),
): Promise<void> {
  const known = new Set((await pteTypes(db).execute()).map((t) => t.tag))
  if (items.some((item) => !known.has(item.tag))) throw new BadRequest('计划中有不存在的题型')
  const updated_at = now.toISOString()
  await db.transaction().execute(async (trx) => {
    // Saves of one user take turns on the user's row, so that one whole plan replaces the other; on
    // PostgreSQL two at once would both delete, then both insert the same types. SQLite runs one
    // writing transaction at a time by itself.
    if (isPostgres(db)) await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
    await trx.deleteFrom('study_plans').where('user_id', '=', userId).execute()
    if (items.length === 0) return
    await trx
      .insertInto('study_plans')
      .values(items.map((item, position) => ({ user_id: userId, tag: item.tag, quantity: item.quantity, type: item.type, position, updated_at })))
      .execute()
  })
}

/**
 * Today's plan in the order it was saved: the entries with a quantity, each with the distinct
 * questions of its type and kind that the user answered today in `zone`.
 */
export async function todayPlans(db: Db, userId: number, zone: string, now: Date = new Date()): Promise<TodayPlan[]> {
  const plan = await db
    .selectFrom('study_plans as p')
    .innerJoin(pteTypes(db).as('t'), 't.tag', 'p.tag')
    .select(['p.tag', 'p.quantity', 'p.type', 't.id', 't.title', 't.title_en', 't.logo'])
    .where('p.user_id', '=', userId)
    .where('p.quantity', '>', 0)
    .orderBy('p.position')
    .execute()
  if (plan.length === 0) return []

  const today = dayKey(now, zone)
  const { from, to } = utcWindow(today, today)
  const answers = (
    await db
      .selectFrom('records as r')
      .innerJoin('sources as s', 's.id', 'r.source_id')
      .select(['r.source_id', 'r.created_at', 's.tag', 's.is_gmat', 's.is_forecast', 's.is_new'])
      .where('r.user_id', '=', userId)
      .where('r.mock_attempt_id', 'is', null)
      .where('r.created_at', '>=', from)
      .where('r.created_at', '<', to)
      .where('s.type', '=', 0)
      .where(
        's.tag',
        'in',
        plan.map((p) => p.tag),
      )
      .execute()
  ).filter((a) => dayKey(new Date(a.created_at), zone) === today)

  return plan.map((p) => {
    const type = kindOf(p.type)
    const done = new Set(answers.filter((a) => a.tag === p.tag && (type === null || Number(a[type]) === 1)).map((a) => Number(a.source_id)))
    return {
      tag: p.tag,
      quantity: Number(p.quantity),
      finish_quantity: done.size,
      type,
      stype: { id: Number(p.id), tag: p.tag, title: p.title, title_en: p.title_en, logo: p.logo },
    }
  })
}

/** The words the user added and learned today in `zone`. */
export async function todayWords(db: Db, userId: number, zone: string, now: Date = new Date()): Promise<TodayWords> {
  const today = dayKey(now, zone)
  const { from, to } = utcWindow(today, today)
  const since = (table: 'user_words' | 'word_records') =>
    db.selectFrom(table).select('created_at').where('user_id', '=', userId).where('created_at', '>=', from).where('created_at', '<', to).execute()
  const [saved, learned] = await Promise.all([since('user_words'), since('word_records')])
  const ofToday = (rows: { created_at: string }[]) => rows.filter((w) => dayKey(new Date(w.created_at), zone) === today).length
  return { mine_count: ofToday(saved), record_count: ofToday(learned) }
}

/**
 * The days, oldest first, on which the user submitted any answer, from the first day of the
 * previous month to today in `zone`: what a calendar of the current month can show.
 */
export async function studyDays(db: Db, userId: number, zone: string, now: Date = new Date()): Promise<StudyDay[]> {
  const today = dayKey(now, zone)
  const first = startOfPreviousMonth(today)
  const { from, to } = utcWindow(first, today)
  const answers = await db
    .selectFrom('records')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('mock_attempt_id', 'is', null)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .execute()
  const days = new Set(answers.map((a) => dayKey(new Date(a.created_at), zone)).filter((day) => day >= first && day <= today))
  return [...days].sort().map((date) => ({ date }))
}
