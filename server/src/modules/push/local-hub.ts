import type { Static } from 'typebox'
import type { PushMessage as PushMessageSchema } from '@vellora/contract/push'

export type PushMessage = Static<typeof PushMessageSchema>
export type PushListener = (message: PushMessage) => void

/**
 * Where notifications to an alias (a user's uid as decimal text) go. Senders call `publish`;
 * whatever holds a connection to that user's device (an open event stream of the web client)
 * calls `subscribe` and is handed every message until it unsubscribes.
 *
 * A mobile push provider plugs in as another implementation whose `publish` forwards to the
 * provider (and to the local subscribers, for web clients).
 *
 * Several server processes: a stream lives in exactly one process, while the reply may be
 * written by any other. With PostgreSQL the implementation keeps this same interface and puts
 * LISTEN/NOTIFY under it:
 *   - each process holds one dedicated connection that runs `LISTEN vellora_push` and hands each
 *     notification it receives to an in-process hub like the one below (local fan-out);
 *   - `publish` runs `SELECT pg_notify('vellora_push', $1)` with `{ alias, message }` as JSON
 *     (well below the 8000-byte payload limit: messages are at most 300 characters). Issued
 *     after the reply's transaction commits, it reaches every listening process, its own included,
 *     and only the process holding that alias's stream has a listener for it;
 *   - `subscribe` registers with the local fan-out only; nothing crosses processes but NOTIFY.
 * Senders and the stream route do not change; only `pushHubOf` picks the implementation
 * (postgres-hub.ts).
 */
export interface PushHub {
  publish(alias: string, message: PushMessage): Promise<void>
  /** Returns the unsubscribe function. */
  subscribe(alias: string, listener: PushListener): () => void
  /** Lets go of what the hub holds (a listening connection) when the server stops. */
  close?(): Promise<void>
}

/** Fan-out inside one process: the whole story for a single server, the local half of any other. */
export class InProcessPushHub implements PushHub {
  readonly #listeners = new Map<string, Set<PushListener>>()

  async publish(alias: string, message: PushMessage): Promise<void> {
    for (const listener of [...(this.#listeners.get(alias) ?? [])]) {
      try {
        listener(message)
      } catch {
        // One broken stream must not keep the message from the user's other devices.
      }
    }
  }

  subscribe(alias: string, listener: PushListener): () => void {
    let set = this.#listeners.get(alias)
    if (!set) this.#listeners.set(alias, (set = new Set()))
    set.add(listener)
    return () => {
      set.delete(listener)
      if (set.size === 0 && this.#listeners.get(alias) === set) this.#listeners.delete(alias)
    }
  }

  /** Open subscriptions of an alias (for tests and diagnostics). */
  listenerCount(alias: string): number {
    return this.#listeners.get(alias)?.size ?? 0
  }
}
