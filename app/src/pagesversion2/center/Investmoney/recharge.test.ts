/*
 * Checks the amount rule on its own, then whole top-ups through `payRecharge`, whose outside steps
 * are fakes passed in as `deps`. Each case looks at the outcome word it answers and at which fakes
 * were called with what. A paid top-up ends with the new balance being written; a refused,
 * cancelled or failed one must stop before that step.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/errors'
import { add } from '@/api/recharge'
import { rechargeAmountProblem } from './parts/rechargeAmount'
import { payRecharge, type RechargeDeps } from './recharge'

// `add` comes from the real API module, which is given an empty client here and so has nothing to
// send requests with. Vitest hoists this call above the imports, so it takes effect although it
// stands below them.
vi.mock('@/api/client', () => ({ api: {} }))

const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })

/**
 * Builds a set in which each step succeeds, so a case overrides only the one it wants to fail.
 * `currentUser` hands out the same object on each call, which lets a case change the balance
 * between two payments. The balance may be text or a number.
 */
function fakes(nowMoney: number | string = '20.10') {
  const user = { uid: 5, nowMoney }
  const deps: RechargeDeps = {
    loadRechargeOrderAndGetOrderId: vi.fn(async () => ok('R3')),
    onloadOrderInfo: vi.fn(async () => ok('signed-text')),
    requestAlipay: vi.fn(async () => undefined),
    rechargeWechat: vi.fn(async () => ok({ data: { prepayid: 'wxR4' } })),
    weappPay: vi.fn(async () => undefined),
    updateBalanceByUserId: vi.fn(async () => ok({ credited: 30 })),
    add,
    reloadStoreUserInfo: vi.fn(),
    currentUser: () => user,
    toast: vi.fn(),
    deviceType: 'app',
  }
  return { deps, user }
}

describe('recharge amount checks', () => {
  // The rows sit on both sides of each limit: 0.01 and 99999 pass, 0.001 and 99999.01 do not.
  // Empty text becomes 0 and 'abc' becomes NaN, so both count as no amount chosen, while -5 is a
  // number below the minimum and gets that message instead.
  it.each([
    ['', '请选择您要充值的金额'],
    [0, '请选择您要充值的金额'],
    ['0', '请选择您要充值的金额'],
    ['abc', '请选择您要充值的金额'],
    [0.001, '充值金额不能低于0.01'],
    [-5, '充值金额不能低于0.01'],
    [100000, '充值金额不能大于99999'],
    [99999.01, '充值金额不能大于99999'],
    [0.01, null],
    [99999, null],
    ['30', null],
  ])('%j → %s', (price, problem) => {
    expect(rechargeAmountProblem(price)).toBe(problem)
  })

  it('stops a refused amount with its toast and asks no channel', async () => {
    const { deps } = fakes()
    expect(await payRecharge({ price: '', rechar_id: 0, defaultWay: 'alipay' }, deps)).toBe('refused')
    expect(deps.toast).toHaveBeenCalledWith({ title: '请选择您要充值的金额', icon: 'none' })
    expect(deps.loadRechargeOrderAndGetOrderId).not.toHaveBeenCalled()
  })

  it('does nothing before a channel is chosen', async () => {
    const { deps } = fakes()
    // The amount of 30 would pass, so it is the empty `defaultWay` alone that leads to 'nothing'.
    expect(await payRecharge({ price: 30, rechar_id: 2, defaultWay: '' }, deps)).toBe('nothing')
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.loadRechargeOrderAndGetOrderId).not.toHaveBeenCalled()
    expect(deps.rechargeWechat).not.toHaveBeenCalled()
  })
})

describe('top-up by Alipay', () => {
  it('orders, pays with the signed text and sends the sum of amount and balance', async () => {
    const { deps } = fakes('20.10')
    expect(await payRecharge({ price: 30, rechar_id: 2, defaultWay: 'alipay' }, deps)).toBe('credited')
    expect(deps.loadRechargeOrderAndGetOrderId).toHaveBeenCalledWith({ price: 30, rechargeType: 'aliPay' })
    // The id 'R3' is what the order step answered, so this also shows that the order is made
    // before its payment text is asked for.
    expect(deps.onloadOrderInfo).toHaveBeenCalledWith({
      subject: 'Vellora内充值了30元',
      body: 'Vellora内充值了30元',
      totalAmount: 30,
      orderId: 'R3',
    })
    expect(deps.requestAlipay).toHaveBeenCalledWith('signed-text')
    // The balance is the text '20.10', so the sum has to be numeric: 30 + 20.10 is 50.1, where
    // joining the two as text would give '3020.10'.
    expect(deps.updateBalanceByUserId).toHaveBeenCalledWith(5, 50.1)
    expect(deps.reloadStoreUserInfo).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith({ title: '充值成功', icon: 'success' })
  })

  it('writes nothing and says nothing when the payment is cancelled', async () => {
    const { deps } = fakes()
    // The order and its signed text still succeed; only the payment itself is rejected.
    vi.mocked(deps.requestAlipay).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    expect(await payRecharge({ price: 30, rechar_id: 2, defaultWay: 'alipay' }, deps)).toBe('failed')
    expect(deps.updateBalanceByUserId).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('starts a second top-up from the balance reloaded after the first', async () => {
    const { deps, user } = fakes('0')
    await payRecharge({ price: 10, rechar_id: 1, defaultWay: 'alipay' }, deps)
    // The faked reload changes nothing, so the case sets the new balance itself. The sums are then
    // 0 + 10 = 10 and 10 + 30 = 40; a balance remembered from the first top-up would give 30.
    user.nowMoney = 10
    await payRecharge({ price: 30, rechar_id: 2, defaultWay: 'alipay' }, deps)
    expect(vi.mocked(deps.updateBalanceByUserId).mock.calls.map((call) => call[1])).toEqual([10, 40])
  })
})

describe('top-up by WeChat Pay', () => {
  it('sends paid_price 0 and the preset id, and pays with the parameters as they came', async () => {
    const { deps } = fakes('0.2')
    expect(await payRecharge({ price: '0.1', rechar_id: 4, defaultWay: 'wxpay' }, deps)).toBe('credited')
    // The price went in as the text '0.1' and must go out as a number.
    expect(deps.rechargeWechat).toHaveBeenCalledWith({
      price: 0.1,
      from: 'app',
      paid_price: 0,
      rechar_id: 4,
      rechargeType: 'wxPay',
    })
    // The payment parameters lie one level deeper than the reply's own `data`, and only that inner
    // object is passed on.
    expect(deps.weappPay).toHaveBeenCalledWith({ prepayid: 'wxR4' })
    // Plain `+` makes 0.1 + 0.2 into 0.30000000000000004, so the exact 0.3 depends on the real
    // `add` in the fakes.
    expect(deps.updateBalanceByUserId).toHaveBeenCalledWith(5, 0.3)
  })

  // A rejected payment that carries only an `errMsg` gets the fixed text, while an `ApiError` is
  // shown with its own `msg`. Here a cancelled payment does raise a toast, unlike in the Alipay
  // case above.
  it.each([
    { step: 'weappPay' as const, failure: { errMsg: 'requestPayment:fail cancel' }, text: '支付失败' },
    {
      step: 'rechargeWechat' as const,
      failure: new ApiError({ status: 409, msg: '订单金额已变化，请重新下单' }),
      text: '订单金额已变化，请重新下单',
    },
  ])('says "$text" when $step fails and writes no balance', async ({ step, failure, text }) => {
    const { deps } = fakes()
    vi.mocked(deps[step]).mockRejectedValue(failure)
    expect(await payRecharge({ price: 30, rechar_id: 2, defaultWay: 'wxpay' }, deps)).toBe('failed')
    expect(deps.toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(deps.updateBalanceByUserId).not.toHaveBeenCalled()
  })
})
