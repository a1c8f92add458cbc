import type { push as rows } from '@vellora/contract'
import { api } from '@/api/client'
import type { PathOf } from '@/api/path'
import { apiBaseUrl } from '@/app/config'
import { getServices, setServices, StreamPush, type PushMessage, type PushService } from '@/platform'

const ticketPath = '/push/ticket' satisfies PathOf<typeof rows.createPushTicket>
const streamPath = '/push/stream' satisfies PathOf<typeof rows.openPushStream>
const NOTIFICATION = 'notification' satisfies (typeof rows)['NOTIFICATION_EVENT']

/**
 * The text of a notification the chat reacts to, where each device's push plugin puts it: the
 * notification's content on Android, the `alert` of the Apple payload's `aps` record on iOS.
 * Empty when there is none, and the chat then ignores the notification.
 */
export function notificationText(message: PushMessage | null | undefined, platform: string): string {
  if (!message || typeof message !== 'object') return ''
  const payload = (message.payload ?? {}) as Record<string, unknown>
  const value =
    platform === 'ios'
      ? (payload.aps as Record<string, unknown> | undefined)?.alert
      : (payload.notificationContent ?? (message as Record<string, unknown>).notificationContent)
  return typeof value === 'string' ? value : ''
}

/** One notification as the shop server sends it on the event stream. */
interface ServerNotification {
  title?: unknown
  content?: unknown
  kind?: unknown
  time?: unknown
}

/** The server's notification in the shape the device plugins hand over, for both platforms. */
export function fromServerNotification(raw: unknown): PushMessage {
  const message = (raw && typeof raw === 'object' ? raw : {}) as ServerNotification
  const title = typeof message.title === 'string' ? message.title : ''
  const content = typeof message.content === 'string' ? message.content : ''
  return {
    title,
    content,
    payload: {
      notificationContent: content,
      aps: { alert: content },
      kind: typeof message.kind === 'string' ? message.kind : '',
      time: typeof message.time === 'string' ? message.time : '',
    },
  }
}

/** The stream push with the server's notifications mapped to the device shape. */
class ChatStreamPush implements PushService {
  constructor(private readonly stream: StreamPush) {}
  init(): Promise<void> {
    return this.stream.init()
  }
  setAlias(alias: string): Promise<void> {
    return this.stream.setAlias(alias)
  }
  onMessage(cb: (message: PushMessage) => void): () => void {
    return this.stream.onMessage((message) => cb(fromServerNotification(message)))
  }
  onReconnect(cb: () => void): () => void {
    return this.stream.onReconnect(cb)
  }
  close(): void {
    this.stream.close()
  }
}

/**
 * The push service of the chat. In the browser the default push only keeps listeners in memory
 * (recognised by its `deliver`); there the chat installs the server's event stream in its place.
 * A native shell's push service, or one a test installed, is left as it is.
 */
export function chatPushService(): PushService {
  const current = getServices().push as PushService & { deliver?: unknown }
  if (typeof current.deliver !== 'function') return current
  const push = new ChatStreamPush(
    new StreamPush({
      openTicket: async () => {
        const reply = await api.post<{ ticket: string }>(ticketPath, {}, { login: false })
        const ticket = reply.data?.ticket
        if (!ticket) throw new Error('no ticket')
        return ticket
      },
      streamUrl: (ticket) => `${apiBaseUrl}${streamPath}?ticket=${encodeURIComponent(ticket)}`,
      eventName: NOTIFICATION,
    }),
  )
  setServices({ push })
  return push
}

/** Closes the stream of the chat's push service, where it has one (the web). */
export function closeChatPush(push: PushService): void {
  if (push instanceof ChatStreamPush) push.close()
}
