import pg from 'pg'
import { InProcessPushHub, type PushHub, type PushListener, type PushMessage } from './local-hub.ts'

/** A channel name PostgreSQL accepts without quoting. */
const CHANNEL = /^[a-z_][a-z0-9_]{0,62}$/

/** How long a lost listening connection waits before it connects again. */
const RECONNECT_MS = 1000

/**
 * Fan-out between server processes through PostgreSQL's LISTEN/NOTIFY. Each process holds one
 * connection of its own that listens on the channel and hands every notification to its local
 * hub; `publish` notifies the channel, which reaches every listening process (this one too), and
 * only the process that holds that alias's stream has a listener for it.
 */
export class PostgresPushHub implements PushHub {
  readonly #local = new InProcessPushHub()
  readonly #url: string
  readonly #channel: string
  #client: pg.Client | null = null
  #ready: Promise<void>
  #closed = false

  constructor(url: string, channel = 'vellora_push') {
    if (!CHANNEL.test(channel)) throw new Error(`push channel ${channel}`)
    this.#url = url
    this.#channel = channel
    this.#ready = this.#listen()
  }

  async #listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.#url })
    client.on('notification', (note) => {
      if (note.channel !== this.#channel || !note.payload) return
      try {
        const { alias, message } = JSON.parse(note.payload) as { alias: string; message: PushMessage }
        void this.#local.publish(alias, message)
      } catch {
        // Not one of ours: nothing to hand on.
      }
    })
    client.on('error', () => {
      // The connection went (a database restart): listen again on a new one.
      void client.end().catch(() => undefined)
      if (this.#closed) return
      this.#client = null
      this.#ready = new Promise((done) => setTimeout(done, RECONNECT_MS)).then(() => this.#listen())
    })
    await client.connect()
    await client.query(`LISTEN ${this.#channel}`)
    this.#client = client
  }

  /** Settles once this process's connection listens on the channel (notifications sent before are not heard). */
  listening(): Promise<void> {
    return this.#ready
  }

  async publish(alias: string, message: PushMessage): Promise<void> {
    await this.#ready
    await this.#client!.query('SELECT pg_notify($1, $2)', [this.#channel, JSON.stringify({ alias, message })])
  }

  subscribe(alias: string, listener: PushListener): () => void {
    return this.#local.subscribe(alias, listener)
  }

  listenerCount(alias: string): number {
    return this.#local.listenerCount(alias)
  }

  async close(): Promise<void> {
    this.#closed = true
    await this.#ready.catch(() => undefined)
    await this.#client?.end()
  }
}
