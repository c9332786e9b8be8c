-- Project lists (the materials for one build, kept to price and order again) and quotes (a
-- request for one bulk price on a set of lines, answered by staff, accepted into an order).

CREATE TABLE project_lists (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX project_lists_account ON project_lists(account_id, id);

-- A listing taken off the shop leaves its line behind under the name it had, so the list still
-- says what was planned; adding the list to the cart names it as unavailable.
CREATE TABLE project_items (
  id INTEGER PRIMARY KEY,
  list_id INTEGER NOT NULL REFERENCES project_lists(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
  variant_id INTEGER REFERENCES product_variants(id) ON DELETE SET NULL,
  product_name TEXT NOT NULL,
  variant_label TEXT,
  qty INTEGER NOT NULL CHECK (qty > 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX project_items_list ON project_items(list_id, id);
-- Adding the same product and option again grows its line.
CREATE UNIQUE INDEX project_items_one_per_item
  ON project_items(list_id, product_id, COALESCE(variant_id, 0));

CREATE TABLE quotes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'open'
    CHECK (status IN ('open', 'responded', 'accepted', 'rejected')),
  note TEXT,
  -- whole naira for the whole request; 0 is a price
  quoted_price INTEGER CHECK (quoted_price IS NULL OR quoted_price >= 0),
  admin_note TEXT,
  -- the order an acceptance made; cleared again if that order lapsed unpaid
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  responded_at TEXT,
  accepted_at TEXT,
  CHECK (status NOT IN ('responded', 'accepted') OR quoted_price IS NOT NULL)
);
CREATE INDEX quotes_account ON quotes(account_id, id);

CREATE TABLE quote_items (
  id INTEGER PRIMARY KEY,
  quote_id INTEGER NOT NULL REFERENCES quotes(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
  variant_id INTEGER REFERENCES product_variants(id) ON DELETE SET NULL,
  product_name TEXT NOT NULL,
  variant_label TEXT,
  qty INTEGER NOT NULL CHECK (qty > 0)
);
CREATE INDEX quote_items_quote ON quote_items(quote_id, id);

-- A priced quote is news for the customer's phone too: push messages may now be about a quote.
CREATE TABLE push_messages_new (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('order', 'support_ticket', 'quote')),
  order_id INTEGER,
  ticket_id INTEGER,
  quote_id INTEGER,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  send_status TEXT NOT NULL DEFAULT 'kept' CHECK (send_status IN ('kept', 'queued', 'sent', 'failed')),
  created_at TEXT NOT NULL,
  sent_at TEXT
);
INSERT INTO push_messages_new (id, account_id, type, order_id, ticket_id, title, body, send_status,
  created_at, sent_at)
SELECT id, account_id, type, order_id, ticket_id, title, body, send_status, created_at, sent_at
FROM push_messages;
DROP TABLE push_messages;
ALTER TABLE push_messages_new RENAME TO push_messages;
CREATE INDEX push_messages_account ON push_messages(account_id, id);
CREATE INDEX push_messages_queued ON push_messages(send_status) WHERE send_status = 'queued';
