/*
 * Takes the chat's push service in the browser from installation through ticket, stream and one
 * notification to closing, with the API client and EventSource replaced by fakes. FakeSource
 * records each instance it creates, so the test can reach the source opened inside the service and
 * emit events on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so its factory can only use a value made by vi.hoisted; a
 * plain const would not be initialised yet when chatPush loads the client.
 */
const post = vi.hoisted(() =>
  vi.fn(async () => ({ status: 200, data: { ticket: 'T1', expiresIn: 60, alias: '42' } })),
)
vi.mock('@/api/client', () => ({ api: { post } }))

import { getServices, type PushMessage } from '@/platform'
import { chatPushService, closeChatPush, notificationText } from './chatPush'

class FakeSource {
  static opened: FakeSource[] = []
  onerror: ((event: Event) => void) | null = null
  closed = false
  readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>()
  constructor(readonly url: string) {
    FakeSource.opened.push(this)
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close() {
    this.closed = true
  }
  emit(type: string, data: string) {
    for (const listener of this.listeners.get(type) ?? []) listener(new MessageEvent(type, { data }))
  }
}
vi.stubGlobal('EventSource', FakeSource)
afterEach(() => vi.unstubAllGlobals())

describe('the chat push in the browser', () => {
  it('replaces the in-memory push by the event stream once, and hands notifications over in the device shape', async () => {
    const push = chatPushService()
    expect(getServices().push).toBe(push)
    // The installed service has no deliver function, so the second call returns it unchanged
    // instead of building another stream.
    expect(chatPushService()).toBe(push)

    const heard: PushMessage[] = []
    // The wait matters: the ticket request and the opened source are both looked up right after
    // it.
    await push.setAlias('42')
    push.onMessage((message) => heard.push(message))
    expect(post).toHaveBeenCalledWith('/push/ticket', {}, { login: false })
    const source = FakeSource.opened.at(-1)!
    expect(source.url).toMatch(/\/api\/push\/stream\?ticket=T1$/)

    source.emit(
      'notification',
      JSON.stringify({ title: '客服消息', content: '您好', kind: 'chat', time: '10:00' }),
    )
    expect(heard).toHaveLength(1)
    expect(notificationText(heard[0], 'android')).toBe('您好')
    expect(notificationText(heard[0], 'ios')).toBe('您好')

    closeChatPush(push)
    expect(source.closed).toBe(true)
  })
})
