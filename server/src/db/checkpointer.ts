import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { sqliteDriver, type SqliteFile } from './sqlite-driver.ts'

/**
 * Write statements between two checkpoints asked for: a box purchase runs some sixteen, each
 * commit adds some twenty pages to the WAL, so a checkpoint copies a few hundred pages.
 */
export const WRITES_PER_CHECKPOINT = 256

/** Pages in the WAL after which SQLite checkpoints inside a commit (its own default). */
const SQLITE_AUTOCHECKPOINT = 1000

/** WAL pages after which the server's connection starts the WAL over (see walCheckpointer). */
export const RESTART_PAGES = 4000

/** Write statements (one purchase step or two) the server's own last checkpoint copies. */
const TAIL_WRITES = 24

/** Checkpoints the thread is asked for at most before the server's connection copies the rest. */
const DRAIN_ROUNDS = 4

/** Longest wait for the checkpointing thread to close its connection when the database closes. */
const CLOSE_WAIT_MS = 2000

// The thread's code as text, so that it runs as it is under any loader (tsx, the test runner):
// its own connection to the file, one PASSIVE checkpoint per ask (which copies what no reader
// still needs and never waits for the writer), answering the WAL's length in pages after each.
// State 0: open, 1: closed.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const { file, driver, driverPath, state } = workerData
const closed = new Int32Array(state)
let db
let checkpoint
try {
  if (driver === 'node:sqlite') db = new (require('node:sqlite').DatabaseSync)(file)
  else db = new (require(driverPath))(file)
  db.exec('PRAGMA busy_timeout = 0')
  checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)')
  parentPort.postMessage({ ready: true })
} catch (error) {
  parentPort.postMessage({ failed: String(error && error.message || error) })
}
parentPort.on('message', (ask) => {
  if (ask === 'close') {
    try { if (db) db.close() } catch {}
    db = undefined
    checkpoint = undefined
    Atomics.store(closed, 0, 1)
    Atomics.notify(closed, 0)
    parentPort.close()
    return
  }
  if (!db) return
  try {
    const row = checkpoint.get()
    parentPort.postMessage({ pages: Number(row.log) })
  } catch (error) {
    parentPort.postMessage({ pages: 0, skipped: String(error && error.message || error) })
  }
})
`

export interface WalCheckpointer {
  /** Counts one write statement; every so many, the WAL is checkpointed beside the server. */
  wrote(): void
  /** Closes the thread's connection (before the server's own, which then removes the WAL). */
  close(): void
}

/**
 * Checkpoints the WAL of an SQLite file on a thread of its own. SQLite checkpoints inside the
 * commit that fills the WAL past a thousand pages: copying those pages into the database file
 * and syncing both files held that commit, and every request behind it, for some ten
 * milliseconds, a tenth of the server's time under a stream of purchases. Here the server's
 * connection stops checkpointing once the thread is up, and every WRITES_PER_CHECKPOINT write
 * statements the thread is asked for a passive checkpoint, which runs beside the writer (a
 * reader or writer of the server is never held by it).
 *
 * A writer starts the WAL over only when a checkpoint has copied all of it before the writer's
 * transaction began, which a checkpoint beside a steady writer never has: the WAL would grow
 * without end. So once the WAL is past RESTART_PAGES, the thread is asked again at once after
 * each checkpoint until one ran while the server wrote no more than TAIL_WRITES statements (or
 * DRAIN_ROUNDS were asked); then the server's own connection checkpoints the few pages left,
 * outside any transaction, and its next write starts the WAL over.
 *
 * The thread starts on the first ask, so a database that sees few writes never has one; should
 * it fail, SQLite checkpoints as before.
 */
export function walCheckpointer(sqlite: SqliteFile, file: string): WalCheckpointer {
  const state = new SharedArrayBuffer(4)
  let worker: Worker | undefined
  let failed = false
  /** Write statements since the thread was last asked. */
  let writes = 0
  let asked = false
  /** The WAL is past RESTART_PAGES: the thread is asked until the rest is small (rounds asked). */
  let draining = 0
  /** The rest is small: the server's connection checkpoints it before its next write. */
  let finishing = false

  const fallBack = () => {
    if (failed) return
    failed = true
    try {
      sqlite.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`)
    } catch {
      // The database closed meanwhile: nothing left to checkpoint.
    }
  }

  const ask = () => {
    worker ??= start()
    asked = true
    writes = 0
    worker.postMessage('checkpoint')
  }

  const checkpointed = (pages: number) => {
    asked = false
    if (pages >= RESTART_PAGES && draining === 0) draining = 1
    if (draining === 0) return
    if (writes <= TAIL_WRITES || draining >= DRAIN_ROUNDS) {
      draining = 0
      finishing = true
    } else {
      draining += 1
      ask()
    }
  }

  function start(): Worker {
    const thread = new Worker(THREAD, {
      eval: true,
      workerData: {
        file,
        driver: sqliteDriver,
        driverPath:
          sqliteDriver === 'better-sqlite3' ? createRequire(import.meta.url).resolve('better-sqlite3') : '',
        state,
      },
    })
    thread.unref()
    thread.on('message', (answer: { ready?: true; failed?: string; pages?: number }) => {
      if (failed) return
      if (answer.ready) sqlite.pragma('wal_autocheckpoint = 0')
      else if (answer.failed) fallBack()
      else checkpointed(answer.pages ?? 0)
    })
    thread.on('error', fallBack)
    thread.on('exit', () => {
      if (Atomics.load(new Int32Array(state), 0) !== 1) fallBack()
    })
    return thread
  }

  return {
    wrote() {
      if (failed) return
      if (finishing && !sqlite.inTransaction) {
        finishing = false
        try {
          sqlite.pragma('wal_checkpoint(PASSIVE)')
        } catch {
          // Left for the next round: the statement about to run must not fail for it.
        }
      }
      writes += 1
      if (!asked && draining === 0 && !finishing && writes >= WRITES_PER_CHECKPOINT) ask()
    },
    close() {
      if (!worker || failed) return
      failed = true
      worker.postMessage('close')
      Atomics.wait(new Int32Array(state), 0, 0, CLOSE_WAIT_MS)
    },
  }
}
