import type { Db } from './db/database.ts'
import type { Settings } from './settings.ts'

/** What every module's routes and services are handed: settings and the database. */
export interface AppContext {
  settings: Settings
  db: Db
}
