-- Checkout: where the shop delivers, when, the promotions, the wallet, trade accounts, and the
-- order columns a checkout fills in.

-- Coverage by state; an lga of '*' covers the whole state.
CREATE TABLE coverage_areas (
  state TEXT NOT NULL,
  lga TEXT NOT NULL,
  PRIMARY KEY (state, lga)
);
INSERT INTO coverage_areas (state, lga) VALUES
  ('Lagos', '*'),
  ('Abuja (FCT)', 'Abuja Municipal Area Council'), ('Abuja (FCT)', 'Bwari'),
  ('Abuja (FCT)', 'Gwagwalada'), ('Abuja (FCT)', 'Kuje'),
  ('Ogun', 'Ado-Odo/Ota'), ('Ogun', 'Ifo'), ('Ogun', 'Obafemi Owode'), ('Ogun', 'Sagamu'),
  ('Ogun', 'Abeokuta North'), ('Ogun', 'Abeokuta South'),
  ('Rivers', 'Port Harcourt'), ('Rivers', 'Obio/Akpor'), ('Rivers', 'Eleme'), ('Rivers', 'Ikwerre'),
  ('Oyo', 'Ibadan North'), ('Oyo', 'Ibadan North-East'), ('Oyo', 'Ibadan North-West'),
  ('Oyo', 'Ibadan South-East'), ('Oyo', 'Ibadan South-West'), ('Oyo', 'Akinyele'),
  ('Oyo', 'Egbeda'), ('Oyo', 'Oluyole');

CREATE TABLE time_slots (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
INSERT INTO time_slots (label, position) VALUES
  ('Morning (8am – 12pm)', 1),
  ('Afternoon (12pm – 4pm)', 2),
  ('Evening (4pm – 7pm)', 3);

-- A coupon takes a percentage (capped by max_discount when set) or a flat amount off the
-- subtotal; each customer may use one once.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'flat')),
  value REAL NOT NULL CHECK (value > 0),
  min_subtotal REAL NOT NULL DEFAULT 0,
  max_discount REAL,
  expires_at TEXT,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
INSERT INTO coupons (code, kind, value, min_subtotal, max_discount, expires_at) VALUES
  ('WELCOME10', 'percent', 10, 20000, 25000, '2099-12-31T23:59:59.000Z'),
  ('BUILD5000', 'flat', 5000, 100000, NULL, '2099-12-31T23:59:59.000Z'),
  ('BULK15', 'percent', 15, 500000, 150000, '2099-12-31T23:59:59.000Z'),
  ('RAINY2024', 'percent', 20, 0, NULL, '2024-10-31T23:59:59.000Z');

CREATE TABLE coupon_redemptions (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  checkout_ref TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (coupon_id, account_id)
);

-- Store credit. The balance can never go below zero, whatever a handler does.
CREATE TABLE wallets (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  balance REAL NOT NULL DEFAULT 0 CHECK (balance >= 0)
);
CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('credit', 'debit')),
  amount REAL NOT NULL CHECK (amount > 0),
  description TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_transactions_account ON wallet_transactions(account_id, id);

CREATE TABLE trade_accounts (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  rc_number TEXT,
  contact_person TEXT,
  business_address TEXT,
  discount_rate REAL NOT NULL DEFAULT 0 CHECK (discount_rate >= 0 AND discount_rate <= 100),
  credit_limit REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Where each store ships from, for the delivery quote; none falls back to its LGA's centre.
ALTER TABLE vendors ADD COLUMN lat REAL;
ALTER TABLE vendors ADD COLUMN lng REAL;

-- One checkout makes one order per selling store; amounts are naira to the kobo.
ALTER TABLE orders ADD COLUMN checkout_ref TEXT;
ALTER TABLE orders ADD COLUMN vendor_id INTEGER REFERENCES vendors(id);
ALTER TABLE orders ADD COLUMN address_id INTEGER;
ALTER TABLE orders ADD COLUMN address_state TEXT;
ALTER TABLE orders ADD COLUMN address_lga TEXT;
ALTER TABLE orders ADD COLUMN address_street TEXT;
ALTER TABLE orders ADD COLUMN address_lat REAL;
ALTER TABLE orders ADD COLUMN address_lng REAL;
ALTER TABLE orders ADD COLUMN delivery_slot TEXT;
ALTER TABLE orders ADD COLUMN coupon_code TEXT;
ALTER TABLE orders ADD COLUMN trade_discount REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN coupon_discount REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN vat REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN service_charge REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN wallet_paid REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN amount_due REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN paid_at TEXT;
CREATE INDEX orders_checkout ON orders(checkout_ref);
ALTER TABLE order_items ADD COLUMN variant_label TEXT;
