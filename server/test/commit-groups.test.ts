/*
 * Checks that transactions on the embedded SQLite database share commits without a caller hearing
 * of success too early. Each case opens its own file through petFile, which also opens a second
 * connection that sees only committed rows. Transactions are started together so that they fall
 * into groups, and what that second connection sees is compared with what each caller was told.
 * The later cases cover failures, reads outside a transaction and a connection held over several
 * steps.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql, type Generated, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compiledOnce, compiledStatement } from '../src/db/compiled.ts'
import { GROUP_LIMIT } from '../src/db/commit-groups.ts'
import { openSqlite } from '../src/db/database.ts'
import { openSqliteFile, type SqliteFile } from '../src/db/sqlite-driver.ts'

interface Pets {
  pets: { id: Generated<number>; name: string; kind: string }
}

/**
 * Like namesOf, it takes the database or transaction to run on with each call, so one statement
 * serves every file and transaction here.
 */
const addPet = compiledStatement<Pets, { name: string; kind: string }, never>((db, v) =>
  db.insertInto('pets').values({ name: v.name, kind: v.kind }),
)
const namesOf = compiledOnce<Pets, { kind: string }, { name: string }>((db, v) =>
  db.selectFrom('pets').select('name').where('kind', '=', v.kind).orderBy('id'),
)

describe('transactions of the embedded database committed in groups', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vellora-groups-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  let opened: { db: Kysely<Pets>; other: SqliteFile }[] = []
  // The UNIQUE name is what makes inserts fail on purpose; onConflict is added right behind it to
  // change what SQLite does on a duplicate.
  async function petFile(name: string, onConflict = '') {
    const file = join(dir, name)
    const db = openSqlite(file) as unknown as Kysely<Pets>
    await sql
      .raw(
        `CREATE TABLE pets (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE${onConflict}, kind TEXT NOT NULL)`,
      )
      .execute(db)
    // A second connection to the file sees only what is committed.
    const other = openSqliteFile(file)
    opened.push({ db, other })
    // The read is synchronous, so it shows what was committed at the very moment the caller heard
    // back.
    const committed = (kind: string) =>
      (
        other.prepare('SELECT name FROM pets WHERE kind = ? ORDER BY id').all([kind]) as { name: string }[]
      ).map((row) => row.name)
    return { db, committed }
  }
  afterAll(async () => {
    for (const { db, other } of opened) {
      other.close()
      await db.destroy()
    }
    opened = []
  })

  it('let a transaction in while the one before waits for its commit; each caller hears back once its work is committed', async () => {
    const { db, committed } = await petFile('shared.sqlite')
    const heard: Record<string, string[]> = {}
    const seen: Record<string, string[]> = {}
    // All three start before any is awaited, so b and c are already waiting when a finishes.
    await Promise.all(
      ['a', 'b', 'c'].map((name) =>
        db
          .transaction()
          .execute(async (trx) => {
            await addPet(trx, { name, kind: 'cat' })
            // Read inside the transaction, so it includes rows of earlier transactions in the
            // group that are not committed yet.
            seen[name] = (await namesOf(trx, { kind: 'cat' })).map((row) => row.name)
          })
          .then(() => {
            heard[name] = committed('cat')
          }),
      ),
    )
    // Each ran after the one before had finished (it sees it), before that one was committed.
    expect(seen).toEqual({ a: ['a'], b: ['a', 'b'], c: ['a', 'b', 'c'] })
    // Even a, the first to finish, hears back only when all three are on file, since one commit
    // covers them.
    expect(heard).toEqual({ a: ['a', 'b', 'c'], b: ['a', 'b', 'c'], c: ['a', 'b', 'c'] })
  })

  it('commit a group that reaches its limit at once: every caller of many at once hears back after its own work is committed', async () => {
    const { db, committed } = await petFile('many.sqlite')
    // Enough for two full groups and five more, so a last group below the limit has to be
    // committed as well.
    const names = Array.from({ length: GROUP_LIMIT * 2 + 5 }, (_, i) => `pet${i}`)
    const heard = await Promise.all(
      names.map((name) =>
        db
          .transaction()
          .execute((trx) => addPet(trx, { name, kind: 'many' }))
          .then(() => committed('many').includes(name)),
      ),
    )
    expect(heard.every(Boolean)).toBe(true)
    expect(committed('many')).toHaveLength(names.length)
  })

  it('roll a failing transaction back alone: the others of its group are kept', async () => {
    const { db, committed } = await petFile('one-fails.sqlite')
    // Committed beforehand on its own, so the second of the three transactions below hits the
    // UNIQUE name.
    await db.transaction().execute((trx) => addPet(trx, { name: 'taken', kind: 'dog' }))
    const outcomes = await Promise.allSettled(
      ['rex', 'taken', 'fido'].map((name) =>
        db.transaction().execute(async (trx) => {
          // The tag goes in first to give the failing transaction a write to undo: taken-tag must
          // be gone while the tags before and after it stay.
          await addPet(trx, { name: `${name}-tag`, kind: 'tag' })
          await addPet(trx, { name, kind: 'dog' })
        }),
      ),
    )
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(committed('dog')).toEqual(['taken', 'rex', 'fido'])
    expect(committed('tag')).toEqual(['rex-tag', 'fido-tag'])
  })

  it('answer a statement run on its own while a group is open once that group is committed', async () => {
    const { db, committed } = await petFile('on-its-own.sqlite')
    let read: Promise<{ name: string }[]> | undefined
    let readAnswered: string[] | undefined
    await Promise.all([
      db.transaction().execute((trx) => addPet(trx, { name: 'tom', kind: 'cat' })),
      // Runs after the transaction above has finished and before its group is committed: the
      // commit waits for the event loop's next turn, after every promise step ready before it.
      (async () => {
        // Awaiting a settled promise gives way only to other promise steps, never to the next turn
        // of the event loop. Fifty of them let the transaction finish while its commit is still to
        // come; a timer here would let the commit happen first.
        for (let step = 0; step < 50; step++) await Promise.resolve()
        read = namesOf(db, { kind: 'cat' })
        await read
        // Taken right after the answer arrives: tom must be on file by then, or the read would
        // have told of a row that could still be lost.
        readAnswered = committed('cat')
      })(),
    ])
    expect(await read).toEqual([{ name: 'tom' }])
    expect(readAnswered).toEqual(['tom'])
  })

  it('give a caller holding the connection for several steps the connection back after each of its transactions', async () => {
    const { db, committed } = await petFile('steps.sqlite')
    // The held connection and a separate transaction compete here. The holder must get its turn
    // back after each of its own transactions, or its next step would never run.
    const [steps] = await Promise.all([
      db.connection().execute(async (connection) => {
        await connection.transaction().execute((trx) => addPet(trx, { name: 'first', kind: 'cat' }))
        const afterFirst = committed('cat')
        await connection.transaction().execute((trx) => addPet(trx, { name: 'second', kind: 'cat' }))
        const names = await connection.selectFrom('pets').select('name').where('kind', '=', 'cat').execute()
        // Sorted because between may land before or after second. Its presence shows that the
        // waiting transaction got in before the holder's last read.
        return { afterFirst, names: names.map((row) => row.name).sort() }
      }),
      db.transaction().execute((trx) => addPet(trx, { name: 'between', kind: 'cat' })),
    ])
    expect(steps.afterFirst).toContain('first')
    expect(steps.names).toEqual(['between', 'first', 'second'])
    expect(committed('cat').sort()).toEqual(['between', 'first', 'second'])
  })

  it('fail every caller of a group that SQLite rolls back itself, and go on working after', async () => {
    // With this clause a duplicate name makes SQLite abort the whole open transaction, not just
    // the failing statement.
    const { db, committed } = await petFile('lost.sqlite', ' ON CONFLICT ROLLBACK')
    await db.transaction().execute((trx) => addPet(trx, { name: 'taken', kind: 'dog' }))
    const outcomes = await Promise.allSettled(
      ['rex', 'taken'].map((name) => db.transaction().execute((trx) => addPet(trx, { name, kind: 'dog' }))),
    )
    // rex was done but not committed when the second one's conflict rolled the whole group back.
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected'])
    expect(committed('dog')).toEqual(['taken'])
    // A new transaction has to start cleanly after the lost group, with no trace of rex.
    await db.transaction().execute((trx) => addPet(trx, { name: 'fido', kind: 'dog' }))
    expect(committed('dog')).toEqual(['taken', 'fido'])
  })
})
