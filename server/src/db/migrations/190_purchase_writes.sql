-- The openings feed is read newest first by its id, which is the table's own key already: the
-- index on id alone was a second copy of that order, written on every draw.
DROP INDEX box_openings_recent;
-- postgres: the rest is 190_purchase_writes.pg.sql
