import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { namingStatements } from '../src/db/database.ts'
import { onPostgres } from './helper.ts'

const url = process.env.TEST_DATABASE_URL ?? ''

/** One connection, so that every statement runs in the session whose prepared statements are read. */
function oneConnection(limit?: number) {
  const pool = new pg.Pool({ connectionString: url, max: 1 })
  return new Kysely<Record<string, never>>({
    dialect: new PostgresDialect({ pool: namingStatements(pool, limit) as unknown as pg.Pool }),
  })
}

const preparedTexts = async (db: Kysely<Record<string, never>>) =>
  (
    await sql<{
      statement: string
    }>`select statement from pg_prepared_statements order by prepare_time`.execute(db)
  ).rows.map((row) => row.statement)

describe.skipIf(!onPostgres)('statements named on PostgreSQL', () => {
  let db: Kysely<Record<string, never>> | undefined
  afterEach(async () => {
    await db?.destroy()
    db = undefined
  })

  it('prepares a statement with values once per connection and answers each run with its own values', async () => {
    db = oneConnection()
    const answers = []
    for (const value of [1, 2, 3])
      answers.push((await sql<{ n: number }>`select ${value}::int + 1 as n`.execute(db)).rows)
    expect(answers).toEqual([[{ n: 2 }], [{ n: 3 }], [{ n: 4 }]])
    // The statement without values (this read itself) is not named.
    expect(await preparedTexts(db)).toEqual(['select $1::int + 1 as n'])
  })

  it('names texts up to the limit and runs the rest unnamed', async () => {
    db = oneConnection(2)
    for (const text of ['a', 'b', 'c']) await sql`select ${text}::text as ${sql.raw(text)}`.execute(db)
    expect(await preparedTexts(db)).toEqual(['select $1::text as a', 'select $1::text as b'])
    expect((await sql<{ c: string }>`select ${'again'}::text as c`.execute(db)).rows).toEqual([
      { c: 'again' },
    ])
  })

  it('answers a named statement that fails as it is, and the connection goes on', async () => {
    db = oneConnection()
    // Refused when parsed (so never prepared), then when run (prepared, refused for its value).
    for (let i = 0; i < 2; i++) {
      await expect(sql`select ${1}::int + nothing`.execute(db)).rejects.toThrow(
        /column "nothing" does not exist/,
      )
    }
    await expect(sql`select 1 / ${0}::int`.execute(db)).rejects.toThrow(/division by zero/)
    expect((await sql<{ n: number }>`select 1 / ${1}::int as n`.execute(db)).rows).toEqual([{ n: 1 }])
  })

  it('prepares its statements afresh on a new connection once a schema change has outdated one', async () => {
    const own = oneConnection()
    db = own
    const table = sql.table(`outdated_${process.pid}_${Date.now().toString(36)}`)
    await sql`create table ${table} (a int)`.execute(own)
    try {
      await sql`insert into ${table} values (${1})`.execute(own)
      const read = () => sql`select * from ${table} where a = ${1}`.execute(own)
      expect((await read()).rows).toEqual([{ a: 1 }])
      await sql`alter table ${table} add column b int`.execute(own)
      await expect(read()).rejects.toThrow(/cached plan must not change result type/)
      expect((await read()).rows).toEqual([{ a: 1, b: null }])
    } finally {
      await sql`drop table ${table}`.execute(own)
    }
  })
})
