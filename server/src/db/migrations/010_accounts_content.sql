-- Login codes sent by text message: only a hash of the code is kept, with its lifetime,
-- the wrong tries so far and the moment it was used up.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'bind')),
  code_hash TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
-- split
-- Sandbox outbox: the text of every message the sandbox "sent", for the console and the tests.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
-- split
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- split
CREATE INDEX addresses_uid ON addresses(uid, id);
-- split
-- Home content: banners, menu entries and rolling notices.
CREATE TABLE content_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('banner', 'menu', 'notice')),
  pic TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  uniapp_url TEXT NOT NULL DEFAULT '',
  image_bg TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
-- split
CREATE INDEX content_entries_kind ON content_entries(kind, sort, id);
-- split
CREATE TABLE static_resources (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  file_type INTEGER NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- split
CREATE INDEX static_resources_type ON static_resources(file_type, sort, id);
-- split
CREATE TABLE documents (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
-- split
CREATE TABLE hot_search_words (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  word TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- split
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (uid, box_id, kind)
);
-- split
-- Balance top-up presets, fen.
CREATE TABLE recharge_presets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  price INTEGER NOT NULL CHECK (price > 0),
  give_price INTEGER NOT NULL DEFAULT 0 CHECK (give_price >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
-- split
-- Goods of the exchange shop, bought with diamonds; each stands for a prize product.
CREATE TABLE exchange_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER REFERENCES products(id),
  store_name TEXT NOT NULL,
  image TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  price_integral INTEGER NOT NULL CHECK (price_integral > 0),
  ot_price INTEGER NOT NULL DEFAULT 0 CHECK (ot_price >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  created_at TEXT NOT NULL
);
-- split
-- The public feed of openings: one row per prize drawn, written by the draw.
CREATE TABLE box_openings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  buy_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX box_openings_recent ON box_openings(id);
-- split
CREATE INDEX boxes_listing ON boxes(status, is_sport, price);
