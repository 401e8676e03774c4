-- The mother's own data beside her account: address, size and birth date.
-- Sizes are NULL until she gives them; a missing weight marks a profile still to be completed.
ALTER TABLE users ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN height REAL;
ALTER TABLE users ADD COLUMN weight REAL;
ALTER TABLE users ADD COLUMN birth_date TEXT;

-- A baby's size at birth and now, in cm and kg; NULL when not recorded.
ALTER TABLE babies ADD COLUMN height REAL;
ALTER TABLE babies ADD COLUMN weight REAL;
ALTER TABLE babies ADD COLUMN current_height REAL;
ALTER TABLE babies ADD COLUMN current_weight REAL;

-- Certificates for the ages a baby reaches. One row per baby and milestone; the files are made
-- right after the award, so a row may briefly have none (they are made again on the next read).
CREATE TABLE baby_milestones (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  baby_id INTEGER NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
  months INTEGER NOT NULL,
  reached_on TEXT NOT NULL,
  baby_name TEXT NOT NULL,
  certificate_file TEXT,
  certificate_image TEXT,
  seen_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (baby_id, months)
);
CREATE INDEX baby_milestones_user ON baby_milestones(user_id, seen_at);

-- Every coin the mother earns or spends; her balance is the sum and never drops below zero.
CREATE TABLE coin_movements (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  kind TEXT NOT NULL,
  label TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  ref_type TEXT,
  ref_id INTEGER,
  at INTEGER NOT NULL
);
CREATE INDEX coin_movements_user_at ON coin_movements(user_id, at);

-- Coins for a completed share, and how many shares a day earn them.
INSERT INTO app_settings (key, value) VALUES
  ('share_coin_amount', '5'),
  ('share_coin_daily_limit', '3')
ON CONFLICT DO NOTHING;
