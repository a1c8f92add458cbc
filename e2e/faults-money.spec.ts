/*
 * Drives a recharge and three purchases through the page, then reads the same user's balance and
 * orders over the API with the token the login returned. The screen tells when a step has
 * finished; the server reading decides whether the money is right. Expected balances are absolute,
 * so each journey depends on a user who starts with no money and no orders.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { countCalls, failNext } from './helpers/faults'
import { freshPhone, loginByApi } from './helpers/login'
import { openSheetOfFive, PRESENT, RESULT, tickAndChoose } from './helpers/purchase'
import { bearer, screen, toast, topUp, userRecord } from './helpers/shop'

// Money under failure: a double tap, a draw whose answer is lost after the payment, funds that
// cover the price with a channel chosen, a reload while the cashier is open. Each journey checks
// on the server afterwards that nothing was lost or doubled.

test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'android', 'the money roads run on the Android profile')
})

const RECHARGE = 'pagesversion2/center/Investmoney/Investmoney'
/**
 * Whole cents make amounts comparable with toBe: 19.99 * 100 gives 1998.9999999999998 in floating
 * point, which rounds to 1999. Text that does not begin with a number gives NaN.
 */
const cents = (yuan: unknown) => Math.round(Number.parseFloat(String(yuan)) * 100)

async function logIn(page: Page, request: APIRequestContext) {
  return loginByApi(page, request, freshPhone('137'))
}

async function balanceCents(request: APIRequestContext, token: string) {
  return cents((await userRecord(request, token)).nowMoney)
}

/**
 * Asks for the first page of 50 only, which is plenty for tests that expect no order or one.
 */
async function paidOrders(request: APIRequestContext, token: string) {
  const reply = await request.get('/api/order/openOrderList?page=1&size=50', { headers: bearer(token) })
  return (await reply.json()).data as unknown[]
}

test.describe('money under failure', () => {
  test('a double tap on the recharge "支付" opens one cashier and credits once', async ({
    page,
    request,
  }) => {
    const token = await logIn(page, request)
    await page.goto(`/#/${RECHARGE}`)
    const recharge = screen(page, RECHARGE)
    const first = recharge.locator('[data-test="recharge-option"]').first()
    await expect(first).toBeVisible()
    // No option is tapped in this test, so the balance check at the end relies on the first one
    // being selected when the screen opens. "50元" would become 5000 cents.
    const preset = cents((await first.textContent())!.replace('元', ''))
    // Has to be attached before the double tap, because the counter sees only requests sent after
    // it is made.
    const orders = countCalls(page, 'addRecharge')
    await recharge.locator('[data-test="recharge-way-alipay"]').click()
    await recharge.locator('[data-test="recharge-pay"]').dblclick()
    await expect(toast(page, '请勿重复提交!')).toBeVisible()
    const cashier = page.locator('[data-test="cashier"]')
    await expect(cashier).toHaveCount(1)
    await cashier.getByText('确认支付').click()
    await expect(toast(page, '充值成功')).toBeVisible()
    // A tap while the cashier was open or just after it closed starts nothing either.
    await page.waitForTimeout(300)
    expect(orders.count).toBe(1)
    expect(await balanceCents(request, token)).toBe(preset)
  })

  test('a draw answer lost after the payment says so and shows the prizes all the same', async ({
    page,
    request,
  }) => {
    const token = await logIn(page, request)
    await topUp(request, token, 2000)
    const money = await openSheetOfFive(page)
    await tickAndChoose(page, 'yue')
    // The fault answers in place of the server, so this buyBox call never gets there and the
    // prizes have to come some other way. It is set last, so that the pay tap is what meets it.
    await failNext(page, 'blindbox/buyBox')
    await screen(page, PRESENT).locator('[data-test="pay"]').click()
    await expect(toast(page, '支付成功，奖品已放入盒柜')).toBeVisible()
    const result = screen(page, RESULT)
    await expect(result.locator('[data-test="prize"]')).toHaveCount(5)
    expect(await paidOrders(request, token)).toHaveLength(1)
    // 2000 yuan is 200,000 cents; with a price of 99.50 the balance left must be 190,050.
    expect(await balanceCents(request, token)).toBe(200_000 - cents(money))
  })

  test('balance covering the price with Alipay chosen pays by balance, no cashier at ￥0.00', async ({
    page,
    request,
  }) => {
    const token = await logIn(page, request)
    await topUp(request, token, 2000)
    const money = await openSheetOfFive(page)
    await tickAndChoose(page, 'alipay')
    await screen(page, PRESENT).locator('[data-test="pay"]').click()
    await expect(screen(page, RESULT).locator('[data-test="prize"]')).toHaveCount(5)
    // Checked once the prizes are on screen, so a cashier that was merely slow to open would not
    // slip by.
    await expect(page.locator('[data-test="cashier"]')).toHaveCount(0)
    expect(await paidOrders(request, token)).toHaveLength(1)
    expect(await balanceCents(request, token)).toBe(200_000 - cents(money))
  })

  test('a reload with the cashier open gives back what the order held', async ({ page, request }) => {
    const token = await logIn(page, request)
    // 10 yuan has to be less than the price: the balance then pays a part and the rest still needs
    // the cashier.
    await topUp(request, token, 10)
    await openSheetOfFive(page)
    await tickAndChoose(page, 'alipay')
    await screen(page, PRESENT).locator('[data-test="pay"]').click()
    await expect(page.locator('[data-test="cashier"]')).toBeVisible()
    // The order holds the balance part while its cashier is open.
    expect(await balanceCents(request, token)).toBe(0)
    await page.reload()
    // Polled because the money may come back some time after the reload has finished; 1000 cents
    // is the whole top-up.
    await expect.poll(() => balanceCents(request, token)).toBe(1000)
    expect(await paidOrders(request, token)).toHaveLength(0)
  })
})
