-- Counters of the request limits (sign-in failures, reset mails, anonymous writes). They live in
-- the database so that every server process over one PostgreSQL counts the same requests.
CREATE TABLE rate_limits (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  hits INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
);
CREATE INDEX rate_limits_reset ON rate_limits (reset_at);
