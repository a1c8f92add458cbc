-- The customer-service conversation of each user: 1 written by the user, 2 by customer service.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  send_type INTEGER NOT NULL CHECK (send_type IN (1, 2)),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- split
CREATE INDEX chat_messages_user ON chat_messages(uid, id);
-- split
-- Short-lived, single-use tickets that open a push event stream (an event stream cannot send
-- the bearer header, and the token must not travel in a URL). Only the hash is kept; keeping
-- them in the database lets any server process accept a ticket another one issued.
CREATE TABLE push_tickets (
  ticket_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  expires_at TEXT NOT NULL,
  used_at TEXT
);
