-- As 093_spending_days_on_cancel.sql: the day total follows cancellations, not payments.
DROP TRIGGER spending_days_update ON box_orders;
-- split
CREATE TRIGGER spending_days_update AFTER UPDATE OF uid, status, pay_price, created_at ON box_orders
FOR EACH ROW WHEN (OLD.uid <> NEW.uid OR (OLD.status = 'cancelled') <> (NEW.status = 'cancelled')
  OR OLD.pay_price <> NEW.pay_price OR OLD.created_at <> NEW.created_at)
EXECUTE FUNCTION spending_days_follow();
