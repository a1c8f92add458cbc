import { readFileSync, readdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import type { Database } from './schema.ts'

export type Db = Kysely<Database>

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Most statements kept prepared; the SQL texts a running server uses are far fewer. */
const PREPARED_STATEMENTS = 500

/**
 * Kysely asks the database to prepare every statement it runs; planning a statement again each
 * time costs more than running it on tables of this size, so prepared statements are reused by
 * their SQL text (least recently used dropped first). A statement is only ever used by one
 * query at a time: the dialect runs one query after another on its single connection.
 */
export function reusingStatements(sqlite: SQLite.Database, limit = PREPARED_STATEMENTS) {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(text: string): SQLite.Statement {
      let statement = statements.get(text)
      if (statement) {
        statements.delete(text)
      } else {
        statement = sqlite.prepare(text)
        if (statements.size >= limit) statements.delete(statements.keys().next().value as string)
      }
      statements.set(text, statement)
      return statement
    },
    get inTransaction() {
      return sqlite.inTransaction
    },
  }
}

/** Every statement the database runs, with its values (for tests that read query plans). */
export type StatementLog = (sql: string, parameters: readonly unknown[]) => void

/** Opens (creating when missing) the embedded database of a data folder. */
export function openSqlite(file: string, options: { log?: StatementLog } = {}): Db {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  const log = options.log
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
    log: log ? (event) => log(event.query.sql, event.query.parameters) : undefined,
  })
}

/**
 * Runs the numbered SQL files of migrations/ that have not run yet, in number order, each in
 * its own transaction. Statements are separated by lines holding only "-- split".
 */
export async function migrate(db: Db): Promise<string[]> {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(
    db,
  )
  const done = new Set(
    (await db.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name),
  )
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d+_.*\.sql$/.test(name))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10))
  const applied: string[] = []
  for (const name of files) {
    if (done.has(name)) continue
    const statements = readFileSync(join(migrationsDir, name), 'utf8')
      .split(/^--\s*split\s*$/m)
      .map((s) => s.trim())
      .filter(Boolean)
    await db.transaction().execute(async (trx) => {
      for (const statement of statements) await sql.raw(statement).execute(trx)
      await trx
        .insertInto('schema_migrations')
        .values({ name, applied_at: new Date().toISOString() })
        .execute()
    })
    applied.push(name)
  }
  return applied
}
