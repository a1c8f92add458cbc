import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PushMessage, PushService } from '../types'

export type PushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>

/** How long the system may take to hand out the device's address. */
export const REGISTER_WAIT_MS = 30_000

/** A device's push address, as the shop server keeps it for the logged-in user (the alias of its uid). */
export interface DeviceRegistration {
  token: string
  platform: 'android' | 'ios'
}

export interface NativePushOptions {
  platform: 'android' | 'ios'
  /** Hands the device's address to the shop server, which sends to it from then on. */
  register: (device: DeviceRegistration) => Promise<void>
  /** A notification the user tapped in the system's list (the app was in the background or closed). */
  opened: (message: PushMessage) => void
}

/**
 * A notification in the shape the screens read on both platforms: the text under
 * `notificationContent` (Android) and under `aps.alert` (iOS), beside the sender's own data.
 */
export function pushMessageOf(notification: PushNotificationSchema): PushMessage {
  const data =
    notification.data && typeof notification.data === 'object'
      ? (notification.data as Record<string, unknown>)
      : {}
  const content = typeof notification.body === 'string' ? notification.body : ''
  return {
    title: notification.title ?? '',
    content,
    payload: { ...data, notificationContent: content, aps: { alert: content } },
  }
}

/**
 * Device push through the Push Notifications plugin (FCM on Android, APNs on iOS). `init` asks
 * for permission and registers the device once; `setAlias` hands its address to the shop server
 * under the logged-in user. Notifications that arrive while the app is open go to the listeners;
 * one tapped in the system's list goes to `opened`.
 */
export class NativePush implements PushService {
  readonly #plugin: PushPlugin
  readonly #options: NativePushOptions
  readonly #listeners = new Set<(message: PushMessage) => void>()
  #token: Promise<string> | null = null
  #listening: Promise<unknown> | null = null
  /** The address the server was last given, once setAlias has run. */
  #registered: string | null = null

  constructor(plugin: PushPlugin, options: NativePushOptions) {
    this.#plugin = plugin
    this.#options = options
  }

  /** Starts hearing notifications; tapped ones that launched the app arrive once this has run. */
  listen(): Promise<unknown> {
    this.#listening ??= Promise.all([
      this.#plugin.addListener('pushNotificationReceived', (notification) => {
        const message = pushMessageOf(notification)
        for (const listener of [...this.#listeners]) listener(message)
      }),
      this.#plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
        this.#options.opened(pushMessageOf(notification))
      }),
      // The system may replace the address later (FCM renews its tokens): the server gets the new one.
      this.#plugin.addListener('registration', ({ value }) => void this.#renewed(value)),
    ])
    return this.#listening
  }

  init(): Promise<void> {
    return this.#deviceToken().then(() => undefined)
  }

  /** The server files the address under the user of the login it comes with, so the alias is not sent. */
  async setAlias(_alias: string): Promise<void> {
    const token = await this.#deviceToken()
    await this.#options.register({ token, platform: this.#options.platform })
    this.#registered = token
  }

  async #renewed(token: string): Promise<void> {
    if (!token || !this.#token) return
    const known = await this.#token.catch(() => null)
    if (token === known) return
    this.#token = Promise.resolve(token)
    if (this.#registered === null) return
    try {
      await this.#options.register({ token, platform: this.#options.platform })
      this.#registered = token
    } catch {
      // The next login or opening of the chat hands it over again.
    }
  }

  onMessage(cb: (message: PushMessage) => void): () => void {
    this.#listeners.add(cb)
    return () => this.#listeners.delete(cb)
  }

  #deviceToken(): Promise<string> {
    this.#token ??= this.#registerDevice().catch((error: unknown) => {
      // A refusal or a failed registration may be tried again later (a new login, the chat).
      this.#token = null
      throw error
    })
    return this.#token
  }

  async #registerDevice(): Promise<string> {
    await this.listen()
    const permission = await this.#plugin.requestPermissions()
    if (permission.receive !== 'granted') throw { errMsg: 'push:fail permission denied' }
    let answer: { resolve: (token: string) => void; reject: (error: unknown) => void } | null = null
    const token = new Promise<string>((resolve, reject) => (answer = { resolve, reject }))
    // Both listeners stand before the registration starts, so its answer cannot be missed.
    const handles = await Promise.all([
      this.#plugin.addListener('registration', ({ value }) => answer?.resolve(value)),
      this.#plugin.addListener('registrationError', ({ error }) =>
        answer?.reject({ errMsg: `push:fail ${error}` }),
      ),
    ])
    const timer = setTimeout(
      () => answer?.reject({ errMsg: 'push:fail no answer from the system' }),
      REGISTER_WAIT_MS,
    )
    try {
      await this.#plugin.register()
      return await token
    } finally {
      clearTimeout(timer)
      for (const handle of handles) void handle.remove()
    }
  }
}
