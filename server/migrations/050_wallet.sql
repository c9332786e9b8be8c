-- The wallet as a ledger: the balance is the sum of its movements and is no longer stored beside
-- them. Each movement says what it was, so refunds can be told apart for withdrawal.
ALTER TABLE wallet_transactions ADD COLUMN kind TEXT NOT NULL DEFAULT 'adjustment'
  CHECK (kind IN ('topup', 'refund', 'reward', 'purchase', 'withdrawal', 'withdrawal_return', 'adjustment'));
ALTER TABLE wallet_transactions ADD COLUMN payment_id INTEGER REFERENCES payments(id);
UPDATE wallet_transactions SET kind = 'purchase' WHERE type = 'debit';
UPDATE wallet_transactions SET kind = 'refund' WHERE type = 'credit' AND description LIKE 'Refund%';
UPDATE wallet_transactions SET kind = 'reward' WHERE type = 'credit' AND description = 'Welcome credit';
DROP TABLE wallets;

-- A top-up payment credits the wallet once, however many verifies or webhooks settle it.
CREATE UNIQUE INDEX wallet_topup_once ON wallet_transactions(payment_id) WHERE kind = 'topup';

-- Whatever a handler does, a debit the movements so far do not cover is refused...
CREATE TRIGGER wallet_never_below_zero BEFORE INSERT ON wallet_transactions
WHEN NEW.type = 'debit' AND ROUND(COALESCE((
  SELECT SUM(CASE WHEN type = 'credit' THEN amount ELSE -amount END)
  FROM wallet_transactions WHERE account_id = NEW.account_id), 0) * 100) < ROUND(NEW.amount * 100)
BEGIN
  SELECT RAISE(ABORT, 'wallet balance too low');
END;

-- ...and a movement, once written, is never rewritten.
CREATE TRIGGER wallet_movements_fixed BEFORE UPDATE OF account_id, type, amount, kind, payment_id
ON wallet_transactions
BEGIN
  SELECT RAISE(ABORT, 'wallet movements cannot be changed');
END;

-- A payment pays either orders or a wallet top-up.
ALTER TABLE payments ADD COLUMN purpose TEXT NOT NULL DEFAULT 'orders'
  CHECK (purpose IN ('orders', 'wallet'));

-- Refund withdrawals to a bank account. 'awaiting_code' until the mailed code confirms it (a newer
-- request supersedes it), then 'pending' with its debit until staff approve or reject it; a
-- rejection credits the amount back (return_id).
CREATE TABLE wallet_withdrawals (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  amount REAL NOT NULL CHECK (amount > 0),
  bank_name TEXT NOT NULL,
  account_number TEXT NOT NULL CHECK (length(account_number) = 10),
  account_name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'awaiting_code'
    CHECK (status IN ('awaiting_code', 'superseded', 'pending', 'approved', 'rejected')),
  debit_id INTEGER,
  return_id INTEGER,
  created_at TEXT NOT NULL,
  confirmed_at TEXT,
  decided_at TEXT
);
CREATE INDEX wallet_withdrawals_account ON wallet_withdrawals(account_id, status);

-- Withdrawals are confirmed with a mailed one-time code like the sign-in flows.
CREATE TABLE auth_codes_next (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL
    CHECK (purpose IN ('verify', 'reset', 'reactivate', 'settings', 'withdrawal')),
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
INSERT INTO auth_codes_next (id, account_id, purpose, salt, code_hash, attempts, created_at, expires_at, used_at)
  SELECT id, account_id, purpose, salt, code_hash, attempts, created_at, expires_at, used_at FROM auth_codes;
DROP TABLE auth_codes;
ALTER TABLE auth_codes_next RENAME TO auth_codes;
CREATE INDEX auth_codes_account ON auth_codes(account_id, purpose);
