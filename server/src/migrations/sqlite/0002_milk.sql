-- Breast-milk stock: the maker's bag types, the mother's bags, the codes written on them and what was drunk.

-- The kinds of milk bag the maker sells; `code` is what the QR code printed on each bag holds.
CREATE TABLE product_types (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
INSERT INTO product_types (code, name, description, image, position) VALUES
  ('TVB100', 'Kantong ASI Tavio 100 ml', 'Kantong ASI 100 ml, isi 30 kantong, double zipper', '/img/products/tavio-100.svg', 1),
  ('TVB150', 'Kantong ASI Tavio 150 ml', 'Kantong ASI 150 ml, isi 30 kantong, dengan termometer', '/img/products/tavio-150.svg', 2),
  ('TVB200', 'Kantong ASI Tavio 200 ml', 'Kantong ASI 200 ml, isi 30 kantong, tutup anti bocor', '/img/products/tavio-200.svg', 3),
  ('TVB250', 'Kantong ASI Tavio 250 ml', 'Kantong ASI 250 ml, isi 25 kantong, tegak berdiri', '/img/products/tavio-250.svg', 4);

-- Why a mother throws bags away; "AR004" asks for her own words.
CREATE TABLE archive_reasons (
  value TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  position INTEGER NOT NULL
);
INSERT INTO archive_reasons (value, label, position) VALUES
  ('AR001', 'ASI sudah kadaluarsa', 1),
  ('AR002', 'Kantong ASI bocor atau rusak', 2),
  ('AR003', 'ASI berbau atau berubah warna', 3),
  ('AR004', 'Alasan lainnya', 4);

-- Every code handed out for a new bag, so that no code is ever given twice and a bag can only be
-- stored with a code the server issued to that mother.
CREATE TABLE milk_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_type_id INTEGER NOT NULL REFERENCES product_types(id),
  issued_at INTEGER NOT NULL,
  used_at INTEGER
);

-- One bag of expressed milk. status: 1 chiller (never frozen), 0 freezer, 5 chiller after the
-- freezer, 2 finished. The instants say when the milk was pumped and when it entered each place;
-- expiry and flags are worked out from them at every read.
CREATE TABLE milk_bags (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_type_id INTEGER NOT NULL REFERENCES product_types(id),
  unique_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  volume INTEGER NOT NULL,
  remain_volume INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2, 5)),
  pumped_at INTEGER NOT NULL,
  freezer_at INTEGER,
  chiller_at INTEGER,
  finished_at INTEGER,
  discarded_volume INTEGER NOT NULL DEFAULT 0,
  archived_at INTEGER,
  archive_reason_id TEXT,
  archive_reason TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX milk_bags_user_status ON milk_bags(user_id, status, archived_at);

-- One use of a bag, at the instant the mother gave, with what each baby drank.
CREATE TABLE milk_uses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bag_id INTEGER NOT NULL REFERENCES milk_bags(id) ON DELETE CASCADE,
  used_at INTEGER NOT NULL,
  stored_back INTEGER NOT NULL,
  rest_volume INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX milk_uses_user_at ON milk_uses(user_id, used_at);

CREATE TABLE milk_use_portions (
  id INTEGER PRIMARY KEY,
  use_id INTEGER NOT NULL REFERENCES milk_uses(id) ON DELETE CASCADE,
  baby_id INTEGER REFERENCES babies(id) ON DELETE SET NULL,
  baby_name TEXT NOT NULL,
  volume INTEGER NOT NULL
);
CREATE INDEX milk_use_portions_use ON milk_use_portions(use_id);
