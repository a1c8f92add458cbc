import type { Generated } from 'kysely'
import type { Role } from '@vellora/contract/console/roles'

export interface OperatorTable {
  id: Generated<number>
  phone: string
  name: string
  role: Role
  /** "scrypt$N$r$p$salt$key", base64url parts; the password itself is never stored. */
  password_hash: string
  disabled: number
  created_at: string
}

export interface OperatorSessionTable {
  id: Generated<number>
  operator_id: number
  /** SHA-256 of the session token. */
  token_hash: string
  created_at: string
  expires_at: string
  revoked_at: string | null
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number | null
  /** Operator name and phone at the time, or "script". */
  actor: string
  action: string
  target: string
  /** JSON of what was asked. */
  detail: string
  ip: string
  created_at: string
}

export interface ChatReadTable {
  uid: number
  read_upto: number
}

export interface CannedReplyTable {
  id: Generated<number>
  title: string
  content: string
  sort: number
}

export interface ConsoleTables {
  operators: OperatorTable
  operator_sessions: OperatorSessionTable
  audit_log: AuditLogTable
  chat_reads: ChatReadTable
  canned_replies: CannedReplyTable
}
