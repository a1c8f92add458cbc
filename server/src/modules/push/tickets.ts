import { createHash, randomBytes } from 'node:crypto'
import { TICKET_SECONDS } from '@vellora/contract/push'
import type { Db } from '../../db/database.ts'

const hash = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/**
 * A random ticket that opens one event stream of `uid` within TICKET_SECONDS; only its hash is
 * kept, with the hash of the session's token.
 */
export async function issueTicket(db: Db, uid: number, tokenHash: string, now = new Date()): Promise<string> {
  const ticket = randomBytes(32).toString('base64url')
  const at = now.toISOString()
  // Spent and expired tickets are of no further use.
  await db.deleteFrom('push_tickets').where('expires_at', '<', at).execute()
  await db
    .insertInto('push_tickets')
    .values({
      ticket_hash: hash(ticket),
      uid,
      token_hash: tokenHash,
      expires_at: new Date(now.getTime() + TICKET_SECONDS * 1000).toISOString(),
      used_at: null,
    })
    .execute()
  return ticket
}

export interface TicketHolder {
  uid: number
  tokenHash: string | null
}

/** The ticket's user and session, spending the ticket; null for an unknown, expired or spent one. */
export async function redeemTicket(db: Db, ticket: string, now = new Date()): Promise<TicketHolder | null> {
  const at = now.toISOString()
  const ticketHash = hash(ticket)
  return db.transaction().execute(async (trx) => {
    // The conditional update is the single use: of two requests with one ticket only one changes the row.
    const spent = await trx
      .updateTable('push_tickets')
      .set({ used_at: at })
      .where('ticket_hash', '=', ticketHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .executeTakeFirst()
    if (Number(spent.numUpdatedRows) !== 1) return null
    const row = await trx
      .selectFrom('push_tickets')
      .select(['uid', 'token_hash'])
      .where('ticket_hash', '=', ticketHash)
      .executeTakeFirstOrThrow()
    return { uid: row.uid, tokenHash: row.token_hash }
  })
}
