-- WeChat's unionid names one person across the shop's WeChat apps; the openid only within one.
ALTER TABLE users ADD COLUMN wechat_unionid TEXT;
-- split
CREATE UNIQUE INDEX users_wechat_unionid ON users(wechat_unionid) WHERE wechat_unionid IS NOT NULL;
-- split
-- Sign in with Apple nonces already used: an identity token is accepted once.
CREATE TABLE signin_nonces (
  nonce_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- split
-- Every answer a payment channel gave to a withdrawal's transfer, kept for the operator.
CREATE TABLE extract_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  extract_id INTEGER NOT NULL REFERENCES extracts(id),
  channel TEXT NOT NULL,
  -- "success": paid; "fail": the channel refused for good; "unknown": no clear answer (retried safely).
  outcome TEXT NOT NULL CHECK (outcome IN ('success', 'fail', 'unknown')),
  code TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX extract_attempts_extract ON extract_attempts(extract_id, id);
