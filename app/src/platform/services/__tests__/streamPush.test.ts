/*
 * Drives StreamPush with fake streams and fake timers, so that ticket, connection, loss and retry
 * can be stepped through without a server. The hooks given to it number the tickets, put the
 * ticket in the address and record each new stream in `streams`, where a test reaches it to emit
 * events or call onerror. Both `streams` and `tickets` start afresh before each test, so the first
 * ticket is t1 and the first stream has index 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StreamPush, type EventStream } from '../web/streamPush'

class FakeStream implements EventStream {
  closed = false
  onerror: ((event: Event) => void) | null = null
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>()
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close() {
    this.closed = true
  }
  emit(type: string, data: string) {
    // The listeners run synchronously, so a test can check the outcome on the next line.
    for (const listener of this.listeners.get(type) ?? []) listener(new MessageEvent(type, { data }))
  }
}

let streams: FakeStream[]
let tickets: number
function makePush() {
  return new StreamPush({
    // The counter rises before it is read, so tickets run t1, t2, t3, and a reused one would show
    // in the address.
    openTicket: async () => `t${++tickets}`,
    streamUrl: (ticket) => `/api/push/stream?ticket=${ticket}`,
    connect: (url) => {
      const stream = new FakeStream(url)
      streams.push(stream)
      return stream
    },
    retryDelay: 100,
  })
}

beforeEach(() => {
  streams = []
  tickets = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('push over an event stream', () => {
  it('opens the stream with a fresh ticket and hands notifications to listeners', async () => {
    const push = makePush()
    const heard: unknown[] = []
    push.onMessage((m) => heard.push(m))
    await push.setAlias('7')
    expect(streams.map((s) => s.url)).toEqual(['/api/push/stream?ticket=t1'])
    streams[0].emit('notification', JSON.stringify({ title: '客服', content: '您好', kind: 'chat' }))
    // Text that is not JSON is dropped without an error, so `heard` keeps just the first message.
    streams[0].emit('notification', 'not json')
    expect(heard).toEqual([{ title: '客服', content: '您好', kind: 'chat' }])
  })

  it('opens a lost stream again with a new ticket, waiting longer each time', async () => {
    const push = makePush()
    await push.setAlias('7')
    streams[0].onerror?.(new Event('error'))
    expect(streams[0].closed).toBe(true)
    // The first wait is the retryDelay of 100 ms: nothing at 99, the new stream at 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(streams).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(streams.at(-1)?.url).toBe('/api/push/stream?ticket=t2')
    streams[1].onerror?.(new Event('error'))
    // The second wait is twice the first: still two streams 150 ms after the loss, the third at
    // 200.
    await vi.advanceTimersByTimeAsync(150)
    expect(streams).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(50)
    expect(streams).toHaveLength(3)
  })

  it('stops after close and keeps one stream when the alias is set again', async () => {
    const push = makePush()
    await push.setAlias('7')
    await push.setAlias('8')
    expect(streams[0].closed).toBe(true)
    expect(streams.filter((s) => !s.closed)).toHaveLength(1)
    push.close()
    // An error that comes late from a closed stream must not start a retry.
    streams[1].onerror?.(new Event('error'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(streams).toHaveLength(2)
    expect(streams.every((s) => s.closed)).toBe(true)
  })

  it('says when a stream is back after a loss, not at its first opening, and not after a close', async () => {
    const push = makePush()
    const back = vi.fn()
    push.onReconnect(back)
    await push.setAlias('7')
    streams[0].emit('ready', '{}')
    expect(back).not.toHaveBeenCalled()

    streams[0].onerror?.(new Event('error'))
    await vi.advanceTimersByTimeAsync(100)
    expect(streams).toHaveLength(2)
    expect(back).not.toHaveBeenCalled() // not yet: the new stream has not opened
    streams[1].emit('ready', '{}')
    streams[1].emit('ready', '{}')
    expect(back).toHaveBeenCalledTimes(1)

    push.close()
    await push.setAlias('7')
    // close forgets the earlier loss, so the stream opened after it counts as a first opening.
    streams[2].emit('ready', '{}')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a first stream whose ticket failed says so once it opens', async () => {
    let refuse = true
    const push = new StreamPush({
      openTicket: async () => {
        if (refuse) throw new Error('offline')
        return 't'
      },
      streamUrl: (ticket) => `/s?ticket=${ticket}`,
      connect: (url) => {
        const stream = new FakeStream(url)
        streams.push(stream)
        return stream
      },
      retryDelay: 100,
    })
    const back = vi.fn()
    push.onReconnect(back)
    await push.setAlias('7')
    // setAlias resolves even though the ticket was refused; the retry 100 ms later asks for
    // another.
    expect(streams).toHaveLength(0)
    refuse = false
    await vi.advanceTimersByTimeAsync(100)
    streams[0].emit('ready', '{}')
    expect(back).toHaveBeenCalledTimes(1)
  })
})
