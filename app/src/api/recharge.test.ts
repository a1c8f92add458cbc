/*
 * Runs the endpoint functions against a mocked HTTP client and a mocked payment service, and
 * judges them by the arguments that reach those mocks. Both mocks are registered before the
 * endpoint modules are loaded by dynamic import, so the modules bind to the mocks. Between cases
 * the recorded calls are cleared, while the canned replies stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const requestPayment = vi.fn(async (_request: unknown) => undefined)
vi.mock('@/platform', () => ({ getServices: () => ({ payment: { requestPayment } }) }))
vi.mock('./client', () => ({
  api: {
    get: vi.fn(async () => ({ status: 200, msg: 'ok' })),
    post: vi.fn(async () => ({ status: 200, msg: 'ok' })),
  },
}))

const { api } = await import('./client')
const { add, updateBalanceByUserId } = await import('./recharge')
const { buyBox, cancelForOrderBox, weappPay } = await import('./orders')
const { getBoxCabinetList } = await import('./cabinet')

beforeEach(() => vi.clearAllMocks())

describe('money and order endpoint functions', () => {
  // Each amount is rounded to whole cents before adding: '19.99' becomes 1999 and '0.01' becomes
  // 1, so 2000 / 100 gives exactly 20. Plain floating-point addition would give
  // 0.30000000000000004 for the first row and fail `toBe`.
  it.each([
    [0.1, 0.2, 0.3],
    ['10', 0.1, 10.1],
    ['19.99', '0.01', 20],
    [0, '0.00', 0],
  ])('add(%s, %s) is %s', (a, b, sum) => {
    expect(add(a, b)).toBe(sum)
  })

  it('writes uid and balance into the path of updateBalanceByUserId and passes nothing more', async () => {
    // 1000 + 10 cents give 10.1, which is written into the address as text.
    await updateBalanceByUserId(7, add('10', 0.1))
    expect(api.get).toHaveBeenCalledWith('/user/update/balance?uid=7&balance=10.1')
  })

  it('hands the WeChat Pay parameters to the payment service unchanged', async () => {
    const params = { prepayid: 'wxB1', sign: 'abc' }
    await weappPay(params)
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: params })
  })

  it('buyBox sends every field of the order record; cancel sends the id as text', async () => {
    const order = { orderId: 3, payType: 'yue', payPrice: 41.5, balance: 20, totalNum: 5 }
    await buyBox(order)
    expect(api.get).toHaveBeenCalledWith('/blindbox/buyBox', order)
    await cancelForOrderBox('3')
    expect(api.post).toHaveBeenCalledWith('/order/cancel', { orderId: '3' })
  })

  it('sends the tab record of a tab-strip query by its name', async () => {
    await getBoxCabinetList({
      page: 1,
      size: 10,
      current: 0,
      curItem: { name: '待提货' },
      recover: 0,
      type: 0,
    })
    expect(api.get).toHaveBeenCalledWith('/cart/list', {
      page: 1,
      size: 10,
      current: 0,
      curItem: '待提货',
      recover: 0,
      type: 0,
    })
  })
})
