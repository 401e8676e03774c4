-- The content desk for the home page and the vouchers: banners, welcome slides and pop-up
-- promotions lead to an article, a voucher or an https address, each in its order and its time
-- window, switched on and off by the maker's editors; a voucher bought keeps the terms it was
-- bought under.

-- Banners: a voucher is a target too (the type's check changes, so the table is made again).
CREATE TABLE home_slides_next (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('article', 'voucher', 'link')),
  article_id TEXT,
  voucher_id INTEGER,
  url TEXT NOT NULL DEFAULT '',
  starts_at INTEGER,
  ends_at INTEGER,
  active INTEGER NOT NULL DEFAULT 1
);
INSERT INTO home_slides_next (id, position, image, type, article_id, url, starts_at, ends_at, active)
  SELECT id, position, image, type, article_id, url, starts_at, ends_at, active FROM home_slides;
DROP TABLE home_slides;
ALTER TABLE home_slides_next RENAME TO home_slides;

-- Promotions: the pop-up shows the first one in order that is on and inside its window, so the
-- setting home_popup_id is no longer read. The promotion it named stays on, the others go off,
-- so what a mother sees does not change with this step.
CREATE TABLE promotions_next (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sub_title TEXT NOT NULL DEFAULT '',
  button_text TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'article' CHECK (type IN ('article', 'voucher', 'link')),
  article_id TEXT,
  voucher_id INTEGER,
  url TEXT NOT NULL DEFAULT '',
  starts_at INTEGER,
  ends_at INTEGER,
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
INSERT INTO promotions_next (id, position, title, image, sub_title, button_text, type, article_id, active, created_at)
  SELECT id, id, title, image, sub_title, button_text, 'article', article_id,
    CASE WHEN active = 1 AND CAST(id AS TEXT) = COALESCE((SELECT TRIM(value) FROM app_settings WHERE key = 'home_popup_id'), '') THEN 1 ELSE 0 END,
    created_at
  FROM promotions;
DROP TABLE promotions;
ALTER TABLE promotions_next RENAME TO promotions;
DELETE FROM app_settings WHERE key = 'home_popup_id';

-- Welcome slides: switched on and off and scheduled like the banners.
ALTER TABLE welcome_slides ADD COLUMN active INTEGER NOT NULL DEFAULT 1;
ALTER TABLE welcome_slides ADD COLUMN starts_at INTEGER;
ALTER TABLE welcome_slides ADD COLUMN ends_at INTEGER;

-- Vouchers: the first valid local day (NULL: valid at once).
ALTER TABLE vouchers ADD COLUMN valid_from TEXT;

-- The terms a code was issued under, so a later edit of the voucher does not change what she holds.
ALTER TABLE user_vouchers ADD COLUMN title TEXT NOT NULL DEFAULT '';
ALTER TABLE user_vouchers ADD COLUMN image TEXT NOT NULL DEFAULT '';
ALTER TABLE user_vouchers ADD COLUMN description TEXT NOT NULL DEFAULT '';
ALTER TABLE user_vouchers ADD COLUMN claim_description TEXT NOT NULL DEFAULT '';
ALTER TABLE user_vouchers ADD COLUMN claim_url TEXT NOT NULL DEFAULT '';
ALTER TABLE user_vouchers ADD COLUMN valid_from TEXT;
ALTER TABLE user_vouchers ADD COLUMN valid_until TEXT NOT NULL DEFAULT '';
UPDATE user_vouchers SET
  title = (SELECT v.title FROM vouchers v WHERE v.id = user_vouchers.voucher_id),
  image = (SELECT v.image FROM vouchers v WHERE v.id = user_vouchers.voucher_id),
  description = (SELECT v.description FROM vouchers v WHERE v.id = user_vouchers.voucher_id),
  claim_description = (SELECT v.claim_description FROM vouchers v WHERE v.id = user_vouchers.voucher_id),
  claim_url = (SELECT v.claim_url FROM vouchers v WHERE v.id = user_vouchers.voucher_id),
  valid_until = (SELECT v.valid_until FROM vouchers v WHERE v.id = user_vouchers.voucher_id);
