/*
 * Drives a purchase from the payment form to the result screen with each outside step faked. The
 * form and the funds decide between paying by balance and paying online; online, the pay type of
 * the returned order picks Alipay or WeChat. The fakes succeed by default, and a test replaces
 * single steps with failures to see what is shown, cancelled or opened. Many checks look at the
 * order of calls, because what may be done after a failure depends on whether money has already
 * moved.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/errors'
import type { BoxOrderRecord } from '@/api/orders'
import { buildPayForm, type PayForm } from './present'
import { alipayRequest, orderRequest, PAID_BUT_UNOPENED, purchase, type PurchaseDeps } from './purchase'

// Vitest moves this call above the imports, so any module that imports '@/platform' gets an empty
// object and the real one is not loaded.
vi.mock('@/platform', () => ({}))

/**
 * The status matters here: the balance road ends as 'stopped' when the order reply has any status
 * but 200.
 */
const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })

/**
 * The default figures give the online part the Alipay test expects: 41.50 less 20.00 is 21.50.
 * Tests must set payType to suit an online way, since onlineRoad branches on the order's pay type
 * and not on the form's.
 */
const order = (fields: Partial<BoxOrderRecord> = {}): BoxOrderRecord => ({
  orderId: 12,
  boxId: 7,
  payType: 'alipay',
  totalNum: 5,
  totalPrice: 61.5,
  couponId: 0,
  couponPrice: 0,
  deductIntegral: 0,
  payPrice: 41.5,
  balance: 20,
  status: 'unpaid',
  ...fields,
})

/**
 * buildPayForm leaves the pay way empty, so it is added last. With these figures 40.00 is still to
 * pay, so the funds do not cover the price and the chosen way is respected.
 */
const form = (defaultWay: string): PayForm => ({
  ...buildPayForm(
    { price: '12.30', boxName: 'Aster', imageList: 'a.png', num: '5', boxId: '7' },
    { remaining: 20, integral: 150, deduct: true },
  ),
  defaultWay,
})

/** Fakes of every step, recording the order of calls. */
function fakes(record: BoxOrderRecord) {
  // One list shared by the fakes, so the order between different steps can be compared. A step
  // overridden with mockRejectedValue loses its recording body and no longer appears here.
  const calls: string[] = []
  const step =
    <T>(name: string, answer: T) =>
    async (...args: unknown[]) => {
      // Only the first argument is recorded, as JSON, so a text shows up in quotes: paySuccess
      // "12".
      calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name)
      return answer
    }
  const deps: PurchaseDeps = {
    createOrderForBox: vi.fn(step('createOrderForBox', ok({ order: record }))),
    onloadOrderInfo: vi.fn(step('onloadOrderInfo', ok('signed-text'))),
    requestAlipay: vi.fn(step('requestAlipay', undefined)),
    cancelForOrderBox: vi.fn(step('cancelForOrderBox', ok(null))),
    payOrderByWX: vi.fn(step('payOrderByWX', ok({ data: { prepayid: 'wxB12' } }))),
    weappPay: vi.fn(step('weappPay', undefined)),
    payByBalance: vi.fn(step('payByBalance', ok(null))),
    paySuccess: vi.fn(step('paySuccess', ok(true))),
    buyBox: vi.fn(
      step(
        'buyBox',
        ok(
          [{ id: 31 }, { id: 32 }, { id: 33 }].map((p) => ({
            ...p,
            productId: 1,
            storeName: 'x',
            image: '',
          })),
        ),
      ),
    ),
    addPayCount: vi.fn(step('addPayCount', ok({ count: 1 }))),
    reloadStoreUserInfo: vi.fn(() => void calls.push('reload')),
    openResult: vi.fn(step('openResult', true)),
    rememberOpenOrder: vi.fn((id: string) => void calls.push(`remember ${id}`)),
    forgetOpenOrder: vi.fn(() => void calls.push('forget')),
    refresh: vi.fn(() => void calls.push('refresh')),
    toast: vi.fn((text: string) => void calls.push(`toast ${text}`)),
    deviceType: 'app',
  }
  return { deps, calls }
}

describe('the order request', () => {
  it('sends the form as the order fields', () => {
    // payPrice comes from the form's totalMoney, what is left after the funds, while totalPrice
    // comes from money, the full price.
    expect(orderRequest({ ...form('wxpay'), couponId: 9, coupon: '使用优惠券,减免5元' })).toEqual({
      payType: 'wxpay',
      payPrice: '40.00',
      couponId: 9,
      boxId: '7',
      totalPrice: '61.50',
      useIntegral: 0,
      totalNum: '5',
      balance: 20,
    })
  })
})

describe('the Alipay order texts', () => {
  // The last row shows why the subtraction runs in cents: 0.3 - 0.1 in floating point falls just
  // short of 0.2, while 30 - 10 gives exactly 0.20.
  it.each([
    { record: order(), subject: 'Aster-五连绝世', body: '于Vellora购买了5个Aster', amount: '21.50' },
    {
      record: order({ totalNum: 1, payPrice: 12.3, balance: 0 }),
      subject: 'Aster-一发入魂',
      body: '于Vellora购买了1个Aster',
      amount: '12.30',
    },
    {
      record: order({ payPrice: 0.3, balance: 0.1 }),
      subject: 'Aster-五连绝世',
      body: '于Vellora购买了5个Aster',
      amount: '0.20',
    },
  ])('asks for $amount with "$subject"', ({ record, subject, body, amount }) => {
    expect(alipayRequest(record, 'Aster')).toEqual({ subject, body, totalAmount: amount, orderId: 12 })
  })
})

describe('the three roads', () => {
  it('pays by Alipay, then confirms, draws and opens the result with the prize ids', async () => {
    const { deps, calls } = fakes(order())
    expect(await purchase(form('alipay'), deps)).toBe('opened')
    // The sequence is the contract: the order is remembered before the cashier opens and forgotten
    // once it answers, the payment is confirmed before the draw, and the result opens before the
    // count is sent. That last call is not awaited and its failure is swallowed, so it cannot hold
    // up or spoil an opened box.
    expect(calls).toEqual([
      `createOrderForBox ${JSON.stringify(orderRequest(form('alipay')))}`,
      'reload',
      `onloadOrderInfo ${JSON.stringify({ subject: 'Aster-五连绝世', body: '于Vellora购买了5个Aster', totalAmount: '21.50', orderId: 12 })}`,
      'remember 12',
      'requestAlipay "signed-text"',
      'forget',
      'refresh',
      'paySuccess "12"',
      `buyBox ${JSON.stringify(order())}`,
      `openResult ${JSON.stringify({ ids: '31,32,33', boxId: '7' })}`,
      'addPayCount',
    ])
  })

  it('cancels the order silently when the Alipay payment is cancelled', async () => {
    const { deps, calls } = fakes(order())
    vi.mocked(deps.requestAlipay).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    expect(await purchase(form('alipay'), deps)).toBe('failed')
    // The user record is reloaded a second time only after the cancellation succeeded; the first
    // reload came right after the order was created.
    expect(calls.slice(-2)).toEqual(['cancelForOrderBox "12"', 'reload'])
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.openResult).not.toHaveBeenCalled()
  })

  it('pays by WeChat with the server parameters as they came', async () => {
    const { deps } = fakes(order({ payType: 'wxpay' }))
    expect(await purchase(form('wxpay'), deps)).toBe('opened')
    expect(deps.payOrderByWX).toHaveBeenCalledWith({ uni: '12', paytype: 'weixin', from: 'app' })
    // The parameters sit one level deeper than usual, in data.data of the reply; only that inner
    // object goes to the payment call.
    expect(deps.weappPay).toHaveBeenCalledWith({ prepayid: 'wxB12' })
    expect(deps.openResult).toHaveBeenCalledWith({ ids: '31,32,33', boxId: '7' })
  })

  it('says "支付失败" and keeps the order when the WeChat payment fails', async () => {
    const { deps } = fakes(order({ payType: 'wxpay' }))
    vi.mocked(deps.weappPay).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    expect(await purchase(form('wxpay'), deps)).toBe('failed')
    expect(deps.toast).toHaveBeenCalledWith('支付失败')
    // Unlike the Alipay road, this one does not give the order back after a failed payment; it
    // only shows the message.
    expect(deps.cancelForOrderBox).not.toHaveBeenCalled()
  })

  it('shows the refusal of the WeChat parameters', async () => {
    const { deps } = fakes(order({ payType: 'wxpay' }))
    // This failure comes before the cashier opens, so the server's own text is shown instead of
    // the general '支付失败'.
    vi.mocked(deps.payOrderByWX).mockRejectedValue(new ApiError({ status: 409, msg: '订单已取消' }))
    expect(await purchase(form('wxpay'), deps)).toBe('failed')
    expect(deps.toast).toHaveBeenCalledWith('订单已取消')
    expect(deps.weappPay).not.toHaveBeenCalled()
  })

  it('pays by balance with the order type "yue"', async () => {
    const { deps } = fakes(order({ payType: 'yue' }))
    expect(await purchase(form('yue'), deps)).toBe('opened')
    expect(vi.mocked(deps.createOrderForBox).mock.calls[0]![0].payType).toBe('yue')
    expect(deps.payByBalance).toHaveBeenCalledWith({ uni: '12', paytype: 'yue', from: 'app' })
    expect(deps.requestAlipay).not.toHaveBeenCalled()
  })

  it('shows the refusal of a balance order and pays nothing', async () => {
    const { deps } = fakes(order({ payType: 'yue' }))
    vi.mocked(deps.createOrderForBox).mockRejectedValue(new ApiError({ status: 409, msg: '余额不足' }))
    expect(await purchase(form('yue'), deps)).toBe('failed')
    expect(deps.toast).toHaveBeenCalledWith('余额不足')
    expect(deps.payByBalance).not.toHaveBeenCalled()
    // refresh is the first step of openBoxes, so its absence proves that the opening was never
    // entered.
    expect(deps.refresh).not.toHaveBeenCalled()
  })
})

describe('after the money moved', () => {
  // Each row fails after the payment went through. The const assertion keeps the step names as
  // literal types, so deps[step] below type-checks.
  it.each([
    ['paySuccess', 'alipay'],
    ['buyBox', 'alipay'],
    ['buyBox', 'wxpay'],
    ['buyBox', 'yue'],
  ] as const)(
    'a failed %s after a %s payment says the box is paid and opens the result by order',
    async (step, way) => {
      const { deps } = fakes(order({ payType: way }))
      vi.mocked(deps[step]).mockRejectedValue(new ApiError({ status: 500, msg: '服务器开小差了' }))
      expect(await purchase(form(way), deps)).toBe('opened')
      expect(deps.toast).toHaveBeenCalledWith(PAID_BUT_UNOPENED)
      // ids is still null when either step throws, so the result screen gets the order id and can
      // ask for the prizes itself.
      expect(deps.openResult).toHaveBeenCalledWith({ orderId: '12', boxId: '7' })
      expect(deps.cancelForOrderBox).not.toHaveBeenCalled()
    },
  )

  it('a lost answer to the balance payment goes on to the prizes when the order is paid', async () => {
    const { deps } = fakes(order({ payType: 'yue' }))
    // Status 0 lies outside 400 to 499, so the road does not take it as a refusal and asks
    // paySuccess whether the order is paid. The default fake says yes, and openBoxes then confirms
    // once more before drawing.
    vi.mocked(deps.payByBalance).mockRejectedValue(new ApiError({ status: 0, msg: '网络连接失败' }))
    expect(await purchase(form('yue'), deps)).toBe('opened')
    expect(deps.openResult).toHaveBeenCalledWith({ ids: '31,32,33', boxId: '7' })
  })

  // The 409 is rethrown at once, without asking paySuccess. The lost answer does ask, is told the
  // order is unpaid, and then rethrows the first failure, so the user sees '网络连接失败' and not
  // '订单未支付'. In both cases the message is shown by the outer catch in purchase.
  it.each([
    ['a refusal', new ApiError({ status: 409, msg: '余额不足' }), '余额不足'],
    ['a lost answer for an unpaid order', new ApiError({ status: 0, msg: '网络连接失败' }), '网络连接失败'],
  ])('%s of the balance payment is shown and opens nothing', async (_case, failure, shown) => {
    const { deps } = fakes(order({ payType: 'yue' }))
    vi.mocked(deps.payByBalance).mockRejectedValue(failure)
    vi.mocked(deps.paySuccess).mockRejectedValue(new ApiError({ status: 409, msg: '订单未支付' }))
    expect(await purchase(form('yue'), deps)).toBe('failed')
    expect(deps.toast).toHaveBeenCalledWith(shown)
    expect(deps.openResult).not.toHaveBeenCalled()
  })

  it.each(['alipay', 'wxpay'])(
    'with %s chosen but balance and diamonds covering the price, pays by balance',
    async (way) => {
      const { deps } = fakes(order({ payType: 'yue' }))
      // With nothing left to pay and a full price of 61.50, fundsCoverPrice is true. The full
      // price must be above zero, so a form whose price reads as zero does not take this shortcut.
      const covered: PayForm = { ...form(way), totalMoney: 0 }
      expect(await purchase(covered, deps)).toBe('opened')
      // The form still names the online way; balanceRoad writes 'yue' over it after spreading the
      // request, and that order of fields decides what is sent.
      expect(vi.mocked(deps.createOrderForBox).mock.calls[0]![0].payType).toBe('yue')
      expect(deps.payByBalance).toHaveBeenCalledOnce()
      expect(deps.requestAlipay).not.toHaveBeenCalled()
      expect(deps.payOrderByWX).not.toHaveBeenCalled()
    },
  )

  it('the order is remembered only while the cashier is open, also when the payment fails', async () => {
    const { deps, calls } = fakes(order({ payType: 'wxpay' }))
    // Replaces the fake so that the open cashier leaves its own mark between remember and forget,
    // then fails. forget must still follow, because payOnline calls it in a finally block;
    // otherwise a finished payment would look like an order left open.
    vi.mocked(deps.weappPay).mockImplementation(async () => {
      calls.push('cashier')
      throw { errMsg: 'requestPayment:fail' }
    })
    await purchase(form('wxpay'), deps)
    expect(calls.filter((c) => /^(remember|forget|cashier)/.test(c))).toEqual([
      'remember 12',
      'cashier',
      'forget',
    ])
  })
})
