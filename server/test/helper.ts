import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import { buildApp } from '../src/app.ts'
import type { AppContext } from '../src/context.ts'
import type { Database } from '../src/db/schema.ts'
import { migrate, openPostgres, openSqlite, type StatementLog } from '../src/db/database.ts'
import { issueToken } from '../src/plugins/auth.ts'
import { loadSettings } from '../src/settings.ts'

/**
 * With TEST_DATABASE_URL ("postgres://…") every test shop gets a schema of its own in that
 * PostgreSQL database, dropped when the shop closes; without it, a SQLite file of its own.
 */
const testPostgres = process.env.TEST_DATABASE_URL || ''
let schemaCounter = 0

async function freshSchema() {
  schemaCounter += 1
  const schema = `test_${process.pid}_${schemaCounter}_${Date.now().toString(36)}`
  const admin = new pg.Client({ connectionString: testPostgres })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  await admin.end()
  return {
    schema,
    drop: async () => {
      const closer = new pg.Client({ connectionString: testPostgres })
      await closer.connect()
      await closer.query(`DROP SCHEMA ${schema} CASCADE`)
      await closer.end()
    },
  }
}

/** True when the tests run on PostgreSQL (TEST_DATABASE_URL). */
export const onPostgres = testPostgres !== ''

export interface TestShop {
  app: FastifyInstance
  context: AppContext
  /** The shop's PostgreSQL schema (TEST_DATABASE_URL), undefined on SQLite. */
  schema?: string
  close: () => Promise<void>
}

/**
 * Boots the real app on a temporary database (not seeded unless `seed` says so); `env` adds
 * or overrides settings (for example `{ SANDBOX: '0' }`).
 */
export async function buildTestShop(
  options: {
    seed?: boolean
    env?: Record<string, string>
    log?: StatementLog
    /** On PostgreSQL: a second server process's view of that shop's database (same schema). */
    sharing?: TestShop
  } = {},
): Promise<TestShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellora-test-'))
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SANDBOX: '1',
    CLIENT_DIR: join(dataDir, 'no-client'),
    ...options.env,
  })
  const shared = options.sharing?.schema
  const postgres = testPostgres && !shared ? await freshSchema() : null
  const schema = shared ?? postgres?.schema
  const db = schema
    ? openPostgres(testPostgres, { log: options.log, schema, connections: 4 })
    : openSqlite(join(dataDir, 'test.sqlite'), { log: options.log })
  if (!shared) await migrate(db)
  const context = { settings, db }
  if (options.seed) {
    const { startUp } = await import('../src/start-up.ts')
    await startUp(context)
  }
  const app = await buildApp(context)
  return {
    app,
    context,
    schema,
    close: async () => {
      await app.close()
      await db.destroy()
      await postgres?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let userCounter = 0

/**
 * Creates a user directly and returns its uid and a bearer token. The user has stated an
 * adult's birth date unless `birthDate` says otherwise (null: none stated yet).
 */
export async function createUser(
  context: AppContext,
  fields: Partial<{
    now_money: number
    integral: number
    spread_uid: number | null
    nickname: string
    phone: string
    birthDate: string | null
  }> = {},
): Promise<{ uid: number; token: string }> {
  userCounter += 1
  const { uid } = await context.db
    .insertInto('users')
    .values({
      user_code: `T${process.pid}${userCounter}`.slice(0, 16),
      phone: fields.phone ?? null,
      nickname: fields.nickname ?? `测试用户${userCounter}`,
      avatar: '',
      now_money: fields.now_money ?? 0,
      integral: fields.integral ?? 0,
      brokerage_price: 0,
      is_deduction: 0,
      is_sound_effect: 0,
      is_background: 0,
      is_promoter: 0,
      spread_uid: fields.spread_uid ?? null,
      wechat_openid: null,
      apple_sub: null,
      created_at: new Date().toISOString(),
    })
    .returning('uid')
    .executeTakeFirstOrThrow()
  const birthDate = fields.birthDate === undefined ? '1990-01-01' : fields.birthDate
  if (birthDate !== null) {
    await context.db
      .insertInto('user_ages')
      .values({
        uid,
        birth_date: birthDate,
        declared_at: new Date().toISOString(),
        guardian_name: null,
        guardian_consent_at: null,
      })
      .execute()
  }
  return { uid, token: await issueToken(context.db, uid) }
}

/** `app.inject` with a bearer token and the envelope parsed. */
export async function call(shop: TestShop, options: InjectOptions & { token?: string }) {
  const { token, ...rest } = options
  const response = await shop.app.inject({
    ...rest,
    headers: { ...(rest.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  return {
    http: response.statusCode,
    body: response.json() as { status: number; msg: string; data: unknown; success: boolean },
  }
}

/** Row counts of tables, to show that a refused request wrote nothing. */
export async function countRows(shop: TestShop, tables: (keyof Database)[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const table of tables) {
    const row = await shop.context.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    counts[table] = Number(row.n)
  }
  return counts
}

/** Asks the sandbox for a login code and reads it from the sandbox outbox. */
export async function sandboxCode(shop: TestShop, phone: string, type?: 'bind'): Promise<string> {
  const sent = await call(shop, {
    method: 'POST',
    url: '/api/register/verify',
    payload: { phone, ...(type ? { type } : {}) },
  })
  if (sent.body.status !== 200) throw new Error(`code not sent: ${sent.body.msg}`)
  const latest = await call(shop, { url: `/api/sandbox/sms/latest?phone=${phone}` })
  return (latest.body.data as { code: string }).code
}

/** Logs a phone number in through the SMS road and returns its token. */
export async function loginByPhone(shop: TestShop, phone: string): Promise<string> {
  const code = await sandboxCode(shop, phone)
  const reply = await call(shop, { method: 'POST', url: '/api/login/mobile', payload: { phone, code } })
  return (reply.body.data as { token: string }).token
}

/**
 * Rows inserted, changed or deleted on the shop's one database connection since it opened;
 * unchanged over a request means the request wrote nothing. Rows written by a transaction that
 * was then rolled back count too, so a changed count is settled by `databaseChecksum`.
 */
export async function changeCount(shop: TestShop): Promise<number> {
  if (onPostgres) {
    // PostgreSQL keeps no such count: a number from the digest of every row stands in for it.
    const digest = createHash('sha256')
      .update(JSON.stringify(await databaseDigest(shop)))
      .digest('hex')
    return parseInt(digest.slice(0, 12), 16)
  }
  const { rows } = await sql<{ n: number }>`select total_changes() as n`.execute(shop.context.db)
  return Number(rows[0]?.n)
}

/** A digest of every table's rows, by table: equal before and after means nothing was kept. */
export async function databaseDigest(shop: TestShop): Promise<Record<string, string>> {
  if (onPostgres) {
    const { rows: tables } = await sql<{ name: string }>`
      select table_name as name from information_schema.tables
      where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name
    `.execute(shop.context.db)
    const digests: Record<string, string> = {}
    for (const { name } of tables) {
      const { rows } = await sql`select * from ${sql.table(name)}`.execute(shop.context.db)
      const sorted = rows.map((row) => JSON.stringify(row)).sort()
      digests[name] = createHash('sha256').update(sorted.join('\n')).digest('hex')
    }
    return digests
  }
  const { rows: tables } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name
  `.execute(shop.context.db)
  const digests: Record<string, string> = {}
  for (const { name } of tables) {
    const { rows } = await sql`select * from ${sql.table(name)} order by rowid`.execute(shop.context.db)
    digests[name] = createHash('sha256').update(JSON.stringify(rows)).digest('hex')
  }
  return digests
}

/** The tables whose rows differ between two digests. */
export const changedTables = (before: Record<string, string>, after: Record<string, string>) =>
  Object.keys({ ...before, ...after }).filter((name) => before[name] !== after[name])
