import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/database'
import { importBank, type ImportResult, readBankDir } from './import'

/** The demo question bank: one file per item type. */
export const demoBankDir = join(dirname(fileURLToPath(import.meta.url)), '../../bank/demo')

export async function importDemoBank(db: Db, storageDir: string): Promise<ImportResult> {
  return importBank(db, storageDir, await readBankDir(demoBankDir), demoBankDir)
}
