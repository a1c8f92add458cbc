-- Box listings read one page in the order the shopper picked (popularity, newest, price), so
-- each order has an index that hands the boxes on sale over in that order and the page ends
-- the scan instead of a sort of all boxes.
CREATE INDEX boxes_popular ON boxes(status, hot_value, sort, id);
-- split
-- Rising popularity still lists equally popular boxes by their sort number, highest first.
CREATE INDEX boxes_popular_rising ON boxes(status, hot_value, sort DESC, id);
-- split
CREATE INDEX boxes_newest ON boxes(status, created_at, id);
-- split
CREATE INDEX boxes_price ON boxes(status, price, id);
