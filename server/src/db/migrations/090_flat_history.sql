-- A user's lists and purchases cost the same after years of history: each hot statement reads
-- through an index that hands over just its page, and the counts a screen or a rule needs are
-- kept as counters by triggers, in the same transaction as the rows they count, so every road
-- that writes those rows (and every test that inserts them) keeps them right.
--
-- Stale unpaid orders of a user are found by status and age without walking the paid ones.
CREATE INDEX box_orders_user_status_time ON box_orders(uid, status, created_at);
-- split
-- Cancelling an order frees its coupon by the order id.
CREATE INDEX user_coupons_order ON user_coupons(order_id);
-- split
-- A user's coupons by state, soonest to end first: open ones (usable or expired) and taken ones.
CREATE INDEX user_coupons_open ON user_coupons(uid, end_time, id) WHERE order_id IS NULL AND used_at IS NULL;
-- split
CREATE INDEX user_coupons_taken ON user_coupons(uid, end_time, id) WHERE order_id IS NOT NULL OR used_at IS NOT NULL;
-- split
-- Recovery cards still usable are counted up to now, not every card that ever expired.
CREATE INDEX recovery_cards_usable ON recovery_cards(uid, status, end_time);
-- split
-- Foreign keys into the cabinet are checked through an index.
CREATE INDEX recovery_cards_item ON recovery_cards(cart_id);
-- split
-- A user's own draws and one box's draws, newest first.
CREATE INDEX draws_user ON draws(uid, id);
-- split
CREATE INDEX draws_box ON draws(box_id, id);
-- split
-- The prizes of a page of orders, each order's own, in drawing order.
DROP INDEX cabinet_items_order;
-- split
CREATE INDEX cabinet_items_order ON cabinet_items(order_id, uid, id);
-- split
-- The items of a delivery in their order, so a page of deliveries hands over its items sorted.
DROP INDEX cabinet_items_delivery;
-- split
CREATE INDEX cabinet_items_delivery ON cabinet_items(delivery_id, id);
-- split
-- The boxes holding one product (or one category's products).
CREATE INDEX box_prizes_product ON box_prizes(product_id, box_id);
-- split
-- Bills list one direction (in or out) of one account.
CREATE INDEX ledger_user_account_pm ON ledger(uid, account, pm, id);
-- split
-- postgres: the rest is 090_flat_history.pg.sql
-- Items of each user in each cabinet place (0 waiting, 1 exchanged, 2 on a delivery, 3 recycled).
CREATE TABLE cabinet_counts (
  uid INTEGER NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (uid, status)
);
-- split
INSERT INTO cabinet_counts (uid, status, n)
SELECT uid, status, count(*) FROM cabinet_items WHERE true GROUP BY uid, status;
-- split
CREATE TRIGGER cabinet_counts_insert AFTER INSERT ON cabinet_items BEGIN
  INSERT INTO cabinet_counts (uid, status, n) VALUES (NEW.uid, NEW.status, 1)
  ON CONFLICT (uid, status) DO UPDATE SET n = n + 1;
END;
-- split
CREATE TRIGGER cabinet_counts_update AFTER UPDATE OF uid, status ON cabinet_items
WHEN OLD.uid <> NEW.uid OR OLD.status <> NEW.status BEGIN
  UPDATE cabinet_counts SET n = n - 1 WHERE uid = OLD.uid AND status = OLD.status;
  INSERT INTO cabinet_counts (uid, status, n) VALUES (NEW.uid, NEW.status, 1)
  ON CONFLICT (uid, status) DO UPDATE SET n = n + 1;
END;
-- split
CREATE TRIGGER cabinet_counts_delete AFTER DELETE ON cabinet_items BEGIN
  UPDATE cabinet_counts SET n = n - 1 WHERE uid = OLD.uid AND status = OLD.status;
END;
-- split
-- pay_counts now follows every paid box order instead of being recounted on request.
INSERT INTO pay_counts (uid, count, updated_at)
SELECT uid, count(*), strftime('%Y-%m-%dT%H:%M:%fZ', 'now') FROM box_orders WHERE status = 'paid' GROUP BY uid
ON CONFLICT (uid) DO UPDATE SET count = excluded.count, updated_at = excluded.updated_at;
-- split
CREATE TRIGGER pay_counts_insert AFTER INSERT ON box_orders WHEN NEW.status = 'paid' BEGIN
  INSERT INTO pay_counts (uid, count, updated_at) VALUES (NEW.uid, 1, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  ON CONFLICT (uid) DO UPDATE SET count = count + 1, updated_at = excluded.updated_at;
END;
-- split
CREATE TRIGGER pay_counts_update AFTER UPDATE OF status ON box_orders
WHEN (OLD.status = 'paid') <> (NEW.status = 'paid') BEGIN
  INSERT INTO pay_counts (uid, count, updated_at)
  VALUES (NEW.uid, CASE WHEN NEW.status = 'paid' THEN 1 ELSE 0 END, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  ON CONFLICT (uid) DO UPDATE
  SET count = count + CASE WHEN NEW.status = 'paid' THEN 1 ELSE -1 END, updated_at = excluded.updated_at;
END;
-- split
CREATE TRIGGER pay_counts_delete AFTER DELETE ON box_orders WHEN OLD.status = 'paid' BEGIN
  UPDATE pay_counts SET count = count - 1 WHERE uid = OLD.uid;
END;
-- split
-- What each user's box orders (not cancelled) cost on each of the shop's days (China Standard
-- Time), fen: the spending limits add up at most a month of these instead of every order.
CREATE TABLE spending_days (
  uid INTEGER NOT NULL,
  day TEXT NOT NULL,
  fen INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);
-- split
INSERT INTO spending_days (uid, day, fen)
SELECT uid, date(created_at, '+8 hours'), sum(pay_price) FROM box_orders WHERE status <> 'cancelled'
GROUP BY uid, date(created_at, '+8 hours');
-- split
CREATE TRIGGER spending_days_insert AFTER INSERT ON box_orders WHEN NEW.status <> 'cancelled' BEGIN
  INSERT INTO spending_days (uid, day, fen) VALUES (NEW.uid, date(NEW.created_at, '+8 hours'), NEW.pay_price)
  ON CONFLICT (uid, day) DO UPDATE SET fen = fen + excluded.fen;
END;
-- split
CREATE TRIGGER spending_days_update AFTER UPDATE OF uid, status, pay_price, created_at ON box_orders BEGIN
  UPDATE spending_days SET fen = fen - OLD.pay_price
  WHERE OLD.status <> 'cancelled' AND uid = OLD.uid AND day = date(OLD.created_at, '+8 hours');
  INSERT INTO spending_days (uid, day, fen)
  SELECT NEW.uid, date(NEW.created_at, '+8 hours'), NEW.pay_price WHERE NEW.status <> 'cancelled'
  ON CONFLICT (uid, day) DO UPDATE SET fen = fen + excluded.fen;
END;
-- split
CREATE TRIGGER spending_days_delete AFTER DELETE ON box_orders WHEN OLD.status <> 'cancelled' BEGIN
  UPDATE spending_days SET fen = fen - OLD.pay_price WHERE uid = OLD.uid AND day = date(OLD.created_at, '+8 hours');
END;
