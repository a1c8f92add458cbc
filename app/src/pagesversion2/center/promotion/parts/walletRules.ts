// The client's own checks of the money forms (withdrawal, transfer, commission top-up). Amounts
// are compared in whole cents, so 0.1 + 0.2-style float noise never decides a refusal.

import {
  TRANSFER_MAX_FEN,
  TRANSFER_MIN_FEN,
  WITHDRAW_MIN_FEN,
  fen,
  fenOf,
  yuan,
} from '@vellora/contract/money'

/** Smallest withdrawal once the figures have loaded, yuan. */
export const WITHDRAW_MIN = yuan(WITHDRAW_MIN_FEN)
/** Limits of one transfer to another user, yuan. */
export const TRANSFER_MIN = yuan(TRANSFER_MIN_FEN)
export const TRANSFER_MAX = yuan(TRANSFER_MAX_FEN)

const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/**
 * The withdrawal's range checks, before the fields are validated: too much (or nothing
 * available) first, then too little. An empty or non-numeric amount passes both; the field
 * check and `withdrawAmountRefusal` catch it.
 */
export function withdrawRangeRefusal(
  money: unknown,
  commissionCount: unknown,
  minimum: number,
): string | null {
  const amount = fenOf(money)
  const available = fenOf(commissionCount) ?? 0
  if (available <= 0 || (amount !== null && amount > available)) return '余额不足'
  if (amount !== null && amount < fen(minimum)) return `最低提现金额${minimum}`
  return null
}

/** After the field checks: an amount that is not a number is refused here rather than sent. */
export function withdrawAmountRefusal(money: unknown): string | null {
  return fenOf(money) === null ? '请输入正确的提现金额' : null
}

/** The transfer form's checks, in order; null when it may be sent. */
export function transferRefusal(userCode: unknown, transferAmount: unknown): string | null {
  if (isBlank(userCode)) return '请填写正确的用户码'
  const amount = fenOf(transferAmount) === null ? NaN : Number(String(transferAmount).trim())
  // Compared as typed, so 1000.001 is above the limit although it rounds to 1000.00.
  if (!(amount >= TRANSFER_MIN && amount <= TRANSFER_MAX)) return '请输入正确的充值金额'
  return null
}

/** The top-up form's check: between the smallest top-up and the commission available, both included. */
export function topUpRefusal(money: unknown, minPrice: unknown, commissionCount: unknown): string | null {
  const amount = fenOf(money)
  const min = fenOf(minPrice) ?? 0
  const available = fenOf(commissionCount) ?? 0
  if (amount === null || amount < min || amount > available) return '请输入正确的充值金额'
  return null
}
