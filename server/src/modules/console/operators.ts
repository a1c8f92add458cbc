/*
 * Manages the people who may sign in to the console and the sessions they hold. Accounts are
 * checked and their passwords hashed before anything is stored. Signing in takes two steps:
 * checkCredentials proves the password, then openSession issues a token. On later requests
 * sessionOperator turns that token back into an operator by its hash, until the session is closed,
 * expires or is revoked by a change to the account.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { Role } from '@vellora/contract/console/roles'
import type { Db } from '../../db/database.ts'
import type { OperatorTable } from '../../db/tables/console.ts'
import { badRequest, conflict, notFound } from '../../http/errors.ts'
import { hashPassword, passwordProblem, verifyPassword } from './passwords.ts'
import {
  findOperator,
  findOperatorByPhone,
  insertOperator,
  insertSession,
  liveSessionOperator,
  operatorIdByPhone,
  operatorRows,
  revokeSession,
  revokeSessionsOf,
  setOperator,
} from './repository/operators.ts'

export type OperatorRow = Selectable<OperatorTable>

/**
 * Shapes a row for answers: password_hash is left out, and the stored 0 or 1 in disabled becomes a
 * boolean.
 */
export const toOperator = (row: OperatorRow) => ({
  id: row.id,
  phone: row.phone,
  name: row.name,
  role: row.role,
  disabled: row.disabled === 1,
  createdAt: row.created_at,
})

/**
 * Sessions are stored and looked up by this hash, so the same token must give the same result
 * every time. A salt, as used for passwords, would break the lookup; the token is already 32
 * random bytes.
 */
export const hashSessionToken = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Eleven digits beginning with 1. Nothing is trimmed first, so a space before or after the number
 * is refused.
 */
const PHONE = /^1\d{10}$/

export async function addOperator(
  db: Db,
  input: { phone: string; name: string; role: Role; password: string },
) {
  if (!PHONE.test(input.phone)) throw badRequest('手机号格式不正确', { field: 'phone' })
  if (input.name.trim() === '') throw badRequest('请填写姓名', { field: 'name' })
  const weak = passwordProblem(input.password)
  if (weak) throw badRequest(weak, { field: 'password' })
  // Runs before hashPassword, so a phone already taken is refused without paying for the slow
  // hash.
  if ((await operatorIdByPhone(db, input.phone)) !== undefined)
    throw conflict('该手机号已是操作员', { field: 'phone' })
  const row = await insertOperator(db, {
    phone: input.phone,
    name: input.name.trim(),
    role: input.role,
    password_hash: await hashPassword(input.password),
    disabled: 0,
    created_at: new Date().toISOString(),
  })
  return toOperator(row)
}

export async function operatorOf(db: Db, id: number) {
  const row = await findOperator(db, id)
  if (!row) throw notFound('操作员不存在')
  return toOperator(row)
}

export async function updateOperator(
  db: Db,
  actingId: number | null,
  input: { id: number; role?: Role; disabled?: boolean; password?: string },
) {
  const row = await findOperator(db, input.id)
  if (!row) throw notFound('操作员不存在')
  // A script calls with actingId null, which matches no id, so this rule binds signed-in operators
  // only. Operator 3 sending role "owner" for id 3 passes; sending disabled true for id 3 is a
  // conflict.
  if (input.id === actingId && (input.disabled === true || (input.role && input.role !== 'owner'))) {
    // An owner cannot lock themselves out; another owner can.
    throw conflict('不能停用自己或降低自己的角色', { field: input.role ? 'role' : 'disabled' })
  }
  const set: Partial<Pick<OperatorRow, 'role' | 'disabled' | 'password_hash'>> = {}
  if (input.role) set.role = input.role
  if (input.disabled !== undefined) set.disabled = input.disabled ? 1 : 0
  if (input.password !== undefined) {
    const weak = passwordProblem(input.password)
    if (weak) throw badRequest(weak, { field: 'password' })
    set.password_hash = await hashPassword(input.password)
  }
  // With nothing to change, the row is returned as it stands and the open sessions are kept.
  if (Object.keys(set).length === 0) return toOperator(row)
  return db.transaction().execute(async (trx) => {
    // The change and the revocation share one transaction, so a new password or role is not stored
    // while the old sessions live on. Sending the role the operator already has still counts as a
    // change and signs them out.
    const updated = await setOperator(trx, input.id, set)
    // A new password, a new role or a stop ends the operator's open sessions.
    await revokeSessionsOf(trx, input.id, new Date().toISOString())
    return toOperator(updated)
  })
}

export async function operatorPage(db: Db, page: number, size: number) {
  const { rows, total } = await operatorRows(db, page, size)
  return { list: rows.map(toOperator), total, page, size }
}

/** Compares against a throwaway hash when the phone is unknown, so both answers take as long. */
let decoy: Promise<string> | null = null

/**
 * Answers null alike for an unknown phone, a wrong password and a stopped operator, so the caller
 * cannot tell which it was.
 */
export async function checkCredentials(db: Db, phone: string, password: string): Promise<OperatorRow | null> {
  const row = await findOperatorByPhone(db, phone)
  if (!row) {
    // The promise itself is kept, so the decoy is hashed once per process and calls arriving
    // together share it.
    decoy ??= hashPassword(randomBytes(16).toString('hex'))
    await verifyPassword(password, await decoy)
    return null
  }
  // The password is verified before disabled is looked at, so a stopped account takes as long to
  // answer as an active one.
  const good = await verifyPassword(password, row.password_hash)
  return good && row.disabled === 0 ? row : null
}

export async function openSession(db: Db, operatorId: number, hours: number) {
  // The plain token leaves only in the return value; the table holds its hash, so a lost token
  // cannot be read back. For 12 hours the expiry is 12 × 3,600,000 = 43,200,000 ms after now.
  const token = randomBytes(32).toString('base64url')
  const now = new Date()
  const expiresAt = new Date(now.getTime() + hours * 3_600_000).toISOString()
  await insertSession(db, {
    operator_id: operatorId,
    token_hash: hashSessionToken(token),
    created_at: now.toISOString(),
    expires_at: expiresAt,
    revoked_at: null,
  })
  return { token, expiresAt }
}

export async function closeSession(db: Db, token: string) {
  await revokeSession(db, hashSessionToken(token), new Date().toISOString())
}

/** The operator of a live session (not expired, not revoked, operator not stopped). */
export async function sessionOperator(db: Db, token: string) {
  return (await liveSessionOperator(db, hashSessionToken(token), new Date().toISOString())) ?? null
}
