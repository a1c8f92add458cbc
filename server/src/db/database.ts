import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Kysely, PostgresAdapter, PostgresDialect, sql, type SqliteStatement } from 'kysely'
import pg from 'pg'
import type { Database } from './schema.ts'
import { openSqliteFile, type SqliteFile } from './sqlite-driver.ts'
import { walCheckpointer, type WalCheckpointer } from './checkpointer.ts'
import { runBegun, type Submit } from './begin-with-statement.ts'
import { runDirectly } from './compiled.ts'
import { CommitGroups, GroupedSqliteDialect } from './commit-groups.ts'

export type Db = Kysely<Database>

/**
 * Writes this process has finished on a database (its dialect adapter, which its transactions
 * share): a statement that is not a plain read, counted once it has run (on PostgreSQL once it
 * has answered, a COMMIT included, so a reader on another connection sees it by then). What
 * keeps answers made from the data (http/public-cache.ts) knows by this that nothing in this
 * process can have changed them since, without asking the database.
 */
const finishedWrites = new WeakMap<object, { count: number }>()

/** The writes finished so far on `db` by this process; undefined for a database opened elsewhere. */
export const writesFinished = (db: Db): number | undefined =>
  finishedWrites.get(db.getExecutor().adapter)?.count

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Most statements kept prepared (SQLite) or named (PostgreSQL); the SQL texts a running server uses are far fewer. */
const PREPARED_STATEMENTS = 500

/**
 * Kysely asks the database to prepare every statement it runs; planning a statement again each
 * time costs more than running it on tables of this size, so prepared statements are reused by
 * their SQL text (least recently used dropped first). A statement is only ever used by one
 * query at a time: the dialect runs one query after another on its single connection. Kysely
 * prepares each statement just before it runs it, so the writes the `checkpointer` counts are
 * counted here.
 */
export function reusingStatements(
  sqlite: SqliteFile,
  limit = PREPARED_STATEMENTS,
  checkpointer?: WalCheckpointer,
  writes: { count: number } = { count: 0 },
) {
  const statements = new Map<string, SqliteStatement>()
  return {
    close: () => {
      statements.clear()
      checkpointer?.close()
      sqlite.close()
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text)
      if (statement) {
        statements.delete(text)
      } else {
        statement = sqlite.prepare(text)
        if (statements.size >= limit) statements.delete(statements.keys().next().value as string)
      }
      statements.set(text, statement)
      if (!statement.reader) {
        checkpointer?.wrote()
        // Every caller runs the statement as soon as it is prepared, within the same turn.
        writes.count += 1
      }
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
  const sqlite = openSqliteFile(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  // A transaction of a commit group (commit-groups.ts) keeps what it changed in a save point's
  // journal, which SQLite writes to a temporary file past 64 KiB unless told to keep it in memory.
  sqlite.pragma('temp_store = MEMORY')
  const log = options.log
  const writes = { count: 0 }
  const statements = reusingStatements(
    sqlite,
    PREPARED_STATEMENTS,
    file === ':memory:' ? undefined : walCheckpointer(sqlite, file),
    writes,
  )
  const groups = new CommitGroups(statements, statements.close)
  const db = new Kysely<Database>({
    dialect: new GroupedSqliteDialect(groups),
    log: log ? (event) => log(event.query.sql, event.query.parameters) : undefined,
  })
  finishedWrites.set(db.getExecutor().adapter, writes)
  runDirectly(db.getExecutor().adapter, (text, parameters, transaction) => {
    // Inside the caller's own transaction, or on its own while nobody holds the connection.
    if (transaction ? !groups.inCallersTransaction : groups.held) return undefined
    try {
      return groups.run(text, parameters, transaction)
    } finally {
      log?.(text, parameters)
    }
  })
  return db
}

// PostgreSQL answers counts and sums (bigint, numeric) as text; the shop's figures all fit a
// JavaScript number, and SQLite answers them as numbers, so both read the same.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text))

export interface PostgresOptions {
  log?: StatementLog
  /** Schema the connections work in (search_path); the tests give each shop its own. */
  schema?: string
  /** Connections per server process. */
  connections?: number
}

/** Connections a server process keeps to PostgreSQL unless DATABASE_POOL says otherwise. */
export const POOL_CONNECTIONS = 10

type QueryOf = (config: pg.QueryConfig) => Promise<pg.QueryResult>

/** A word of a statement that may change rows (a locking read is counted too: it may be a write's first step). */
const WRITE_WORDS = /\b(?:insert|update|delete|merge)\b/i

/** Statements that open a transaction (Kysely's "begin", "start transaction isolation level …"), and that end one. */
const BEGINS = /^\s*(?:begin|start\s+transaction)\b/i
const ENDS = /^\s*(?:commit|rollback)\s*$/i

/** The answer of a statement that changed no rows, as pg gives it. */
const answered = (command: string): pg.QueryResult => ({
  command,
  rowCount: null,
  oid: 0,
  fields: [],
  rows: [],
})

/**
 * Kysely hands pg each statement as text and values, which pg sends unnamed: PostgreSQL parses
 * and plans it anew every time, and on the purchase path that cost the database more CPU than
 * running the statements (8.6 ms of its CPU a purchase unnamed, 4.8 ms named). A statement
 * with values gets a name by its text instead, so each connection parses it once and afterwards
 * only binds and runs it; PostgreSQL keeps a generic plan where that plans as well as a fresh
 * one. The texts a running server uses are few; beyond PREPARED_STATEMENTS texts, a new text
 * runs unnamed, so no connection holds an unbounded number of prepared statements.
 *
 * A transaction's BEGIN is held back and sent with the transaction's first statement, in one
 * round trip (db/begin-with-statement.ts): of the nineteen round trips of a purchase, two were
 * BEGINs, each a wait of the server process and a wake-up of the database's backend.
 */
export function namingStatements(pool: pg.Pool, limit = PREPARED_STATEMENTS, writes = { count: 0 }) {
  const names = new Map<string, string>()
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (!name && names.size < limit) {
      name = `v${names.size}`
      names.set(text, name)
    }
    return name
  }
  const named = new WeakSet<pg.PoolClient>()
  // Connections whose prepared statements a schema change has outdated (see below).
  const outdated = new WeakSet<pg.PoolClient>()
  const prepare = (client: pg.PoolClient) => {
    const query = client.query.bind(client) as QueryOf & Submit
    // Names this connection has run, so holds prepared.
    const prepared = new Set<string>()
    // A transaction's BEGIN, held back to go out with the transaction's first statement.
    let begin: string | undefined
    const send = (text: string, values: unknown[] | undefined, name: string | undefined) => {
      const held = begin
      begin = undefined
      if (held === undefined) return query({ text, values, name })
      // A transaction that ran nothing has nothing to end.
      if (ENDS.test(text)) return Promise.resolve(answered(text.trim().toUpperCase()))
      // With values (so a single statement) and prepared here or unnamed: both in one round trip.
      if (values?.length && (!name || prepared.has(name)))
        return runBegun(query, held, { text, values, name })
      return query({ text: held }).then(() => query({ text, values, name }))
    }
    // Kysely calls query(text, values) and awaits the result; nothing else uses this client.
    client.query = (async (text: string, values?: unknown[]) => {
      const name = values?.length ? nameOf(text) : undefined
      try {
        let result: pg.QueryResult
        if (!values?.length && BEGINS.test(text)) {
          begin = text
          result = answered('BEGIN')
        } else {
          result = await send(text, values, name)
        }
        if (name) prepared.add(name)
        if (result.command !== 'SELECT' || WRITE_WORDS.test(text)) writes.count += 1
        return result
      } catch (error) {
        writes.count += 1
        // A migration run while this process serves (another machine's newer server) can change
        // the columns a prepared statement answers; PostgreSQL then refuses it on this connection
        // for good ("cached plan must not change result type"). The connection is closed when
        // given back, so the next one prepares its statements afresh.
        if (name && (error as { code?: string }).code === '0A000') outdated.add(client)
        throw error
      }
    }) as typeof client.query
  }
  return {
    async connect(): Promise<pg.PoolClient> {
      const client = await pool.connect()
      if (!named.has(client)) {
        named.add(client)
        prepare(client)
      }
      // The pool hands out a new release with every connect.
      const release = client.release.bind(client)
      client.release = (error?: Error | boolean) =>
        release(error || (outdated.has(client) ? new Error('prepared statements outdated') : undefined))
      return client
    },
    end: () => pool.end(),
  }
}

/** Opens the shop's PostgreSQL database ("postgres://user:password@host:port/name"). */
export function openPostgres(url: string, options: PostgresOptions = {}): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.connections ?? POOL_CONNECTIONS,
    options: options.schema ? `-c search_path=${options.schema}` : undefined,
  })
  const log = options.log
  const writes = { count: 0 }
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({
      pool: namingStatements(pool, PREPARED_STATEMENTS, writes) as unknown as pg.Pool,
    }),
    log: log ? (event) => log(event.query.sql, event.query.parameters) : undefined,
  })
  finishedWrites.set(db.getExecutor().adapter, writes)
  return db
}

/** Where the shop's data lives: the data folder (for the SQLite file) and DATABASE_URL. */
export interface DatabasePlace {
  dataDir: string
  databaseUrl: string
  /** Connections per server process to PostgreSQL (DATABASE_POOL). */
  databasePool?: number
}

/** The database the settings name: PostgreSQL when DATABASE_URL is given, else the data folder's SQLite file. */
export function openDatabase(settings: DatabasePlace, options: { log?: StatementLog } = {}): Db {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, { ...options, connections: settings.databasePool })
    : openSqlite(join(settings.dataDir, 'vellora.sqlite'), options)
}

export const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * A migration as PostgreSQL runs it: the SQLite text with SQLite's two column spellings changed
 * (a counting integer key, a floating-point number), where that says the same thing. Where it
 * cannot (triggers, date functions), NNN_name.pg.sql says it instead: in place of the whole
 * file, or of the part after a line "-- postgres: the rest is NNN_name.pg.sql".
 */
function postgresText(name: string): string {
  const sqlite = readFileSync(join(migrationsDir, name), 'utf8')
  const ownFile = join(migrationsDir, name.replace(/\.sql$/, '.pg.sql'))
  const own = existsSync(ownFile) ? readFileSync(ownFile, 'utf8') : null
  const marker = /^-- postgres: the rest is .*$/m.exec(sqlite)
  const shared = own === null ? sqlite : marker ? sqlite.slice(0, marker.index) : ''
  const translated = shared
    .replace(/INTEGER PRIMARY KEY AUTOINCREMENT/g, 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
  return own === null ? translated : `${translated}\n-- split\n${own}`
}

/** Any number: the one lock every server process takes to migrate a PostgreSQL database. */
const MIGRATION_LOCK = 7_400_117

/**
 * Runs the numbered SQL files of migrations/ that have not run yet, in number order, each in
 * its own transaction. Statements are separated by lines holding only "-- split"; a file that
 * changes only PostgreSQL holds nothing but comments before its "-- postgres" line. On
 * PostgreSQL the server processes starting together migrate one after another.
 */
export async function migrate(db: Db): Promise<string[]> {
  const postgres = isPostgres(db)
  return db.connection().execute(async (connection) => {
    if (postgres) await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection)
    try {
      return await migrateOn(connection as Db, postgres)
    } finally {
      if (postgres) await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection)
    }
  })
}

/** True for a text with no statement in it: blank, or only "--" comment lines (SQLite refuses to run one). */
const onlyComments = (text: string) => text.split('\n').every((line) => /^\s*(--.*)?$/.test(line))

async function migrateOn(db: Db, postgres: boolean): Promise<string[]> {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(
    db,
  )
  const done = new Set(
    (await db.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name),
  )
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d+_.*\.sql$/.test(name) && !name.endsWith('.pg.sql'))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10))
  const applied: string[] = []
  for (const name of files) {
    if (done.has(name)) continue
    const statements = (postgres ? postgresText(name) : readFileSync(join(migrationsDir, name), 'utf8'))
      .split(/^--\s*split\s*$/m)
      .map((s) => s.trim())
      .filter((s) => !onlyComments(s))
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
