-- Instants are whole milliseconds since 1970 (UTC) in columns ending in _at.
-- Local calendar dates chosen by the mother are kept as 'YYYY-MM-DD' text.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  image TEXT,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  email_confirmed_at INTEGER,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL UNIQUE,
  id_hash TEXT NOT NULL,
  notification_token TEXT,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE social_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (provider, subject)
);

-- Single-use codes sent by e-mail (address confirmation, password reset); only their hashes are kept.
CREATE TABLE email_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  html TEXT,
  created_at INTEGER NOT NULL,
  sent_at INTEGER,
  error TEXT
);

CREATE TABLE babies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT '',
  birth_date TEXT,
  image TEXT,
  archived_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX babies_user ON babies(user_id);

-- The mother's settings, one row per label, in the order the settings page lists them.
CREATE TABLE settings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  UNIQUE (user_id, label)
);

-- Everything the mother did, for her activity history.
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL,
  ref_type TEXT,
  ref_id INTEGER,
  baby_id INTEGER REFERENCES babies(id) ON DELETE SET NULL
);
CREATE INDEX activities_user_at ON activities(user_id, at);

CREATE TABLE notification_devices (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  protocol TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE system_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  type TEXT NOT NULL,
  modul TEXT NOT NULL,
  log TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE provider_records (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Settings of the whole service that its operators change without a release (the version check).
CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO app_settings (key, value) VALUES
  ('android_min_version', '1.2.4'),
  ('ios_min_version', '0.2.4'),
  ('update_popup', '1'),
  ('update_title', 'Versi Baru Tersedia'),
  ('update_content', 'Versi terbaru Tavio Laktora sudah tersedia. Perbarui aplikasi untuk mendapatkan fitur terbaru.'),
  ('update_buttons', '[{"label":"Nanti","action":"close"},{"label":"Perbarui","action":"open","androidUrl":"https://play.google.com/store/apps/details?id=id.tavio.laktora","iosUrl":"https://apps.apple.com/app/tavio-laktora/id0000000000"}]');

CREATE TABLE welcome_slides (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  image TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL
);

-- Texts the maker edits: privacy policy, deletion terms and the like.
CREATE TABLE content_pages (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
