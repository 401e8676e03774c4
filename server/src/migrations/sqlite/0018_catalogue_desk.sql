-- The catalogue desk of the back office: editors change the warranty products and Bloom's Room.

-- A warranty product taken out of the pickers and the bar-code search; cards already registered
-- for it keep showing it.
ALTER TABLE warranty_products ADD COLUMN active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1));

-- Every key of Bloom's Room's shipped catalogue written so far ("category:wajah", "product:serum-cerah"):
-- a start writes only keys not listed here, so an editor's change or removal stays as she left it.
CREATE TABLE beauty_seeds (
  seed_key TEXT PRIMARY KEY,
  seeded_at INTEGER NOT NULL
);
