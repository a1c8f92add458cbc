/*
 * Runs the chat screen against a small in-memory message list and a fake push service. A test
 * changes `server`, then sets off a reload through a notification, a reconnect or a send, and
 * reads the drawn texts. Sending appends to the same list that the next request answers from, so a
 * sent message shows only after the screen has loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

type Listener = (message: unknown) => void
/**
 * `calls` keeps the order of init and setAlias. The two sets hold the live subscriptions, and each
 * subscribe function returns its own removal, so a set size of 0 proves that the screen let go of
 * its callback.
 */
const push = vi.hoisted(() => ({
  calls: [] as string[],
  listeners: new Set<(message: unknown) => void>(),
  reconnects: new Set<() => void>(),
  onReconnect: vi.fn((cb: () => void) => {
    push.reconnects.add(cb)
    return () => push.reconnects.delete(cb)
  }),
  init: vi.fn(async () => void push.calls.push('init')),
  setAlias: vi.fn(async (alias: string) => void push.calls.push(`alias:${alias}`)),
  onMessage: vi.fn((cb: (message: unknown) => void) => {
    push.listeners.add(cb)
    return () => push.listeners.delete(cb)
  }),
}))
/**
 * An object rather than a plain string, because the platform is read at each call and a test can
 * change it before mounting.
 */
const system = vi.hoisted(() => ({ platform: 'android' }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform', () => ({
  ...ui,
  // Callbacks for showing are dropped, so the list requests counted below come from mounting,
  // pushes and sends.
  onShow: () => undefined,
  getSystemInfoSync: () => ({ platform: system.platform, statusBarHeight: 24 }),
  getServices: () => ({ push }),
  setServices: vi.fn(),
  StreamPush: class {},
}))
vi.mock('@/composables/useStore', () => ({
  useStore: () => ({ getters: { userInfo: { uid: 42, avatar: '/me.png' } } }),
}))
const api = vi.hoisted(() => ({ getChatLogList: vi.fn(), sendMessage: vi.fn() }))
vi.mock('@/api/chat', () => api)
vi.mock('@/api/client', () => ({ api: {} }))

import Chat from './im.vue'

/**
 * In these cases type 2 stands for what customer service wrote, and 1 is what a sent message is
 * stored as.
 */
const record = (id: number, content: string, sendType = 1) => ({ id, sendType, content, time: '10:00' })
let server: ReturnType<typeof record>[]

function deliver(message: unknown) {
  // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
  // round.
  for (const listener of [...push.listeners] as Listener[]) listener(message)
}
const texts = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-test="chat-text"]').map((node) => node.text())

beforeEach(() => {
  server = [record(1, '你好'), record(2, '在的', 2)]
  push.calls.length = 0
  push.listeners.clear()
  push.reconnects.clear()
  system.platform = 'android'
  ui.showToast.mockReset()
  // Answers with a copy of the list; otherwise a record pushed later could slip into an answer
  // already given, without a new request.
  api.getChatLogList
    .mockReset()
    .mockImplementation(async () => ({ status: 200, data: { records: [...server] } }))
  // The next id follows from the length: with the two starting records, the first sent message
  // gets id 3.
  api.sendMessage.mockReset().mockImplementation(async (msg: string) => {
    server.push(record(server.length + 1, msg))
    return { status: 200, data: null }
  })
  // DOM emulations such as jsdom do not implement scrollIntoView, so calling it without this stub
  // would throw.
  Element.prototype.scrollIntoView = vi.fn()
})
// Clears the call counts of the push mocks too, which beforeEach does not reset; their
// implementations stay.
afterEach(() => vi.clearAllMocks())

describe('the customer-service chat', () => {
  it('opens on the newest page and shows what anyone typed as text, never as markup', async () => {
    server.push(record(3, '<img src=x onerror=alert(1)>', 2), record(4, '', 3))
    const wrapper = mount(Chat)
    await flushPromises()
    expect(api.getChatLogList).toHaveBeenCalledWith({ page: 1, size: 10 })
    expect(texts(wrapper)).toEqual(['你好', '在的', '<img src=x onerror=alert(1)>'])
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    // A record of another kind takes its row and shows nothing.
    expect(wrapper.findAll('[data-test="chat-row"]')).toHaveLength(4)
  })

  it.each([
    ['android', ['init', 'alias:42']],
    ['ios', ['alias:42']],
  ])('on %s registers the alias of the uid before listening', async (platform, calls) => {
    // Set before mounting, as the screen registers its alias while it opens. The numeric uid 42
    // arrives as the text "42".
    system.platform = platform
    mount(Chat)
    await flushPromises()
    expect(push.calls).toEqual(calls)
    expect(push.listeners.size).toBe(1)
  })

  // The new record is on the server before either notification, so the request count tells them
  // apart: 1 from opening, still 1 after the empty one, 2 after the one with text.
  it('reloads the newest page for a notification with text, and ignores one without', async () => {
    const wrapper = mount(Chat)
    await flushPromises()
    server.push(record(3, '客服的回复', 2))
    deliver({ title: '客服消息', content: '', payload: { notificationContent: '' } })
    await flushPromises()
    expect(api.getChatLogList).toHaveBeenCalledTimes(1)
    deliver({ title: '客服消息', content: '客服的回复', payload: { notificationContent: '客服的回复' } })
    await flushPromises()
    expect(api.getChatLogList).toHaveBeenCalledTimes(2)
    expect(texts(wrapper).at(-1)).toBe('客服的回复')
  })

  // No notification is delivered here; the reconnect callback alone has to fetch the missed
  // record. Unmounting must remove that callback as well.
  it('adds what customer service wrote while the stream was down once it is back', async () => {
    const wrapper = mount(Chat)
    await flushPromises()
    server.push(record(3, '刚才的回复', 2))
    for (const back of [...push.reconnects]) back()
    await flushPromises()
    expect(texts(wrapper)).toEqual(['你好', '在的', '刚才的回复'])
    wrapper.unmount()
    expect(push.reconnects.size).toBe(0)
  })

  // The characters &, #, + and % have a meaning in URLs, so the screen must hand the text on
  // unencoded and unchanged.
  it('sends the field as typed, clears it and shows the newest page', async () => {
    const wrapper = mount(Chat)
    await flushPromises()
    await wrapper.find('[data-test="chat-input"]').setValue('A&B #1 + 100%')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(api.sendMessage).toHaveBeenCalledWith('A&B #1 + 100%')
    expect((wrapper.find('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('')
    expect(texts(wrapper).at(-1)).toBe('A&B #1 + 100%')
  })

  // The rejection replaces the mock for one call, so nothing is added to the server. The list
  // count stays at the 1 from opening, because a refused send must not reload.
  it('keeps the typed text when the send is refused, and says why', async () => {
    api.sendMessage.mockRejectedValueOnce({ status: 400, msg: '请输入消息内容' })
    const wrapper = mount(Chat)
    await flushPromises()
    await wrapper.find('[data-test="chat-input"]').setValue('稍后再发')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect((wrapper.find('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('稍后再发')
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入消息内容' }))
    expect(api.getChatLogList).toHaveBeenCalledTimes(1)
  })

  it('stops listening when the screen closes', async () => {
    const wrapper = mount(Chat)
    await flushPromises()
    wrapper.unmount()
    expect(push.listeners.size).toBe(0)
  })
})
