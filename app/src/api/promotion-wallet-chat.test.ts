/*
 * Pins the HTTP method, path and parameters that the promotion, wallet and chat functions hand to
 * the API client, which is mocked so that nothing goes over the network. A table drives the check:
 * each row holds a name, a function that makes the call, the client method, the path and the
 * expected second argument. The transfer has a test of its own because its call options matter as
 * well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call to the top of the module. The replies carry no `data`, which is enough
// because the tests look only at the arguments.
vi.mock('./client', () => ({
  api: {
    get: vi.fn(async () => ({ status: 200, msg: 'ok' })),
    post: vi.fn(async () => ({ status: 200, msg: 'ok' })),
  },
}))

/**
 * Imported dynamically once the mock is registered, so the endpoint modules and this test share
 * the same mocked `api` object.
 */
const { api } = await import('./client')
const promotion = await import('./promotion')
const wallet = await import('./wallet')
const chat = await import('./chat')

// Clears the recorded calls but keeps the mock replies; without it the count of exactly one call
// would fail from the second `get` or `post` row on.
beforeEach(() => vi.clearAllMocks())

/**
 * The zero grade and the empty texts must reach the client as they are; dropping them would fail
 * the comparison.
 */
const teamQuery = { page: 1, limit: 15, grade: 0, keyword: '', sort: '' }

describe('promotion, wallet and chat endpoint functions', () => {
  // The calls are wrapped in functions because the table is built before any test runs. `as const`
  // keeps 'get' and 'post' as literal types, so `api[method]` type-checks.
  it.each([
    ['getSpreadNext', () => promotion.getSpreadNext(teamQuery), 'post', '/box/spread/next', teamQuery],
    [
      'spreadThirdNext',
      () => promotion.spreadThirdNext({ ...teamQuery, uid: '9' }),
      'post',
      '/box/spread/third/next',
      { ...teamQuery, uid: '9' },
    ],
    ['setPromoter', () => promotion.setPromoter(9), 'get', '/box/setPromoter', { uid: 9 }],
    ['getSpreadUser', () => promotion.getSpreadUser(), 'post', '/box/spread/people', {}],
    [
      'getSpreadOrder',
      () => promotion.getSpreadOrder({ page: 1, limit: 10 }),
      'post',
      '/box/spread/order',
      { page: 1, limit: 10 },
    ],
    [
      'getCommissionInfo',
      () => promotion.getCommissionInfo(3, { page: 2 }),
      'get',
      '/box/spread/commission/3',
      { page: 2 },
    ],
    ['getSpreadInfo', () => promotion.getSpreadInfo(), 'get', '/box/commission', undefined],
    [
      'rechargeByBrokerage',
      () => wallet.rechargeByBrokerage('5.5'),
      'get',
      '/recharge/brokerage',
      { brokerage: '5.5' },
    ],
    [
      'createExtract',
      () => wallet.createExtract({ extractType: 'alipay', alipayCode: 'a@b.c', name: '张三', money: '1' }),
      'post',
      '/extract/create',
      { extractType: 'alipay', alipayCode: 'a@b.c', name: '张三', money: '1' },
    ],
    [
      'alipayTrans',
      () => wallet.alipayTrans({ orderId: 'WD1', account: 'a@b.c', name: '张三', amount: 1 }),
      'get',
      '/zorvane/uniapp/alipay/transfer/user',
      { orderId: 'WD1', account: 'a@b.c', name: '张三', amount: 1 },
    ],
    [
      'handleExtract',
      () => wallet.handleExtract({ tradeNo: 'WD1', res: 0 }),
      'post',
      '/extract/handle',
      { tradeNo: 'WD1', res: 0 },
    ],
    [
      'getChatLogList',
      () => chat.getChatLogList({ page: 2, size: 10 }),
      'get',
      '/uniapp/chat/get/chat/log/list',
      { page: 2, size: 10 },
    ],
    [
      'sendMessage',
      () => chat.sendMessage('a&b#c+d%e'),
      'get',
      '/uniapp/chat/user/send/msg',
      { msg: 'a&b#c+d%e' },
    ],
  ] as const)('%s calls %s %s', async (_name, invoke, method, path, params) => {
    await invoke()
    const mock = vi.mocked(api[method])
    expect(mock).toHaveBeenCalledTimes(1)
    expect(mock.mock.calls[0]![0]).toBe(path)
    // Compares by content. For `getCommissionInfo(3, { page: 2 })` the 3 has moved into the path,
    // leaving only the page here, while `getSpreadInfo` passes no second argument at all and so
    // expects undefined.
    expect(mock.mock.calls[0]![1]).toEqual(params)
  })

  // Here the whole argument list must match, options included, and the amount has to stay the text
  // '1000' rather than become a number.
  it('sends a transfer as a login call with the form as typed', async () => {
    await wallet.transferUserToUser({ userCode: 'ABC123', transferAmount: '1000' })
    expect(vi.mocked(api.post)).toHaveBeenCalledWith(
      '/transfer/userToUser',
      { userCode: 'ABC123', transferAmount: '1000' },
      { login: true },
    )
  })
})
