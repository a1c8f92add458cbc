-- shop_day was declared IMMUTABLE while its body is only STABLE (a text read as a time stamp
-- depends on the session's time zone setting when it names none), so PostgreSQL never inlined
-- it: the spending_days trigger of every order made ran it as a function of its own, which
-- parses, analyses and plans its body anew on each call (some 4 % of the database's CPU on a
-- purchase). Declared STABLE, as it is, it is inlined into the trigger's statement and planned
-- with it once per connection. It answers the same day.
CREATE OR REPLACE FUNCTION shop_day(stamp TEXT) RETURNS TEXT LANGUAGE sql STABLE AS $$
  SELECT to_char(stamp::timestamptz AT TIME ZONE 'UTC' + interval '8 hours', 'YYYY-MM-DD')
$$;
