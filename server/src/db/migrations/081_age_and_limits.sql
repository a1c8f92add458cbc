-- The buyer's stated birth date, given once before the first purchase. Minors (8 to 17) also
-- need a guardian's declaration, kept with the time it was made.
CREATE TABLE user_ages (
  uid INTEGER PRIMARY KEY REFERENCES users(uid),
  birth_date TEXT NOT NULL,
  declared_at TEXT NOT NULL,
  guardian_name TEXT,
  guardian_consent_at TEXT
);
-- split
-- A user's own spending limits on box orders, fen; NULL is no limit of one's own. A lower limit
-- takes effect at once; a higher one (or none) waits as pending until pending_at.
CREATE TABLE spending_limits (
  uid INTEGER PRIMARY KEY REFERENCES users(uid),
  daily_fen INTEGER CHECK (daily_fen >= 0),
  monthly_fen INTEGER CHECK (monthly_fen >= 0),
  daily_pending_fen INTEGER CHECK (daily_pending_fen >= 0),
  daily_pending_at TEXT,
  monthly_pending_fen INTEGER CHECK (monthly_pending_fen >= 0),
  monthly_pending_at TEXT,
  updated_at TEXT NOT NULL
);
-- split
-- Spending is summed over a user's box orders by creation time.
CREATE INDEX box_orders_user_time ON box_orders(uid, created_at);
