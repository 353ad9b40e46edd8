import type { Db } from '../../db/database'
import { bankVersion } from './list'

const kept = new WeakMap<Db, { version: string; counts: number[] }>()

/**
 * The home page's eight counts of PTE questions: all, predicted, recalled, new, then the predicted
 * ones of Speaking, Writing, Reading and Listening. Counting reads the whole bank, so the counts are
 * kept while the bank's version stands, as the question list keeps its ids.
 */
export async function homeCounts(db: Db): Promise<number[]> {
  // The version is read before the counts, so a change made meanwhile is seen by the next call.
  const version = await bankVersion(db)
  const cached = kept.get(db)
  if (cached && version !== null && cached.version === version) return cached.counts
  const counts = await countBank(db)
  if (version !== null) kept.set(db, { version, counts })
  return counts
}

async function countBank(db: Db): Promise<number[]> {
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
