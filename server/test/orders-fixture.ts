/*
 * Supplies order tests with data and with the calls that make up a purchase. Some functions insert
 * boxes, prizes, coupons, addresses and exchange goods straight into the database, and others read
 * a user's money back. A purchase by balance has a fixed order: `createOrder` yields the order
 * record, `payBalance` pays it by its id, and `buyBox` sends the whole record back to draw the
 * prizes. Stored amounts are in fen or diamonds, whereas order requests carry yuan.
 */
import type { AppContext } from '../src/context.ts'
import { call, type TestShop } from './helper.ts'

const now = () => new Date().toISOString()
/**
 * Shared by all calls in this module, so that the boxes and products of repeated `seedBox` calls
 * get different names.
 */
let counter = 0

/** The row of a plain box on sale. */
export const boxRow = (name: string, price: number) => ({
  name,
  price,
  image: '/static/box.png',
  category_id: null,
  is_sport: 0,
  is_hot: 0,
  is_lower: 0,
  hot_value: 0,
  sales: 0,
  music: '',
  rule_text: '',
  status: 1,
  sort: 0,
  created_at: now(),
})

/** A box on sale with its weighted prizes (all fen / diamonds). */
export async function seedBox(
  context: AppContext,
  options: { price?: number; prizes?: { weight: number; returnPrice?: number; otPrice?: number }[] } = {},
): Promise<{ boxId: number; productIds: number[]; price: number }> {
  // 1230 fen is 12.30 yuan.
  const price = options.price ?? 1230
  // The default weights add up to 10, so the first prize holds a tenth of the total and the last
  // one six tenths. An empty list passed by the caller is kept and gives a box without prizes.
  const prizes = options.prizes ?? [
    { weight: 1, returnPrice: 500 },
    { weight: 3, returnPrice: 120 },
    { weight: 6, returnPrice: 30 },
  ]
  counter += 1
  const { id: boxId } = await context.db
    .insertInto('boxes')
    .values(boxRow(`测试盒${counter}`, price))
    .returning('id')
    .executeTakeFirstOrThrow()
  const productIds: number[] = []
  // Inserted one after another, so `productIds` follows the order of `prizes` and a test can match
  // an id to its weight by index. Each product has to come first because the prize row needs its
  // id.
  for (const [index, prize] of prizes.entries()) {
    const { id } = await context.db
      .insertInto('products')
      .values({
        store_name: `奖品${counter}-${index}`,
        image: `/static/p${counter}-${index}.png`,
        ot_price: prize.otPrice ?? 1000,
        return_price: prize.returnPrice ?? 100,
        category_id: null,
        keyword: '',
        created_at: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    productIds.push(id)
    await context.db
      .insertInto('box_prizes')
      .values({ box_id: boxId, product_id: id, weight: prize.weight })
      .execute()
  }
  return { boxId, productIds, price }
}

/**
 * Without options the coupon is unused, has no minimum, is tied to no box and runs for one day
 * (86,400,000 ms). A past `endTime` makes an expired one. Returns the coupon's id.
 */
export async function addCoupon(
  context: AppContext,
  uid: number,
  fields: Partial<{ couponPrice: number; useMinPrice: number; boxId: number | null; endTime: string }> = {},
): Promise<number> {
  const { id } = await context.db
    .insertInto('user_coupons')
    .values({
      uid,
      title: '购盒优惠券',
      coupon_price: fields.couponPrice ?? 200,
      use_min_price: fields.useMinPrice ?? 0,
      box_id: fields.boxId ?? null,
      end_time: fields.endTime ?? new Date(Date.now() + 86_400_000).toISOString(),
      order_id: null,
      used_at: null,
      created_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Writes `isDefault` as given and does not itself clear the flag on the user's other addresses, so
 * the caller has to keep to one default.
 */
export async function addAddress(context: AppContext, uid: number, isDefault = 0): Promise<number> {
  const { id } = await context.db
    .insertInto('addresses')
    .values({
      uid,
      real_name: '张三',
      phone: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: `文三路${uid}号`,
      is_default: isDefault,
      created_at: now(),
      updated_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * A `stock` of 0 is kept, since `??` replaces only null and undefined, which allows a sold-out
 * item.
 */
export async function addGood(
  context: AppContext,
  productId: number,
  fields: Partial<{ price: number; stock: number }> = {},
): Promise<void> {
  await context.db
    .insertInto('exchange_goods')
    .values({
      product_id: productId,
      store_name: `兑换品${productId}`,
      image: `/static/g${productId}.png`,
      sub_title: '好物',
      price_integral: fields.price ?? 300,
      ot_price: 2000,
      stock: fields.stock ?? 100,
      sales: 0,
      created_at: now(),
    })
    .execute()
}

/**
 * Returns the stored columns without conversion, so they can be compared directly with
 * `ledgerSums`. Throws when the user does not exist.
 */
export async function wallet(context: AppContext, uid: number) {
  return context.db
    .selectFrom('users')
    .select(['now_money', 'integral', 'brokerage_price'])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
}

/** Sum of a user's ledger rows per account (fen / diamonds). */
export async function ledgerSums(context: AppContext, uid: number) {
  const rows = await context.db
    .selectFrom('ledger')
    .select(['account', 'pm', 'amount'])
    .where('uid', '=', uid)
    .execute()
  // Accounts start at zero so that one without rows reads 0. A new account name needs a key here,
  // or its sum would become NaN.
  const sums = { balance: 0, integral: 0, brokerage: 0 }
  for (const r of rows) sums[r.account] += r.pm === 1 ? r.amount : -r.amount
  return sums
}

export const yuanText = (fen: number) => (fen / 100).toFixed(2)

/** The order request the payment sheet sends. */
export function orderRequest(
  box: { boxId: number; price: number },
  payType: string,
  extra: Record<string, unknown> = {},
) {
  // Read from `extra` first because the total depends on it: five boxes at 1230 fen give 6150,
  // sent as "61.50".
  const totalNum = (extra.totalNum as number | undefined) ?? 1
  // `extra` is spread last, so a test can override any field, including the calculated total.
  return {
    payType,
    payPrice: 0,
    couponId: 0,
    boxId: box.boxId,
    totalPrice: yuanText(box.price * totalNum),
    useIntegral: 0,
    totalNum,
    balance: 0,
    ...extra,
  }
}

/**
 * The named fields are the ones used in tests; the index signature admits the rest of the server's
 * record, which `buyBox` sends back whole.
 */
export interface OrderRecord {
  orderId: number
  payType: string
  payPrice: number
  balance: number
  totalNum: number
  [key: string]: unknown
}

/**
 * `order` is undefined when the server refuses, and nothing is thrown, so tests can inspect
 * refusals through the same function.
 */
export async function createOrder(shop: TestShop, token: string, body: Record<string, unknown>) {
  const res = await call(shop, { method: 'POST', url: '/api/order/createOrderForBox', token, payload: body })
  return { ...res, order: (res.body.data as { order?: OrderRecord } | null)?.order }
}

export const payBalance = (shop: TestShop, token: string, orderId: number) =>
  call(shop, {
    method: 'POST',
    url: '/api/order/pay/balance',
    token,
    payload: { uni: String(orderId), paytype: 'yue', from: 'app' },
  })

/** The buyBox call with the order record as query text, as the payment sheet sends it. */
export function buyBox(shop: TestShop, token: string, order: OrderRecord) {
  // String() turns every value into text, so a null field travels as the word "null".
  const query = new URLSearchParams(
    Object.entries(order).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString()
  return call(shop, { method: 'GET', url: `/api/blindbox/buyBox?${query}`, token })
}

export async function alipayText(shop: TestShop, token: string, order: OrderRecord) {
  // The amount is what remains after the part covered by balance: 12.3 less 2.3 is sent as
  // "10.00".
  const query = new URLSearchParams({
    subject: '测试盒-一发入魂',
    body: '于Vellora购买了1个测试盒',
    totalAmount: (order.payPrice - order.balance).toFixed(2),
    orderId: String(order.orderId),
  })
  const res = await call(shop, {
    method: 'GET',
    url: `/api/zorvane/uniapp/alipay/onload/order?${query}`,
    token,
  })
  return { ...res, text: res.body.data as string }
}

export const confirm = (shop: TestShop, payload: Record<string, unknown>) =>
  call(shop, { method: 'POST', url: '/api/sandbox/pay/confirm', payload })

/** Buys `totalNum` boxes by balance (the user must afford them) and answers the prizes' cabinet ids. */
export async function buyPrizes(
  shop: TestShop,
  token: string,
  box: { boxId: number; price: number },
  totalNum: 1 | 5 = 1,
): Promise<number[]> {
  const made = await createOrder(shop, token, orderRequest(box, 'yue', { totalNum }))
  // Throws with the server's message, so a failed setup explains itself instead of surfacing later
  // as a missing order.
  if (!made.order) throw new Error(`order refused: ${made.body.msg}`)
  const paid = await payBalance(shop, token, made.order.orderId)
  if (paid.http !== 200) throw new Error(`payment refused: ${paid.body.msg}`)
  const drawn = await buyBox(shop, token, made.order)
  return (drawn.body.data as { id: number }[]).map((p) => p.id)
}
