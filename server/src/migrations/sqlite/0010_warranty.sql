-- Product warranties: the maker's catalogue of products that carry a warranty, the cards mothers
-- register for what they bought, the claims against accepted cards, and the trail of every review.

CREATE TABLE warranty_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0
);

-- warranty_months: how long the warranty runs from the purchase date.
CREATE TABLE warranty_products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES warranty_categories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  barcode TEXT NOT NULL UNIQUE,
  warranty_months INTEGER NOT NULL CHECK (warranty_months > 0),
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX warranty_products_category ON warranty_products(category_id, position);

-- status: 0 waiting for review, 1 approved, 2 rejected. expires_on is fixed at approval.
-- serial_key holds "product id:serial number" while the card is not rejected, so that one product
-- with one serial number is on one card only; it is NULL for cards without a number.
CREATE TABLE warranty_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES warranty_products(id),
  number TEXT NOT NULL DEFAULT '',
  serial_key TEXT UNIQUE,
  customer_name TEXT NOT NULL,
  customer_address TEXT NOT NULL,
  buy_date TEXT NOT NULL,
  receipt_image TEXT NOT NULL,
  receipt_image_name TEXT NOT NULL,
  warranty_image TEXT NOT NULL,
  warranty_image_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  admin_note TEXT NOT NULL DEFAULT '',
  expires_on TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX warranty_cards_user ON warranty_cards(user_id, created_at);
CREATE INDEX warranty_cards_status ON warranty_cards(status, created_at);

-- code: the reference the mother and the maker's staff quote.
CREATE TABLE warranty_claims (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES warranty_cards(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  admin_note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX warranty_claims_card ON warranty_claims(card_id, created_at);
CREATE INDEX warranty_claims_status ON warranty_claims(status, created_at);

-- Every decision of the reviewers on a card (claim_id NULL) or on one of its claims.
CREATE TABLE warranty_reviews (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES warranty_cards(id) ON DELETE CASCADE,
  claim_id INTEGER REFERENCES warranty_claims(id) ON DELETE CASCADE,
  status INTEGER NOT NULL CHECK (status IN (1, 2)),
  note TEXT NOT NULL DEFAULT '',
  reviewer TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX warranty_reviews_card ON warranty_reviews(card_id, at);

-- The catalogue as the maker ships it; pictures are drawn by the server at start.
INSERT INTO warranty_categories (id, name, position) VALUES
  (1, 'Pompa ASI Elektrik', 1),
  (2, 'Pompa ASI Manual', 2),
  (3, 'Sterilizer & Penghangat', 3)
ON CONFLICT DO NOTHING;

INSERT INTO warranty_products (id, category_id, title, image, barcode, warranty_months, position) VALUES
  (1, 1, 'Tavio Pompa ASI Elektrik Single', '/uploads/catalogue-pump-single.svg', '8991234500011', 12, 1),
  (2, 1, 'Tavio Pompa ASI Elektrik Double', '/uploads/catalogue-pump-double.svg', '8991234500028', 12, 2),
  (3, 1, 'Tavio Pompa ASI Wearable', '/uploads/catalogue-pump-wearable.svg', '8991234500035', 6, 3),
  (4, 2, 'Tavio Pompa ASI Manual', '/uploads/catalogue-pump-manual.svg', '8991234500042', 6, 1),
  (5, 3, 'Tavio Sterilizer UV', '/uploads/catalogue-sterilizer.svg', '8991234500059', 12, 1),
  (6, 3, 'Tavio Penghangat ASI', '/uploads/catalogue-warmer.svg', '8991234500066', 12, 2)
ON CONFLICT DO NOTHING;

-- The help page that the warranty list's (?) opens.
INSERT INTO app_settings (key, value) VALUES ('warranty_help_url', 'https://tavio.id/garansi') ON CONFLICT DO NOTHING;

