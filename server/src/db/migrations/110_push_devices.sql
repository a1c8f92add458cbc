-- The push addresses of users' phones (FCM registration tokens from Android, APNs device tokens
-- from iOS). Each is filed under the login session that handed it in, so logging out forgets it;
-- the same address handed in by another login moves to that user.
CREATE TABLE push_devices (
  device_token TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
  session_hash TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- split
CREATE INDEX push_devices_user ON push_devices(uid, updated_at);
-- split
CREATE INDEX push_devices_session ON push_devices(session_hash);
-- split
-- What the sandbox push sender would have sent to a phone; tests and the operator read it.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  platform TEXT NOT NULL,
  device_token TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX push_outbox_user ON push_outbox(uid, id);
