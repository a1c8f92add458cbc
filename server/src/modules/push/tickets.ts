import { createHash, randomBytes } from 'node:crypto'
import { TICKET_SECONDS } from '@vellora/contract/push'
import type { Db } from '../../db/database.ts'
import { saveTicket, spendTicket, ticketHolderRow } from './repository.ts'

const hash = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/**
 * A random ticket that opens one event stream of `uid` within TICKET_SECONDS; only its hash is
 * kept, with the hash of the session's token.
 */
export async function issueTicket(db: Db, uid: number, tokenHash: string, now = new Date()): Promise<string> {
  const ticket = randomBytes(32).toString('base64url')
  await saveTicket(
    db,
    {
      ticket_hash: hash(ticket),
      uid,
      token_hash: tokenHash,
      expires_at: new Date(now.getTime() + TICKET_SECONDS * 1000).toISOString(),
      used_at: null,
    },
    now.toISOString(),
  )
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
    if (!(await spendTicket(trx, ticketHash, at))) return null
    const row = await ticketHolderRow(trx, ticketHash)
    return { uid: row.uid, tokenHash: row.token_hash }
  })
}
