-- Box orders. Every figure is computed by the server when the order is made, in fen
-- (diamonds as whole numbers): total = unit price x number; pay_price = total - coupon -
-- diamond deduction; balance_part of pay_price comes from the balance, the rest online.
-- Online orders take their balance part and diamonds when they are made (reserved = 1) and
-- give them back when cancelled; balance orders take them when paid.
CREATE TABLE box_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  total_num INTEGER NOT NULL CHECK (total_num IN (1, 5)),
  unit_price INTEGER NOT NULL CHECK (unit_price > 0),
  total_price INTEGER NOT NULL CHECK (total_price > 0),
  coupon_id INTEGER,
  coupon_price INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price >= 0),
  deduct_integral INTEGER NOT NULL DEFAULT 0 CHECK (deduct_integral >= 0),
  pay_price INTEGER NOT NULL CHECK (pay_price >= 0),
  balance_part INTEGER NOT NULL CHECK (balance_part >= 0 AND balance_part <= pay_price),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('alipay', 'wxpay', 'yue')),
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'cancelled')),
  reserved INTEGER NOT NULL DEFAULT 0,
  paid_channel TEXT,
  paid_at TEXT,
  cancelled_at TEXT,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX box_orders_user ON box_orders(uid, status, id);
-- split
-- One draw per paid order: the odds used (product weights), the random numbers drawn and the
-- products they chose, so the published odds can be checked against every opening.
CREATE TABLE draws (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES box_orders(id),
  uid INTEGER NOT NULL REFERENCES users(uid),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  odds TEXT NOT NULL,
  total_weight INTEGER NOT NULL CHECK (total_weight > 0),
  rolls TEXT NOT NULL,
  result TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- split
-- Delivery requests; the address is copied from the user's address when the request is made.
CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  address_id INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  remark TEXT,
  delivery_fee INTEGER NOT NULL DEFAULT 0,
  -- 0 waiting to be shipped, 2 shipped, 3 received.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 2, 3)),
  delivery_no TEXT,
  shipped_at TEXT,
  received_at TEXT,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX deliveries_user ON deliveries(uid, status, id);
-- split
-- The prize cabinet: one row per prize drawn or good bought in the exchange shop. A row is
-- in exactly one place: 0 in the cabinet, 1 exchanged for diamonds, 2 on one delivery,
-- 3 recycled with a recovery card. Name and picture are kept as they were when it came in.
CREATE TABLE cabinet_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  product_id INTEGER REFERENCES products(id),
  store_name TEXT NOT NULL,
  image TEXT NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('box', 'shop')),
  order_id INTEGER REFERENCES box_orders(id),
  good_id INTEGER REFERENCES exchange_goods(id),
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  convert_price INTEGER NOT NULL DEFAULT 0 CHECK (convert_price >= 0),
  return_price INTEGER NOT NULL DEFAULT 0 CHECK (return_price >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  delivery_id INTEGER REFERENCES deliveries(id),
  changed_at TEXT,
  created_at TEXT NOT NULL,
  CHECK ((status = 2 AND delivery_id IS NOT NULL) OR (status <> 2 AND delivery_id IS NULL))
);
-- split
CREATE INDEX cabinet_items_user ON cabinet_items(uid, status, id);
-- split
CREATE INDEX cabinet_items_order ON cabinet_items(order_id);
-- split
CREATE INDEX cabinet_items_delivery ON cabinet_items(delivery_id);
-- split
-- Coupons held by users. A coupon is taken by an order (order_id) when the order is made and
-- given back when that order is cancelled; used_at is set when the order is paid.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  title TEXT NOT NULL,
  coupon_price INTEGER NOT NULL CHECK (coupon_price > 0),
  use_min_price INTEGER NOT NULL DEFAULT 0 CHECK (use_min_price >= 0),
  -- NULL: valid for every box.
  box_id INTEGER REFERENCES boxes(id),
  end_time TEXT NOT NULL,
  order_id INTEGER REFERENCES box_orders(id),
  used_at TEXT,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX user_coupons_user ON user_coupons(uid, id);
-- split
-- Recovery cards: 0 usable until end_time, 1 used (on cabinet item cart_id).
CREATE TABLE recovery_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  end_time TEXT NOT NULL,
  cart_id INTEGER REFERENCES cabinet_items(id),
  used_at TEXT,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX recovery_cards_user ON recovery_cards(uid, status, id);
-- split
-- Balance top-up orders. A paid order is credited to the balance once (credited_at).
CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  price INTEGER NOT NULL CHECK (price > 0),
  preset_id INTEGER,
  recharge_type TEXT NOT NULL CHECK (recharge_type IN ('aliPay', 'wxPay')),
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
  paid_at TEXT,
  credited_at TEXT,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX recharge_orders_user ON recharge_orders(uid, status, id);
-- split
-- Payment notifications accepted from the channels: at most one per order.
CREATE TABLE payment_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trade_no TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  created_at TEXT NOT NULL
);
-- split
-- How many boxes orders each user has paid, kept by addPayCount.
CREATE TABLE pay_counts (
  uid INTEGER PRIMARY KEY REFERENCES users(uid),
  count INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
