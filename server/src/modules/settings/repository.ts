import type { Locales, Setting } from '@zenthra/core'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Db } from '../../db/database'

const DEFAULT_SETTING: Required<Setting> = {
  banners: [],
  user_avatar: '',
  android_version: '',
  ios_version: '',
  android_url: '',
  ios_url: '',
}

/**
 * How long the settings read stay in use: every page of the app asks for them, and they change
 * rarely. A save through this process is seen at once; one by another process or a script, within
 * this time.
 */
export const SETTING_TTL_MS = 5000

/** Counted up by each save here, so that a read made before it is not used after it. */
let saves = 0
const kept = new WeakMap<Kysely<Database>, { saves: number; at: number; setting: Readonly<Required<Setting>> }>()

/** The settings record; fields never stored keep their empty defaults. */
export async function getSetting(db: Kysely<Database>): Promise<Readonly<Required<Setting>>> {
  const entry = kept.get(db)
  if (entry && entry.saves === saves && Date.now() - entry.at < SETTING_TTL_MS) return entry.setting
  const at = Date.now()
  const before = saves
  const rows = await db.selectFrom('settings').select(['name', 'value']).execute()
  const setting: Record<string, unknown> = { ...DEFAULT_SETTING }
  for (const row of rows) setting[row.name] = JSON.parse(row.value)
  const read = Object.freeze(setting as Required<Setting>)
  kept.set(db, { saves: before, at, setting: read })
  return read
}

export async function saveSetting(db: Db, setting: Setting): Promise<void> {
  for (const [name, value] of Object.entries(setting)) {
    const row = { name, value: JSON.stringify(value) }
    await db
      .insertInto('settings')
      .values(row)
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: row.value }))
      .execute()
  }
  saves += 1
}

export async function listLocales(db: Kysely<Database>): Promise<Locales> {
  const rows = await db.selectFrom('locales').select(['zh', 'en']).execute()
  return Object.fromEntries(rows.map((r) => [r.zh, r.en]))
}

export async function saveLocales(db: Db, locales: Locales): Promise<void> {
  const rows = Object.entries(locales).map(([zh, en]) => ({ zh, en }))
  // Kept well below either engine's limit of bound parameters per statement.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('locales')
      .values(rows.slice(i, i + 500))
      .onConflict((oc) => oc.column('zh').doUpdateSet((eb) => ({ en: eb.ref('excluded.en') })))
      .execute()
  }
}
