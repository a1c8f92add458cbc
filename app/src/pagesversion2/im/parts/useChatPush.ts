import { onBeforeUnmount } from 'vue'
import { getSystemInfoSync } from '@/platform'
import { chatPushService, closeChatPush, notificationText } from './chatPush'

/**
 * Registers the conversation for notifications to the user's alias: iOS sets the alias at once,
 * every other platform initialises the service first. Each notification with text calls
 * `onNotice`; the listener and the stream end with the screen.
 */
export function useChatPush(alias: string, onNotice: () => void): void {
  const push = chatPushService()
  const platform = getSystemInfoSync().platform
  let stop: (() => void) | null = null
  let ended = false

  async function register() {
    if (platform !== 'ios') await push.init()
    await push.setAlias(alias)
    if (ended) return
    stop = push.onMessage((message) => {
      if (notificationText(message, platform) !== '') onNotice()
    })
  }
  register().catch(() => undefined)

  onBeforeUnmount(() => {
    ended = true
    stop?.()
    closeChatPush(push)
  })
}
