-- Operators of the console: named accounts with a scrypt password hash and one role.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'support', 'warehouse')),
  password_hash TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- split
-- Console sessions: only the SHA-256 of the session token is kept; each expires.
CREATE TABLE operator_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
-- split
-- Who did what, when: every console action that changes something, and every sign-in.
-- operator_id is null for the script token and for failed sign-ins.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  operator_id INTEGER REFERENCES operators(id),
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '{}',
  ip TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX audit_log_newest ON audit_log(id DESC);
-- split
-- How far customer service has read each user's conversation (the newest message id read).
CREATE TABLE chat_reads (
  uid INTEGER PRIMARY KEY REFERENCES users(uid),
  read_upto INTEGER NOT NULL
);
-- split
CREATE TABLE canned_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- split
CREATE INDEX deliveries_status ON deliveries(status, id);
