/*
 * Runs reused prepared statements and compiled queries against real SQLite databases and checks
 * that the reuse never shows in the answers. The first two groups use in-memory pet tables. The
 * token group uses a whole test shop with a faked clock. The last two use files in temporary
 * folders, because a second connection must be able to open the same data. The pet tests end by
 * closing their own connections, and the file groups remove their folder only after all their
 * tests.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { changedRows, compiledByShape, compiledOnce, compiledStatement } from '../src/db/compiled.ts'
import { openSqlite, reusingStatements } from '../src/db/database.ts'
import { openSqliteFile } from '../src/db/sqlite-driver.ts'
import { TOKEN_TRUST_MS } from '../src/plugins/token-cache.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

/**
 * Generated lets an insert leave id out; SQLite numbers an INTEGER PRIMARY KEY itself.
 */
interface Pets {
  pets: { id: Generated<number>; name: string; kind: string }
}

/**
 * Each call opens a separate in-memory database. On the empty table the ids follow the insert
 * order, so cats are 1, 3, 5 and dogs 2, 4. The raw handle and the Kysely instance share one
 * connection, so a change made through one is seen by the other.
 */
function petShop() {
  const sqlite = openSqliteFile(':memory:')
  sqlite.exec(`CREATE TABLE pets (id INTEGER PRIMARY KEY, name TEXT NOT NULL, kind TEXT NOT NULL);
    INSERT INTO pets (name, kind) VALUES ('a', 'cat'), ('b', 'dog'), ('c', 'cat'), ('d', 'dog'), ('e', 'cat');`)
  return {
    sqlite,
    db: new Kysely<Pets>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) }),
  }
}

describe('prepared statements reused by their SQL text', () => {
  it('hands back the same statement for the same text and drops the least recently used', () => {
    const sqlite = openSqliteFile(':memory:')
    const statements = reusingStatements(sqlite, 2)
    const one = statements.prepare('SELECT 1')
    const two = statements.prepare('SELECT 2')
    // This lookup also counts as a use. Without it "SELECT 1" would be the oldest of the two kept
    // texts, and "SELECT 3" would push it out instead of "SELECT 2".
    expect(statements.prepare('SELECT 1')).toBe(one)
    statements.prepare('SELECT 3')
    // "SELECT 2" was used least recently, so it went; "SELECT 1" stayed.
    expect(statements.prepare('SELECT 1')).toBe(one)
    // This must come last: preparing "SELECT 2" again needs a place of its own, and asked before
    // the check above it would have pushed out "SELECT 1".
    expect(statements.prepare('SELECT 2')).not.toBe(two)
    sqlite.close()
  })

  it('answers rows of a table changed after the statement was prepared', async () => {
    const { sqlite, db } = petShop()
    // The query is built anew on each call but gives the same SQL text, so the second call meets
    // the statement kept from the first.
    const all = () => db.selectFrom('pets').selectAll().where('id', '=', 1).execute()
    expect(await all()).toEqual([{ id: 1, name: 'a', kind: 'cat' }])
    // The new column changes what "select *" returns. A kept statement must pick it up, with the
    // default 3 for the row that already existed.
    sqlite.exec(`ALTER TABLE pets ADD COLUMN age INTEGER NOT NULL DEFAULT 3`)
    expect(await all()).toEqual([{ id: 1, name: 'a', kind: 'cat', age: 3 }])
    await db.destroy()
  })

  it('keeps transactions whole: a failed one leaves nothing, a later one works', async () => {
    const { db } = petShop()
    // The throw comes after a successful insert, so only a rollback can remove 'x'; Kysely then
    // passes the callback's own error on to the caller.
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('pets').values({ name: 'x', kind: 'cat' }).execute()
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    await db
      .transaction()
      .execute((trx) => trx.insertInto('pets').values({ name: 'y', kind: 'cat' }).execute())
    const names = (await db.selectFrom('pets').select('name').where('kind', '=', 'cat').execute()).map(
      (r) => r.name,
    )
    expect(names).toEqual(['a', 'c', 'e', 'y'])
    await db.destroy()
  })
})

describe('queries compiled once', () => {
  it('binds each run its own values, compiling once per database', async () => {
    let builds = 0
    // The builder gets slots in place of values and runs only when the query is compiled, so it
    // cannot decide anything by a run's actual kind or limit.
    const byKind = compiledOnce<Pets, { kind: string; limit: number }, { name: string }>((db, slots) => {
      builds += 1
      return db
        .selectFrom('pets')
        .select('name')
        .where('kind', '=', slots.kind)
        .orderBy('id')
        .limit(slots.limit)
    })
    const first = petShop()
    const second = petShop()
    expect((await byKind(first.db, { kind: 'cat', limit: 5 })).map((r) => r.name)).toEqual(['a', 'c', 'e'])
    expect((await byKind(first.db, { kind: 'dog', limit: 1 })).map((r) => r.name)).toEqual(['b'])
    expect((await byKind(second.db, { kind: 'cat', limit: 2 })).map((r) => r.name)).toEqual(['a', 'c'])
    // Three runs but two builds: the second run on first.db reuses its query with new values,
    // while second.db needs a compilation of its own.
    expect(builds).toBe(2)
    await first.db.destroy()
    await second.db.destroy()
  })

  it('refuses a run that leaves out a value', async () => {
    const byKind = compiledOnce<Pets, { kind: string }, { name: string }>((db, slots) =>
      db.selectFrom('pets').select('name').where('kind', '=', slots.kind),
    )
    const { db } = petShop()
    // The cast gets an empty object past the type checker, so the missing value is caught at run
    // time and named in the error.
    await expect(byKind(db, {} as { kind: string })).rejects.toThrow('no value for kind')
    await db.destroy()
  })

  it('keeps one compiled query per shape', async () => {
    const shapes: string[] = []
    // The first function turns a shape into the key its compiled query is kept under. Whatever
    // alters the SQL text, here the sort direction, belongs in the shape and its key; kind only
    // fills a slot.
    const pets = compiledByShape<Pets, { descending: boolean }, { kind: string }, { name: string }>(
      (shape) => String(shape.descending),
      (db, shape, slots) => {
        shapes.push(String(shape.descending))
        return db
          .selectFrom('pets')
          .select('name')
          .where('kind', '=', slots.kind)
          .orderBy('id', shape.descending ? 'desc' : 'asc')
      },
    )
    const { db } = petShop()
    const names = async (descending: boolean, kind: string) =>
      (await pets(db, { descending }, { kind })).map((r) => r.name)
    expect(await names(false, 'cat')).toEqual(['a', 'c', 'e'])
    expect(await names(true, 'cat')).toEqual(['e', 'c', 'a'])
    expect(await names(true, 'dog')).toEqual(['d', 'b'])
    // The third run differs from the second only in kind, so it adds no build.
    expect(shapes).toEqual(['false', 'true'])
    await db.destroy()
  })
})

describe('token lookup on login routes', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => {
    // Gives the real clock back even when the test stopped before its own last line.
    vi.useRealTimers()
    return shop.close()
  })

  const cabinet = (token: string) => call(shop, { url: '/api/cart/list?page=1&size=10&type=0', token })

  it('lets a valid token in and refuses it once revoked or expired in the database, within the trusted time', async () => {
    // Only Date is faked. Real timers keep running, so the server's and database's asynchronous
    // work still completes.
    vi.useFakeTimers({ toFake: ['Date'] })
    const revoked = await createUser(shop.context)
    const expired = await createUser(shop.context)
    // Both tokens must be accepted first: this shows that they worked, and the process now holds a
    // reading of each that the later updates do not touch.
    expect((await cabinet(revoked.token)).http).toBe(200)
    expect((await cabinet(expired.token)).http).toBe(200)
    // Written by hand (or by another server process): this process learns it when its reading lapses.
    await shop.context.db
      .updateTable('tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('uid', '=', revoked.uid)
      .execute()
    await shop.context.db
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('uid', '=', expired.uid)
      .execute()
    // The faked clock stands still by itself, so this lands exactly TOKEN_TRUST_MS after the
    // accepted requests. A reading of exactly that age must already count as lapsed.
    vi.setSystemTime(Date.now() + TOKEN_TRUST_MS)
    expect((await cabinet(revoked.token)).http).toBe(401)
    expect((await cabinet(expired.token)).http).toBe(401)
    expect((await cabinet('not-a-token')).http).toBe(401)
    vi.useRealTimers()
  })
})

describe('a data folder opened twice', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vellora-statements-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('sees the rows another connection wrote after a statement was prepared', async () => {
    const file = join(dir, 'shared.sqlite')
    const writer = openSqliteFile(file)
    // In WAL mode a reader and a writer do not block each other. The mode is stored in the file,
    // so the reader's connection opened below uses it too.
    writer.pragma('journal_mode = WAL')
    writer.exec(`CREATE TABLE pets (id INTEGER PRIMARY KEY, name TEXT NOT NULL, kind TEXT NOT NULL)`)
    const reader = new Kysely<Pets>({
      dialect: new SqliteDialect({ database: reusingStatements(openSqliteFile(file)) }),
    })
    const count = async () => (await reader.selectFrom('pets').select('id').execute()).length
    // This first count is what leaves the statement prepared; the next one runs the same text
    // after the other connection's write.
    expect(await count()).toBe(0)
    writer.exec(`INSERT INTO pets (name, kind) VALUES ('a', 'cat')`)
    expect(await count()).toBe(1)
    writer.close()
    await reader.destroy()
  })
})

describe('compiled statements inside a transaction of the embedded database', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vellora-direct-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // The row type is never because the insert returns no rows; its result is read with changedRows.
  // The first argument of each run, db or trx, decides whether it belongs to a transaction.
  const addPet = compiledStatement<Pets, { name: string; kind: string }, never>((db, v) =>
    db.insertInto('pets').values({ name: v.name, kind: v.kind }),
  )
  const petsOfKind = compiledOnce<Pets, { kind: string }, { name: string }>((db, v) =>
    db.selectFrom('pets').select('name').where('kind', '=', v.kind).orderBy('id'),
  )

  // onConflict is placed directly after UNIQUE, so it sets how SQLite reacts to a repeated name.
  // The log callback collects the text of each statement run.
  async function shopFile(name: string, onConflict = '') {
    const statements: string[] = []
    const file = join(dir, name)
    const db = openSqlite(file, { log: (text) => statements.push(text) }) as unknown as Kysely<Pets>
    await sql
      .raw(
        `CREATE TABLE pets (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE${onConflict}, kind TEXT NOT NULL)`,
      )
      .execute(db)
    return { db, file, statements }
  }

  it('see their own transaction and nothing of it leaves before the commit; every one is logged', async () => {
    const { db, file, statements } = await shopFile('own.sqlite')
    const other = openSqliteFile(file)
    // Reads through a second connection, which sees committed rows only: 0 cats while the
    // transaction is open, 2 afterwards.
    const seenOutside = () => other.prepare("SELECT count(*) AS n FROM pets WHERE kind = 'cat'").all([])
    const inside = await db.transaction().execute(async (trx) => {
      const written = await addPet(trx, { name: 'a', kind: 'cat' })
      await addPet(trx, { name: 'b', kind: 'cat' })
      const names = (await petsOfKind(trx, { kind: 'cat' })).map((row) => row.name)
      return { written: changedRows(written), names, outside: seenOutside() }
    })
    expect(inside).toEqual({ written: 1, names: ['a', 'b'], outside: [{ n: 0 }] })
    expect(seenOutside()).toEqual([{ n: 2 }])
    // The insert is compiled once but run twice, and each run must leave its own log entry.
    expect(statements.filter((text) => text.startsWith('insert into "pets"'))).toHaveLength(2)
    other.close()
    await db.destroy()
  })

  it('outside a transaction wait while another is open: a write is never part of it', async () => {
    const { db } = await shopFile('waiting.sqlite')
    let outside: Promise<unknown> | undefined
    await expect(
      db.transaction().execute(async (trx) => {
        await addPet(trx, { name: 'x', kind: 'cat' })
        // Kept as a promise and not awaited here: this write waits for the transaction to end, so
        // awaiting it inside would leave both waiting for each other.
        outside = addPet(db, { name: 'y', kind: 'cat' })
        // The pause gives the outside write time to slip in; if it did not wait, 'y' would show in
        // the read below.
        await new Promise((done) => setTimeout(done, 5))
        expect((await petsOfKind(trx, { kind: 'cat' })).map((row) => row.name)).toEqual(['x'])
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    await outside
    expect(await petsOfKind(db, { kind: 'cat' })).toEqual([{ name: 'y' }])
    await db.destroy()
  })

  // With ON CONFLICT ROLLBACK SQLite has already ended the transaction when the error arrives, so
  // there is nothing left to roll back. The caller must still get the UNIQUE error and the
  // connection must stay usable.
  it.each([
    ['fails', ''],
    ['fails and SQLite rolls the transaction back itself', ' ON CONFLICT ROLLBACK'],
  ])(
    'roll the whole transaction back when one %s, and the next transaction works',
    async (_how, onConflict) => {
      // The two cases share one folder, so the clause's length keeps their files apart:
      // failing0.sqlite and failing21.sqlite.
      const { db } = await shopFile(`failing${onConflict.length}.sqlite`, onConflict)
      await expect(
        db.transaction().execute(async (trx) => {
          await addPet(trx, { name: 'c', kind: 'dog' })
          await addPet(trx, { name: 'c', kind: 'dog' })
        }),
      ).rejects.toThrow(/UNIQUE constraint failed/)
      // The first 'c' was written without error, yet it must go together with the second.
      expect(await petsOfKind(db, { kind: 'dog' })).toEqual([])
      await db.transaction().execute((trx) => addPet(trx, { name: 'd', kind: 'dog' }))
      expect(await petsOfKind(db, { kind: 'dog' })).toEqual([{ name: 'd' }])
      await db.destroy()
    },
  )
})
