-- Users and their bearer tokens. Money in integer fen.
CREATE TABLE users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  user_code TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  now_money INTEGER NOT NULL DEFAULT 0 CHECK (now_money >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  brokerage_price INTEGER NOT NULL DEFAULT 0 CHECK (brokerage_price >= 0),
  is_deduction INTEGER NOT NULL DEFAULT 0,
  is_sound_effect INTEGER NOT NULL DEFAULT 0,
  is_background INTEGER NOT NULL DEFAULT 0,
  is_promoter INTEGER NOT NULL DEFAULT 0,
  spread_uid INTEGER REFERENCES users(uid),
  wechat_openid TEXT UNIQUE,
  apple_sub TEXT UNIQUE,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX users_spread_uid ON users(spread_uid);
-- split
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL,
  revoked_at TEXT,
  created_at TEXT NOT NULL
);
