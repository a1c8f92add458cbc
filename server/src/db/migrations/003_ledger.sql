-- Every movement of balance (fen), diamonds or commission (fen), written in the same
-- transaction as the change of the user's column, so the ledger always sums to the balances.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  account TEXT NOT NULL CHECK (account IN ('balance', 'integral', 'brokerage')),
  pm INTEGER NOT NULL CHECK (pm IN (0, 1)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX ledger_user_account ON ledger(uid, account, id);
-- split
-- One movement of a kind per reference: a repeated credit for the same order is refused.
CREATE UNIQUE INDEX ledger_once ON ledger(uid, account, kind, ref) WHERE ref IS NOT NULL;
