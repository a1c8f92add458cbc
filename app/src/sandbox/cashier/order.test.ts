/*
 * Checks the two readings of a payment request: what the cashier displays and what goes back to
 * the server. The display blanks an amount that is not text with two decimals, while the
 * confirmation passes the order on unchecked.
 */
import { describe, expect, it } from 'vitest'
import { cashierOrder, confirmationOf } from './order'

const alipayText = new URLSearchParams({
  out_trade_no: 'B12',
  total_amount: '21.50',
  subject: 'Aster-五连绝世',
  sign: 'ab',
}).toString()

describe('sandbox cashier order', () => {
  it.each([
    [
      { provider: 'alipay' as const, orderInfo: alipayText },
      { channel: 'alipay', amount: '21.50', subject: 'Aster-五连绝世' },
    ],
    [
      { provider: 'wxpay' as const, orderInfo: { total_amount: '0.00', out_trade_no: 'R3' } },
      { channel: 'wxpay', amount: '0.00', subject: '' },
    ],
    [
      { provider: 'alipay' as const, orderInfo: 'total_amount=1e3' },
      { channel: 'alipay', amount: '', subject: '' },
    ],
    [
      { provider: 'wxpay' as const, orderInfo: { total_amount: 5 } },
      { channel: 'wxpay', amount: '', subject: '' },
    ],
  ])('shows %j as %j', (request, shown) => {
    // "1e3" fails the amount pattern and the number 5 is no text, so both show as empty; "0.00"
    // passes, since only the form is checked.
    expect(cashierOrder(request)).toEqual(shown)
  })

  it('confirms with the signed order exactly as issued', () => {
    expect(confirmationOf({ provider: 'alipay', orderInfo: alipayText })).toEqual({
      channel: 'alipay',
      orderText: alipayText,
    })
    // Parameters travel as text, so the number 17 becomes "17".
    expect(confirmationOf({ provider: 'wxpay', orderInfo: { sign: 'cd', timestamp: 17 } })).toEqual({
      channel: 'wxpay',
      params: { sign: 'cd', timestamp: '17' },
    })
  })
})
