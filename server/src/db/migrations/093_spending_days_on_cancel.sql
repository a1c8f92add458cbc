-- A box order's day total changes only when the order is cancelled (or, never in practice, its
-- buyer, price or time changes): paying it leaves the total as it is, so the payment no longer
-- rewrites the buyer's day row (which also kept a payment waiting on an order being made).
DROP TRIGGER spending_days_update;
-- split
CREATE TRIGGER spending_days_update AFTER UPDATE OF uid, status, pay_price, created_at ON box_orders
WHEN OLD.uid <> NEW.uid OR (OLD.status = 'cancelled') <> (NEW.status = 'cancelled')
  OR OLD.pay_price <> NEW.pay_price OR OLD.created_at <> NEW.created_at BEGIN
  UPDATE spending_days SET fen = fen - OLD.pay_price
  WHERE OLD.status <> 'cancelled' AND uid = OLD.uid AND day = date(OLD.created_at, '+8 hours');
  INSERT INTO spending_days (uid, day, fen)
  SELECT NEW.uid, date(NEW.created_at, '+8 hours'), NEW.pay_price WHERE NEW.status <> 'cancelled'
  ON CONFLICT (uid, day) DO UPDATE SET fen = fen + excluded.fen;
END;
