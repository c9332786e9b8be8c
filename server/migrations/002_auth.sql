-- Who invited whom: the referral code given at sign-up, resolved to the inviting account.
ALTER TABLE accounts ADD COLUMN referred_by INTEGER REFERENCES accounts(id);
-- Set when a deleted account's 60 days ran out and its personal details were wiped.
ALTER TABLE accounts ADD COLUMN erased_at TEXT;

-- One-time codes sent by e-mail (verification, password reset, reactivation, confirmation of
-- account settings). Only a salted hash is kept; a code dies when used, replaced or worn out.
CREATE TABLE auth_codes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset', 'reactivate', 'settings')),
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX auth_codes_account ON auth_codes(account_id, purpose);

-- Push tokens of the phones an account is signed in on. A token belongs to one account at a
-- time: the phone's latest sign-in takes it over.
CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX device_tokens_account ON device_tokens(account_id);
