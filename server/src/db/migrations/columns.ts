import type { CreateTableBuilder, Kysely } from 'kysely'
import { isPostgres } from '../database'

// The few places where the two engines need different column definitions.

/**
 * An auto-numbered integer primary key named `id`. On PostgreSQL it is 64 bits wide like SQLite's,
 * so that any whole number a client sends as an id compares without an out-of-range error; columns
 * that refer to it are `bigint`.
 */
export function withId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'bigserial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}
