import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { UserTable } from '../../db/tables/accounts.ts'
import { badRequest, notFound } from '../../http/errors.ts'
import { findUser } from '../accounts/repository.ts'
import { move } from '../ledger/ledger.ts'
import { offsetOf, pageOf } from './paging.ts'
import { userRecordRows, userRows, type UserRecordKind } from './repository/people.ts'

export const toConsoleUser = (u: Selectable<UserTable>) => ({
  uid: u.uid,
  userCode: u.user_code,
  phone: u.phone ?? '',
  nickname: u.nickname,
  nowMoney: u.now_money,
  integral: u.integral,
  brokerage: u.brokerage_price,
  grade: u.is_promoter,
  spreadUid: u.spread_uid,
  createdAt: u.created_at,
})

/** Users found by phone (its start), user code or uid; no query lists the newest. */
export async function searchUsers(db: Db, filter: { page: number; size: number; q?: string }) {
  const window = { limit: filter.size, offset: offsetOf(filter.page, filter.size) }
  const { rows, total } = await userRows(db, (filter.q ?? '').trim(), window)
  return pageOf(rows.map(toConsoleUser), total, filter.page, filter.size)
}

export async function userDetail(db: Db, uid: number) {
  const row = await findUser(db, uid)
  if (!row) throw notFound('用户不存在')
  return toConsoleUser(row)
}

/** One page of a user's records of one kind, newest first. */
export async function userRecords(db: Db, uid: number, kind: UserRecordKind, page: number, size: number) {
  const { rows, total } = await userRecordRows(db, uid, kind, { limit: size, offset: offsetOf(page, size) })
  // Each kind has its own row shape; the page holds rows of one of them.
  return pageOf<(typeof rows)[number]>(rows, total, page, size)
}

/**
 * Moves a user's balance or diamonds by hand: only as a ledger row with the operator's reason,
 * in one transaction; the console's request id makes a repeated send move nothing twice.
 */
export async function adjustBalance(
  db: Db,
  input: {
    uid: number
    account: 'balance' | 'integral'
    pm: 0 | 1
    amount: number
    reason: string
    requestId: string
  },
) {
  const reason = input.reason.trim()
  if (reason.length < 2) throw badRequest('请填写调整原因（至少 2 个字）', { field: 'reason' })
  await userDetail(db, input.uid)
  await db
    .transaction()
    .execute(async (trx) => {
      await move(trx, {
        uid: input.uid,
        account: input.account,
        pm: input.pm,
        amount: input.amount,
        title: `后台调整：${reason}`,
        kind: 'console_adjust',
        ref: input.requestId,
      })
    })
    .catch((error: Error & { status?: number }) => {
      // An overdraft is about the amount the operator typed.
      if (error.message === '余额不足' || error.message === '钻石不足')
        throw badRequest(error.message, { field: 'amount' })
      throw error
    })
  return userDetail(db, input.uid)
}
