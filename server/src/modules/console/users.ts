import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { UserTable } from '../../db/tables/accounts.ts'
import { badRequest, notFound } from '../../http/errors.ts'
import { move } from '../ledger/ledger.ts'
import { offsetOf, pageOf } from './paging.ts'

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
  const q = (filter.q ?? '').trim()
  let query = db.selectFrom('users')
  if (q) {
    const digits = /^\d+$/.test(q)
    query = query.where((eb) =>
      eb.or([
        eb('user_code', '=', q),
        ...(digits ? [eb('phone', 'like', `${q}%`)] : []),
        ...(digits && q.length <= 10 ? [eb('uid', '=', Number(q))] : []),
      ]),
    )
  }
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('uid', 'desc')
      .limit(filter.size)
      .offset(offsetOf(filter.page, filter.size))
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return pageOf(rows.map(toConsoleUser), count?.n, filter.page, filter.size)
}

export async function userDetail(db: Db, uid: number) {
  const row = await db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst()
  if (!row) throw notFound('用户不存在')
  return toConsoleUser(row)
}

type Kind = 'orders' | 'cabinet' | 'ledger' | 'draws' | 'commissions'

/** One page of a user's records of one kind, newest first. */
export async function userRecords(db: Db, uid: number, kind: Kind, page: number, size: number) {
  const window = { limit: size, offset: offsetOf(page, size) }
  const paged = async <T>(
    query: { execute(): Promise<T[]> },
    total: { executeTakeFirst(): Promise<{ n: number } | undefined> },
  ) => pageOf(await query.execute(), (await total.executeTakeFirst())?.n, page, size)
  switch (kind) {
    case 'orders': {
      const q = db
        .selectFrom('box_orders as o')
        .innerJoin('boxes as b', 'b.id', 'o.box_id')
        .where('o.uid', '=', uid)
      return paged(
        q
          .select([
            'o.id',
            'b.name as boxName',
            'o.total_num as totalNum',
            'o.pay_price as payPrice',
            'o.pay_type as payType',
            'o.status',
            'o.created_at as createdAt',
          ])
          .orderBy('o.id', 'desc')
          .limit(window.limit)
          .offset(window.offset),
        q.select((eb) => eb.fn.countAll<number>().as('n')),
      )
    }
    case 'cabinet': {
      const q = db.selectFrom('cabinet_items').where('uid', '=', uid)
      return paged(
        q
          .select([
            'id',
            'store_name as storeName',
            'source',
            'price',
            'status',
            'delivery_id as deliveryId',
            'created_at as createdAt',
          ])
          .orderBy('id', 'desc')
          .limit(window.limit)
          .offset(window.offset),
        q.select((eb) => eb.fn.countAll<number>().as('n')),
      )
    }
    case 'ledger': {
      const q = db.selectFrom('ledger').where('uid', '=', uid)
      return paged(
        q
          .select(['id', 'account', 'pm', 'amount', 'title', 'kind', 'created_at as createdAt'])
          .orderBy('id', 'desc')
          .limit(window.limit)
          .offset(window.offset),
        q.select((eb) => eb.fn.countAll<number>().as('n')),
      )
    }
    case 'draws': {
      const q = db
        .selectFrom('draws as d')
        .innerJoin('boxes as b', 'b.id', 'd.box_id')
        .where('d.uid', '=', uid)
      return paged(
        q
          .select([
            'd.id',
            'd.order_id as orderId',
            'b.name as boxName',
            'd.result',
            'd.created_at as createdAt',
          ])
          .orderBy('d.id', 'desc')
          .limit(window.limit)
          .offset(window.offset),
        q.select((eb) => eb.fn.countAll<number>().as('n')),
      )
    }
    case 'commissions': {
      const q = db.selectFrom('commissions').where('uid', '=', uid)
      return paged(
        q
          .select([
            'id',
            'buyer_uid as buyerUid',
            'level',
            'order_amount as orderAmount',
            'rate',
            'amount',
            'created_at as createdAt',
          ])
          .orderBy('id', 'desc')
          .limit(window.limit)
          .offset(window.offset),
        q.select((eb) => eb.fn.countAll<number>().as('n')),
      )
    }
  }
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
