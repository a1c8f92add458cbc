import type { Generated } from 'kysely'

/** Money in fen, diamonds whole; times ISO-8601 text. */
export type PayType = 'alipay' | 'wxpay' | 'yue'
export type OrderStatus = 'unpaid' | 'paid' | 'cancelled'

export interface BoxOrderTable {
  id: Generated<number>
  uid: number
  box_id: number
  total_num: number
  unit_price: number
  total_price: number
  coupon_id: number | null
  coupon_price: number
  /** Diamonds that lower the price (100 diamonds = 1 yuan, so one diamond per fen). */
  deduct_integral: number
  /** Money due after coupon and diamonds: balance_part from the balance, the rest online. */
  pay_price: number
  balance_part: number
  pay_type: PayType
  status: OrderStatus
  /** 1 when balance part and diamonds were taken at creation (online orders). */
  reserved: number
  paid_channel: string | null
  paid_at: string | null
  cancelled_at: string | null
  created_at: string
}

export interface DrawTable {
  id: Generated<number>
  order_id: number
  uid: number
  box_id: number
  /** JSON list of { productId, weight } as used for this draw. */
  odds: string
  total_weight: number
  /** JSON list of the random numbers drawn in [0, total_weight). */
  rolls: string
  /** JSON list of the product ids chosen. */
  result: string
  created_at: string
  /** The commitment the draw was made with; null for draws older than commitments. */
  commitment_id: Generated<number | null>
}

/** 0 in the cabinet, 1 exchanged for diamonds, 2 on a delivery, 3 recycled. */
export type CabinetStatus = 0 | 1 | 2 | 3

export interface CabinetItemTable {
  id: Generated<number>
  uid: number
  product_id: number | null
  store_name: string
  image: string
  source: 'box' | 'shop'
  order_id: number | null
  good_id: number | null
  /** Money paid for the opening, fen (0 for exchange-shop goods). */
  price: number
  /** Diamonds paid in the exchange shop. */
  convert_price: number
  /** Diamonds credited when exchanged. */
  return_price: number
  status: CabinetStatus
  delivery_id: number | null
  changed_at: string | null
  created_at: string
}

/** 0 waiting to be shipped, 2 shipped, 3 received. */
export type DeliveryStatus = 0 | 2 | 3

export interface DeliveryTable {
  id: Generated<number>
  uid: number
  address_id: number
  real_name: string
  phone: string
  address: string
  remark: string | null
  delivery_fee: number
  status: DeliveryStatus
  delivery_no: string | null
  shipped_at: string | null
  received_at: string | null
  created_at: string
}

export interface UserCouponTable {
  id: Generated<number>
  uid: number
  title: string
  coupon_price: number
  use_min_price: number
  /** null: every box. */
  box_id: number | null
  end_time: string
  order_id: number | null
  used_at: string | null
  created_at: string
}

export interface RecoveryCardTable {
  id: Generated<number>
  uid: number
  status: 0 | 1
  end_time: string
  cart_id: number | null
  used_at: string | null
  created_at: string
}

export interface RechargeOrderTable {
  id: Generated<number>
  uid: number
  price: number
  preset_id: number | null
  recharge_type: 'aliPay' | 'wxPay'
  status: 'unpaid' | 'paid'
  paid_at: string | null
  credited_at: string | null
  created_at: string
}

export interface PaymentNoticeTable {
  id: Generated<number>
  trade_no: string
  channel: 'alipay' | 'wxpay'
  amount: number
  created_at: string
}

/** Paid box orders of each user, kept by triggers on box_orders (migration 090). */
export interface PayCountTable {
  uid: number
  count: number
  updated_at: string
}

export interface OrderTables {
  box_orders: BoxOrderTable
  draws: DrawTable
  cabinet_items: CabinetItemTable
  deliveries: DeliveryTable
  user_coupons: UserCouponTable
  recovery_cards: RecoveryCardTable
  recharge_orders: RechargeOrderTable
  payment_notices: PaymentNoticeTable
  pay_counts: PayCountTable
}
