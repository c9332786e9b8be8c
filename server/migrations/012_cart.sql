-- A customer's cart lives on the service: one line per product and option.
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  variant_id INTEGER REFERENCES product_variants(id) ON DELETE CASCADE,
  qty INTEGER NOT NULL CHECK (qty > 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- Adding the same product and option again grows the line instead of making another.
CREATE UNIQUE INDEX cart_lines_one_per_item ON cart_lines(account_id, product_id, COALESCE(variant_id, 0));
