/*
 * Checks that a notification's text is read from the place the given platform uses, and that a
 * mapped server notification gives the same text on each platform tried. Text in the other
 * platform's place, empty content or a null message gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { fromServerNotification, notificationText } from './chatPush'

describe('the text of a chat notification', () => {
  const server = { title: '客服消息', content: '您好', kind: 'chat', time: '2026-12-23 10:00:00' }

  // Only "ios" has a place of its own; "web" is read the way Android is.
  it.each(['android', 'ios', 'web'])('of a server notification is its content on %s', (platform) => {
    expect(notificationText(fromServerNotification(server), platform)).toBe('您好')
  })

  it.each([
    [{ payload: { notificationContent: '安卓' } }, 'android', '安卓'],
    [{ payload: { aps: { alert: '苹果' } } }, 'ios', '苹果'],
    [{ payload: { aps: { alert: '苹果' } } }, 'android', ''],
    [{ payload: { notificationContent: '安卓' } }, 'ios', ''],
    [{ content: '没有位置' }, 'android', ''],
    [fromServerNotification({ ...server, content: '' }), 'android', ''],
    [fromServerNotification(null), 'ios', ''],
    [null, 'android', ''],
  ])('of %j on %s is %j', (message, platform, text) => {
    expect(notificationText(message, platform)).toBe(text)
  })
})
