-- Code sends and wrong code tries, by number and by client address, for the daily caps that
-- hold however often a new code is asked for. Rows older than a day are of no further use.
CREATE TABLE sms_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('send', 'wrong')),
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX sms_attempts_phone ON sms_attempts(kind, phone, created_at);
-- split
CREATE INDEX sms_attempts_address ON sms_attempts(kind, address, created_at);
-- split
CREATE INDEX sms_attempts_age ON sms_attempts(created_at);
