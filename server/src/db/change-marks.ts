import { compiledOnce } from './compiled.ts'
import type { Db } from './database.ts'
import type { Database } from './schema.ts'

const versionOf = compiledOnce<Database, { area: string }, { version: number }>((db, slots) =>
  db.selectFrom('change_marks').select('version').where('area', '=', slots.area),
)

/** An area's version in change_marks, raised by triggers on every change to it; 0 before the first. */
export async function changeMark(db: Db, area: string): Promise<number> {
  const [row] = await versionOf(db, { area })
  return row ? Number(row.version) : 0
}
