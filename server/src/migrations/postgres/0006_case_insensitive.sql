-- E-mail addresses and the codes on bags are matched whatever their case. The embedded database
-- has this from its column collation; PostgreSQL gets it from indexes on the lower-case form, and
-- queries compare that form on both engines.
CREATE UNIQUE INDEX IF NOT EXISTS users_email_lower ON users (lower(email));
CREATE UNIQUE INDEX IF NOT EXISTS milk_bags_code_lower ON milk_bags (lower(unique_code));
CREATE UNIQUE INDEX IF NOT EXISTS milk_codes_code_lower ON milk_codes (lower(code));
CREATE UNIQUE INDEX IF NOT EXISTS product_types_code_lower ON product_types (lower(code));
