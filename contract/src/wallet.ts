import { Type } from 'typebox'
import { endpoint } from './endpoint.ts'
import { Limit, Page, ShortText } from './common.ts'

/**
 * An amount in yuan as the client types it; text is read as a number. At most two decimals;
 * each operation checks its own limits and says which one was missed.
 */
export const Amount = Type.Number({ minimum: 0, maximum: 1_000_000 })

export const rechargeByBrokerage = endpoint({
  name: 'rechargeByBrokerage',
  method: 'GET',
  path: '/recharge/brokerage',
  login: true,
  /** `brokerage`: commission moved into the balance, yuan. */
  query: Type.Object({ brokerage: Amount }, { additionalProperties: false }),
  data: Type.Object(
    { nowMoney: Type.Number(), brokeragePrice: Type.Number() },
    { additionalProperties: false },
  ),
})

export const transferUserToUser = endpoint({
  name: 'transferUserToUser',
  method: 'POST',
  path: '/transfer/userToUser',
  login: true,
  body: Type.Object({ userCode: ShortText(32), transferAmount: Amount }, { additionalProperties: false }),
  data: Type.Object({ success: Type.Boolean(), tradeNo: Type.String() }, { additionalProperties: false }),
})

export const ExtractType = Type.Union([Type.Literal('alipay'), Type.Literal('weixin')])

/** The withdrawal as recorded; the Alipay transfer request is built from it. */
export const ExtractRecord = Type.Object(
  {
    extractType: ExtractType,
    tradeNo: Type.String(),
    /** Alipay account; empty for a WeChat withdrawal. */
    alipayCode: Type.String(),
    /** WeChat id; empty for an Alipay withdrawal. */
    weixin: Type.String(),
    realName: Type.String(),
    /** Yuan. */
    extractPrice: Type.Number(),
    status: Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('cancelled')]),
  },
  { additionalProperties: false },
)

export const createExtract = endpoint({
  name: 'createExtract',
  method: 'POST',
  path: '/extract/create',
  login: true,
  /** "alipay" needs `alipayCode` and `name`; "weixin" needs `weixin`. */
  body: Type.Object(
    {
      extractType: ExtractType,
      alipayCode: Type.Optional(ShortText(64)),
      name: Type.Optional(ShortText(32)),
      weixin: Type.Optional(ShortText(64)),
      money: Amount,
    },
    { additionalProperties: false },
  ),
  data: ExtractRecord,
})

export const alipayTrans = endpoint({
  name: 'alipayTrans',
  method: 'GET',
  path: '/zorvane/uniapp/alipay/transfer/user',
  login: true,
  /**
   * Names the caller's own withdrawal (`orderId` = its `tradeNo`); the other fields must match
   * the record, which alone decides what is paid and to whom.
   */
  query: Type.Object(
    { orderId: ShortText(40), account: ShortText(64), name: ShortText(32), amount: Amount },
    { additionalProperties: false },
  ),
  data: ExtractRecord,
})

export const handleExtract = endpoint({
  name: 'handleExtract',
  method: 'POST',
  path: '/extract/handle',
  login: true,
  /** `res` 1 pays the caller's pending withdrawal out through its channel; 0 cancels it and returns the commission. */
  body: Type.Object(
    { tradeNo: ShortText(40), res: Type.Union([Type.Literal(0), Type.Literal(1)]) },
    { additionalProperties: false },
  ),
  data: ExtractRecord,
})

/** One of the caller's withdrawals as the withdrawal record screen lists it. */
export const ExtractListItem = Type.Object(
  {
    tradeNo: Type.String(),
    extractType: ExtractType,
    /** The Alipay account or WeChat id paid to. */
    account: Type.String(),
    realName: Type.String(),
    /** Yuan. */
    extractPrice: Type.Number(),
    /** "pending": reserved out of the commission and awaiting pay-out; "cancelled": returned. */
    status: Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('cancelled')]),
    /** The operator's reason when the withdrawal was rejected; empty when the user cancelled it. */
    reason: Type.String(),
    /** When it was made, "YYYY-MM-DD HH:mm:ss". */
    createTime: Type.String(),
    /** When it was paid or returned; empty while pending. */
    settleTime: Type.String(),
  },
  { additionalProperties: false },
)

/** The caller's withdrawals, newest first. */
export const getExtractList = endpoint({
  name: 'getExtractList',
  method: 'GET',
  path: '/extract/list',
  login: true,
  query: Type.Object({ page: Page, limit: Limit }, { additionalProperties: false }),
  data: Type.Object(
    { list: Type.Array(ExtractListItem), count: Type.Integer() },
    { additionalProperties: false },
  ),
})

/** A withdrawal as the operator reviews it, with every answer its payment channel gave. */
export const WithdrawalReview = Type.Object(
  {
    id: Type.Integer(),
    tradeNo: Type.String(),
    uid: Type.Integer(),
    extractType: ExtractType,
    account: Type.String(),
    realName: Type.String(),
    /** Yuan. */
    amount: Type.Number(),
    status: Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('cancelled')]),
    reason: Type.String(),
    /** ISO times; settledAt is empty while pending. */
    createdAt: Type.String(),
    settledAt: Type.String(),
    attempts: Type.Array(
      Type.Object({
        /** "success" paid, "fail" refused for good, "unknown" no clear answer yet (approve again). */
        outcome: Type.Union([Type.Literal('success'), Type.Literal('fail'), Type.Literal('unknown')]),
        code: Type.String(),
        message: Type.String(),
        createdAt: Type.String(),
      }),
    ),
  },
  { additionalProperties: false },
)

/** A withdrawal named by its number or its trade number ("WD…"). */
const WithdrawalId = Type.String({ minLength: 1, maxLength: 40 })

/** Operator: withdrawals by status (pending first of all, the review queue), oldest first. Admin token. */
export const listWithdrawals = endpoint({
  name: 'listWithdrawals',
  method: 'GET',
  path: '/admin/withdrawals',
  login: false,
  query: Type.Object(
    {
      status: Type.Optional(
        Type.Union([
          Type.Literal('pending'),
          Type.Literal('paid'),
          Type.Literal('cancelled'),
          Type.Literal('all'),
        ]),
      ),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ list: Type.Array(WithdrawalReview) }, { additionalProperties: false }),
})

/**
 * Operator: pays a pending withdrawal out through its channel. `outcome` "paid"; "returned" when
 * the channel refused it for good (the amount went back to the commission, `reason` says why);
 * "pending" when the channel's answer is not known yet (approving again is safe). Admin token.
 */
export const approveWithdrawal = endpoint({
  name: 'approveWithdrawal',
  method: 'POST',
  path: '/admin/withdrawals/approve',
  login: false,
  body: Type.Object({ id: WithdrawalId }, { additionalProperties: false }),
  data: Type.Object(
    {
      outcome: Type.Union([Type.Literal('paid'), Type.Literal('returned'), Type.Literal('pending')]),
      reason: Type.String(),
      withdrawal: WithdrawalReview,
    },
    { additionalProperties: false },
  ),
})

/** Operator: turns down a pending withdrawal with the reason its owner sees; the amount returns once. Admin token. */
export const rejectWithdrawal = endpoint({
  name: 'rejectWithdrawal',
  method: 'POST',
  path: '/admin/withdrawals/reject',
  login: false,
  body: Type.Object(
    { id: WithdrawalId, reason: Type.String({ minLength: 1, maxLength: 100 }) },
    { additionalProperties: false },
  ),
  data: WithdrawalReview,
})
