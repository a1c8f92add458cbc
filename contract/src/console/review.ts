/*
 * Covers the withdrawals that await a decision, the evidence behind box draws, and the money
 * totals per day. Withdrawals are listed by status and then approved or rejected by the row's
 * `id`; draws and totals are only read. One action, `withdrawals.review`, covers both seeing and
 * deciding withdrawals and belongs to the owner, as does `totals.view`, while `draws.audit` is
 * open to support as well.
 */
import { Type } from 'typebox'
import { Id } from '../common.ts'
import { consoleEndpoint, PageQuery, Paged } from './endpoint.ts'

/**
 * `amount` is a whole number of fen, so 1250 means 12.50 yuan; divide only for display.
 * `settledAt` may be null.
 */
export const ConsoleWithdrawal = Type.Object({
  id: Type.Integer(),
  tradeNo: Type.String(),
  uid: Type.Integer(),
  nickname: Type.String(),
  extractType: Type.String(),
  account: Type.String(),
  realName: Type.String(),
  /** Fen. */
  amount: Type.Integer(),
  status: Type.String(),
  reason: Type.String(),
  createdAt: Type.String(),
  settledAt: Type.Union([Type.String(), Type.Null()]),
})

/**
 * Without `status` only pending withdrawals are listed. 'all' is a word for the filter, sent to
 * see every status together.
 */
export const listWithdrawals = consoleEndpoint({
  name: 'consoleListWithdrawals',
  method: 'GET',
  path: '/console/withdrawals',
  login: false,
  action: 'withdrawals.review',
  query: Type.Object(
    {
      ...PageQuery,
      status: Type.Union(
        [Type.Literal('pending'), Type.Literal('paid'), Type.Literal('cancelled'), Type.Literal('all')],
        { default: 'pending' },
      ),
    },
    { additionalProperties: false },
  ),
  data: Paged(ConsoleWithdrawal),
})

/**
 * The answer carries an `outcome` and a `reason`, so a caller must read them and not take the
 * arrival of an answer as proof of payment.
 */
export const approveWithdrawal = consoleEndpoint({
  name: 'consoleApproveWithdrawal',
  method: 'POST',
  path: '/console/withdrawals/approve',
  login: false,
  action: 'withdrawals.review',
  body: Type.Object({ id: Id }, { additionalProperties: false }),
  data: Type.Object({ outcome: Type.String(), reason: Type.String() }),
})

/**
 * `reason` must be sent, but it has no minimum length, so an empty text passes the schema. Unlike
 * an approval, this defines no `data`.
 */
export const rejectWithdrawal = consoleEndpoint({
  name: 'consoleRejectWithdrawal',
  method: 'POST',
  path: '/console/withdrawals/reject',
  login: false,
  action: 'withdrawals.review',
  body: Type.Object({ id: Id, reason: Type.String({ maxLength: 100 }) }, { additionalProperties: false }),
})

/**
 * Does not use `Paged`, because that shape requires a `total`. A caller asks for the next page
 * while `more` is true, and since it says only that more draws may follow, that page can turn out
 * empty. Each draw brings its seeds, its odds and the nonce and roll of every step, so a result
 * can be followed without a second request.
 */
export const drawAudit = consoleEndpoint({
  name: 'consoleDrawAudit',
  method: 'GET',
  path: '/console/draws',
  login: false,
  action: 'draws.audit',
  query: Type.Object({ ...PageQuery, boxId: Type.Optional(Id) }, { additionalProperties: false }),
  data: Type.Object({
    list: Type.Array(
      Type.Object({
        orderId: Type.Integer(),
        uid: Type.Integer(),
        boxName: Type.String(),
        time: Type.String(),
        verified: Type.Boolean(),
        serverSeedHash: Type.String(),
        serverSeed: Type.String(),
        clientSeed: Type.String(),
        odds: Type.Array(
          Type.Object({ storeName: Type.String(), weight: Type.Integer(), percent: Type.String() }),
        ),
        steps: Type.Array(
          Type.Object({ nonce: Type.Integer(), roll: Type.Integer(), storeName: Type.String() }),
        ),
      }),
    ),
    page: Type.Integer(),
    size: Type.Integer(),
    /** Whether a next page may hold more draws (the audit does not count them all). */
    more: Type.Boolean(),
  }),
})

/**
 * All four money fields are whole fen, so `sales` of 12000 is 120 yuan. `orders` is a count and
 * must not be formatted as money.
 */
export const DayTotals = Type.Object({
  day: Type.String(),
  orders: Type.Integer(),
  /** Fen paid for box orders. */
  sales: Type.Integer(),
  /** Fen topped up. */
  recharges: Type.Integer(),
  /** Fen paid out to withdrawals. */
  payouts: Type.Integer(),
  /** Fen of commission earned. */
  commissions: Type.Integer(),
})

/** Totals per day (the shop's days, +08:00, as the dashboard's today), newest first, at most 31 days a page. */
export const dailyTotals = consoleEndpoint({
  name: 'consoleDailyTotals',
  method: 'GET',
  path: '/console/totals',
  login: false,
  action: 'totals.view',
  query: Type.Object(
    { page: PageQuery.page, size: Type.Integer({ minimum: 1, maximum: 31, default: 14 }) },
    { additionalProperties: false },
  ),
  data: Paged(DayTotals),
})
