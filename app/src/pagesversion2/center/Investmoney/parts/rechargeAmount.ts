/** The smallest and largest top-up, yuan. */
export const RECHARGE_MIN = 0.01
export const RECHARGE_MAX = 99_999

/**
 * Why a top-up amount cannot be paid, or null when it can. Text that is not a number counts as no
 * amount chosen.
 */
export function rechargeAmountProblem(price: number | string | null | undefined): string | null {
  const amount = Number(price ?? '')
  if (!Number.isFinite(amount) || amount === 0) return '请选择您要充值的金额'
  if (amount < RECHARGE_MIN) return '充值金额不能低于0.01'
  if (amount > RECHARGE_MAX) return '充值金额不能大于99999'
  return null
}

/** The subject and body of a top-up's Alipay order. */
export const rechargeOrderText = (amount: number | string) => `Vellora内充值了${amount}元`
