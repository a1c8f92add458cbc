import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { runBegun, type Submit } from '../src/db/begin-with-statement.ts'
import { namingStatements } from '../src/db/database.ts'
import { onPostgres } from './helper.ts'

const url = process.env.TEST_DATABASE_URL ?? ''

/** Round trips: the times the connection's backend said it was ready for the next query. */
const roundTrips = { count: 0 }

/** One connection, so that every statement runs in the session whose prepared statements are read. */
function oneConnection(limit?: number) {
  const pool = new pg.Pool({ connectionString: url, max: 1 })
  pool.on('connect', (client) => {
    ;(client as unknown as { connection: pg.Connection }).connection.on('readyForQuery', () => {
      roundTrips.count += 1
    })
  })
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

  describe('a transaction’s BEGIN sent with its first statement', () => {
    const tableName = `begun_${process.pid}_${Date.now().toString(36)}`
    const table = sql.table(tableName)
    const insert = (trx: Kysely<Record<string, never>>, n: number) =>
      sql`insert into ${table} values (${n})`.execute(trx)
    const numbers = async (own: Kysely<Record<string, never>>) =>
      (await sql<{ n: number }>`select n from ${table} order by n`.execute(own)).rows.map((row) => row.n)
    const withTable = async (run: (own: Kysely<Record<string, never>>) => Promise<void>) => {
      const own = oneConnection()
      db = own
      await sql`create table ${table} (n int primary key)`.execute(own)
      try {
        await run(own)
      } finally {
        await sql`drop table ${table}`.execute(own)
      }
    }

    it('takes one round trip less once the first statement is prepared, and commits both', async () => {
      await withTable(async (own) => {
        const trips: number[] = []
        for (const first of [1, 3]) {
          const before = roundTrips.count
          await own.transaction().execute(async (trx) => {
            await insert(trx, first)
            await insert(trx, first + 1)
          })
          trips.push(roundTrips.count - before)
        }
        // BEGIN, two inserts and COMMIT; then BEGIN with the first insert, the second and COMMIT.
        expect(trips).toEqual([4, 3])
        expect(await numbers(own)).toEqual([1, 2, 3, 4])
      })
    })

    it('rolls the whole transaction back when a later statement fails, and the connection goes on', async () => {
      await withTable(async (own) => {
        await insert(own, 1)
        await expect(
          own.transaction().execute(async (trx) => {
            await insert(trx, 2)
            await insert(trx, 1)
          }),
        ).rejects.toThrow(/duplicate key/)
        await expect(own.transaction().execute((trx) => insert(trx, 1))).rejects.toThrow(/duplicate key/)
        await own.transaction().execute((trx) => insert(trx, 5))
        expect(await numbers(own)).toEqual([1, 5])
      })
    })

    it('keeps the isolation level asked for, and sends nothing for a transaction that ran nothing', async () => {
      await withTable(async (own) => {
        const level = () =>
          own
            .transaction()
            .setIsolationLevel('serializable')
            .execute(
              async (trx) =>
                (
                  await sql<{
                    level: string
                  }>`select current_setting(${'transaction_isolation'}) as level`.execute(trx)
                ).rows[0]?.level,
            )
        expect([await level(), await level()]).toEqual(['serializable', 'serializable'])
        const before = roundTrips.count
        expect(await own.transaction().execute(async () => 'nothing ran')).toBe('nothing ran')
        expect(roundTrips.count - before).toBe(0)
      })
    })

    it('runs no statement outside its transaction when BEGIN itself is refused', async () => {
      await withTable(async (own) => {
        await insert(own, 1)
        const client = new pg.Client({ connectionString: url })
        await client.connect()
        try {
          const text = `insert into ${tableName} values ($1)`
          await client.query({ text, values: [7], name: 'seven' })
          await expect(
            runBegun(client.query.bind(client) as Submit, 'start transaction isolation level sideways', {
              text,
              values: [8],
              name: 'seven',
            }),
          ).rejects.toThrow(/syntax error/)
          expect((await client.query('select 1 as one')).rows).toEqual([{ one: 1 }])
        } finally {
          await client.end()
        }
        expect(await numbers(own)).toEqual([1, 7])
      })
    })
  })
})
