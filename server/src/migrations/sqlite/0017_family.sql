-- A family: the mother's account is the owner of the data; the caregivers she invited act on it
-- with their own accounts. A membership ends by removing its row; the caregiver's account stays.
CREATE TABLE family_members (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL DEFAULT 'pengasuh' CHECK (kind IN ('pengasuh')),
  -- 1 when this caregiver asked for the expiry and thaw reminders of this family
  reminders INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL,
  UNIQUE (owner_id, member_id)
);
CREATE INDEX family_members_member ON family_members(member_id);

-- An invitation by e-mail: only the hash of its code is kept; it is used once, expires, and can be
-- withdrawn before it is used.
CREATE TABLE family_invitations (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  code_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  withdrawn_at INTEGER,
  used_at INTEGER,
  used_by INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX family_invitations_owner ON family_invitations(owner_id);

-- Who did it: the account that acted, beside the owner whose data it is.
ALTER TABLE activities ADD COLUMN actor_id INTEGER;
ALTER TABLE milk_bags ADD COLUMN stored_by INTEGER;
ALTER TABLE milk_uses ADD COLUMN actor_id INTEGER;
ALTER TABLE direct_milking_sessions ADD COLUMN actor_id INTEGER;
