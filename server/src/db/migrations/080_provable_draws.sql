-- Provable draws. Before a purchase the shop commits to a random server seed by showing its
-- SHA-256 hash; the order made next takes that commitment with the client's seed and the odds
-- (product weights) the box had at that moment, and is drawn with exactly those. The seed is
-- revealed once the order is drawn. A user has at most one commitment waiting for an order.
CREATE TABLE draw_commitments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  server_seed TEXT NOT NULL,
  server_seed_hash TEXT NOT NULL UNIQUE,
  order_id INTEGER UNIQUE REFERENCES box_orders(id),
  client_seed TEXT,
  -- JSON list of { productId, weight } the order committed to, in drawing order.
  odds TEXT,
  created_at TEXT NOT NULL,
  bound_at TEXT
);
-- split
CREATE UNIQUE INDEX draw_commitments_waiting ON draw_commitments(uid) WHERE order_id IS NULL;
-- split
-- Which commitment a draw was made with (none for draws made before commitments existed).
ALTER TABLE draws ADD COLUMN commitment_id INTEGER REFERENCES draw_commitments(id);
