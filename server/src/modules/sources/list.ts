import type { SourceListFilter } from '@zenthra/core'
import { type ExpressionBuilder, type SelectQueryBuilder, sql } from 'kysely'
import type { Database } from '../../db/schema'
import { BadRequest, Unauthorized } from '../../errors'
import { fieldMessage } from '../../messages'
import type { Db } from '../../plugins/database'
import { isPostgres } from '../../migrations/columns'
import { type SourceRecord, sourceRecords } from './records'

export const LIST_PAGE_SIZE = 20

export interface SourceListQuery {
  page: number
  /** An item type, "prediction", "star" + 1 to 5, or empty for every PTE question. */
  tag: string
  /** The item type of the prediction view. */
  predictionTag: string
  filter: SourceListFilter
}

export interface SourceListPage {
  data: SourceRecord[]
  /** Questions that match the filters. */
  total: number
  /** Questions of the list without its filters. */
  all_count: number
  /** Every matching id in list order, so that the practice page can step through the whole list. */
  all_ids: number[]
  last_page: number
}

type Query = SelectQueryBuilder<Database, 'sources', object>
type Where = (eb: ExpressionBuilder<Database, 'sources'>) => ReturnType<ExpressionBuilder<Database, 'sources'>['and']>

/**
 * One page of a question list. The matching ids are read once in list order; the page's rows are
 * then read by id, so a page costs the same wherever it lies in the list.
 */
export async function listSources(db: Db, userId: number | null, query: SourceListQuery): Promise<SourceListPage> {
  const list = listOf(query, userId)
  const base = () => db.selectFrom('sources').where(list)
  const allCount = (eb: ExpressionBuilder<Database, 'sources'>) => eb.selectFrom('sources').where(list).select((c) => c.fn.countAll<number>().as('n'))
  // The count of the whole list rides along with the matching ids; only an empty result asks apart.
  const ids = await ordered(base().where(filters(db, query.filter, userId)), query.filter.sort || '题号')
    .select((eb) => ['sources.id', allCount(eb).as('all_count')])
    .execute()
  const all = ids.length > 0 ? ids[0].all_count : (await base().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
  const allIds = ids.map((row) => Number(row.id))
  const pageIds = allIds.slice((query.page - 1) * LIST_PAGE_SIZE, query.page * LIST_PAGE_SIZE)
  const data = await sourceRecords(db, pageIds, userId)
  return {
    data,
    total: allIds.length,
    all_count: Number(all),
    all_ids: allIds,
    last_page: Math.max(1, Math.ceil(allIds.length / LIST_PAGE_SIZE)),
  }
}

/** Which questions the list holds before any filter. */
function listOf({ tag, predictionTag }: SourceListQuery, userId: number | null): Where {
  if (tag === 'prediction') {
    return (eb) => eb.and([eb('is_forecast', '=', 1), predictionTag ? eb('tag', '=', predictionTag) : eb('type', '=', 0)])
  }
  if (tag.startsWith('star')) {
    const stars = /^star([1-5])$/.exec(tag)
    if (!stars) throw new BadRequest(fieldMessage('invalid', 'tag'))
    if (userId === null) throw new Unauthorized()
    return (eb) => eb.and([eb('id', 'in', starred(eb, userId, Number(stars[1])))])
  }
  return (eb) => eb.and([tag ? eb('tag', '=', tag) : eb('type', '=', 0)])
}

function starred(eb: ExpressionBuilder<Database, 'sources'>, userId: number, stars: number) {
  return eb.selectFrom('favorites').select('favorites.source_id').where('favorites.user_id', '=', userId).where('favorites.stars', '=', stars)
}

/**
 * The filters of the list. A signed-out user has practised nothing and starred nothing, so the
 * practice filters keep every question and a star filter keeps none.
 */
function filters(db: Db, filter: SourceListFilter, userId: number | null): Where {
  return (eb) => {
    const conditions = []
    switch (filter.tag) {
      case '全部机经':
        conditions.push(eb('is_gmat', '=', 1))
        break
      case '非机经':
        conditions.push(eb('is_gmat', '=', 0))
        break
      case '预测':
        conditions.push(eb('is_forecast', '=', 1))
        break
      case '新题':
        conditions.push(eb('is_new', '=', 1))
        break
    }
    if (filter.level !== undefined && filter.level !== null && filter.level !== '') conditions.push(eb('level', '=', Number(filter.level)))
    const point = filter.point?.trim()
    if (point) {
      // Topics are stored as a JSON list; a quoted topic matches one entry whole.
      const needle = JSON.stringify(point)
      conditions.push(isPostgres(db) ? eb(sql`strpos(point, ${needle})`, '>', 0) : eb(sql`instr(point, ${needle})`, '>', 0))
    }
    const stars = filter.stars === undefined || filter.stars === null || filter.stars === '' ? null : Number(filter.stars)
    if (stars !== null) conditions.push(userId === null ? sql<boolean>`1 = 0` : eb('id', 'in', starred(eb, userId, stars)))
    if (userId !== null && (filter.times === '未练习' || filter.times === '少于2次')) {
      const practised = eb.selectFrom('records').select('records.source_id').where('records.user_id', '=', userId).groupBy('records.source_id')
      conditions.push(
        eb('id', 'not in', filter.times === '未练习' ? practised : practised.having((h) => h.fn.countAll(), '>=', 2)),
      )
    }
    const search = filter.search?.trim().toLowerCase()
    if (search) {
      const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const like = (column: 'title' | 'title_en' | 'words_en') => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`
      conditions.push(eb.or([eb(eb.fn('lower', ['no']), '=', search), like('title'), like('title_en'), like('words_en')]))
    }
    return eb.and(conditions)
  }
}

/** Numbers sort as numbers ("2" before "10"), then by text; ties by id. */
function ordered(query: Query, sort: string): Query {
  const byNumber = (q: Query) => q.orderBy(sql`length(no)`).orderBy('no').orderBy('id')
  if (sort === '新题') return byNumber(query.orderBy('is_new', 'desc'))
  if (sort === '更新') return byNumber(query.orderBy('is_updated', 'desc'))
  return byNumber(query)
}
