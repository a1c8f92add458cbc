-- A box order counts its boxes as sold in the statement that pays it, where the payment wrote
-- the count with a statement of its own (on PostgreSQL a round trip of every purchase): into the
-- buyer's slot, uid modulo 32 (SALES_SLOTS in orders/repository.ts), as 160_box_sales_slots.sql
-- describes. An order counts once, when it turns paid.
CREATE TRIGGER box_sales_on_pay AFTER UPDATE OF status ON box_orders
WHEN NEW.status = 'paid' AND OLD.status <> 'paid' BEGIN
  INSERT INTO box_sales (box_id, slot, count) VALUES (NEW.box_id, NEW.uid % 32, NEW.total_num)
  ON CONFLICT (box_id, slot) DO UPDATE SET count = count + excluded.count;
END;
