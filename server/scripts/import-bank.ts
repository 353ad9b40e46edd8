// Imports a question bank file into the service's database and storage folder:
//   npx tsx server/scripts/import-bank.ts <file.json>
// It reads DATABASE_URL and STORAGE_DIR like the service. Questions are matched by their number, so
// importing a file again updates its questions.
import { dirname, resolve } from 'node:path'
import { BankError, importBank, readBankFile } from '../src/bank/import'
import { loadConfig } from '../src/config'
import { createDatabase } from '../src/db/database'
import { runMigrations } from '../src/db/migrate'

async function main(): Promise<number> {
  const file = process.argv[2]
  if (!file || process.argv.length > 3) {
    console.error('usage: npx tsx server/scripts/import-bank.ts <file.json>')
    return 2
  }
  const path = resolve(file)
  const config = loadConfig()
  let bank
  try {
    bank = await readBankFile(path)
  } catch (err) {
    if (err instanceof BankError) {
      console.error(err.message)
      return 1
    }
    throw err
  }
  const db = createDatabase(config.database, (err) => console.error('database pool error:', err.message))
  try {
    await runMigrations(db)
    const result = await importBank(db, config.storageDir, bank, dirname(path))
    console.log(
      `imported ${bank.questions.length} questions (${result.inserted} new, ${result.updated} updated), ${result.pictures} pictures, ${result.audio} recordings`,
    )
    return 0
  } catch (err) {
    console.error(err instanceof BankError ? err.message : `import failed, nothing was changed: ${(err as Error).message}`)
    return 1
  } finally {
    await db.destroy()
  }
}

process.exitCode = await main()
