import type { push as rows } from '@vellora/contract'
import { apiBaseUrl } from '@/app/config'
import { api, type ApiResponse } from './client'
import { ApiError } from './errors'
import type { PathOf } from './path'

const ticketPath = '/push/ticket' satisfies PathOf<typeof rows.createPushTicket>
const streamPath = '/push/stream' satisfies PathOf<typeof rows.openPushStream>
/** Event names on the stream. */
const NOTIFICATION = 'notification' satisfies (typeof rows)['NOTIFICATION_EVENT']
const READY = 'ready'

/** One notification as the server sends it. */
export type PushStreamMessage = { title: string; content: string; kind: string; time: string }

export type PushTicket = { ticket: string; expiresIn: number; alias: string }

/** The part of EventSource the stream uses, so tests can hand in a fake. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void
  onerror: ((event: Event) => void) | null
  close(): void
}

export interface PushStreamOptions {
  onMessage: (message: PushStreamMessage) => void
  /** Called each time the stream stands (after every reconnection too) with the alias it serves. */
  onReady?: (alias: string) => void
  /** Called when the stream gives up: the user is no longer logged in. */
  onStop?: () => void
  createTicket?: () => Promise<ApiResponse<PushTicket>>
  eventSource?: (url: string) => EventSourceLike
  baseUrl?: string
  /** First pause before reconnecting, doubled after each failure up to `maxRetryMs`. */
  retryMs?: number
  maxRetryMs?: number
}

export interface PushStream {
  close(): void
}

// A background connection must not send the user to the login screen: a refused ticket only stops it.
const defaultTicket = () => api.post<PushTicket>(ticketPath, {}, { login: false })

/**
 * Opens the server-sent event stream of the logged-in user. An event stream cannot carry the
 * bearer header and the token must not go into a URL, so each connection first asks for a
 * short-lived single-use ticket and opens the stream with it. A dropped stream cannot reuse its
 * ticket, so the browser's own reconnection is replaced by a new ticket and a new stream, with
 * growing pauses; a refused ticket (logged out) ends the stream for good.
 */
export function openPushStream(options: PushStreamOptions): PushStream {
  const createTicket = options.createTicket ?? defaultTicket
  const makeSource = options.eventSource ?? ((url: string) => new EventSource(url) as EventSourceLike)
  const baseUrl = options.baseUrl ?? apiBaseUrl
  const firstRetry = options.retryMs ?? 2000
  const maxRetry = options.maxRetryMs ?? 30_000
  let retry = firstRetry
  let source: EventSourceLike | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  const stop = () => {
    closed = true
    if (timer) clearTimeout(timer)
    timer = null
    source?.close()
    source = null
  }

  const reconnectLater = () => {
    if (closed) return
    timer = setTimeout(() => void connect(), retry)
    retry = Math.min(retry * 2, maxRetry)
  }

  async function connect() {
    timer = null
    let ticket: PushTicket | undefined
    try {
      ticket = (await createTicket()).data
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) {
        stop()
        options.onStop?.()
        return
      }
      reconnectLater()
      return
    }
    if (closed) return
    if (!ticket?.ticket) {
      reconnectLater()
      return
    }
    const opened = makeSource(`${baseUrl}${streamPath}?ticket=${encodeURIComponent(ticket.ticket)}`)
    source = opened
    opened.addEventListener(READY, () => {
      retry = firstRetry
      options.onReady?.(ticket.alias)
    })
    opened.addEventListener(NOTIFICATION, (event) => {
      const message = parse(event.data)
      if (message) options.onMessage(message)
    })
    opened.onerror = () => {
      if (source !== opened) return
      opened.close()
      source = null
      reconnectLater()
    }
  }

  void connect()
  return { close: stop }
}

function parse(data: unknown): PushStreamMessage | null {
  if (typeof data !== 'string') return null
  try {
    const value = JSON.parse(data) as Partial<PushStreamMessage> | null
    if (!value || typeof value !== 'object') return null
    return {
      title: String(value.title ?? ''),
      content: String(value.content ?? ''),
      kind: String(value.kind ?? ''),
      time: String(value.time ?? ''),
    }
  } catch {
    return null
  }
}
