-- The kind of freezer a bag was frozen in decides how long it keeps there. Bags frozen before the
-- kinds existed were given the six months of a fridge's own freezer door, which stays their kind.
ALTER TABLE milk_bags ADD COLUMN freezer_type TEXT NOT NULL DEFAULT 'two_door';
