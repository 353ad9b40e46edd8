import type { QuestionType, Sort } from '@zenthra/core'
import type { Insertable, Kysely } from 'kysely'
import type { Database, QuestionTypesTable, SectionsTable } from '../../db/schema'
import type { Db } from '../../db/database'

/** The sections in display order, each with its question types and their question counts. */
export async function listSorts(db: Kysely<Database>): Promise<Sort[]> {
  const sections = await db.selectFrom('sections').selectAll().orderBy('position').orderBy('id').execute()
  const counts = db
    .selectFrom('sources')
    .select((eb) => ['tag', eb.fn.countAll<number>().as('total'), eb.fn.countAll<number>().filterWhere('is_forecast', '=', 1).as('predicted')])
    .groupBy('tag')
    .as('c')
  const types = await db
    .selectFrom('question_types as t')
    .leftJoin(counts, 'c.tag', 't.tag')
    .selectAll('t')
    .select(['c.total', 'c.predicted'])
    .orderBy('t.position')
    .orderBy('t.id')
    .execute()

  return sections.map((section) => ({
    id: section.id,
    title: section.title,
    type: section.type,
    bg_color: section.bg_color,
    description: section.description,
    description_en: section.description_en,
    logo: section.logo,
    types: types
      .filter((t) => t.section_id === section.id)
      .map((t): QuestionType => ({
        id: t.id,
        tag: t.tag,
        title: t.title,
        title_en: t.title_en,
        sort: section.title,
        type: section.type,
        logo: t.logo,
        sources_count: Number(t.total ?? 0),
        predictions_count: Number(t.predicted ?? 0),
        score_range: t.score_range,
        in_time: t.in_time,
        on_time: t.on_time,
        settings: t.settings,
        prediction: t.prediction,
        forecast_flag: t.forecast_flag,
        tips: t.tips,
        tips_en: t.tips_en,
        ...(t.points === null ? {} : { points: JSON.parse(t.points) as string[] }),
        description: t.description,
        description_en: t.description_en,
        is_download: t.is_download,
      })),
  }))
}

export async function countSections(db: Db): Promise<number> {
  const row = await db
    .selectFrom('sections')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export type NewSection = Omit<Insertable<SectionsTable>, 'id'>
export type NewQuestionType = Omit<Insertable<QuestionTypesTable>, 'id' | 'section_id' | 'points'> & {
  points?: string[]
}

export async function insertSection(db: Db, section: NewSection, types: NewQuestionType[]): Promise<number> {
  const { id } = await db.insertInto('sections').values(section).returning('id').executeTakeFirstOrThrow()
  if (types.length > 0) {
    await db
      .insertInto('question_types')
      .values(types.map(({ points, ...t }) => ({ ...t, section_id: id, points: points ? JSON.stringify(points) : null })))
      .execute()
  }
  return id
}

/** The sections of one kind (0 PTE, 1 CCL) in display order, without their question types. */
export async function listSections(
  db: Kysely<Database>,
  type: number,
): Promise<Pick<Sort, 'title' | 'bg_color' | 'description' | 'description_en'>[]> {
  return db
    .selectFrom('sections')
    .select(['title', 'bg_color', 'description', 'description_en'])
    .where('type', '=', type)
    .orderBy('position')
    .orderBy('id')
    .execute()
}
