import { onBeforeUnmount } from 'vue'
import { getSystemInfoSync } from '@/platform'
import { chatPushService, closeChatPush, notificationText } from './chatPush'

/**
 * Registers the conversation for notifications to the user's alias: iOS sets the alias at once,
 * every other platform initialises the service first. Each notification with text calls
 * `onNotice`; a connection that comes back after it was lost calls `onReconnect`, so the screen
 * reads what it missed meanwhile. The listeners and the stream end with the screen.
 */
export function useChatPush(alias: string, onNotice: () => void, onReconnect: () => void = onNotice): void {
  const push = chatPushService()
  const platform = getSystemInfoSync().platform
  const stops: (() => void)[] = []
  let ended = false

  // Listening for the return starts before the stream opens: a first stream that fails and comes
  // later has missed what was sent since the screen loaded.
  if (push.onReconnect) stops.push(push.onReconnect(() => !ended && onReconnect()))

  async function register() {
    if (platform !== 'ios') await push.init()
    await push.setAlias(alias)
    if (ended) return
    stops.push(
      push.onMessage((message) => {
        if (notificationText(message, platform) !== '') onNotice()
      }),
    )
  }
  register().catch(() => undefined)

  onBeforeUnmount(() => {
    ended = true
    stops.splice(0).forEach((stop) => stop())
    closeChatPush(push)
  })
}
