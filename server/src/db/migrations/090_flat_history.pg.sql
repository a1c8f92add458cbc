-- The counters of 090_flat_history.sql as PostgreSQL keeps them (its indexes run as they are).
-- Items of each user in each cabinet place (0 waiting, 1 exchanged, 2 on a delivery, 3 recycled).
CREATE TABLE cabinet_counts (
  uid INTEGER NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (uid, status)
);
-- split
INSERT INTO cabinet_counts (uid, status, n) SELECT uid, status, count(*) FROM cabinet_items GROUP BY uid, status;
-- split
CREATE FUNCTION cabinet_counts_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE cabinet_counts SET n = n - 1 WHERE uid = OLD.uid AND status = OLD.status;
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') THEN
    INSERT INTO cabinet_counts (uid, status, n) VALUES (NEW.uid, NEW.status, 1)
    ON CONFLICT (uid, status) DO UPDATE SET n = cabinet_counts.n + 1;
  END IF;
  RETURN NULL;
END $$;
-- split
CREATE TRIGGER cabinet_counts_insert AFTER INSERT OR DELETE ON cabinet_items
FOR EACH ROW EXECUTE FUNCTION cabinet_counts_follow();
-- split
CREATE TRIGGER cabinet_counts_update AFTER UPDATE OF uid, status ON cabinet_items
FOR EACH ROW WHEN (OLD.uid <> NEW.uid OR OLD.status <> NEW.status) EXECUTE FUNCTION cabinet_counts_follow();
-- split
-- pay_counts now follows every paid box order instead of being recounted on request.
INSERT INTO pay_counts (uid, count, updated_at)
SELECT uid, count(*), to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') FROM box_orders WHERE status = 'paid' GROUP BY uid
ON CONFLICT (uid) DO UPDATE SET count = excluded.count, updated_at = excluded.updated_at;
-- split
CREATE FUNCTION pay_counts_follow() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  stamp TEXT := to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.status = 'paid' THEN
    UPDATE pay_counts SET count = count - 1, updated_at = stamp WHERE uid = OLD.uid;
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.status = 'paid' THEN
    INSERT INTO pay_counts (uid, count, updated_at) VALUES (NEW.uid, 1, stamp)
    ON CONFLICT (uid) DO UPDATE SET count = pay_counts.count + 1, updated_at = stamp;
  END IF;
  RETURN NULL;
END $$;
-- split
CREATE TRIGGER pay_counts_insert AFTER INSERT OR DELETE ON box_orders
FOR EACH ROW EXECUTE FUNCTION pay_counts_follow();
-- split
CREATE TRIGGER pay_counts_update AFTER UPDATE OF uid, status ON box_orders
FOR EACH ROW WHEN ((OLD.status = 'paid') <> (NEW.status = 'paid') OR OLD.uid <> NEW.uid)
EXECUTE FUNCTION pay_counts_follow();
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
-- The shop's date of an ISO time stamp (UTC+8, no daylight saving), "YYYY-MM-DD".
CREATE FUNCTION shop_day(stamp TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS $$
  SELECT to_char(stamp::timestamptz AT TIME ZONE 'UTC' + interval '8 hours', 'YYYY-MM-DD')
$$;
-- split
INSERT INTO spending_days (uid, day, fen)
SELECT uid, shop_day(created_at), sum(pay_price) FROM box_orders WHERE status <> 'cancelled'
GROUP BY uid, shop_day(created_at);
-- split
CREATE FUNCTION spending_days_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.status <> 'cancelled' THEN
    UPDATE spending_days SET fen = fen - OLD.pay_price WHERE uid = OLD.uid AND day = shop_day(OLD.created_at);
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.status <> 'cancelled' THEN
    INSERT INTO spending_days (uid, day, fen) VALUES (NEW.uid, shop_day(NEW.created_at), NEW.pay_price)
    ON CONFLICT (uid, day) DO UPDATE SET fen = spending_days.fen + excluded.fen;
  END IF;
  RETURN NULL;
END $$;
-- split
CREATE TRIGGER spending_days_insert AFTER INSERT OR DELETE ON box_orders
FOR EACH ROW EXECUTE FUNCTION spending_days_follow();
-- split
CREATE TRIGGER spending_days_update AFTER UPDATE OF uid, status, pay_price, created_at ON box_orders
FOR EACH ROW EXECUTE FUNCTION spending_days_follow();
