// What the modules keep in memory beside a database: caches made once per database (the tests run
// several servers in one process), and values read by id that stand while a version the database
// counts stays the same.
import type { LRUCache } from 'lru-cache'
import type { Db } from './database'

/** A cache of each database, made the first time the database asks for it. */
export function perDatabase<T extends object>(make: () => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    let value = made.get(db)
    if (value === undefined) {
      value = make()
      made.set(db, value)
    }
    return value
  }
}

/** Values kept with the version they were read under. */
export type VersionedCache<K extends number | string, V> = LRUCache<K, { version: string; value: V }>

/**
 * The values of `ids`: those kept under `version`, and the others from `read`, which are kept in turn.
 * Without a version (`cache` or `version` null) every value is read and nothing is kept.
 */
export async function keptValues<K extends number | string, V>(
  cache: VersionedCache<K, V> | null,
  ids: readonly K[],
  version: string | null,
  read: (missing: K[]) => Promise<[K, V][]>,
): Promise<Map<K, V>> {
  const known = new Map<K, V>()
  if (cache && version !== null) {
    for (const id of ids) {
      const entry = cache.get(id)
      if (entry && entry.version === version) known.set(id, entry.value)
    }
  }
  const missing = [...new Set(ids.filter((id) => !known.has(id)))]
  if (missing.length === 0) return known
  for (const [id, value] of await read(missing)) {
    known.set(id, value)
    if (cache && version !== null) cache.set(id, { version, value })
  }
  return known
}
