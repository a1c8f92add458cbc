-- The login session (hash of its bearer token) that asked for a ticket: the stream it opens ends
-- when that session logs out or is revoked.
ALTER TABLE push_tickets ADD COLUMN token_hash TEXT;
