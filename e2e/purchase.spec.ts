/*
 * Walks through buying five boxes, recharging the balance and using coupons on the screens, then
 * asks the server whether money, orders and coupons agree. Each test logs in a shopper with a
 * fresh number, so balances start at 0 and an order count belongs to that test alone. A top-up,
 * where one is needed, comes before the payment sheet opens. Prices and coupon values are read
 * from the screens and compared in cents, which keeps the tests independent of the seeded amounts.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { freshPhone, loginByApi } from './helpers/login'
import { balanceCents, topUp as topUpBalance } from './helpers/shop'
import { openSheetOfFive, PRESENT, RESULT, tickAndChoose } from './helpers/purchase'

// The shop's main road against the seeded sandbox server: home → a box → "五连绝世" → five boxes
// → "开箱" → the payment sheet → pay (balance, sandbox Alipay, sandbox WeChat Pay) → the prizes →
// the cabinet; with cancelled payments, double taps, coupons and top-ups.

test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'android', 'the road runs on the Android profile')
})

const CHOOSER = 'pagesversion2/center/coupon/usecoupon'

/**
 * Finds a screen by its exact route. If the same route were open twice, this would match both, as
 * it does not pick the newest one.
 */
const screen = (page: Page, route: string) => page.locator(`.v-page[data-page="${route}"]`)
/**
 * Rounding matters: 19.99 * 100 is 1998.9999999999998 in floating point and becomes 1999. Text
 * after the number is ignored, but a leading ￥ gives NaN and must be removed first.
 */
const cents = (text: string) => Math.round(Number.parseFloat(text) * 100)

/**
 * The bare token goes to the shared helpers, the ready header to requests made directly in these
 * tests.
 */
interface Shopper {
  token: string
  auth: { Authorization: string }
}

async function logIn(page: Page, request: APIRequestContext): Promise<Shopper> {
  const token = await loginByApi(page, request, freshPhone('135'))
  return { token, auth: { Authorization: `Bearer ${token}` } }
}

/** The balance the server holds, in cents. */
const balance = (request: APIRequestContext, shopper: Shopper) => balanceCents(request, shopper.token)

/** A sandbox WeChat Pay top-up of the shopper's balance. */
const topUp = (request: APIRequestContext, shopper: Shopper, yuan: number) =>
  topUpBalance(request, shopper.token, yuan)

/**
 * Asks for one page of up to 50 orders, plenty for a shopper who buys once. The cancelled payment
 * relies on an unpaid order not appearing here.
 */
async function paidOrders(request: APIRequestContext, shopper: Shopper) {
  const reply = await request.get('/api/order/openOrderList?page=1&size=50', { headers: shopper.auth })
  return (await reply.json()).data as { orderId: number; payPrice: number; totalNum: number }[]
}

async function expectFivePrizes(page: Page) {
  const result = screen(page, RESULT)
  await expect(result).toBeVisible()
  await expect(result.locator('[data-test="prize"]')).toHaveCount(5)
  // The address must carry at least two order numbers. The comma between them may be plain or
  // encoded as %2C, so the pattern accepts both.
  await expect(page).toHaveURL(/#\/pagesversion2\/shop\/presentresult\?ids=\d+(%2C|,)\d+/)
}

test.describe('purchase', () => {
  test('by balance: five prizes, then the cabinet', async ({ page, request }) => {
    const shopper = await logIn(page, request)
    // Comes before the sheet opens, because the sheet is expected to show the 2000 in its wallet
    // line.
    await topUp(request, shopper, 2000)
    const money = await openSheetOfFive(page)
    await expect(screen(page, PRESENT).locator('[data-test="wallet"]')).toContainText('我的余额：2000元')
    await tickAndChoose(page, 'yue')
    await screen(page, PRESENT).locator('[data-test="pay"]').click()
    await expectFivePrizes(page)
    // Everything is in cents: 2000 yuan are 200,000. With a price of 199.00 the server must hold
    // 200,000 - 19,900 = 180,100.
    expect(await balance(request, shopper)).toBe(200_000 - cents(money))
    await screen(page, RESULT).getByText('前往盒柜，选择申请发货').click()
    await expect(page).toHaveURL(/#\/pagesversion2\/center\/boxcabinet\/boxcabinet$/)
  })

  test('without the tick the sheet asks for the notice and orders nothing', async ({ page, request }) => {
    const shopper = await logIn(page, request)
    await openSheetOfFive(page)
    const sheet = screen(page, PRESENT).locator('[data-test="pay-sheet"]')
    // The payment way is chosen directly on the sheet and the notice is left unticked, so the
    // missing consent is what stops the payment.
    await sheet.locator('[data-test="pay-way-yue"]').click()
    await sheet.locator('[data-test="pay"]').click()
    await expect(page.getByText('请阅读并同意<<Vellora买家须知>>!')).toBeVisible()
    expect(await paidOrders(request, shopper)).toHaveLength(0)
  })

  test('by sandbox Alipay: the cashier asks for the whole amount and the prizes follow', async ({
    page,
    request,
  }) => {
    const shopper = await logIn(page, request)
    const money = await openSheetOfFive(page)
    await tickAndChoose(page, 'alipay')
    await screen(page, PRESENT).locator('[data-test="pay"]').click()
    const cashier = page.locator('[data-test="cashier"]')
    await expect(cashier).toContainText('沙箱收银台')
    // This shopper has no balance, so the cashier asks for the full price, unlike in the cancelled
    // payment below.
    await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText(`￥${money}`)
    await cashier.getByText('确认支付').click()
    await expectFivePrizes(page)
    const orders = await paidOrders(request, shopper)
    expect(orders).toHaveLength(1)
    // The server gives the price as a number and the sheet as text; turned into cents, 95 and
    // 95.00 compare as equal.
    expect(cents(String(orders[0]!.payPrice))).toBe(cents(money))
  })

  test('by sandbox WeChat Pay: the prizes follow', async ({ page, request }) => {
    const shopper = await logIn(page, request)
    await openSheetOfFive(page)
    await tickAndChoose(page, 'wxpay')
    await screen(page, PRESENT).locator('[data-test="pay"]').click()
    const cashier = page.locator('[data-test="cashier"]')
    await expect(cashier).toContainText('沙箱收银台 · 微信支付')
    await cashier.getByText('确认支付').click()
    await expectFivePrizes(page)
    expect(await paidOrders(request, shopper)).toHaveLength(1)
  })

  test('a cancelled Alipay payment pays no order and gives the balance part back', async ({
    page,
    request,
  }) => {
    const shopper = await logIn(page, request)
    // Ten yuan are too little for the boxes on purpose, so the payment is split between the
    // balance and Alipay.
    await topUp(request, shopper, 10)
    const money = await openSheetOfFive(page)
    await tickAndChoose(page, 'alipay')
    await screen(page, PRESENT).locator('[data-test="pay"]').click()
    const cashier = page.locator('[data-test="cashier"]')
    // The balance part was taken when the order was made: the cashier asks for the rest.
    await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText(
      `￥${((cents(money) - 1000) / 100).toFixed(2)}`,
    )
    await cashier.getByText('取消支付').click()
    await expect(cashier).toHaveCount(0)
    // The cashier can be gone before the server has returned the balance part, so the balance is
    // polled until it is back at 1000 cents.
    await expect.poll(() => balance(request, shopper)).toBe(1000)
    expect(await paidOrders(request, shopper)).toHaveLength(0)
    // The sheet stays open for another try.
    await expect(screen(page, PRESENT).locator('[data-test="pay-sheet"]')).toBeVisible()
    await expect(screen(page, RESULT)).toHaveCount(0)
  })

  test('a double tap on "支付" makes one order', async ({ page, request }) => {
    const shopper = await logIn(page, request)
    await topUp(request, shopper, 2000)
    const money = await openSheetOfFive(page)
    await tickAndChoose(page, 'yue')
    // The second tap falls while the first is still being handled, which is what brings up the
    // message about repeated submission.
    await screen(page, PRESENT).locator('[data-test="pay"]').dblclick()
    await expect(page.getByText('请勿重复提交!')).toBeVisible()
    await expectFivePrizes(page)
    // Gives a second order, had one been made, time to show up before the orders are counted.
    // Without the pause the count could be right merely because it was early.
    await page.waitForTimeout(500)
    expect(await paidOrders(request, shopper)).toHaveLength(1)
    expect(await balance(request, shopper)).toBe(200_000 - cents(money))
  })

  test('a coupon chosen in the chooser reaches the order and lowers what is paid', async ({
    page,
    request,
  }) => {
    const shopper = await logIn(page, request)
    await topUp(request, shopper, 2000)
    const money = await openSheetOfFive(page)
    const sheet = screen(page, PRESENT).locator('[data-test="pay-sheet"]')
    await sheet.locator('[data-test="use-coupon"]').click()
    const chooser = screen(page, CHOOSER)
    await expect(chooser.getByText('可用优惠券')).toBeVisible()
    // Coupons that do not fit this purchase are listed as disabled; a tap on one of those would
    // not select it.
    const usable = chooser.locator('[data-coupon]:not(.mh-radio--disabled)').first()
    await expect(usable).toBeVisible()
    // The number is kept so that the last check can find this very coupon among the used ones.
    const couponId = Number(await usable.getAttribute('data-coupon'))
    // The sign is cut off because the conversion to cents cannot read past it.
    const off = cents((await usable.locator('.coupon-card__price').textContent())!.replace('￥', ''))
    await usable.click()
    await expect(screen(page, PRESENT)).toBeVisible()
    // Dividing by 100 prints whole yuan without decimals: 500 cents appear as 5元.
    await expect(sheet.locator('.pay-sheet__coupon-text')).toContainText(`使用优惠券,减免${off / 100}元`)
    await tickAndChoose(page, 'yue')
    await sheet.locator('[data-test="pay"]').click()
    await expectFivePrizes(page)
    // With a price of 100.00 and a coupon of 5, the shopper pays 10,000 - 500 = 9,500 cents and
    // keeps 190,500.
    expect(await balance(request, shopper)).toBe(200_000 - (cents(money) - off))
    // Type 1 lists the used coupons. The lower price alone would not show that the coupon was also
    // marked as spent.
    const used = await request.get('/api/coupon/user/list?type=1', { headers: shopper.auth })
    expect(((await used.json()).data as { id: number }[]).map((c) => c.id)).toContain(couponId)
  })

  test('back from the result shows the picking screen with the sheet still open', async ({
    page,
    request,
  }) => {
    const shopper = await logIn(page, request)
    await topUp(request, shopper, 2000)
    await openSheetOfFive(page)
    await tickAndChoose(page, 'yue')
    await screen(page, PRESENT).locator('[data-test="pay"]').click()
    await expectFivePrizes(page)
    await screen(page, RESULT).locator('[data-test="back"]').click()
    await expect(screen(page, PRESENT)).toBeVisible()
    await expect(screen(page, PRESENT).locator('[data-test="pay-sheet"]')).toBeVisible()
    // The tick was set before the payment. Finding it still set shows that the picking screen kept
    // its state beneath the result and was not built anew.
    await expect(screen(page, PRESENT).locator('[data-test="agree-tick"]')).toHaveAttribute(
      'aria-checked',
      'true',
    )
  })
})

test.describe('balance recharge', () => {
  test('a top-up by each channel raises the balance shown', async ({ page, request }) => {
    const shopper = await logIn(page, request)
    await page.goto('/#/pagesversion2/center/Investmoney/Investmoney')
    const recharge = screen(page, 'pagesversion2/center/Investmoney/Investmoney')
    const options = recharge.locator('[data-test="recharge-option"]')
    // Waits until the options have loaded and the first is preselected; the texts read below would
    // otherwise come too early.
    await expect(options.first()).toHaveAttribute('aria-pressed', 'true')
    await expect(recharge.locator('[data-test="balance"]')).toHaveText('0元')
    // The two amounts are taken from the buttons without their unit, so the test follows whatever
    // the server offers.
    const first = (await options.first().textContent())!.replace('元', '').trim()
    const second = (await options.nth(1).textContent())!.replace('元', '').trim()

    await recharge.locator('[data-test="recharge-way-alipay"]').click()
    await recharge.locator('[data-test="recharge-pay"]').click()
    const cashier = page.locator('[data-test="cashier"]')
    await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText(`￥${Number(first).toFixed(2)}`)
    await cashier.getByText('确认支付').click()
    await expect(page.getByText('充值成功')).toBeVisible()
    // The balance on the open screen must rise without a reload, since the second top-up goes on
    // from here.
    await expect(recharge.locator('[data-test="balance"]')).toHaveText(`${Number(first)}元`)

    await options.nth(1).click()
    await expect(recharge.locator('[data-test="recharge-pay"]')).toHaveText(`支付${second}元`)
    await recharge.locator('[data-test="recharge-way-wxpay"]').click()
    await recharge.locator('[data-test="recharge-pay"]').click()
    // The locator from the first payment serves again, as it is looked up anew and finds the
    // cashier now open.
    await cashier.getByText('确认支付').click()
    // Both top-ups count: options of 10 and 50 would give 60元 on the screen and 6000 cents on the
    // server.
    const total = Number(first) + Number(second)
    await expect(recharge.locator('[data-test="balance"]')).toHaveText(`${total}元`)
    expect(await balance(request, shopper)).toBe(total * 100)
  })

  test('a cancelled top-up leaves the balance', async ({ page, request }) => {
    const shopper = await logIn(page, request)
    await page.goto('/#/pagesversion2/center/Investmoney/Investmoney')
    const recharge = screen(page, 'pagesversion2/center/Investmoney/Investmoney')
    // The payment needs a chosen amount, so the test waits for the options before it picks the
    // channel.
    await expect(recharge.locator('[data-test="recharge-option"]').first()).toBeVisible()
    await recharge.locator('[data-test="recharge-way-wxpay"]').click()
    await recharge.locator('[data-test="recharge-pay"]').click()
    await page.locator('[data-test="cashier"]').getByText('取消支付').click()
    await expect(page.getByText('支付失败')).toBeVisible()
    // The server is asked as well as the screen, because an unchanged text alone could simply be
    // an old one.
    expect(await balance(request, shopper)).toBe(0)
    await expect(recharge.locator('[data-test="balance"]')).toHaveText('0元')
  })
})

test.describe('coupons', () => {
  test('the list shows the usable coupons with their end date, and a used one under "已使用"', async ({
    page,
    request,
  }) => {
    const shopper = await logIn(page, request)
    await topUp(request, shopper, 2000)
    await openSheetOfFive(page)
    const sheet = screen(page, PRESENT).locator('[data-test="pay-sheet"]')
    await sheet.locator('[data-test="use-coupon"]').click()
    const chooser = screen(page, CHOOSER)
    // The chooser words the validity as 24 hours from collection, while the coupon list below
    // names an end date, so the two screens need different patterns.
    await expect(chooser.getByText('有效期：自领取后24小时内有效').first()).toBeVisible()
    await chooser.locator('[data-coupon]:not(.mh-radio--disabled)').first().click()
    await tickAndChoose(page, 'yue')
    await sheet.locator('[data-test="pay"]').click()
    await expectFivePrizes(page)

    await page.goto('/#/pagesversion2/center/coupon/coupon')
    const list = screen(page, 'pagesversion2/center/coupon/coupon')
    const usable = list.locator('[data-tab="0"] [data-test="coupon-card"]')
    // One coupon was spent on the purchase above, which leaves two here and puts one under the
    // used tab.
    await expect(usable).toHaveCount(2)
    // The end date depends on when the test runs, so only its form is checked, down to the
    // seconds.
    await expect(usable.first()).toContainText(/有效期：领取日至\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await list.getByText('已使用').click()
    await expect(list.locator('[data-tab="1"] [data-test="coupon-card"]')).toHaveCount(1)
    // Counted in addition to the card itself: the used coupon must also be drawn as disabled.
    await expect(list.locator('[data-tab="1"] .coupon-card--disabled')).toHaveCount(1)
  })
})
