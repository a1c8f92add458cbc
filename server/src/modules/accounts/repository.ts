import { sql, type Insertable, type Kysely, type Updateable } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { SmsAttemptTable, SmsCodeTable, UserTable } from '../../db/tables/accounts.ts'
import type { LedgerKind } from '../../db/tables/wallet.ts'

type Q = Kysely<Database>

export const findUser = (db: Q, uid: number) =>
  db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst()

export const findUserByPhone = (db: Q, phone: string) =>
  db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()

export const findUserByCode = (db: Q, code: string) =>
  db.selectFrom('users').selectAll().where('user_code', '=', code).executeTakeFirst()

/** The user a sign-in service knows by this id (WeChat's unionid or openid, Apple's subject). */
export const findUidBySignIn = (
  db: Q,
  column: 'wechat_unionid' | 'wechat_openid' | 'apple_sub',
  value: string,
) => db.selectFrom('users').select('uid').where(column, '=', value).executeTakeFirst()

export async function isUserCodeTaken(db: Q, code: string): Promise<boolean> {
  return (
    (await db.selectFrom('users').select('uid').where('user_code', '=', code).executeTakeFirst()) !==
    undefined
  )
}

export async function insertUser(db: Q, user: Insertable<UserTable>): Promise<number> {
  const { uid } = await db.insertInto('users').values(user).returning('uid').executeTakeFirstOrThrow()
  return uid
}

export async function updateUser(db: Q, uid: number, changes: Updateable<UserTable>): Promise<void> {
  await db.updateTable('users').set(changes).where('uid', '=', uid).execute()
}

/** Gives a user without a number this one; false when the user has one already. */
export async function setPhoneIfNone(db: Q, uid: number, phone: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ phone })
    .where('uid', '=', uid)
    .where('phone', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Sum of one user's commission movements of a kind and direction, optionally within a time span. */
export async function brokerageSum(
  db: Q,
  uid: number,
  filter: { kind: LedgerKind; pm: 0 | 1; from?: string; to?: string },
): Promise<number> {
  let query = db
    .selectFrom('ledger')
    .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
    .where('uid', '=', uid)
    .where('account', '=', 'brokerage')
    .where('kind', '=', filter.kind)
    .where('pm', '=', filter.pm)
  if (filter.from) query = query.where('created_at', '>=', filter.from)
  if (filter.to) query = query.where('created_at', '<', filter.to)
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.total)
}

/** Remembers a sign-in nonce; false when it was seen before. */
export async function rememberNonce(
  db: Q,
  nonceHash: string,
  provider: string,
  at: string,
): Promise<boolean> {
  const used = await db
    .insertInto('signin_nonces')
    .values({ nonce_hash: nonceHash, provider, created_at: at })
    .onConflict((oc) => oc.column('nonce_hash').doNothing())
    .executeTakeFirst()
  return Number(used.numInsertedOrUpdatedRows ?? 0) === 1
}

// SMS codes: only their HMAC is stored.

export const hasCodeSince = async (db: Q, phone: string, since: string): Promise<boolean> =>
  (await db
    .selectFrom('sms_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirst()) !== undefined

export async function insertCode(db: Q, code: Insertable<SmsCodeTable>): Promise<number> {
  const row = await db.insertInto('sms_codes').values(code).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function deleteCode(db: Q, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

export const newestCode = (db: Q, phone: string, purpose: SmsCodeTable['purpose']) =>
  db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()

/** Takes one try of an unused code in one conditional update; false when none is left. */
export async function takeCodeTry(db: Q, id: number, maxTries: number): Promise<boolean> {
  const taken = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('tries', '<', maxTries)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/** Uses a code up; false when another request used it first. */
export async function markCodeUsed(db: Q, id: number, at: string): Promise<boolean> {
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(used.numUpdatedRows) === 1
}

// SMS attempts, counted for the daily caps.

export type AttemptKind = SmsAttemptTable['kind']

/** Attempts of a kind since `since`, for one number and for one client address. */
export async function countAttempts(
  db: Q,
  kind: AttemptKind,
  who: { phone: string; address: string },
  since: string,
): Promise<{ byNumber: number; byAddress: number }> {
  const count = async (column: 'phone' | 'address', value: string) => {
    const row = await db
      .selectFrom('sms_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', kind)
      .where(column, '=', value)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }
  return { byNumber: await count('phone', who.phone), byAddress: await count('address', who.address) }
}

/** Records one attempt and forgets those older than `keepSince`; returns the new row's id. */
export async function recordAttempt(
  db: Q,
  kind: AttemptKind,
  who: { phone: string; address: string },
  at: string,
  keepSince: string,
): Promise<number> {
  await db.deleteFrom('sms_attempts').where('created_at', '<', keepSince).execute()
  const row = await db
    .insertInto('sms_attempts')
    .values({ kind, phone: who.phone, address: who.address, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function forgetAttempt(db: Q, id: number): Promise<void> {
  await db.deleteFrom('sms_attempts').where('id', '=', id).execute()
}
