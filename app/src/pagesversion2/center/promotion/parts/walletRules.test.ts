/*
 * Pins the money form checks as tables of input and expected toast, where null means the form may
 * go on. The rows sit on and just beside each limit, and include blank and non-numeric input,
 * since those are where a changed comparison or check order shows first.
 */
import { describe, expect, it } from 'vitest'
import { topUpRefusal, transferRefusal, withdrawAmountRefusal, withdrawRangeRefusal } from './walletRules'

describe('withdrawal range checks', () => {
  // The first two rows fix the order: with nothing available, the balance message comes first,
  // even for an empty amount. '10.00' against '10.00' shows that the available figure may also
  // arrive as a string.
  it.each([
    // amount, available, minimum, toast
    ['5', 0, 0.1, '余额不足'],
    ['', 0, 0.1, '余额不足'],
    ['0.05', 0, 0, '余额不足'], // figures not in yet: nothing available
    ['10.01', 10, 0.1, '余额不足'],
    ['0.05', 10, 0.1, '最低提现金额0.1'],
    ['0.1', 10, 0.1, null],
    ['10', 10, 0.1, null],
    ['10.00', '10.00', 0.1, null],
    ['', 10, 0.1, null], // left to the field check
    ['abc', 10, 0.1, null],
  ])('%j with %j available and minimum %j → %j', (money, available, minimum, toast) => {
    expect(withdrawRangeRefusal(money, available, minimum)).toBe(toast)
  })

  it('refuses an amount that is not a number after the field checks', () => {
    expect(withdrawAmountRefusal('abc')).toBe('请输入正确的提现金额')
    expect(withdrawAmountRefusal('1.5')).toBeNull()
  })
})

describe('transfer checks', () => {
  // The code is checked before the amount, and spaces alone count as blank. ' 12.5 ' passes
  // because the amount is trimmed before it is compared.
  it.each([
    ['', '5', '请填写正确的用户码'],
    ['   ', '5', '请填写正确的用户码'],
    [undefined, '5', '请填写正确的用户码'],
    ['AB12CD', undefined, '请输入正确的充值金额'],
    ['AB12CD', '', '请输入正确的充值金额'],
    ['AB12CD', 'abc', '请输入正确的充值金额'],
    ['AB12CD', '0', '请输入正确的充值金额'],
    ['AB12CD', '0.99', '请输入正确的充值金额'],
    ['AB12CD', '1000.01', '请输入正确的充值金额'],
    ['AB12CD', '1000.001', '请输入正确的充值金额'],
    ['AB12CD', '-5', '请输入正确的充值金额'],
    ['AB12CD', '1', null],
    ['AB12CD', '1.00', null],
    ['AB12CD', '1000', null],
    ['AB12CD', ' 12.5 ', null],
  ])('code %j, amount %j → %j', (code, amount, toast) => {
    expect(transferRefusal(code, amount)).toBe(toast)
  })
})

describe('commission top-up check', () => {
  // '0.3' passes as 30 cents between 10 and 30.
  it.each([
    ['1', 1, 50, null], // exactly the minimum
    ['50', 1, 50, null], // exactly what is available
    ['0.3', 0.1, 0.3, null],
    ['0.99', 1, 50, '请输入正确的充值金额'],
    ['50.01', 1, 50, '请输入正确的充值金额'],
    ['', 1, 50, '请输入正确的充值金额'],
    ['abc', 1, 50, '请输入正确的充值金额'],
    ['5', 1, 0, '请输入正确的充值金额'],
  ])('%j with minimum %j and %j available → %j', (money, min, available, toast) => {
    expect(topUpRefusal(money, min, available)).toBe(toast)
  })
})
