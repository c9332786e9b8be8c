-- An unpaid online order holds its stock, coupon and wallet part until pay_by; then, or when the
-- customer cancels it, it is cancelled and every hold goes back once.
ALTER TABLE orders ADD COLUMN pay_by TEXT;
CREATE INDEX orders_pay_by ON orders(pay_by) WHERE status = 'pending_payment';
-- Unpaid orders from before the window held their goods for good: they get one from now on.
UPDATE orders SET pay_by = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '+30 minutes')
WHERE status = 'pending_payment' AND payment_status = 'unpaid';
UPDATE orders SET payment_method = 'online' WHERE payment_method IS NULL OR payment_method IN ('card', 'wallet');

-- One open session per set of orders or per top-up. A closed session (replaced, cancelled, or its
-- orders gone) can no longer be paid; the page's buttons need the page's own token.
ALTER TABLE payments ADD COLUMN authorization_url TEXT;
ALTER TABLE payments ADD COLUMN page_token TEXT;
ALTER TABLE payments ADD COLUMN closed_at TEXT;
ALTER TABLE payments ADD COLUMN closed_reason TEXT
  CHECK (closed_reason IN ('superseded', 'cancelled', 'expired'));
CREATE INDEX payments_open ON payments(account_id, purpose) WHERE status = 'pending' AND closed_at IS NULL;

-- Money that arrived for orders no longer waiting for it (cancelled, or paid by another payment)
-- goes back the way it came: through the provider in live mode, by staff otherwise. Never to
-- the wallet, where it could be withdrawn to a bank.
CREATE TABLE payment_returns (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  order_id INTEGER REFERENCES orders(id),
  amount REAL NOT NULL CHECK (amount > 0),
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'due' CHECK (status IN ('due', 'requested', 'refunded', 'failed')),
  created_at TEXT NOT NULL,
  decided_at TEXT,
  UNIQUE (payment_id, order_id)
);
