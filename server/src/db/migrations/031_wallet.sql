-- Withdrawals of commission. The amount is reserved (moved out of the commission through the
-- ledger) when the record is made; a cancelled withdrawal moves it back.
CREATE TABLE extracts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trade_no TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES users(uid),
  extract_type TEXT NOT NULL CHECK (extract_type IN ('alipay', 'weixin')),
  account TEXT NOT NULL,
  real_name TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at TEXT NOT NULL,
  settled_at TEXT
);
-- split
CREATE INDEX extracts_user ON extracts(uid, id);
-- split
-- What the payment channel was told to pay: at most one pay-out per withdrawal.
CREATE TABLE extract_payouts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  extract_id INTEGER NOT NULL UNIQUE REFERENCES extracts(id),
  channel TEXT NOT NULL,
  pay_no TEXT NOT NULL UNIQUE,
  account TEXT NOT NULL,
  real_name TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL
);
-- split
-- Balance transfers between users; the money moves through two ledger rows with this trade_no.
CREATE TABLE transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trade_no TEXT NOT NULL UNIQUE,
  from_uid INTEGER NOT NULL REFERENCES users(uid),
  to_uid INTEGER NOT NULL REFERENCES users(uid),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL,
  CHECK (from_uid <> to_uid)
);
-- split
CREATE INDEX transfers_from ON transfers(from_uid, id);
