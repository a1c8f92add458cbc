/*
 * Tests the wrapper around the embedded SQLite driver: which statements answer rows, how values
 * are bound and read back, and how transactions and settings are reported. Each test works on a
 * small in-memory database from `petShop`, which is closed after the test. The last test runs a
 * script in a process of its own, because a crash at exit can only be seen from outside.
 */
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openSqliteFile, sqliteDriver, type SqliteFile } from '../src/db/sqlite-driver.ts'
import { repoRoot } from '../src/settings.ts'

/**
 * Databases opened by the running test; the hook below empties the list as it closes them.
 */
const open: SqliteFile[] = []
function petShop() {
  const sqlite = openSqliteFile(':memory:')
  open.push(sqlite)
  // Foreign keys are a setting of the connection, and the test with the unknown kind depends on
  // it.
  sqlite.pragma('foreign_keys = ON')
  sqlite.exec(`CREATE TABLE kinds (name TEXT PRIMARY KEY);
    CREATE TABLE pets (id INTEGER PRIMARY KEY, name TEXT, kind TEXT REFERENCES kinds (name), weight REAL);
    INSERT INTO kinds (name) VALUES ('cat'), ('dog');`)
  return sqlite
}
afterEach(() => {
  for (const sqlite of open.splice(0)) sqlite.close()
})

describe(`the embedded database through ${sqliteDriver}`, () => {
  // What counts is whether the statement yields columns, not its verb: the same INSERT turns from
  // false to true once it has RETURNING.
  it.each([
    ['SELECT * FROM pets', true],
    ["INSERT INTO pets (name) VALUES ('a')", false],
    ["INSERT INTO pets (name) VALUES ('a') RETURNING id", true],
    ["UPDATE pets SET name = 'b' RETURNING id, name", true],
    ['DELETE FROM pets', false],
    ['PRAGMA table_info(pets)', true],
    ['CREATE TABLE toys (id INTEGER PRIMARY KEY)', false],
  ])('tells whether %s answers rows (%s)', (text, reader) => {
    expect(petShop().prepare(text).reader).toBe(reader)
  })

  it('binds values in order and reads them back as they went in', () => {
    const sqlite = petShop()
    const insert = sqlite.prepare('INSERT INTO pets (name, kind, weight) VALUES (?, ?, ?)')
    // Both figures must be plain numbers, as `toEqual` does not accept 1n for 1.
    expect(insert.run(['Mimi', 'cat', 3.5])).toEqual({ changes: 1, lastInsertRowid: 1 })
    // A null kind passes the foreign key, which checks only values that are present.
    expect(insert.run([null, null, null])).toEqual({ changes: 1, lastInsertRowid: 2 })
    const rows = sqlite.prepare('SELECT id, name, kind, weight FROM pets WHERE id >= ? ORDER BY id').all([1])
    expect(rows).toEqual([
      { id: 1, name: 'Mimi', kind: 'cat', weight: 3.5 },
      { id: 2, name: null, kind: null, weight: null },
    ])
    const names = [...sqlite.prepare('SELECT name FROM pets WHERE kind = ?').iterate(['cat'])]
    expect(names).toEqual([{ name: 'Mimi' }])
    // No dog has been inserted, so the update matches no row and reports 0 changes.
    expect(sqlite.prepare("UPDATE pets SET weight = 4 WHERE kind = 'dog'").run([]).changes).toBe(0)
  })

  it('reads rows as objects by column name, the later of two columns of one name winning', () => {
    const sqlite = petShop()
    sqlite.prepare("INSERT INTO pets (name, kind, weight) VALUES ('Rex', 'dog', 12)").run([])
    const joined = sqlite.prepare(
      'SELECT pets.name, kinds.name, pets.weight AS kg FROM pets JOIN kinds ON kinds.name = pets.kind',
    )
    // Two selected columns are called `name`, so 'dog' from `kinds` replaces 'Rex' from `pets`;
    // the alias `kg` keeps the weight apart. `all` and `iterate` must agree on this.
    expect(joined.all([])).toEqual([{ name: 'dog', kg: 12 }])
    expect([...joined.iterate([])]).toEqual([{ name: 'dog', kg: 12 }])
    expect(sqlite.prepare('SELECT count(*) AS n, max(weight) AS heaviest FROM pets').all([])).toEqual([
      { n: 1, heaviest: 12 },
    ])
  })

  it('reads the columns a statement has after the table grew one', () => {
    const sqlite = petShop()
    sqlite.prepare("INSERT INTO pets (name) VALUES ('Mimi')").run([])
    // Prepared once and run both before and after the ALTER TABLE. Column names remembered from
    // the first run would lose `legs` in the second.
    const all = sqlite.prepare('SELECT * FROM kinds ORDER BY name')
    expect(all.all([])).toEqual([{ name: 'cat' }, { name: 'dog' }])
    sqlite.exec(
      "ALTER TABLE kinds ADD COLUMN legs INTEGER NOT NULL DEFAULT 4; UPDATE kinds SET legs = 2 WHERE name = 'cat'",
    )
    expect(all.all([])).toEqual([
      { name: 'cat', legs: 2 },
      { name: 'dog', legs: 4 },
    ])
  })

  it('keeps the settings it was given: a pet of no known kind is refused', () => {
    const sqlite = petShop()
    expect(() => sqlite.prepare("INSERT INTO pets (name, kind) VALUES ('x', 'fish')").run([])).toThrow(
      /FOREIGN KEY constraint failed/,
    )
  })

  it('says whether a transaction is open, through commit and rollback', () => {
    const sqlite = petShop()
    // Runs one statement and reads the flag straight after it, so each expectation below shows the
    // state that statement left.
    const step = (text: string) => {
      sqlite.prepare(text).run([])
      return sqlite.inTransaction
    }
    expect(sqlite.inTransaction).toBe(false)
    expect(step('BEGIN')).toBe(true)
    expect(step("INSERT INTO pets (name) VALUES ('a')")).toBe(true)
    expect(step('ROLLBACK')).toBe(false)
    expect(step('BEGIN')).toBe(true)
    expect(step("INSERT INTO pets (name) VALUES ('b')")).toBe(true)
    expect(step('COMMIT')).toBe(false)
    // 'a' went with the rollback, so only the committed 'b' remains.
    expect(sqlite.prepare('SELECT name FROM pets').all([])).toEqual([{ name: 'b' }])
  })

  it('lets a process that freed many statements and left the database open exit cleanly', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(repoRoot, 'server', 'test', 'fixtures', 'free-statements.ts')],
      { cwd: repoRoot },
    )
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // Error output is gathered too, so even a stray warning breaks the exact comparison below.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    const exit = await new Promise<{ code: number | null; signal: string | null }>((resolve) =>
      child.on('exit', (code, signal) => resolve({ code, signal })),
    )
    expect(output.trim()).toBe(`freed statements on ${sqliteDriver} (20000)`)
    // A process killed by a crash reports a signal and a null code, so both values are checked.
    expect(exit).toEqual({ code: 0, signal: null })
  }, 60_000)
})
