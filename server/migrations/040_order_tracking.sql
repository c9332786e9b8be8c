-- Following an order after payment: when its status last moved, who delivers it and where the
-- rider is, and the push notifications the customer was sent about it.
ALTER TABLE orders ADD COLUMN status_changed_at TEXT;

-- One delivery per order. The pickup point is the store's; the drop-off point is the address's
-- pin (or its LGA's centre) when the order was handed to a rider.
CREATE TABLE deliveries (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  rider_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  pickup_lat REAL,
  pickup_lng REAL,
  dropoff_lat REAL,
  dropoff_lng REAL,
  current_lat REAL,
  current_lng REAL,
  located_at TEXT,
  created_at TEXT NOT NULL
);

-- Every notification meant for a customer's phones. `send_status`: kept (no push access token
-- set, so nothing is sent), queued, sent or failed.
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('order', 'support_ticket')),
  order_id INTEGER,
  ticket_id INTEGER,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  send_status TEXT NOT NULL DEFAULT 'kept' CHECK (send_status IN ('kept', 'queued', 'sent', 'failed')),
  created_at TEXT NOT NULL,
  sent_at TEXT
);
CREATE INDEX push_messages_account ON push_messages(account_id, id);
CREATE INDEX push_messages_queued ON push_messages(send_status) WHERE send_status = 'queued';
