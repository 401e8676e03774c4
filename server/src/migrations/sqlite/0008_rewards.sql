-- Vouchers the mother exchanges her coins for, and the home dashboard's banners, promotion and
-- group invitation.

-- Categories of the voucher catalogue, in the order the category buttons show them; `slug` is
-- the key the app sends back to filter by.
CREATE TABLE voucher_categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

-- The catalogue. A voucher is sold while it is active, its last valid day (a local date) has not
-- passed and stock is left; `stock` NULL means unlimited, `per_user_limit` NULL means no limit.
-- Descriptions are markup written by the maker's staff.
CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY,
  category_id INTEGER REFERENCES voucher_categories(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  claim_description TEXT NOT NULL DEFAULT '',
  claim_url TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  valid_until TEXT NOT NULL,
  stock INTEGER CHECK (stock IS NULL OR stock >= 0),
  per_user_limit INTEGER CHECK (per_user_limit IS NULL OR per_user_limit > 0),
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX vouchers_category ON vouchers(category_id);

-- Codes issued to a mother: bought with coins, or given as a challenge reward (price 0).
CREATE TABLE user_vouchers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  voucher_id INTEGER NOT NULL REFERENCES vouchers(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  price INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_vouchers_user ON user_vouchers(user_id, voucher_id, created_at);

-- Banners of the home dashboard: an article of the app or an outside address, shown while active
-- and inside their time window (either end may be open).
CREATE TABLE home_slides (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('article', 'link')),
  article_id TEXT,
  url TEXT NOT NULL DEFAULT '',
  starts_at INTEGER,
  ends_at INTEGER,
  active INTEGER NOT NULL DEFAULT 1
);

-- Promotions for the home pop-up; the one shown is the one the setting home_popup_id names.
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sub_title TEXT NOT NULL DEFAULT '',
  button_text TEXT NOT NULL DEFAULT '',
  article_id TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- The WhatsApp group invitation is offered to each mother once.
CREATE TABLE wa_invitations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  offered_at INTEGER NOT NULL
);

-- home_popup_id: the promotion id the home pop-up shows ("" shows none).
-- wa_group_url: the https address of the mothers' WhatsApp group ("" offers no invitation).
INSERT INTO app_settings (key, value) VALUES
  ('home_popup_id', ''),
  ('wa_group_url', '')
ON CONFLICT DO NOTHING;
