-- A user's spending is summed from the day totals the database keeps (spending_days), so nothing
-- reads a user's box orders by creation time alone any more, while every order made wrote an
-- entry into this index (and its page into the commit).
DROP INDEX IF EXISTS box_orders_user_time;
