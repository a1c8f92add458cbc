import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { RESTART_PAGES, WRITES_PER_CHECKPOINT } from '../src/db/checkpointer.ts'
import { openSqlite, type Db } from '../src/db/database.ts'
import { openSqliteFile, sqliteDriver } from '../src/db/sqlite-driver.ts'

const PAGE = 4096
const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

async function notesFile() {
  const folder = mkdtempSync(join(tmpdir(), 'vellora-wal-'))
  folders.push(folder)
  const file = join(folder, 'notes.sqlite')
  const db = openSqlite(file) as unknown as Db
  await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(db)
  return { file, db }
}

/**
 * Writes `count` notes of nearly a page each, one transaction each, letting the event loop turn
 * now and then as a serving process does between requests (the checkpointing thread's answers
 * arrive then).
 */
async function writeNotes(db: Db, count: number) {
  const body = 'n'.repeat(PAGE - 200)
  for (let i = 0; i < count; i++) {
    await db.transaction().execute(async (trx) => {
      await sql`INSERT INTO notes (body) VALUES (${body})`.execute(trx)
    })
    if (i % 5 === 0) await new Promise((done) => setTimeout(done, 1))
  }
}

const pragma = async (db: Db, text: string) =>
  Object.values((await sql.raw(`PRAGMA ${text}`).execute(db)).rows[0] as object)[0] as number

describe(`the WAL checkpointed beside the server (${sqliteDriver})`, () => {
  it('keeps the WAL bounded under a long stream of writes, every write kept', async () => {
    const { file, db } = await notesFile()
    // Several times the pages after which the server's connection starts the WAL over.
    const count = RESTART_PAGES * 3
    await writeNotes(db, count)
    // The server's connection no longer checkpoints inside its commits: the thread does.
    expect(await pragma(db, 'wal_autocheckpoint')).toBe(0)
    // Started over at least once: without that it would hold every page written.
    const walPages = statSync(`${file}-wal`).size / PAGE
    expect(walPages).toBeLessThan(RESTART_PAGES * 2.5)
    const [{ n }] = (await sql<{ n: number }>`SELECT count(*) AS n FROM notes`.execute(db)).rows
    expect(n).toBe(count)
    await db.destroy()
    // Closing leaves one complete database file: the WAL went into it and was removed.
    expect(existsSync(`${file}-wal`)).toBe(false)
    const again = openSqliteFile(file)
    expect(again.prepare('SELECT count(*) AS n FROM notes').all([])).toEqual([{ n: count }])
    again.close()
  }, 60_000)

  it('leaves a database that sees few writes to SQLite alone (no thread)', async () => {
    const { db } = await notesFile()
    await writeNotes(db, WRITES_PER_CHECKPOINT / 4)
    expect(await pragma(db, 'wal_autocheckpoint')).toBe(1000)
    await db.destroy()
  })
})
