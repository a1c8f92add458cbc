-- Boxes, prize products and the weighted prize list of each box. Money in integer fen.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
-- split
CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_name TEXT NOT NULL,
  image TEXT NOT NULL,
  ot_price INTEGER NOT NULL CHECK (ot_price >= 0),
  return_price INTEGER NOT NULL DEFAULT 0 CHECK (return_price >= 0),
  category_id INTEGER REFERENCES categories(id),
  keyword TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX products_category ON products(category_id);
-- split
CREATE TABLE boxes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  image TEXT NOT NULL DEFAULT '',
  category_id INTEGER REFERENCES categories(id),
  is_sport INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_lower INTEGER NOT NULL DEFAULT 0,
  hot_value REAL NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  music TEXT NOT NULL DEFAULT '',
  rule_text TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- split
CREATE TABLE box_prizes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  weight INTEGER NOT NULL CHECK (weight > 0),
  UNIQUE (box_id, product_id)
);
-- split
CREATE INDEX box_prizes_box ON box_prizes(box_id);
