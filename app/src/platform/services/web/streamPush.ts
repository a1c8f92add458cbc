import type { PushMessage, PushService } from '../types'

/** The part of EventSource this service uses, so that tests can hand in their own. */
export interface EventStream {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void
  close(): void
  onerror: ((event: Event) => void) | null
}

export interface StreamPushOptions {
  /** Asks the server for a one-time ticket to the stream of the logged-in user. */
  openTicket: () => Promise<string>
  /** The stream's address for a ticket. */
  streamUrl: (ticket: string) => string
  /** Name of the events that carry a notification. */
  eventName?: string
  connect?: (url: string) => EventStream
  /** Waits before reconnecting after a lost stream, ms; doubles up to 30 s. */
  retryDelay?: number
}

/**
 * Push in the browser over a server-sent event stream. setAlias opens the stream of the user
 * the server knows from the login (each stream needs a fresh single-use ticket); a lost stream
 * is opened again with a new ticket, waiting longer after each failure.
 */
export class StreamPush implements PushService {
  alias: string | null = null
  private readonly listeners = new Set<(message: PushMessage) => void>()
  private readonly reconnectListeners = new Set<() => void>()
  /** A stream was lost (or never came) since the last one that opened. */
  private lost = false
  private stream: EventStream | null = null
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private failures = 0
  private generation = 0

  constructor(private readonly options: StreamPushOptions) {}

  async init(): Promise<void> {}

  async setAlias(alias: string): Promise<void> {
    this.alias = String(alias)
    await this.open(++this.generation)
  }

  onMessage(cb: (message: PushMessage) => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }

  /**
   * Called each time a stream opens again after one was lost: notifications sent meanwhile
   * never arrive, so a listener reads what it missed from the server.
   */
  onReconnect(cb: () => void): () => void {
    this.reconnectListeners.add(cb)
    return () => this.reconnectListeners.delete(cb)
  }

  /** Closes the stream, e.g. at log-out; setAlias opens it again. */
  close(): void {
    this.generation++
    this.alias = null
    this.lost = false
    this.dropStream()
  }

  private dropStream(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.stream?.close()
    this.stream = null
  }

  private async open(generation: number): Promise<void> {
    this.dropStream()
    let ticket: string
    try {
      ticket = await this.options.openTicket()
    } catch {
      this.retryLater(generation)
      return
    }
    if (generation !== this.generation) return
    const connect = this.options.connect ?? ((url: string) => new EventSource(url) as EventStream)
    const stream = connect(this.options.streamUrl(ticket))
    this.stream = stream
    stream.addEventListener(this.options.eventName ?? 'notification', (event) => {
      this.failures = 0
      this.deliver(event.data)
    })
    stream.addEventListener('ready', () => {
      this.failures = 0
      if (!this.lost || this.stream !== stream) return
      this.lost = false
      for (const listener of [...this.reconnectListeners]) listener()
    })
    stream.onerror = () => {
      // The ticket is spent: the browser's own reconnect would be refused, so start over.
      if (this.stream !== stream) return
      this.retryLater(generation)
    }
  }

  private retryLater(generation: number): void {
    if (generation !== this.generation) return
    this.lost = true
    this.dropStream()
    const base = this.options.retryDelay ?? 1000
    const delay = Math.min(30_000, base * 2 ** this.failures++)
    this.retryTimer = setTimeout(() => void this.open(generation), delay)
  }

  private deliver(data: unknown): void {
    let message: PushMessage
    try {
      message = typeof data === 'string' ? (JSON.parse(data) as PushMessage) : (data as PushMessage)
    } catch {
      return
    }
    if (!message || typeof message !== 'object') return
    for (const listener of [...this.listeners]) listener(message)
  }
}
