import { Type } from 'typebox'
import { endpoint } from './endpoint.ts'

/** Seconds a stream ticket stays valid; it opens one stream, once. */
export const TICKET_SECONDS = 60

export const createPushTicket = endpoint({
  name: 'createPushTicket',
  method: 'POST',
  path: '/push/ticket',
  login: true,
  body: Type.Object({}, { additionalProperties: false }),
  data: Type.Object(
    { ticket: Type.String(), expiresIn: Type.Integer(), alias: Type.String() },
    { additionalProperties: false },
  ),
})

/**
 * The server-sent event stream of the caller's alias. Not an envelope: a text/event-stream whose
 * "notification" events carry a PushMessage as JSON. Opened with a ticket from createPushTicket.
 */
export const openPushStream = endpoint({
  name: 'openPushStream',
  method: 'GET',
  path: '/push/stream',
  login: false,
  query: Type.Object(
    { ticket: Type.String({ minLength: 1, maxLength: 100 }) },
    { additionalProperties: false },
  ),
})

/** The event name of a notification on the stream. */
export const NOTIFICATION_EVENT = 'notification'

/** One notification to an alias (the user's uid as decimal text). */
export const PushMessage = Type.Object(
  {
    title: Type.String(),
    /** The text shown; a listener ignores a notification whose content is empty. */
    content: Type.String(),
    /** What it is about ("chat" for a customer-service reply). */
    kind: Type.String(),
    time: Type.String(),
  },
  { additionalProperties: false },
)

/** The two kinds of device address: an FCM registration token (Android) and an APNs device token (iOS). */
export const DevicePlatform = Type.Union([Type.Literal('android'), Type.Literal('ios')])

/**
 * Hands the server the push address of the caller's phone (from the shells' push registration),
 * so that notifications reach it while the chat is not open. The address belongs to the caller's
 * login session from then on: logging out forgets it, and the same address handed in by another
 * login moves to that user.
 */
export const registerPushDevice = endpoint({
  name: 'registerPushDevice',
  method: 'POST',
  path: '/push/device',
  login: true,
  body: Type.Object(
    {
      /** FCM tokens are about 160 characters of [A-Za-z0-9_:-]; APNs tokens 64 hex digits. */
      token: Type.String({ minLength: 32, maxLength: 512, pattern: '^[A-Za-z0-9_:\\-]+$' }),
      platform: DevicePlatform,
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ platform: DevicePlatform }, { additionalProperties: false }),
})
