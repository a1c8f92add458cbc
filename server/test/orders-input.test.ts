/*
 * Sends bad input to the order, cabinet, coupon, recharge and sandbox endpoints, among others, and
 * expects 400 for each request. One table of GET URLs and one of POST bodies are turned into one
 * test per row, and a last test sends broken JSON. The tests share one shop and one login token,
 * both set once in beforeAll, so no row should rely on what another row changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import { buyPrizes, seedBox } from './orders-fixture.ts'

describe('malformed requests to the order, cabinet and shop endpoints', () => {
  let shop: TestShop
  let token: string
  beforeAll(async () => {
    shop = await buildTestShop()
    const user = await createUser(shop.context, { now_money: 5000 })
    token = user.token
    // The caller has a valid login, money and drawn prizes, so a 400 points at the input rather
    // than at an empty account.
    await buyPrizes(shop, token, await seedBox(shop.context))
  })
  afterAll(() => shop.close())

  const long = 'x'.repeat(10_000)
  // A row holds the test name and the URL. The SQL fragments go through encodeURIComponent so that
  // their spaces and signs arrive inside the value and do not cut the URL.
  const get: [string, string][] = [
    ['buyBox without orderId', '/api/blindbox/buyBox?payType=yue'],
    ['buyBox with words', '/api/blindbox/buyBox?orderId=abc'],
    ['buyBox with an unknown field', '/api/blindbox/buyBox?orderId=1&hack=1'],
    ['paySuccess negative', '/api/order/paySuccess?orderId=-3'],
    ['paySuccess fractional', '/api/order/paySuccess?orderId=1.5'],
    ['listByIds SQL', `/api/cart/listByIds?ids=${encodeURIComponent('1) OR (1=1')}`],
    ['listByIds 10 kB', `/api/cart/listByIds?ids=${long}`],
    ['open orders huge size', '/api/order/openOrderList?page=1&size=100000'],
    ['coupon state 5', '/api/coupon/user/list?type=5'],
    ['box coupons without box', '/api/coupon/box/list'],
    ['cabinet type 2', '/api/cart/list?page=1&size=10&type=2'],
    ['cabinet 10 kB tab', `/api/cart/list?page=1&size=10&type=0&curItem=${long}`],
    ['recovery cards limit 0', '/api/yxZorvaneRecoverCard/recover/list?page=1&limit=0&type=0'],
    ['order status 9', '/api/cart/orderStatus?page=1&size=10&status=9'],
    ['receipt fractional', '/api/cart/confirmReceipt?id=1.5'],
    ['recycle without id', '/api/cart/recycle'],
    ['goods list negative page', '/api/convert/goods/list?page=-1&size=10'],
    [
      'alipay order huge subject',
      `/api/zorvane/uniapp/alipay/onload/order?subject=${long}&body=b&totalAmount=1&orderId=1`,
    ],
    [
      'alipay order id SQL',
      `/api/zorvane/uniapp/alipay/onload/order?subject=s&body=b&totalAmount=1&orderId=${encodeURIComponent("1'--")}`,
    ],
    ['new balance negative', '/api/user/update/balance?uid=1&balance=-5'],
  ]
  it.each(get)('%s: 400', async (_name, url) => {
    const res = await call(shop, { method: 'GET', url, token })
    // The status must be right both on the response and inside the JSON body; a 200 carrying an
    // error body would fail here.
    expect(res.http).toBe(400)
    expect(res.body).toMatchObject({ status: 400, success: false })
  })

  // The bodies are typed unknown because they are wrong in different ways. Surplus fields count as
  // malformed too: { count: 99 } must give 400 and not be dropped silently.
  const post: [string, string, unknown][] = [
    [
      'pay by balance with another paytype',
      '/api/order/pay/balance',
      { uni: '1', paytype: 'weixin', from: 'app' },
    ],
    [
      'pay by balance with a number word',
      '/api/order/pay/balance',
      { uni: 'one', paytype: 'yue', from: 'app' },
    ],
    ['WeChat pay 10 kB from', '/api/order/pay/wechat', { uni: '1', paytype: 'weixin', from: long }],
    ['cancel without id', '/api/order/cancel', {}],
    ['addPayCount with a field', '/api/order/addPayCount', { count: 99 }],
    ['shop negative price', '/api/cart/add', { productId: 1, image: '', convertPrice: -1 }],
    ['shop unknown field', '/api/cart/add', { productId: 1, image: '', convertPrice: 1, uid: 2 }],
    [
      'WeChat top-up paid_price',
      '/api/recharge/wechat',
      { price: 1, from: 'app', paid_price: 5, rechar_id: 0, rechargeType: 'wxPay' },
    ],
    [
      'sandbox confirm unknown field',
      '/api/sandbox/pay/confirm',
      { channel: 'alipay', orderText: 'a=b', amount: 1 },
    ],
  ]
  it.each(post)('%s: 400', async (_name, url, payload) => {
    const res = await call(shop, { method: 'POST', url, token, payload: payload as Record<string, unknown> })
    expect(res.http).toBe(400)
    expect(res.body).toMatchObject({ status: 400, success: false })
  })

  it('a body that is not JSON is refused, never a 500', async () => {
    // Goes past call() to send raw text: the JSON stops after the colon, which no serialised
    // object could produce. The login header is therefore set by hand.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/order/createOrderForBox',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"payType":',
    })
    expect(res.statusCode).toBe(400)
  })
})
