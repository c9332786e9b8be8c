-- Support: tickets with their threads, the help chat's topics, and contact-form messages.

CREATE TABLE support_tickets (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  reference TEXT NOT NULL UNIQUE,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  category TEXT NOT NULL,
  priority TEXT NOT NULL CHECK (priority IN ('low', 'medium', 'high')),
  status TEXT NOT NULL DEFAULT 'open'
    CHECK (status IN ('open', 'in_progress', 'resolved', 'closed')),
  -- the help-chat topic a ticket came from, if any
  topic TEXT,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  last_reply_by TEXT CHECK (last_reply_by IN ('user', 'staff')),
  last_reply_at TEXT,
  created_at TEXT NOT NULL,
  -- latest activity (created, a reply either way, a status change): the list's order
  updated_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE INDEX support_tickets_account ON support_tickets(account_id, updated_at);

-- The thread. 'bot' lines are the help chat's transcript, stored when the chat opened the ticket.
CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('user', 'bot', 'staff')),
  author TEXT,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX support_messages_ticket ON support_messages(ticket_id, id);

-- The help chat's topics with their canned answers, in display order.
CREATE TABLE support_topics (
  key TEXT PRIMARY KEY,
  icon TEXT NOT NULL,
  label TEXT NOT NULL,
  answer TEXT NOT NULL,
  needs_order INTEGER NOT NULL DEFAULT 0 CHECK (needs_order IN (0, 1)),
  -- the ticket category a ticket from this topic is filed under
  category TEXT NOT NULL,
  position INTEGER NOT NULL
);
INSERT INTO support_topics (key, icon, label, answer, needs_order, category, position) VALUES
  ('order_status', '📦', 'Where is my order?',
   'You can follow every order under Orders: open it to see its status and, once a rider has it, where it is. Orders are usually confirmed within an hour of payment and delivered in the slot you chose.',
   1, 'order', 1),
  ('delivery', '🚚', 'Delivery times and fees',
   'We deliver across Lagos, Abuja, Ogun, Rivers and Oyo. The fee depends on the distance from each seller''s store and is shown at checkout before you pay. Bulk orders may arrive in more than one trip.',
   1, 'delivery', 2),
  ('payment', '💳', 'Payment problems',
   'If you were charged but the order still says awaiting payment, open it and tap "I''ve paid — confirm". Payments through Paystack can take a few minutes to be confirmed. Never share your card number or PIN with anyone.',
   1, 'payment', 3),
  ('refund', '💸', 'Refunds',
   'Refunds for cancelled or returned orders go to your Quarvel wallet, usually within 3 working days of approval. From the wallet you can spend the credit or withdraw it to your bank account.',
   1, 'refund', 4),
  ('return', '↩️', 'Returning an item',
   'You can ask for a return within 7 days of delivery under Account → Returns. Add photos of the items; unopened bags and undamaged materials are accepted. We collect approved returns from your site.',
   1, 'refund', 5),
  ('account', '👤', 'My account and sign-in',
   'You can change your password under Account → Change password, and reset a forgotten one from the sign-in screen with a code sent to your e-mail. Keep your phone number up to date so riders can reach you.',
   0, 'account', 6),
  ('trade', '🏗️', 'Trade accounts and bulk prices',
   'A trade account gives registered businesses a discount on every order. Apply under Account → Trade account with your RC number; we review applications within 2 working days. For large quantities, ask for a quote from the product page.',
   0, 'other', 7),
  ('other', '💬', 'Something else',
   'Our team is happy to help with anything else.',
   0, 'other', 8);

-- Messages sent through the contact form, for the staff to answer.
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
