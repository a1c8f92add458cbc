import type { Db } from '../../db/database.ts'
import { trustedVersion } from '../../http/public-cache.ts'

/** Facts kept at most per database; beyond them the one kept first goes. */
const KEPT = 5000

interface Kept<V> {
  version: number
  facts: Map<number, V>
}

/**
 * Facts of the public catalogue that a user's own lists show beside each row (the prize pictures
 * of an order's box, the name of a drawn product), kept per database and id while the catalogue's
 * version in change_marks stays where it was. Triggers raise that version in the same transaction
 * as any change of boxes, prizes or products. The version is the one the public catalogue answers
 * trust (http/public-cache.ts): a change this process writes is seen at once, one written by
 * another process or by hand within a second, as on the catalogue's own pages; a user's page then
 * reads only its own rows.
 */
export class CatalogueFacts<V> {
  readonly #kept = new WeakMap<Db, Kept<V>>()

  /** `load` answers the facts of the ids it is given, every one of them. */
  constructor(private readonly load: (db: Db, ids: number[]) => Promise<Map<number, V>>) {}

  async of(db: Db, ids: readonly number[]): Promise<Map<number, V>> {
    const version = await trustedVersion(db, 'catalogue')
    let kept = this.#kept.get(db)
    if (!kept || kept.version !== version) this.#kept.set(db, (kept = { version, facts: new Map() }))
    const answer = new Map<number, V>()
    const missing: number[] = []
    for (const id of ids) {
      const fact = kept.facts.get(id)
      if (fact !== undefined) answer.set(id, fact)
      else if (!missing.includes(id)) missing.push(id)
    }
    if (missing.length === 0) return answer
    const loaded = await this.load(db, missing)
    // Read after the version: a change in between shows as a newer version on the next use,
    // which then drops what is kept here.
    const still = this.#kept.get(db) === kept
    for (const id of missing) {
      const fact = loaded.get(id)
      if (fact === undefined) continue
      answer.set(id, fact)
      if (!still) continue
      if (kept.facts.size >= KEPT) kept.facts.delete(kept.facts.keys().next().value as number)
      kept.facts.set(id, fact)
    }
    return answer
  }
}
