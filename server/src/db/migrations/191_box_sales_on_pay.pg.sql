-- As 191_box_sales_on_pay.sql: a box order counts its boxes as sold when it turns paid.
CREATE FUNCTION box_sales_on_pay() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO box_sales (box_id, slot, count) VALUES (NEW.box_id, NEW.uid % 32, NEW.total_num)
  ON CONFLICT (box_id, slot) DO UPDATE SET count = box_sales.count + excluded.count;
  RETURN NULL;
END $$;
-- split
CREATE TRIGGER box_sales_on_pay AFTER UPDATE OF status ON box_orders
FOR EACH ROW WHEN (NEW.status = 'paid' AND OLD.status <> 'paid') EXECUTE FUNCTION box_sales_on_pay();
