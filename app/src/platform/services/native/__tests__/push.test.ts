/*
 * Checks NativePush against a fake plugin that holds the permission, the answer to a registration
 * and the listeners. init and setAlias get a token by asking for permission and registering, and
 * setAlias then gives token and platform to the register hook. After listen, received
 * notifications go to the onMessage listeners and tapped ones to the opened hook. `registered` and
 * `opened` record what the hooks were given and start empty before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePush } from '../../../../../test/fakeCapacitor'
import { notificationText } from '../../../../pagesversion2/im/parts/chatPush'
import { NativePush, REGISTER_WAIT_MS, type DeviceRegistration } from '../push'
import type { PushMessage } from '../../types'

let plugin: FakePush
let registered: DeviceRegistration[]
let opened: PushMessage[]
let push: NativePush

beforeEach(() => {
  plugin = new FakePush()
  registered = []
  opened = []
  push = new NativePush(plugin, {
    platform: 'android',
    register: async (device) => void registered.push(device),
    opened: (message) => opened.push(message),
  })
})

const chatReply = {
  id: '1',
  title: '客服消息',
  body: '您好，已为您发货',
  data: { kind: 'chat', time: '2026-12-25 10:00:00' },
}

describe('device push', () => {
  it('registers the device once and hands its address to the server for each alias', async () => {
    await push.init()
    await push.setAlias('42')
    // A repeated alias is not skipped: the kept token is sent again without asking the system for
    // another.
    await push.setAlias('42')
    expect(plugin.requestPermissions).toHaveBeenCalledOnce()
    expect(plugin.register).toHaveBeenCalledOnce()
    expect(registered).toEqual([
      { token: 'f'.repeat(40), platform: 'android' },
      { token: 'f'.repeat(40), platform: 'android' },
    ])
    // The registration's own listeners go once the address has come; the renewal listener stays.
    expect(plugin.count('registration')).toBe(1)
    expect(plugin.count('registrationError')).toBe(0)
  })

  it('hands a renewed address to the server once the device is registered', async () => {
    await push.setAlias('42')
    plugin.emit('registration', { value: 'r'.repeat(40) })
    await vi.waitFor(() => expect(registered).toHaveLength(2))
    expect(registered[1]).toEqual({ token: 'r'.repeat(40), platform: 'android' })
    plugin.emit('registration', { value: 'r'.repeat(40) })
    // An unchanged token must not be sent again; the short wait gives a wrong send time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(registered).toHaveLength(2)
    // The renewed token has replaced the kept one, so the next alias goes out with it.
    await push.setAlias('42')
    expect(registered[2]).toEqual({ token: 'r'.repeat(40), platform: 'android' })
  })

  it('refuses without permission, and asks again on the next try', async () => {
    plugin.permission = 'denied'
    await expect(push.setAlias('42')).rejects.toEqual({ errMsg: 'push:fail permission denied' })
    expect(plugin.register).not.toHaveBeenCalled()
    plugin.permission = 'granted'
    await push.setAlias('42')
    expect(registered).toHaveLength(1)
  })

  it('fails a registration the system refuses, or never answers', async () => {
    plugin.answer = { error: 'SERVICE_NOT_AVAILABLE' }
    await expect(push.init()).rejects.toEqual({ errMsg: 'push:fail SERVICE_NOT_AVAILABLE' })

    vi.useFakeTimers()
    try {
      // With null the fake gives neither a token nor an error, so only the time-out can end the
      // wait.
      plugin.answer = null
      const waiting = push.init()
      // The expectation is attached before the clock moves; otherwise the rejection would come
      // with no handler and be reported as unhandled.
      const failed = expect(waiting).rejects.toEqual({ errMsg: 'push:fail no answer from the system' })
      await vi.advanceTimersByTimeAsync(REGISTER_WAIT_MS)
      await failed
    } finally {
      vi.useRealTimers()
    }
  })

  it('hands notifications received in the open app to the listeners, readable on both platforms', async () => {
    await push.listen()
    const heard: PushMessage[] = []
    const stop = push.onMessage((message) => heard.push(message))
    plugin.emit('pushNotificationReceived', chatReply)
    stop()
    plugin.emit('pushNotificationReceived', chatReply)
    expect(heard).toHaveLength(1)
    expect(notificationText(heard[0], 'android')).toBe('您好，已为您发货')
    expect(notificationText(heard[0], 'ios')).toBe('您好，已为您发货')
    expect(heard[0].payload).toMatchObject({ kind: 'chat' })
    // Receiving is not tapping: a notification that arrives in the open app must not reach the
    // opened hook.
    expect(opened).toEqual([])
  })

  it('reports a tapped notification, and one without text reads as empty', async () => {
    await push.listen()
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: chatReply })
    // With no title, body or data the message must still come through, with empty content.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: null } })
    expect(opened.map((message) => message.content)).toEqual(['您好，已为您发货', ''])
    expect(notificationText(opened[1], 'android')).toBe('')
  })
})
