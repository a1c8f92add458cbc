import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { declareBirthDate, sandboxCode, storedLogin } from './login'

// Shop set-ups through the API for journeys that start with money, a team or orders: users and
// their records, the invitation road, sandbox top-ups and box purchases.

/** The screens of one page path on the stack (a path pushed twice has two). */
export const screen = (page: Page, route: string) => page.locator(`.v-page[data-page="${route}"]`)
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

export type UserRecord = Record<string, unknown> & { uid: number; userCode: string; nickname: string }

export async function userRecord(request: APIRequestContext, token: string): Promise<UserRecord> {
  const reply = await request.get('/api/uniapp/user/info', { headers: bearer(token) })
  return (await reply.json()).data as UserRecord
}

/** Opens the client logged in as `token`, with the user record as the server holds it now. */
export async function openLoggedIn(page: Page, request: APIRequestContext, token: string, hash: string) {
  const record = await userRecord(request, token)
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    },
    storedLogin(token, record),
  )
  await page.goto(`/#/${hash}`)
  return record
}

/** Registers `phone` through the invitation road, under the inviter's user code. */
export async function registerInvitee(request: APIRequestContext, phone: string, spread: string) {
  expect((await request.post('/api/register/verify', { data: { phone } })).ok()).toBeTruthy()
  const code = await sandboxCode(request, phone)
  const reply = await request.post('/api/register', { data: { phone, code, spread } })
  expect((await reply.json()).data?.code).toBe(200)
}

/** A sandbox WeChat Pay top-up through the API, confirmed as the cashier would. */
export async function topUp(request: APIRequestContext, token: string, yuan: number) {
  const order = await request.post('/api/recharge/wechat', {
    headers: bearer(token),
    data: { price: yuan, from: 'app', paid_price: 0, rechar_id: 0, rechargeType: 'wxPay' },
  })
  expect(order.ok()).toBeTruthy()
  const params = (await order.json()).data.data
  const paid = await request.post('/api/sandbox/pay/confirm', { data: { channel: 'wxpay', params } })
  expect((await paid.json()).data?.paid).toBe(true)
}

/** Buys one of the cheapest box by balance, which credits the buyer's inviter commission. */
export async function buyOneBox(request: APIRequestContext, token: string) {
  const boxes = await request.get('/api/blindbox/getBlindBoxPage?page=1&size=20')
  const records = (await boxes.json()).data.records as { id: number; price: number }[]
  const box = records.reduce((a, b) => (b.price < a.price ? b : a))
  const made = await request.post('/api/order/createOrderForBox', {
    headers: bearer(token),
    data: {
      payType: 'yue',
      payPrice: 0,
      couponId: 0,
      boxId: box.id,
      totalPrice: box.price.toFixed(2),
      useIntegral: 0,
      totalNum: 1,
      balance: 0,
    },
  })
  const order = (await made.json()).data?.order
  expect(order, 'the box order').toBeTruthy()
  const paid = await request.post('/api/order/pay/balance', {
    headers: bearer(token),
    data: { uni: String(order.orderId), paytype: 'yue', from: 'app' },
  })
  expect(paid.ok()).toBeTruthy()
}

/**
 * Logs in a number that was sent a code moments ago (its registration): the server sends one
 * code per number per resend pause, so this waits for the pause to pass.
 */
export async function loginAfterPause(request: APIRequestContext, phone: string): Promise<string> {
  await expect
    .poll(async () => (await request.post('/api/register/verify', { data: { phone } })).status(), {
      timeout: 90_000,
      intervals: [5_000],
    })
    .toBe(200)
  const code = await sandboxCode(request, phone)
  const reply = await request.post('/api/login/mobile', { data: { phone, code } })
  const token = (await reply.json()).data?.token
  expect(typeof token).toBe('string')
  await declareBirthDate(request, token as string)
  return token as string
}

/** The shop's API as the logged-in user `token`, failing the test on any refusal. */
export function shopApi(request: APIRequestContext, token: string) {
  const headers = bearer(token)
  const answer = async (reply: Awaited<ReturnType<APIRequestContext['get']>>) => {
    const body = await reply.json()
    expect(reply.ok(), `${reply.url()}: ${body.msg}`).toBeTruthy()
    return body.data
  }
  return {
    get: async (path: string, params: Record<string, string | number> = {}) =>
      answer(await request.get(`/api${path}`, { headers, params })),
    post: async (path: string, data: Record<string, unknown>) =>
      answer(await request.post(`/api${path}`, { headers, data })),
  }
}
export type ShopApi = ReturnType<typeof shopApi>

const cents = (yuan: number) => Math.round(yuan * 100)
const yuanText = (fen: number) => (fen / 100).toFixed(2)

/** The balance the server holds for `token`, in cents. */
export async function balanceCents(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.get('/api/uniapp/user/info', { headers: bearer(token) })
  return cents(Number((await reply.json()).data.nowMoney))
}

/** Buys five boxes of the cheapest seeded box, paid at the sandbox Alipay cashier; answers the prizes. */
export async function buyPrizes(request: APIRequestContext, shop: ShopApi) {
  const boxes = (await shop.get('/blindbox/getBlindBoxPage', { page: 1, size: 20 })).records as {
    id: number
    price: number
  }[]
  const box = [...boxes].sort((a, b) => a.price - b.price)[0]!
  const { order } = await shop.post('/order/createOrderForBox', {
    payType: 'alipay',
    payPrice: 0,
    couponId: 0,
    boxId: box.id,
    totalPrice: yuanText(cents(box.price) * 5),
    useIntegral: 0,
    totalNum: 5,
    balance: 0,
  })
  const orderText = await shop.get('/zorvane/uniapp/alipay/onload/order', {
    subject: '开箱',
    body: '五连',
    totalAmount: yuanText(cents(order.payPrice) - cents(order.balance)),
    orderId: order.orderId,
  })
  const paid = await request.post('/api/sandbox/pay/confirm', { data: { channel: 'alipay', orderText } })
  expect(paid.ok()).toBeTruthy()
  await shop.get('/order/paySuccess', { orderId: order.orderId })
  const prizes = (await shop.get('/blindbox/buyBox', { orderId: order.orderId })) as {
    id: number
    storeName: string
  }[]
  expect(prizes).toHaveLength(5)
  return prizes
}

/** Asks for a withdrawal of commission to a sandbox Alipay account; answers its record. */
export async function withdraw(request: APIRequestContext, token: string, money: number) {
  const reply = await request.post('/api/extract/create', {
    headers: bearer(token),
    data: { extractType: 'alipay', alipayCode: 'payee@example.com', name: '王五', money },
  })
  const record = (await reply.json()).data
  expect(record?.tradeNo, 'the withdrawal record').toBeTruthy()
  return record as { tradeNo: string; alipayCode: string; realName: string; extractPrice: number }
}

/** Saves the one default address the delivery journeys send prizes to. */
export async function addDefaultAddress(shop: ShopApi) {
  await shop.post('/address/edit', {
    real_name: '林小雨',
    is_default: true,
    detail: '文一西路100号',
    phone: '13812345678',
    address: { province: '浙江省', city: '杭州市', district: '余杭区' },
  })
}
