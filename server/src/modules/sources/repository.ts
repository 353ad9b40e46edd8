import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'

/**
 * The home page's eight counts of PTE questions: all, predicted, recalled, new, then the predicted
 * ones of Speaking, Writing, Reading and Listening.
 */
export async function homeCounts(db: Kysely<Database>): Promise<number[]> {
  const row = await db
    .selectFrom('sources')
    .where('type', '=', 0)
    .select((eb) => {
      const predictedIn = (sort: string) => eb.fn.countAll<number>().filterWhere((f) => f.and([f('is_forecast', '=', 1), f('sort', '=', sort)]))
      return [
        eb.fn.countAll<number>().as('all'),
        eb.fn.countAll<number>().filterWhere('is_forecast', '=', 1).as('predicted'),
        eb.fn.countAll<number>().filterWhere('is_gmat', '=', 1).as('recalled'),
        eb.fn.countAll<number>().filterWhere('is_new', '=', 1).as('fresh'),
        predictedIn('Speaking').as('speaking'),
        predictedIn('Writing').as('writing'),
        predictedIn('Reading').as('reading'),
        predictedIn('Listening').as('listening'),
      ]
    })
    .executeTakeFirstOrThrow()
  return [row.all, row.predicted, row.recalled, row.fresh, row.speaking, row.writing, row.reading, row.listening].map(Number)
}
