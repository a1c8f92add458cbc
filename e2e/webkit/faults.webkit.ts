/*
 * Plays a recharge and three purchases on the screen, then compares what the page shows with the
 * balance and orders read through the API with the same shopper's token. Road helpers bring the
 * phone to the open sheet, and watchApi counts the page's calls or makes some fail. Amounts are
 * compared in whole cents, so yuan text from the screen passes through cents first.
 */
import { freshPhone } from '../helpers/login'
import { balanceCents, bearer, topUp } from '../helpers/shop'
import { expect, test } from './fixtures'
import { watchApi } from './pageFaults'
import { expectFivePrizes, paySheet, shopperAtSheet } from './road'

// Money under failure in WebKit: a double tap, a draw whose answer is lost after the payment,
// funds that cover the price with a channel chosen, a reload while the cashier is open. Each
// journey checks on the server afterwards that nothing was lost or doubled.

const RECHARGE = '.v-page[data-page="pagesversion2/center/Investmoney/Investmoney"]'
const cashier = '[data-test="cashier"]'
/**
 * Rounding is needed because binary fractions fall short: 0.29 * 100 gives 28.999999999999996,
 * which must count as 29.
 */
const cents = (yuan: string) => Math.round(Number.parseFloat(yuan) * 100)

async function paidOrders(request: Parameters<typeof topUp>[0], token: string) {
  const reply = await request.get('/api/order/openOrderList?page=1&size=50', { headers: bearer(token) })
  return (await reply.json()).data as unknown[]
}

test('a double tap on the recharge "支付" opens one cashier and credits once', async ({ phone, request }) => {
  const { token } = await phone.logIn(
    request,
    freshPhone('137'),
    '/#/pagesversion2/center/Investmoney/Investmoney',
  )
  const preset = cents((await phone.textOf(`${RECHARGE} [data-test="recharge-option"]`)).replace('元', ''))
  // Comes after logIn because the counter lives in the loaded document and a full page load would
  // drop it.
  const orders = await watchApi(phone, 'addRecharge')
  await phone.tap(`${RECHARGE} [data-test="recharge-way-alipay"]`)
  await phone.doubleTap(`${RECHARGE} [data-test="recharge-pay"]`)
  await phone.find('.van-toast', '请勿重复提交!')
  await phone.find(cashier)
  expect(await phone.count(cashier)).toBe(1)
  await phone.tap(`${cashier} *`, /^确认支付$/)
  await phone.find('.van-toast', '充值成功')
  // Gives a late second request time to go out; a count read at once could pass too early.
  await phone.driver.sleep(300)
  expect(await orders()).toBe(1)
  expect(await balanceCents(request, token)).toBe(preset)
})

test('a draw answer lost after the payment says so and shows the prizes all the same', async ({
  phone,
  request,
}) => {
  const { token, money } = await shopperAtSheet(phone, request, 2000, 'yue')
  // The first matching call gets a failure built in the page and takes the rule's fail from 1 to
  // 0; later calls go to the real fetch.
  await watchApi(phone, 'blindbox/buyBox', 1)
  await phone.tap(`${paySheet} [data-test="pay"]`)
  await phone.find('.van-toast', '支付成功，奖品已放入盒柜')
  await expectFivePrizes(phone)
  expect(await paidOrders(request, token)).toHaveLength(1)
  expect(await balanceCents(request, token)).toBe(200_000 - cents(money))
})

test('balance covering the price with Alipay chosen pays by balance, no cashier at ￥0.00', async ({
  phone,
  request,
}) => {
  const { token, money } = await shopperAtSheet(phone, request, 2000, 'alipay')
  await phone.tap(`${paySheet} [data-test="pay"]`)
  await expectFivePrizes(phone)
  // count does not wait, so it is read once the prizes show that the payment is over.
  expect(await phone.count(cashier)).toBe(0)
  expect(await paidOrders(request, token)).toHaveLength(1)
  expect(await balanceCents(request, token)).toBe(200_000 - cents(money))
})

test('a reload with the cashier open gives back what the order held', async ({ phone, request }) => {
  const { token } = await shopperAtSheet(phone, request, 10, 'alipay')
  await phone.tap(`${paySheet} [data-test="pay"]`)
  await phone.find(cashier)
  // The order holds the balance part while its cashier is open.
  expect(await balanceCents(request, token)).toBe(0)
  await phone.reload()
  // Polled because the money may return a moment after the reload; 10 yuan is 1000 cents.
  await expect.poll(() => balanceCents(request, token)).toBe(1000)
  expect(await paidOrders(request, token)).toHaveLength(0)
})
