-- Each account's refund withdrawals on one day (the shop's day, Lagos time): codes mailed, wrong
-- codes entered, and when the day's lock began. The row is the lock's one record, so the owner is
-- told about it once.
CREATE TABLE withdrawal_days (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  starts INTEGER NOT NULL DEFAULT 0,
  wrong_codes INTEGER NOT NULL DEFAULT 0,
  locked_at TEXT,
  PRIMARY KEY (account_id, day)
);
