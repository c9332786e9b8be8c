// Quotes: a request for one bulk price on a set of lines. Staff price it (in development, a dev
// route stands in for them); the customer accepts the price once, which makes one order for it
// that is paid from the order like any other: its goods held until its payment window ends.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../../context';
import { now, type DB } from '../../db';
import { HttpError, idParam, notFound, parse } from '../../http';
import { notifyCustomer } from '../../push';
import type { Settings } from '../../settings';
import { freeText } from '../../text';
import { unitPriceFor } from '../cart/data';
import { productsById, type ProductRecord } from '../catalog/data';
import { originOf } from '../catalog/images';
import { defaultAddress } from '../locations/data';
import { allocate, findOrder, newReference, takeUnits, type OrderRecord } from '../orders/data';
import { lapseOverdue, payByFrom } from '../orders/holds';
import { lineBody, lineName, productChoice } from './projects';

export const MAX_QUOTE_LINES = 200;
/**
 * A quote goes from open to responded to accepted, and reopenLapsed can take it from accepted back
 * to responded. A rejected one is refused by both priceQuote and acceptQuote.
 */
export const QUOTE_STATUSES = ['open', 'responded', 'accepted', 'rejected'] as const;
type QuoteStatus = (typeof QUOTE_STATUSES)[number];

const quoteBody = z.object({
  items: z
    .array(lineBody, { error: 'Add the items you want priced.' })
    .min(1, 'Add at least one item to request a quote.')
    .max(MAX_QUOTE_LINES, `A quote may have up to ${MAX_QUOTE_LINES} lines.`),
  note: freeText('note', { max: 1000, min: 0, lines: true }).nullable().optional(),
});

const priceBody = z.object({
  quoted_price: z
    .number({ error: 'Enter the quoted price.' })
    .int('The quoted price must be whole naira.')
    .min(0, 'The quoted price cannot be below zero.')
    .max(10_000_000_000, 'The quoted price is too large.'),
  admin_note: freeText('note', { max: 1000, min: 0, lines: true }).nullable().optional(),
});

type QuoteRow = {
  id: number;
  account_id: number;
  status: QuoteStatus;
  note: string | null;
  /**
   * Null means not priced yet, while 0 is a real price, so code must compare with null and not
   * test for truth.
   */
  quoted_price: number | null;
  admin_note: string | null;
  /**
   * Set on acceptance and cleared by reopenLapsed once the order is cancelled unpaid.
   */
  order_id: number | null;
  created_at: string;
  /**
   * The time of the latest pricing; pricing a responded quote again moves it.
   */
  responded_at: string | null;
  accepted_at: string | null;
};

type LineRow = {
  id: number;
  product_id: number | null;
  /**
   * Null while `variant_label` is set means the option has gone, and acceptQuote then refuses the
   * quote.
   */
  variant_id: number | null;
  product_name: string;
  variant_label: string | null;
  qty: number;
};

export type QuoteRecord = Omit<QuoteRow, 'account_id'> & {
  items: (LineRow & { product: ProductRecord | null })[];
};

/**
 * Shared by the queries whose rows are cast to QuoteRow, so that no field of the type is missing
 * from one of them. A new field must be added in both places.
 */
const QUOTE_COLUMNS = `id, account_id, status, note, quoted_price, admin_note, order_id, created_at,
  responded_at, accepted_at`;

/**
 * Checks no owner: callers already hold the quote's row.
 */
const linesOf = (db: DB, quoteId: number) =>
  db
    .prepare(
      `SELECT id, product_id, variant_id, product_name, variant_label, qty
       FROM quote_items WHERE quote_id = ? ORDER BY id`,
    )
    .all(quoteId) as LineRow[];

function toRecord(db: DB, row: QuoteRow, origin: string): QuoteRecord {
  const lines = linesOf(db, row.id);
  // One lookup for all lines; a line whose product has gone stays in the record with a null
  // `product`.
  const products = productsById(
    db,
    lines.flatMap((l) => (l.product_id === null ? [] : [l.product_id])),
    origin,
  );
  // Takes the owner's account id out, so it doesn't travel with the response.
  const { account_id: _owner, ...quote } = row;
  return {
    ...quote,
    items: lines.map((l) => ({
      ...l,
      product: l.product_id === null ? null : (products.get(l.product_id) ?? null),
    })),
  };
}

/**
 * An accepted quote whose order lapsed unpaid (or was cancelled before payment) may be accepted
 * again: the price still stands, only the order is gone.
 */
function reopenLapsed(db: DB, accountId: number): void {
  // Has to run first, so that orders it cancels just now are already seen by the UPDATE below.
  lapseOverdue(db, accountId);
  // Only an order cancelled while unpaid frees its quote; one cancelled after payment leaves it
  // accepted. The price and the staff's remark aren't touched, so the same offer can be accepted
  // again.
  db.prepare(
    `UPDATE quotes SET status = 'responded', order_id = NULL, accepted_at = NULL
     WHERE account_id = ? AND status = 'accepted' AND (order_id IS NULL OR order_id IN (
       SELECT id FROM orders WHERE status = 'cancelled' AND payment_status = 'unpaid'))`,
  ).run(accountId);
}

function ownQuote(db: DB, accountId: number, id: number): QuoteRow {
  const row = db
    .prepare(`SELECT ${QUOTE_COLUMNS} FROM quotes WHERE id = ? AND account_id = ?`)
    .get(id, accountId) as QuoteRow | undefined;
  if (!row) throw notFound('Quote');
  return row;
}

export function listQuotes(db: DB, accountId: number, origin: string): QuoteRecord[] {
  // Reading the list may therefore write: without this, a quote whose order has lapsed would still
  // show as accepted.
  reopenLapsed(db, accountId);
  const rows = db
    .prepare(`SELECT ${QUOTE_COLUMNS} FROM quotes WHERE account_id = ? ORDER BY id DESC LIMIT 100`)
    .all(accountId) as QuoteRow[];
  return rows.map((row) => toRecord(db, row, origin));
}

export function findQuote(db: DB, accountId: number, id: number, origin: string): QuoteRecord {
  reopenLapsed(db, accountId);
  return toRecord(db, ownQuote(db, accountId, id), origin);
}

/**
 * Every line is resolved against the catalogue before the first insert, and a bad one throws, so
 * no partial quote is stored. The same product sent twice stays two lines here, unlike in a
 * project list, where addItem merges them.
 */
export function createQuote(db: DB, accountId: number, body: z.infer<typeof quoteBody>): number {
  return db.transaction((): number => {
    // A line sent without its option (the app sends the cart's product and quantity) is priced
    // for the product's default option.
    const choices = body.items.map((line) => ({
      choice: productChoice(db, line.product_id, line.variant_id ?? null, true),
      qty: line.qty,
    }));
    const id = Number(
      db
        .prepare('INSERT INTO quotes (account_id, status, note, created_at) VALUES (?, ?, ?, ?)')
        .run(accountId, 'open', body.note || null, now()).lastInsertRowid,
    );
    const insert = db.prepare(
      `INSERT INTO quote_items (quote_id, product_id, variant_id, product_name, variant_label, qty)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const { choice, qty } of choices) {
      insert.run(id, choice.productId, choice.variantId, choice.name, choice.variantLabel, qty);
    }
    return id;
  })();
}

/**
 * The en-NG locale groups thousands, so 75500 becomes ₦75,500.
 */
const nairaText = (amount: number) => `₦${amount.toLocaleString('en-NG')}`;

/** Staff's answer: one price for the whole request and a remark; the customer's phone is told. */
export function priceQuote(db: DB, id: number, price: number, adminNote: string | null): QuoteRow {
  return db.transaction((): QuoteRow => {
    const row = db.prepare(`SELECT ${QUOTE_COLUMNS} FROM quotes WHERE id = ?`).get(id) as
      QuoteRow | undefined;
    if (!row) throw notFound('Quote');
    // A quote that is already responded may be priced again, which replaces its price, remark and
    // time. Once accepted, its price is fixed in an order, so a change is refused.
    if (row.status !== 'open' && row.status !== 'responded') {
      throw new HttpError(422, `Quote #${id} is ${row.status} and can no longer be priced.`);
    }
    const at = now();
    db.prepare(
      `UPDATE quotes SET status = 'responded', quoted_price = ?, admin_note = ?, responded_at = ?
       WHERE id = ?`,
    ).run(price, adminNote || null, at, id);
    // Sent once the pricing commits; the quote's screen promised the customer word of it.
    notifyCustomer(db, row.account_id, {
      type: 'quote',
      quote_id: id,
      title: 'Your quote is ready',
      body: `Quote #${id} is priced at ${nairaText(price)}. Open My Quotes to accept it.`,
    });
    // Read again, because `row` still holds the values from before the update.
    return db.prepare(`SELECT ${QUOTE_COLUMNS} FROM quotes WHERE id = ?`).get(id) as QuoteRow;
  })();
}

/** Takes the line's units from stock for the order; refuses when fewer are left. */
function holdStock(db: DB, line: LineRow): void {
  // Throwing is what undoes the work: acceptQuote calls this inside its transaction, so units
  // already taken for earlier lines go back.
  if (takeUnits(db, line)) return;
  const what = lineName(line.product_name, line.variant_label);
  throw new HttpError(
    422,
    `Only part of the ${what} on this quote is in stock now. Please contact us to update the quote.`,
    { quote: [`${what} is short of stock.`] },
  );
}

/**
 * Accepts a priced quote, once: one order for the quoted price, its goods taken from stock, waiting
 * for payment until its window ends (a price of 0 is settled at once). All of it or none.
 */
export function acceptQuote(
  db: DB,
  settings: Settings,
  accountId: number,
  id: number,
): { quote: QuoteRow; order: OrderRecord } {
  // Runs before the transaction and apart from it, so a reopened quote stays reopened even when
  // the acceptance is then refused.
  reopenLapsed(db, accountId);
  return db.transaction(() => {
    const quote = ownQuote(db, accountId, id);
    // The existing order's id goes out with the error, so the client can lead the customer to it.
    if (quote.status === 'accepted') {
      throw new HttpError(422, 'This quote has already been accepted.', undefined, {
        order_id: quote.order_id,
      });
    }
    // Compared with null on purpose: a price of 0 must get through.
    if (quote.status !== 'responded' || quote.quoted_price === null) {
      throw new HttpError(
        422,
        quote.status === 'rejected'
          ? 'This quote was declined, so it cannot be accepted.'
          : 'This quote has not been priced yet.',
      );
    }
    const price = quote.quoted_price;
    const lines = linesOf(db, id);
    // The same two signs of a vanished product or option that sellable looks for in project lines.
    // Past this check no `product_id` is null, which the `!` marks below rely on.
    const gone = lines.find(
      (l) => l.product_id === null || (l.variant_label !== null && l.variant_id === null),
    );
    if (gone) {
      throw new HttpError(
        422,
        `${lineName(gone.product_name, gone.variant_label)} is no longer sold. Please request a new quote.`,
      );
    }
    for (const line of lines) holdStock(db, line);

    // The price is shared out over the lines by what they would cost today, so the lines add up
    // to the quoted price exactly.
    const products = productsById(
      db,
      lines.map((l) => l.product_id!),
      '',
    );
    // These totals serve only as weights for sharing out the price; nobody is charged them. A
    // product without a record weighs 0.
    const listTotals = lines.map((l) => {
      const product = products.get(l.product_id!);
      return product ? Math.round(unitPriceFor(product, l.variant_id, l.qty) * l.qty) : 0;
    });
    // A price of 9,000 over lines that would cost 6,000 and 4,000 today gives shares of 5,400 and
    // 3,600.
    const shares = allocate(price, listTotals);
    // A line without a vendor counts as null. Vendors {3} give store 3, while {3, 5} or {3, null}
    // give null, as the order then belongs to no single store.
    const stores = new Set(lines.map((l) => products.get(l.product_id!)?.vendor?.id ?? null));
    const store = stores.size === 1 ? [...stores][0] : null;
    // Its fields are copied into the order's own columns, so they hold what was true at
    // acceptance. Without a default address they are all null.
    const address = defaultAddress(db, accountId);

    const at = now();
    // One flag decides the status, the payment status, `paid_at` and `pay_by`, so the four can't
    // disagree: a settled order has a payment time and no deadline, an unsettled one the reverse.
    const settled = price === 0;
    const status = settled ? 'paid' : 'pending_payment';
    // Subtotal, total and amount due are all the quoted price, with delivery and discount at 0.
    // `checkout_ref` names the quote the order came from, such as `quote:12`.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (account_id, reference, status, payment_status, payment_method,
             subtotal, delivery_fee, discount, total, created_at, checkout_ref, vendor_id,
             address_id, address_state, address_lga, address_street, address_lat, address_lng,
             amount_due, paid_at, status_changed_at, pay_by)
           VALUES (?, ?, ?, ?, 'online', ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          newReference(),
          status,
          settled ? 'paid' : 'unpaid',
          price,
          price,
          at,
          `quote:${id}`,
          store,
          address?.id ?? null,
          address?.state ?? null,
          address?.lga ?? null,
          address?.street ?? null,
          address?.lat ?? null,
          address?.lng ?? null,
          price,
          settled ? at : null,
          at,
          settled ? null : payByFrom(settings.paymentWindowSeconds),
        ).lastInsertRowid,
    );
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, variant_id, name, quantity, unit_price, variant_label)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // `shares` has the same order as `lines`, so the index pairs them. The unit price is worked
    // back from the share and need not be whole: 5,400 over 120 units is 45, but 1,000 over 3 is
    // 333.33 and so on. Quantities start at 1, so there is no division by zero.
    lines.forEach((line, i) => {
      insertItem.run(
        orderId,
        line.product_id,
        line.variant_id,
        line.product_name,
        line.qty,
        shares[i] / line.qty,
        line.variant_label,
      );
    });
    // Comes last because it needs the order's id. The status in the WHERE clause makes it a claim:
    // if the quote is no longer 'responded', no row changes, and the 409 rolls back the order and
    // the stock taken for it.
    const claimed = db
      .prepare(
        `UPDATE quotes SET status = 'accepted', order_id = ?, accepted_at = ?
         WHERE id = ? AND status = 'responded'`,
      )
      .run(orderId, at, id);
    if (claimed.changes !== 1) throw new HttpError(409, 'This quote changed. Please try again.');
    // The quote is read again to show its new status and order. The `!` holds because the order
    // was inserted in this same transaction.
    return { quote: ownQuote(db, accountId, id), order: findOrder(db, accountId, orderId)! };
  })();
}

export function registerQuotes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const quoteId = (params: unknown) => idParam(params, 'Quote');

  app.get('/quotes', async (request) =>
    listQuotes(db, ctx.buyer(request).id, originOf(request, settings)),
  );

  app.post('/quotes', async (request, reply) => {
    const account = ctx.buyer(request);
    const body = parse(quoteBody, request.body);
    const id = createQuote(db, account.id, body);
    return reply.status(201).send({
      message: 'Quote requested. Our team will price your list shortly.',
      quote: findQuote(db, account.id, id, originOf(request, settings)),
    });
  });

  app.get('/quotes/:id', async (request) =>
    findQuote(db, ctx.buyer(request).id, quoteId(request.params), originOf(request, settings)),
  );

  app.post('/quotes/:id/accept', async (request) => {
    const account = ctx.buyer(request);
    // Only the order is used from this result. The quote in it is the bare row, so the answer
    // reads it again through findQuote, with its lines and without the account id.
    const { order } = acceptQuote(db, settings, account.id, quoteId(request.params));
    return {
      message:
        order.status === 'paid'
          ? 'Quote accepted. There is nothing to pay.'
          : 'Quote accepted. Complete payment to confirm your order.',
      order,
      quote: findQuote(db, account.id, quoteId(request.params), originOf(request, settings)),
    };
  });
}

/** Staff's side of a quote, for development: price it and move it to "responded". */
export function quoteDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  app.post('/quotes/:id/price', async (request) => {
    const id = idParam(request.params, 'Quote');
    const { quoted_price, admin_note } = parse(priceBody, request.body);
    // Leaving out the remark when pricing again clears the earlier one, since null is stored over
    // it.
    const row = priceQuote(db, id, quoted_price, admin_note ?? null);
    return toRecord(db, row, originOf(request, ctx.settings));
  });
}
