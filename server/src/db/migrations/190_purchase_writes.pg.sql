-- pay_counts follows paid orders, but its trigger ran its function for every order made (they are
-- made unpaid) and every order deleted. Inserts and deletes now call it only for a paid order, as
-- SQLite's triggers of the counter always did.
DROP TRIGGER pay_counts_insert ON box_orders;
-- split
CREATE TRIGGER pay_counts_insert AFTER INSERT ON box_orders
FOR EACH ROW WHEN (NEW.status = 'paid') EXECUTE FUNCTION pay_counts_follow();
-- split
CREATE TRIGGER pay_counts_delete AFTER DELETE ON box_orders
FOR EACH ROW WHEN (OLD.status = 'paid') EXECUTE FUNCTION pay_counts_follow();
