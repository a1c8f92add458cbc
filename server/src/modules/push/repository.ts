import type { Insertable } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { PushTicketTable } from '../../db/tables/chat.ts'
import type { DevicePlatform } from '../../db/tables/push.ts'
import type { PushMessage } from './local-hub.ts'

/** Of the given token hashes, those whose session is neither revoked nor expired at `now`. */
export async function validSessions(db: Db, tokenHashes: string[], now: string): Promise<Set<string>> {
  const valid = new Set<string>()
  // SQLite takes a bounded number of parameters per statement.
  for (let at = 0; at < tokenHashes.length; at += 500) {
    const rows = await db
      .selectFrom('tokens')
      .select('token_hash')
      .where('token_hash', 'in', tokenHashes.slice(at, at + 500))
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .execute()
    for (const row of rows) valid.add(row.token_hash)
  }
  return valid
}

export interface Device {
  token: string
  platform: DevicePlatform
}

/** Phones one user keeps at once; handing in one more forgets the one heard from longest ago. */
export const DEVICES_PER_USER = 10

/**
 * Files a phone's push address under the user and session that handed it in. An address already
 * known (the same phone, a new login, maybe of another user) moves to them.
 */
export async function saveDevice(
  db: Db,
  who: { uid: number; sessionHash: string },
  device: Device,
  now = new Date(),
): Promise<void> {
  const at = now.toISOString()
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('push_devices')
      .values({
        device_token: device.token,
        uid: who.uid,
        platform: device.platform,
        session_hash: who.sessionHash,
        updated_at: at,
      })
      .onConflict((oc) =>
        oc.column('device_token').doUpdateSet({
          uid: who.uid,
          platform: device.platform,
          session_hash: who.sessionHash,
          updated_at: at,
        }),
      )
      .execute()
    const beyond = await trx
      .selectFrom('push_devices')
      .select('device_token')
      .where('uid', '=', who.uid)
      .orderBy('updated_at', 'desc')
      .orderBy('device_token')
      .offset(DEVICES_PER_USER)
      .limit(1000)
      .execute()
    if (beyond.length > 0) {
      await trx
        .deleteFrom('push_devices')
        .where(
          'device_token',
          'in',
          beyond.map((row) => row.device_token),
        )
        .execute()
    }
  })
}

export async function devicesOf(db: Db, uid: number): Promise<Device[]> {
  const rows = await db
    .selectFrom('push_devices')
    .select(['device_token', 'platform'])
    .where('uid', '=', uid)
    .orderBy('updated_at', 'desc')
    .execute()
  return rows.map((row) => ({ token: row.device_token, platform: row.platform }))
}

/** Forgets the phones a session handed in (it logged out). */
export async function forgetSessionDevices(db: Db, sessionHash: string): Promise<void> {
  await db.deleteFrom('push_devices').where('session_hash', '=', sessionHash).execute()
}

/** Forgets an address its provider no longer knows (the app was removed, the token replaced). */
export async function forgetDevice(db: Db, token: string): Promise<void> {
  await db.deleteFrom('push_devices').where('device_token', '=', token).execute()
}

/** Notifications the sandbox outbox keeps; older ones go as new ones come. */
export const OUTBOX_KEPT = 10_000

/** What the sandbox push sender would have sent to a phone; the outbox keeps the newest `keep`. */
export async function recordOutbox(
  db: Db,
  uid: number,
  device: Device,
  message: PushMessage,
  keep = OUTBOX_KEPT,
): Promise<void> {
  const { id } = await db
    .insertInto('push_outbox')
    .values({
      uid,
      platform: device.platform,
      device_token: device.token,
      title: message.title,
      content: message.content,
      kind: message.kind,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .deleteFrom('push_outbox')
    .where('id', '<=', id - keep)
    .execute()
}

/** Keeps a new stream ticket, and drops the tickets lapsed by `now` (spent ones are of no further use either). */
export async function saveTicket(db: Db, ticket: Insertable<PushTicketTable>, now: string): Promise<void> {
  await db.deleteFrom('push_tickets').where('expires_at', '<', now).execute()
  await db.insertInto('push_tickets').values(ticket).execute()
}

/**
 * Spends a ticket that is unspent and unexpired at `now`. The conditional update is the single
 * use: of two requests with one ticket only one changes the row.
 */
export async function spendTicket(db: Db, ticketHash: string, now: string): Promise<boolean> {
  const spent = await db
    .updateTable('push_tickets')
    .set({ used_at: now })
    .where('ticket_hash', '=', ticketHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return Number(spent.numUpdatedRows) === 1
}

export const ticketHolderRow = (db: Db, ticketHash: string) =>
  db
    .selectFrom('push_tickets')
    .select(['uid', 'token_hash'])
    .where('ticket_hash', '=', ticketHash)
    .executeTakeFirstOrThrow()
