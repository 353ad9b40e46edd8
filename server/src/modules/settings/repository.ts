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

/** The settings record; fields never stored keep their empty defaults. */
export async function getSetting(db: Kysely<Database>): Promise<Required<Setting>> {
  const rows = await db.selectFrom('settings').select(['name', 'value']).execute()
  const setting: Record<string, unknown> = { ...DEFAULT_SETTING }
  for (const row of rows) setting[row.name] = JSON.parse(row.value)
  return setting as Required<Setting>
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
