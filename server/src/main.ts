import cluster from 'node:cluster'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app.ts'
import { migrate, openDatabase } from './db/database.ts'
import { launchNotes } from './launch-notes.ts'
import { loadSettings, type Settings } from './settings.ts'
import { startUp } from './start-up.ts'

const refuse = (reason: string): never => {
  // A refusal to start (production without its secrets, a half-configured channel): one line.
  console.error(`Vellora did not start: ${reason}`)
  process.exit(1)
}

const settings = (() => {
  try {
    return loadSettings()
  } catch (error) {
    return refuse((error as Error).message)
  }
})()
const processes = settings.webConcurrency
if (processes > 1 && !settings.databaseUrl) {
  refuse(
    'WEB_CONCURRENCY above 1 needs DATABASE_URL (PostgreSQL); the embedded SQLite file serves one process',
  )
}

function announce(settings: Settings, port: number) {
  for (const note of launchNotes(settings)) (note.level === 'warn' ? console.warn : console.log)(note.text)
  console.log(
    `Vellora is ready at http://localhost:${port}/ (API under /api${settings.sandbox ? ', sandbox on' : ''}` +
      `${processes > 1 ? `, ${processes} processes` : ''})`,
  )
}

/** Migrates and seeds the shop's database once, before any process serves it. */
async function prepare() {
  const db = openDatabase(settings)
  await migrate(db)
  await startUp({ settings, db })
  return db
}

/** Serves the shop in this process; a process of many leaves migrating and seeding to the first. */
async function serve(db = openDatabase(settings)) {
  const context = { settings, db }
  const app = await buildApp(context, { logger: true })
  await app.listen({ port: settings.port, host: settings.host })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, async () => {
      await app.close()
      await db.destroy()
      process.exit(0)
    })
  }
  // The port actually bound (PORT=0 asks the system for a free one).
  return (app.server.address() as AddressInfo).port
}

if (processes <= 1) {
  announce(settings, await serve(await prepare()))
} else if (cluster.isPrimary) {
  // WEB_CONCURRENCY processes share the one port (node:cluster hands each connection to one).
  await (await prepare()).destroy()
  let stopping = false
  let listening = 0
  cluster.on('listening', (_worker, address) => {
    listening += 1
    if (listening === processes) announce(settings, address.port)
  })
  cluster.on('exit', (worker, code) => {
    if (stopping) return
    console.error(`[vellora] server process ${worker.process.pid} ended (${code}); starting another`)
    cluster.fork()
  })
  for (let i = 0; i < processes; i++) cluster.fork()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
      cluster.on('exit', () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      })
    })
  }
} else {
  await serve()
}
