-- Saved delivery addresses: one customer's building sites, stores and homes.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  label TEXT,
  state TEXT NOT NULL,
  lga TEXT NOT NULL,
  street TEXT NOT NULL,
  lat REAL,
  lng REAL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK ((lat IS NULL) = (lng IS NULL))
);
CREATE INDEX addresses_account ON addresses(account_id);
-- At most one delivery address per customer, whatever a handler does.
CREATE UNIQUE INDEX addresses_one_default ON addresses(account_id) WHERE is_default = 1;

-- The offline gazetteer behind the address search; reference data, refreshed at start-up.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  label TEXT NOT NULL UNIQUE,
  lga TEXT NOT NULL,
  state TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
