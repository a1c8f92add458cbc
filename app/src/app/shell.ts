import { watch } from 'vue'
import { registerPushDevice } from '@/api/push'
import type { PushMessage } from '@/platform'
import { router } from '@/router'
import { store } from '@/store'
import { networkTimeoutMs, shellChannels, wechatAppId, wechatUniversalLink } from './config'

const CHAT_PAGE = '/pagesversion2/im/im'
/** The app's bundle id, Sign in with Apple's client id inside the app. */
const APP_ID = 'com.vellora.app'

/** A tapped notification of a customer-service reply opens the chat (the guard asks for a login first). */
export function openTappedNotification(message: PushMessage): void {
  const kind = (message.payload as { kind?: unknown } | undefined)?.kind
  if (kind !== undefined && kind !== 'chat') return
  void router.push({ path: CHAT_PAGE, query: {} }).catch(() => undefined)
}

/**
 * Start-up inside the Android or iOS shell: the device services take the place of the web's, and
 * the phone's push address goes to the shop server after every login (the server forgets it at
 * log-out), so customer-service replies reach the phone while the chat is closed.
 */
export async function startShell(): Promise<void> {
  const native = await import('@/platform/services/native')
  if (!native.inShell()) return
  const push = await native.startNativeServices({
    channels: shellChannels,
    wechatAppId,
    wechatUniversalLink,
    appleClientId: APP_ID,
    alipayScheme: 'zorvane',
    networkTimeoutMs,
    registerDevice: async ({ token, platform }) => {
      await registerPushDevice({ token, platform })
    },
    pushOpened: openTappedNotification,
  })
  watch(
    () => store.getters.token,
    (token) => {
      // Without permission or a registration there is no address: replies wait for the chat.
      if (token) void push.setAlias(String(store.getters.userInfo?.uid ?? '')).catch(() => undefined)
    },
    { immediate: true },
  )
}
