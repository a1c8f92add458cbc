-- Requests per client address and window of the rate-limited routes (code sending, logins),
-- kept in the database when several server processes share the limits (PostgreSQL): each
-- process counts into the same row, so N processes do not allow N times the limit.
CREATE TABLE rate_hits (
  key TEXT PRIMARY KEY,
  -- When the window of this count ends, milliseconds since 1970.
  window_ends BIGINT NOT NULL,
  hits INTEGER NOT NULL
);
-- split
CREATE INDEX rate_hits_ends ON rate_hits(window_ends);
