import { createRequire } from 'node:module'
import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/**
 * The embedded database file as the shop uses it, whichever driver this Node runs: what Kysely's
 * SqliteDialect asks of a database, plus scripts and settings.
 */
export interface SqliteFile extends SqliteDatabase {
  prepare(sql: string): SqliteStatement
  /** Runs statements that take no values, one after another (schema scripts, fixtures). */
  exec(sql: string): void
  /** Sets one of SQLite's settings: "journal_mode = WAL". */
  pragma(setting: string): void
  readonly inTransaction: boolean
}

// The part of node:sqlite the shop uses (the Node 20 type definitions do not describe it).
interface NodeSqliteStatement {
  columns(): { name: string }[]
  setReturnArrays(enabled: boolean): void
  all(...values: unknown[]): unknown[]
  run(...values: unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint }
  iterate(...values: unknown[]): IterableIterator<unknown>
}
interface NodeSqliteDatabase {
  prepare(sql: string): NodeSqliteStatement
  exec(sql: string): void
  close(): void
  readonly isTransaction: boolean
}
interface NodeSqlite {
  DatabaseSync: new (file: string) => NodeSqliteDatabase
}

/**
 * Node's own SQLite module from Node 24 on, better-sqlite3 12 before (Node 20 has no node:sqlite).
 * Node 22's node:sqlite is still experimental (it warns on loading) and its all() misses a schema
 * change made after the statement was prepared, while better-sqlite3 12 is sound there. From Node
 * 24.19 to 24.21 better-sqlite3 12 aborts the process when the collector frees a statement, so on
 * Node 24 it is never loaded.
 */
export const sqliteDriver: 'node:sqlite' | 'better-sqlite3' =
  Number(process.versions.node.split('.')[0]) >= 24 ? 'node:sqlite' : 'better-sqlite3'

/** A statement that answers rows, in the driver's array mode. */
interface ArrayReader {
  columns(): readonly { name: string }[]
  all(values: readonly unknown[]): unknown[]
  run: SqliteStatement['run']
  iterate(values: readonly unknown[]): IterableIterator<unknown>
}

/**
 * A statement that answers rows, read in the driver's array mode and made into objects here. Both
 * drivers make each row object by setting its columns one by one, which on a page of ten rows cost
 * about a quarter of the read; an object filled in the same order every time by plain JavaScript
 * costs a few percent. The column names are read again when a row's length shows that the
 * statement's columns changed (a `select *` re-prepared by SQLite after a schema change).
 */
function readingInArrays({ columns, all, run, iterate }: ArrayReader): SqliteStatement {
  let names = columns().map((column) => column.name)
  const objectOf = (values: unknown[]) => {
    if (values.length !== names.length) names = columns().map((column) => column.name)
    const row: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]
    return row
  }
  return {
    reader: true,
    all: (values) => (all(values) as unknown[][]).map(objectOf),
    run,
    *iterate(values) {
      for (const row of iterate(values)) yield objectOf(row as unknown[])
    },
  }
}

function openWithNodeSqlite(file: string): SqliteFile {
  const { DatabaseSync } = process.getBuiltinModule('node:sqlite') as NodeSqlite
  const database = new DatabaseSync(file)
  return {
    prepare(sql) {
      const statement = database.prepare(sql)
      if (statement.columns().length === 0) {
        return {
          reader: false,
          all: (values) => statement.all(...values),
          run: (values) => statement.run(...values),
          iterate: (values) => statement.iterate(...values),
        }
      }
      statement.setReturnArrays(true)
      return readingInArrays({
        columns: () => statement.columns(),
        all: (values) => statement.all(...values),
        run: (values) => statement.run(...values),
        iterate: (values) => statement.iterate(...values),
      })
    },
    exec: (sql) => database.exec(sql),
    pragma: (setting) => database.exec(`PRAGMA ${setting}`),
    close: () => database.close(),
    get inTransaction() {
      return database.isTransaction
    },
  }
}

function openWithBetterSqlite3(file: string): SqliteFile {
  let Database: typeof BetterSqlite3
  try {
    Database = createRequire(import.meta.url)('better-sqlite3') as typeof BetterSqlite3
  } catch (error) {
    throw new Error(
      `On Node ${process.version} the shop's SQLite needs better-sqlite3, which did not load ` +
        `(${(error as Error).message.split('\n')[0]}): install it with npm ci, or run Node 24`,
    )
  }
  const database = new Database(file)
  return {
    prepare(sql) {
      const statement = database.prepare(sql)
      if (!statement.reader) return statement
      statement.raw(true)
      return readingInArrays({
        columns: () => statement.columns(),
        all: (values) => statement.all(values),
        run: (values) => statement.run(values),
        iterate: (values) => statement.iterate(values),
      })
    },
    exec: (sql) => void database.exec(sql),
    pragma: (setting) => void database.pragma(setting),
    close: () => void database.close(),
    get inTransaction() {
      return database.inTransaction
    },
  }
}

/** Opens (creating when missing) an SQLite file, or an in-memory database for ":memory:". */
export function openSqliteFile(file: string): SqliteFile {
  return sqliteDriver === 'node:sqlite' ? openWithNodeSqlite(file) : openWithBetterSqlite3(file)
}
