import { closeSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, sql, type SqliteDatabase, SqliteDialect, type Transaction } from 'kysely'
import { LRUCache } from 'lru-cache'
import pg from 'pg'
import type { DatabaseConfig } from '../config'
import type { Database } from './schema'

/** The database, or a transaction on it: what every module function reads and writes through. */
export type Db = Kysely<Database> | Transaction<Database>

const INT8_OID = 20

/** Bytes of the SQLite file mapped into memory at most. */
const MMAP_BYTES = 1024 * 1024 * 1024

export function createDatabase(config: DatabaseConfig, onPoolError: (err: Error) => void): Kysely<Database> {
  if (config.kind === 'sqlite') {
    if (config.file !== ':memory:') {
      mkdirSync(dirname(config.file), { recursive: true })
      // Created for its owner only; SQLite gives its journal files the database file's permissions.
      closeSync(openSync(config.file, 'a', 0o600))
    }
    const database = new SQLite(config.file)
    database.pragma('journal_mode = WAL')
    database.pragma('foreign_keys = ON')
    database.pragma('busy_timeout = 5000')
    database.pragma('synchronous = NORMAL')
    // Pages read straight from the file's mapping rather than copied in by a system call each: a
    // search reads scattered rows of a large bank.
    database.pragma(`mmap_size = ${MMAP_BYTES}`)
    return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) })
  }
  const pool = new pg.Pool({
    connectionString: config.url,
    max: 10,
    // Counts come back as int8; as numbers they read the same on both engines.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  // An idle client that loses its connection must not bring the process down.
  pool.on('error', onPoolError)
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

/** Statements kept prepared; a service runs the same few hundred queries again and again. */
const PREPARED_STATEMENTS = 500

/**
 * The SQLite connection with its prepared statements kept by their text: preparing costs as much
 * as running a small query. SQLite prepares a kept statement again by itself when the schema changes.
 */
function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const statements = new LRUCache<string, SQLite.Statement>({ max: PREPARED_STATEMENTS })
  return {
    close: () => void database.close(),
    prepare(text: string) {
      let statement = statements.get(text)
      if (!statement) {
        statement = database.prepare(text)
        statements.set(text, statement)
      }
      return statement
    },
  }
}

export async function ping(db: Kysely<Database>): Promise<boolean> {
  try {
    await sql`select 1`.execute(db)
    return true
  } catch {
    return false
  }
}

export function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(work)
}

/** Whether the database is PostgreSQL: the few places where the two engines differ branch on it. */
// Migrations pass their own Kysely<any>, which must not depend on the current schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
