-- The two later steps of the registration wizard are accepted once each; these mark that they were.
ALTER TABLE users ADD COLUMN registration_mom_at INTEGER;
ALTER TABLE users ADD COLUMN registration_babies_at INTEGER;

-- Why mothers left. Nothing in here points back to the deleted account or names her.
CREATE TABLE account_deletions (
  id INTEGER PRIMARY KEY,
  reason TEXT NOT NULL,
  account_created_at INTEGER NOT NULL,
  deleted_at INTEGER NOT NULL
);
