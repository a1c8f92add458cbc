import { compiledOnce } from '../db/compiled.ts'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import type { Envelope } from './envelope.ts'

const versionOf = compiledOnce<Database, { area: string }, { version: number }>((db, slots) =>
  db.selectFrom('change_marks').select('version').where('area', '=', slots.area),
)

/** Answers kept at most; the one kept longest goes first. */
const ANSWERS = 2000

/**
 * Public answers (the same for every caller) kept as their JSON text per request address until
 * the area's version in change_marks moves on. Each request reads the version, one look-up by
 * key, so a change made by any process (or by hand in the database) is seen at once.
 */
export class PublicCache {
  private version: number | null = null
  private readonly answers = new Map<string, string>()

  constructor(
    private readonly db: Db,
    private readonly area: string,
  ) {}

  async answer(key: string, produce: () => Promise<Envelope>): Promise<string> {
    const [row] = await versionOf(this.db, { area: this.area })
    const version = row ? Number(row.version) : 0
    if (version !== this.version) {
      this.answers.clear()
      this.version = version
    }
    const kept = this.answers.get(key)
    if (kept !== undefined) return kept
    // The answer is read after the version: a change in between shows as a newer version on
    // the next request, which then drops this answer.
    const text = JSON.stringify(await produce())
    if (this.version === version) {
      if (this.answers.size >= ANSWERS) this.answers.delete(this.answers.keys().next().value as string)
      this.answers.set(key, text)
    }
    return text
  }
}
