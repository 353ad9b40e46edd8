// Prints the feedback users sent on a day or later, each message with the addresses of its pictures:
//   npm run feedback -- --since 2026-12-01
// It reads DATABASE_URL, PUBLIC_URL (else HOST and PORT) and APP_TIME_ZONE like the service.
import { parseArgs } from 'node:util'
import { loadConfig } from '../src/config'
import { createDatabase } from '../src/db/database'
import { runMigrations } from '../src/db/migrate'
import { feedbackReport, parseDay } from '../src/modules/feedback/report'

const USAGE = 'usage: npm run feedback -- --since YYYY-MM-DD'

async function main(): Promise<number> {
  let since: string | null
  try {
    const { values } = parseArgs({ options: { since: { type: 'string' } }, strict: true })
    since = values.since === undefined ? null : parseDay(values.since)
  } catch {
    since = null
  }
  if (!since) {
    console.error(USAGE)
    return 2
  }
  const config = loadConfig()
  const db = createDatabase(config.database, (err) => console.error('database pool error:', err.message))
  try {
    await runMigrations(db)
    const baseUrl = config.publicUrl || `http://${config.host}:${config.port}`
    process.stdout.write(await feedbackReport(db, since, config.timeZone, baseUrl))
    return 0
  } finally {
    await db.destroy()
  }
}

process.exitCode = await main()
