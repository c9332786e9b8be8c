-- 1 once a request's writes were committed before its reply could be kept with them (its handler
-- waited on something and another request needed the database meanwhile): such a claim outlives
-- a restart, so a repeat is told rather than applied a second time.
ALTER TABLE idempotency_keys ADD COLUMN applied INTEGER NOT NULL DEFAULT 0;
