-- The time zone the mother's phone last told us (an IANA name such as 'Asia/Makassar'); her dates
-- and times are read and shown in it. NULL until her app sends one: the server's default holds.
ALTER TABLE users ADD COLUMN time_zone TEXT;
