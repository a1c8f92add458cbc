import { changeMark } from '../db/change-marks.ts'
import { writesFinished, type Db } from '../db/database.ts'
import type { Envelope } from './envelope.ts'

/** Answers kept at most; the one kept longest goes first. */
const ANSWERS = 2000

/**
 * How long a version read stays trusted while this process writes nothing: the time within which
 * a change made by another process (another server of a PostgreSQL shop, a command, a hand in the
 * database) is seen. A change this process writes is seen at once.
 */
export const VERSION_TRUST_MS = 1000

/** An answer kept as the bytes that go out. */
export interface KeptAnswer {
  readonly body: Buffer
}

/** What this process last read of an area's version, and what it had written by then. */
interface VersionRead {
  version: number
  writes: number | undefined
  at: number
}

/**
 * The version of an area in change_marks (raised by triggers on every change to it, whoever makes
 * it), read again only when this process has finished a write since the last read or that read
 * is older than VERSION_TRUST_MS: between those, a request asks no database. One per database and
 * area, shared by every cache of the area.
 */
class AreaVersion {
  private read: VersionRead | null = null
  /** A read under way, with the writes finished when it began. */
  private reading: { version: Promise<number>; writes: number | undefined } | null = null

  constructor(
    private readonly db: Db,
    private readonly area: string,
  ) {}

  /** The version, when the last read still holds; undefined when it must be read. */
  known(now = Date.now()): number | undefined {
    const read = this.read
    if (read === null || read.writes === undefined) return undefined
    if (read.writes !== writesFinished(this.db) || now - read.at >= VERSION_TRUST_MS) return undefined
    return read.version
  }

  async current(): Promise<number> {
    const known = this.known()
    if (known !== undefined) return known
    // Requests arriving together share one read, unless a write has finished since it began: it
    // may not see that write. The writes a read is kept with are those counted when it began.
    const writes = writesFinished(this.db)
    const under = this.reading
    if (under && under.writes !== undefined && under.writes === writes) return under.version
    const reading = { version: this.readNow(writes), writes }
    this.reading = reading
    try {
      return await reading.version
    } finally {
      if (this.reading === reading) this.reading = null
    }
  }

  private async readNow(writes: number | undefined): Promise<number> {
    const at = Date.now()
    const version = await changeMark(this.db, this.area)
    // A slower read begun earlier never replaces what a later one found.
    if (this.read === null || this.read.at <= at) this.read = { version, writes, at }
    return version
  }
}

const versions = new WeakMap<Db, Map<string, AreaVersion>>()

function versionOfArea(db: Db, area: string): AreaVersion {
  let areas = versions.get(db)
  if (!areas) versions.set(db, (areas = new Map()))
  let version = areas.get(area)
  if (!version) areas.set(area, (version = new AreaVersion(db, area)))
  return version
}

/**
 * The version of an area (AreaVersion): read from change_marks only when this process has
 * finished a write since its last read or that read is VERSION_TRUST_MS old; shared by every
 * cache of the area in this process.
 */
export function trustedVersion(db: Db, area: string): Promise<number> {
  const version = versionOfArea(db, area)
  const known = version.known()
  return known !== undefined ? Promise.resolve(known) : version.current()
}

/**
 * Public answers (the same for every caller) kept as the bytes of their JSON per request address
 * until the area's version moves on (AreaVersion: a change written by this process is seen at
 * once, one written elsewhere within VERSION_TRUST_MS).
 */
export class PublicCache {
  private version: number | null = null
  private readonly answers = new Map<string, KeptAnswer>()
  private readonly areaVersion: AreaVersion

  constructor(db: Db, area: string) {
    this.areaVersion = versionOfArea(db, area)
  }

  /** The answer kept for `key` when it is known to be current without asking the database. */
  kept(key: string): KeptAnswer | undefined {
    const version = this.areaVersion.known()
    return version !== undefined && version === this.version ? this.answers.get(key) : undefined
  }

  async answer(key: string, produce: () => Promise<Envelope>): Promise<KeptAnswer> {
    const version = await this.areaVersion.current()
    if (version !== this.version) {
      this.answers.clear()
      this.version = version
    }
    const kept = this.answers.get(key)
    if (kept !== undefined) return kept
    // The answer is read after the version: a change in between is a write finished after the
    // version was read (or, from elsewhere, a newer version at the next read), which drops it.
    const body = Buffer.from(JSON.stringify(await produce()))
    const answer = { body }
    if (this.version === version) {
      if (this.answers.size >= ANSWERS) this.answers.delete(this.answers.keys().next().value as string)
      this.answers.set(key, answer)
    }
    return answer
  }
}
