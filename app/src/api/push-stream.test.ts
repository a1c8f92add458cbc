/*
 * Drives `openPushStream` through its life with a fake event source, a stubbed ticket request and
 * fake timers, so pauses of seconds pass at once. The tests follow one path: a ticket is fetched,
 * a source is opened with it, events are emitted by hand, and an error or a close decides whether
 * another ticket is asked for. The sources opened so far are collected in a static list, which is
 * how a test counts connections and reaches each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./client', () => ({ api: { post: vi.fn(), get: vi.fn() } }))
vi.mock('@/app/config', () => ({ apiBaseUrl: 'https://shop.test/api' }))

/**
 * Loaded after the mocks are registered. `ApiError` has to be the same class the stream module
 * uses, because that module recognises a logged-out user with `instanceof`.
 */
const { ApiError } = await import('./errors')
const { openPushStream } = await import('./push-stream')

/**
 * Stands in for the browser's EventSource: it connects to nothing, records its URL and whether it
 * was closed, and fires events only when a test calls `emit` or `onerror`.
 */
class FakeSource {
  static opened: FakeSource[] = []
  readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>()
  onerror: ((event: Event) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeSource.opened.push(this)
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  emit(type: string, data: string) {
    for (const listener of this.listeners.get(type) ?? []) listener(new MessageEvent(type, { data }))
  }
  close() {
    this.closed = true
  }
}

const ticketReply = (ticket: string) => ({
  status: 200,
  msg: 'success',
  data: { ticket, expiresIn: 60, alias: '42' },
})

// The list is static and would carry sources over from the previous test; the timers must be faked
// before a stream is opened, so that its retry pauses are under the test's control.
beforeEach(() => {
  FakeSource.opened = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Opens a stream with short pauses, 1000 ms doubling up to 4000 ms, and collects the messages
 * handed on. The spread comes last, so `extra` can override any of these defaults.
 */
function open(createTicket: () => Promise<unknown>, extra: Record<string, unknown> = {}) {
  const messages: unknown[] = []
  const stream = openPushStream({
    onMessage: (message) => messages.push(message),
    createTicket: createTicket as never,
    eventSource: (url) => new FakeSource(url),
    retryMs: 1000,
    maxRetryMs: 4000,
    ...extra,
  })
  return { stream, messages }
}

describe('openPushStream', () => {
  it('opens the stream with a fresh ticket in the query, never the token, and hands on notifications', async () => {
    const createTicket = vi.fn(async () => ticketReply('t+1/='))
    const onReady = vi.fn()
    const { messages } = open(createTicket, { onReady })
    await vi.waitFor(() => expect(FakeSource.opened).toHaveLength(1))
    const source = FakeSource.opened[0]!
    // The ticket 't+1/=' must be percent-encoded: + becomes %2B, / becomes %2F and = becomes %3D.
    // A raw + could be read as a space in a query.
    expect(source.url).toBe('https://shop.test/api/push/stream?ticket=t%2B1%2F%3D')
    source.emit('ready', '{"alias":"42"}')
    // The alias comes from the ticket reply; the data of the ready event is not read.
    expect(onReady).toHaveBeenCalledWith('42')
    source.emit(
      'notification',
      JSON.stringify({ title: '客服消息', content: '您好', kind: 'chat', time: 't' }),
    )
    // Text that does not parse is dropped without an exception, so the list still holds just the
    // first message.
    source.emit('notification', 'not json')
    expect(messages).toEqual([{ title: '客服消息', content: '您好', kind: 'chat', time: 't' }])
  })

  it('reconnects a dropped stream with a new ticket after growing pauses', async () => {
    let n = 0
    const createTicket = vi.fn(async () => ticketReply(`ticket-${++n}`))
    open(createTicket)
    await vi.waitFor(() => expect(FakeSource.opened).toHaveLength(1))
    // The error closes the source and starts the first pause of 1000 ms, which is why nothing new
    // is open at 999 ms.
    FakeSource.opened[0]!.onerror?.(new Event('error'))
    expect(FakeSource.opened[0]!.closed).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeSource.opened).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(FakeSource.opened).toHaveLength(2))
    expect(FakeSource.opened[1]!.url).toContain('ticket=ticket-2')
    // No ready event was emitted, so the pause was not reset and has doubled to 2000 ms.
    FakeSource.opened[1]!.onerror?.(new Event('error'))
    await vi.advanceTimersByTimeAsync(1999)
    expect(FakeSource.opened).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(FakeSource.opened).toHaveLength(3))
  })

  it('retries when the ticket request fails, and stops for good when the user is logged out', async () => {
    const onStop = vi.fn()
    // Status 0 is a failed connection and leads to a retry after 1000 ms; the 401 that follows
    // ends the stream.
    const createTicket = vi
      .fn()
      .mockRejectedValueOnce(new ApiError({ status: 0, msg: '网络连接失败，请检查网络' }))
      .mockRejectedValueOnce(new ApiError({ status: 401, msg: '请先登录' }))
    open(createTicket, { onStop })
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(onStop).toHaveBeenCalled())
    // A minute is far beyond the longest pause of 4000 ms, so a retry still scheduled would show
    // up as a third ticket request.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(createTicket).toHaveBeenCalledTimes(2)
    expect(FakeSource.opened).toHaveLength(0)
  })

  it('closes the stream and reconnects no more once closed', async () => {
    const createTicket = vi.fn(async () => ticketReply('x'))
    const { stream } = open(createTicket)
    await vi.waitFor(() => expect(FakeSource.opened).toHaveLength(1))
    stream.close()
    expect(FakeSource.opened[0]!.closed).toBe(true)
    // A late error from the closed source must be ignored: the stream no longer holds that source,
    // so its handler returns before scheduling a reconnection.
    FakeSource.opened[0]!.onerror?.(new Event('error'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(createTicket).toHaveBeenCalledTimes(1)
  })
})
