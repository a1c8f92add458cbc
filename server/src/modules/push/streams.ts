import type { AppContext } from '../../context.ts'
import { validSessions } from './repository.ts'

export interface OpenStream {
  uid: number
  /** The session (hash of its bearer token) that opened it; null for a ticket from before sessions were kept. */
  tokenHash: string | null
  /** Ends the response; the stream's own close handler then unregisters it. */
  end: () => void
}

/**
 * The event streams this process holds, by user: a user holds at most `perUser` at once (the
 * oldest end first), and the streams of a session end when it logs out or lapses.
 */
export class PushStreams {
  readonly #byUser = new Map<number, OpenStream[]>()
  constructor(readonly perUser: number) {}

  /** Registers an open stream, ending the user's oldest beyond the cap; returns the unregister function. */
  add(stream: OpenStream): () => void {
    const list = this.#byUser.get(stream.uid) ?? []
    this.#byUser.set(stream.uid, list)
    list.push(stream)
    for (const oldest of list.slice(0, Math.max(0, list.length - this.perUser))) this.#end(oldest)
    return () => this.#remove(stream)
  }

  count(uid: number): number {
    return this.#byUser.get(uid)?.length ?? 0
  }

  all(): OpenStream[] {
    return [...this.#byUser.values()].flat()
  }

  /** Ends every stream opened by one session. */
  endSession(tokenHash: string): void {
    for (const stream of this.all()) if (stream.tokenHash === tokenHash) this.#end(stream)
  }

  /** Ends every stream (the server is stopping). */
  endAll(): void {
    for (const stream of this.all()) this.#end(stream)
  }

  #end(stream: OpenStream) {
    this.#remove(stream)
    stream.end()
  }

  #remove(stream: OpenStream) {
    const list = this.#byUser.get(stream.uid)
    if (!list) return
    const at = list.indexOf(stream)
    if (at >= 0) list.splice(at, 1)
    if (list.length === 0) this.#byUser.delete(stream.uid)
  }
}

const registries = new WeakMap<AppContext, PushStreams>()

/** The open streams of one running shop. */
export function pushStreamsOf(context: AppContext): PushStreams {
  let streams = registries.get(context)
  if (!streams) registries.set(context, (streams = new PushStreams(context.settings.pushStreamsPerUser)))
  return streams
}

/**
 * Ends the streams whose session is no longer valid: revoked (by any server process), expired or
 * gone. Run now and then, so that a revoke made elsewhere also closes the streams held here.
 */
export async function endLapsedSessions(context: AppContext, now = new Date()): Promise<void> {
  const streams = pushStreamsOf(context)
  const open = new Set(streams.all().flatMap((stream) => (stream.tokenHash ? [stream.tokenHash] : [])))
  if (open.size === 0) return
  const valid = await validSessions(context.db, [...open], now.toISOString())
  for (const hash of open) if (!valid.has(hash)) streams.endSession(hash)
}
