-- One row per commission earned: who earned it, whose purchase paid it and through which
-- downline member, so team lists can show per-member figures without parsing ledger refs.
-- The money itself moves through the ledger (account 'brokerage', kind 'commission').
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  buyer_uid INTEGER NOT NULL REFERENCES users(uid),
  via_uid INTEGER NOT NULL REFERENCES users(uid),
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  order_id TEXT NOT NULL,
  order_amount INTEGER NOT NULL CHECK (order_amount > 0),
  rate REAL NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL,
  UNIQUE (order_id, level)
);
-- split
CREATE INDEX commissions_earner ON commissions(uid, via_uid);
