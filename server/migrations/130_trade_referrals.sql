-- Referrals. Who invited whom is accounts.referred_by, set once at sign-up. A referred customer's
-- first checkout takes the friend's discount; each order placed while the inviter is still owed
-- a reward and over the minimum carries that reward, paid once, when the first of them is
-- delivered. Amounts are whole naira.
ALTER TABLE orders ADD COLUMN referral_discount REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN referral_reward REAL NOT NULL DEFAULT 0;

-- One row per referred customer at most: the key is what pays the reward only once.
CREATE TABLE referral_rewards (
  referee_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  referrer_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  amount REAL NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX referral_rewards_referrer ON referral_rewards(referrer_id);
CREATE INDEX accounts_referred_by ON accounts(referred_by);
