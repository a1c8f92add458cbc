import type { DataOf, RecordOf, wallet as rows } from '@vellora/contract'
import { api } from './client'
import type { PathOf } from './path'

/** A withdrawal as recorded; amounts in yuan. */
export type ExtractRecord = RecordOf<typeof rows.ExtractRecord>

export type ExtractRequest =
  | { extractType: 'alipay'; alipayCode: string; name: string; money: string | number }
  | { extractType: 'weixin'; weixin: string; money: string | number }

/** Judged by the envelope's top-level `success`. */
export const rechargeByBrokerage = (brokerage: string | number) =>
  api.get<DataOf<typeof rows.rechargeByBrokerage>>(
    '/recharge/brokerage' satisfies PathOf<typeof rows.rechargeByBrokerage>,
    { brokerage },
  )

/** Judged by the payload's `success`. */
export const transferUserToUser = (record: { userCode: string; transferAmount: string | number }) =>
  api.post<DataOf<typeof rows.transferUserToUser>>(
    '/transfer/userToUser' satisfies PathOf<typeof rows.transferUserToUser>,
    record,
    { login: true },
  )

export const createExtract = (record: ExtractRequest) =>
  api.post<ExtractRecord>('/extract/create' satisfies PathOf<typeof rows.createExtract>, record)

/** Built from the withdrawal record: `orderId` its `tradeNo`, `account`, `name`, `amount` its own fields. */
export const alipayTrans = (query: {
  orderId: string
  account: string
  name: string
  amount: string | number
}) =>
  api.get<ExtractRecord>(
    '/zorvane/uniapp/alipay/transfer/user' satisfies PathOf<typeof rows.alipayTrans>,
    query,
  )

/** `res` 1 pays the pending withdrawal out, 0 cancels it. */
export const handleExtract = (record: { tradeNo: string; res: 0 | 1 }) =>
  api.post<ExtractRecord>('/extract/handle' satisfies PathOf<typeof rows.handleExtract>, record)

/** One withdrawal as listed: `reason` is the operator's when it was rejected; times as text. */
export type ExtractListItem = RecordOf<typeof rows.ExtractListItem>

/** The caller's withdrawals, newest first. */
export const getExtractList = (query: { page: number; limit: number }) =>
  api.get<DataOf<typeof rows.getExtractList>>(
    '/extract/list' satisfies PathOf<typeof rows.getExtractList>,
    query,
  )
