-- Online payments for one or more orders. `mode` is the payment mode the payment was started in;
-- `page_outcome` is what the customer did on the service's own payment page (local mode).
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  amount REAL NOT NULL CHECK (amount > 0),
  currency TEXT NOT NULL DEFAULT 'NGN',
  mode TEXT NOT NULL CHECK (mode IN ('test', 'local', 'live')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'failed')),
  page_outcome TEXT CHECK (page_outcome IN ('paid', 'cancelled')),
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX payments_account ON payments(account_id);

CREATE TABLE payment_orders (
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  PRIMARY KEY (payment_id, order_id)
);
