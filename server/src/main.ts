import type { AddressInfo } from 'node:net'
import { buildApp } from './app.ts'
import { migrate, openDatabase } from './db/database.ts'
import { launchNotes } from './launch-notes.ts'
import { loadSettings } from './settings.ts'
import { startUp } from './start-up.ts'

const settings = (() => {
  try {
    return loadSettings()
  } catch (error) {
    // A refusal to start (production without its secrets, a half-configured channel): one line.
    console.error(`Vellora did not start: ${(error as Error).message}`)
    process.exit(1)
  }
})()
const db = openDatabase(settings)
await migrate(db)
const context = { settings, db }
await startUp(context)
const app = await buildApp(context, { logger: true })
await app.listen({ port: settings.port, host: settings.host })
for (const note of launchNotes(settings)) (note.level === 'warn' ? console.warn : console.log)(note.text)
// The port actually bound (PORT=0 asks the system for a free one).
const { port } = app.server.address() as AddressInfo
console.log(
  `Vellora is ready at http://localhost:${port}/ (API under /api${settings.sandbox ? ', sandbox on' : ''})`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    await app.close()
    await db.destroy()
    process.exit(0)
  })
}
