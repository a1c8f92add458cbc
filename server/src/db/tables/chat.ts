import type { Generated } from 'kysely'

export interface ChatMessageTable {
  id: Generated<number>
  uid: number
  /** 1 written by the user, 2 by customer service. */
  send_type: 1 | 2
  /** Stored exactly as sent; for a picture, the path of the stored picture. */
  content: string
  /** "text" or "img". */
  kind: Generated<'text' | 'img'>
  created_at: string
}

export interface PushTicketTable {
  /** SHA-256 of the ticket; the ticket itself is never stored. */
  ticket_hash: string
  uid: number
  /** Hash of the bearer token of the session that asked for it; its stream lives no longer. */
  token_hash: string | null
  expires_at: string
  used_at: string | null
}

export interface ChatTables {
  chat_messages: ChatMessageTable
  push_tickets: PushTicketTable
}
