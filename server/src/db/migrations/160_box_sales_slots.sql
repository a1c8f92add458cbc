-- Boxes sold, counted in a few rows per box instead of in the box's own row. Every purchase of a
-- box raised boxes.sales, so on PostgreSQL every purchase of that box, from every server process,
-- waited at that row until the purchase before it had committed. A purchase now adds to the slot
-- of its buyer (uid modulo the slot count, see orders/repository.ts), and a buyer's purchases
-- follow one another anyway; a box's sales are boxes.sales plus its slots.
CREATE TABLE box_sales (
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  slot INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (box_id, slot)
);
