-- The maker's staff: their own accounts (never mothers), with their roles, sessions and the trail
-- of everything they did. A staff member is disabled, never removed, so the trail keeps naming her.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  -- a password someone else made (the first one, a reset) must be replaced at the next sign-in
  must_change_password INTEGER NOT NULL DEFAULT 1,
  -- admin, reviewer, moderator, editor: a comma-separated list
  roles TEXT NOT NULL DEFAULT '',
  -- the TOTP secret being set up, then in use once totp_enabled is 1
  totp_secret TEXT,
  totp_enabled INTEGER NOT NULL DEFAULT 0,
  disabled_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE staff_sessions (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

-- One row per staff action: who, when, what, which record, and the record before and after (JSON).
CREATE TABLE staff_audit (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref_type TEXT NOT NULL DEFAULT '',
  ref_id INTEGER,
  before_json TEXT,
  after_json TEXT,
  -- console or operator
  source TEXT NOT NULL DEFAULT 'console'
);
CREATE INDEX staff_audit_at ON staff_audit(at, id);
CREATE INDEX staff_audit_staff ON staff_audit(staff_id, at);

-- The trail is only ever added to: the database itself refuses a change or a removal.
CREATE TRIGGER staff_audit_kept_on_update BEFORE UPDATE ON staff_audit BEGIN SELECT RAISE(ABORT, 'staff_audit rows are kept as written'); END;
CREATE TRIGGER staff_audit_kept_on_delete BEFORE DELETE ON staff_audit BEGIN SELECT RAISE(ABORT, 'staff_audit rows are kept as written'); END;
