-- Returns of delivered goods: the customer asks for some of an order line back, with photos; the
-- shop approves, collects, receives and refunds it to the wallet.
CREATE TABLE return_reasons (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
INSERT INTO return_reasons (label, position) VALUES
  ('Damaged on arrival', 1),
  ('Wrong item delivered', 2),
  ('Not as described', 3),
  ('Faulty or not working', 4),
  ('Delivered more than ordered', 5),
  ('Ordered by mistake', 6);

-- `refund_due` is fixed when the request is made, from the order's own figures; the wallet is
-- credited once, when the status becomes 'refunded' (`refund_credit_id` names the credit).
CREATE TABLE return_requests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  order_item_id INTEGER NOT NULL REFERENCES order_items(id),
  reason_id INTEGER REFERENCES return_reasons(id),
  reason_text TEXT,
  qty INTEGER NOT NULL CHECK (qty > 0),
  refund_due REAL NOT NULL DEFAULT 0 CHECK (refund_due >= 0),
  status TEXT NOT NULL DEFAULT 'requested'
    CHECK (status IN ('requested', 'approved', 'picked_up', 'received', 'refunded', 'rejected')),
  refund_amount REAL,
  refund_credit_id INTEGER UNIQUE,
  store_credit_id INTEGER UNIQUE,
  created_at TEXT NOT NULL,
  approved_at TEXT,
  picked_up_at TEXT,
  received_at TEXT,
  refunded_at TEXT,
  rejected_at TEXT,
  CHECK (reason_id IS NOT NULL OR reason_text IS NOT NULL),
  CHECK ((status = 'refunded') = (refunded_at IS NOT NULL))
);
CREATE INDEX return_requests_account ON return_requests(account_id, id);
CREATE INDEX return_requests_item ON return_requests(order_item_id);

-- Photos kept under the data folder with names the service made; `kind` is what their bytes are.
CREATE TABLE return_images (
  id INTEGER PRIMARY KEY,
  return_id INTEGER NOT NULL REFERENCES return_requests(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('image/jpeg', 'image/png', 'image/webp')),
  size INTEGER NOT NULL CHECK (size > 0),
  UNIQUE (return_id, position)
);
