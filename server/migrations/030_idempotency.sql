-- Replies to writes sent with an Idempotency-Key, so a retried write is applied once. The key is
-- kept only as a hash; a reply's bearer token is never stored (a repeat gets a fresh one).
CREATE TABLE idempotency_keys (
  id INTEGER PRIMARY KEY,
  -- 'account:{id}' for a caller with a session; anonymous callers are scoped by their request
  scope TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'done')),
  status_code INTEGER,
  content_type TEXT,
  body TEXT,
  -- the account whose token the reply carried; the token itself is left out of `body`
  token_account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (scope, key_hash)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
