import { Type } from 'typebox'
import { Id, Limit, Page, Yuan } from './common.ts'
import { endpoint } from './endpoint.ts'
import { ClientSeed } from './fairness.ts'

/** Order ids travel as text ("12"); only whole positive numbers are accepted. */
export const OrderIdText = Type.String({ pattern: '^[1-9][0-9]{0,9}$', maxLength: 10 })
/** Ids joined with ",": at most 500 of them (a select-all over many cabinet pages). */
export const IdList = Type.String({ pattern: '^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,499}$', maxLength: 5500 })
/** Kind of client ("app"). */
const From = Type.String({ maxLength: 16 })

/**
 * The box order as the server computed it, yuan with two decimals; `deductIntegral` are the
 * diamonds that lowered the price. The online part is `payPrice` − `balance`.
 */
export const BoxOrder = Type.Object({
  orderId: Type.Integer(),
  boxId: Type.Integer(),
  payType: Type.String(),
  totalNum: Type.Integer(),
  totalPrice: Type.Number(),
  couponId: Type.Integer(),
  couponPrice: Type.Number(),
  deductIntegral: Type.Integer(),
  payPrice: Type.Number(),
  balance: Type.Number(),
  status: Type.String(),
  /** SHA-256 of the server seed this order is drawn with (revealed in the draw records). */
  serverSeedHash: Type.Optional(Type.String()),
})

export const createOrderForBox = endpoint({
  name: 'createOrderForBox',
  method: 'POST',
  path: '/order/createOrderForBox',
  login: true,
  body: Type.Object(
    {
      /** "alipay", "wxpay" or "yue" (balance). */
      payType: Type.String({ maxLength: 10 }),
      /** What the client expects to pay; the server computes its own. */
      payPrice: Yuan,
      couponId: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
      boxId: Id,
      /** Checked against the server's price; a difference is refused. */
      totalPrice: Yuan,
      useIntegral: Type.Integer({ minimum: 0, maximum: 0 }),
      totalNum: Type.Integer({ minimum: 1, maximum: 5 }),
      /** The balance the client saw; the server uses its own. */
      balance: Yuan,
      /** The phone's own seed for the draw; the server picks one when none is sent. */
      clientSeed: Type.Optional(ClientSeed),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ order: BoxOrder }),
})

export const payByBalance = endpoint({
  name: 'payByBalance',
  method: 'POST',
  path: '/order/pay/balance',
  login: true,
  body: Type.Object(
    { uni: OrderIdText, paytype: Type.Literal('yue'), from: From },
    { additionalProperties: false },
  ),
})

/**
 * WeChat Pay's app parameters: every field is signed in `sign`. A live channel signs with RSA-SHA256,
 * whose base64 signature alone is 344 characters for a 2048-bit key, so a value may run to 512.
 */
export const WechatPayParams = Type.Record(Type.String({ maxLength: 32 }), Type.String({ maxLength: 512 }), {
  maxProperties: 16,
})

export const payOrderByWX = endpoint({
  name: 'payOrderByWX',
  method: 'POST',
  path: '/order/pay/wechat',
  login: true,
  body: Type.Object(
    { uni: OrderIdText, paytype: Type.Literal('weixin'), from: From },
    { additionalProperties: false },
  ),
  data: Type.Object({ data: WechatPayParams }),
})

export const onloadOrderInfo = endpoint({
  name: 'onloadOrderInfo',
  method: 'GET',
  path: '/zorvane/uniapp/alipay/onload/order',
  login: true,
  query: Type.Object(
    {
      subject: Type.String({ maxLength: 128 }),
      body: Type.String({ maxLength: 256 }),
      totalAmount: Yuan,
      /** A box order id, or a recharge order id ("R" and a number). */
      orderId: Type.String({ pattern: '^R?[1-9][0-9]{0,9}$', maxLength: 11 }),
    },
    { additionalProperties: false },
  ),
  /** The signed order text handed to the Alipay payment as it is. */
  data: Type.String(),
})

export const cancelForOrderBox = endpoint({
  name: 'cancelForOrderBox',
  method: 'POST',
  path: '/order/cancel',
  login: true,
  body: Type.Object({ orderId: Id }, { additionalProperties: false }),
})

export const paySuccess = endpoint({
  name: 'paySuccess',
  method: 'GET',
  path: '/order/paySuccess',
  login: true,
  query: Type.Object({ orderId: Id }, { additionalProperties: false }),
  data: Type.Boolean(),
})

export const DrawnPrize = Type.Object({
  /** The prize's cabinet id. */
  id: Type.Integer(),
  productId: Type.Integer(),
  storeName: Type.String(),
  image: Type.String(),
})

/** The order record of `createOrderForBox` as query text; only `orderId` is acted on. */
export const buyBox = endpoint({
  name: 'buyBox',
  method: 'GET',
  path: '/blindbox/buyBox',
  login: true,
  query: Type.Object(
    {
      orderId: Id,
      boxId: Type.Optional(Id),
      payType: Type.Optional(Type.String({ maxLength: 10 })),
      totalNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
      totalPrice: Type.Optional(Yuan),
      couponId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
      couponPrice: Type.Optional(Yuan),
      deductIntegral: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000_000 })),
      payPrice: Type.Optional(Yuan),
      balance: Type.Optional(Yuan),
      status: Type.Optional(Type.String({ maxLength: 16 })),
      serverSeedHash: Type.Optional(Type.String({ maxLength: 64 })),
    },
    { additionalProperties: false },
  ),
  data: Type.Array(DrawnPrize),
})

export const addPayCount = endpoint({
  name: 'addPayCount',
  method: 'POST',
  path: '/order/addPayCount',
  login: true,
  body: Type.Object({}, { additionalProperties: false }),
  /** Paid box orders of the caller. */
  data: Type.Object({ count: Type.Integer() }),
})

export const listByIds = endpoint({
  name: 'listByIds',
  method: 'GET',
  path: '/cart/listByIds',
  login: true,
  query: Type.Object({ ids: IdList }, { additionalProperties: false }),
  data: Type.Array(DrawnPrize),
})

export const OpenOrder = Type.Object({
  orderId: Type.Integer(),
  boxId: Type.Integer(),
  boxName: Type.String(),
  payTimeStr: Type.String(),
  payPrice: Type.Number(),
  totalNum: Type.Integer(),
  imgList: Type.Array(Type.String()),
  openBoxProductImgList: Type.Array(Type.String()),
})

export const getOpenOrderList = endpoint({
  name: 'getOpenOrderList',
  method: 'GET',
  path: '/order/openOrderList',
  login: true,
  query: Type.Object({ page: Page, size: Limit }, { additionalProperties: false }),
  data: Type.Array(OpenOrder),
})
