// Project lists: the materials for one build under a name, with quantities, priced at a glance
// and put into the cart in one step. Every list is its owner's: another customer's answers as
// not found.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../../context';
import { now, type DB } from '../../db';
import { HttpError, idParam, notFound, parse, pathParams } from '../../http';
import { freeText } from '../../text';
import { addToCart, readCart } from '../cart/data';
import { productsById, type ProductRecord } from '../catalog/data';
import { originOf } from '../catalog/images';

/**
 * The ceiling holds for the quantity in one request and again for the total addItem builds when
 * the same product is added a second time.
 */
export const MAX_QTY = 100000;
/** Enough for a whole estate's lists; stops one account filling the database. */
export const MAX_LISTS = 50;
/**
 * Counts lines, not units. addItem checks it only when it is about to insert, so a full list still
 * takes more of a product it already holds.
 */
export const MAX_ITEMS = 200;

/**
 * Whole numbers from 1 to MAX_QTY pass; 0 and 1.5 are refused, each with its own text. The `error`
 * text answers a missing value or one that isn't a number.
 */
const quantity = z
  .number({ error: 'Enter a quantity.' })
  .int('The quantity must be a whole number.')
  .min(1, 'The quantity must be at least 1.')
  .max(MAX_QTY, `The quantity may be at most ${MAX_QTY}.`);

/**
 * Checks only the form of the id. Whether such a product exists takes the database, so that is
 * left to productChoice.
 */
export const productId = z
  .number({ error: 'Choose a product.' })
  .int('Choose a product.')
  .positive('Choose a product.');

/**
 * Left out and null both pass, and callers fold them into null with `?? null`. productChoice can
 * then tell "no option named" from "an option that doesn't belong here".
 */
export const variantId = z
  .number({ error: 'Choose an option of this product.' })
  .int('Choose an option of this product.')
  .positive('Choose an option of this product.')
  .nullable()
  .optional();

export const lineBody = z.object({ product_id: productId, variant_id: variantId, qty: quantity });

const listName = freeText('project name', { max: 100, required: 'Give the project a name.' });
/**
 * A note that is left out, null or empty ends up as NULL in the table, by way of `?? null` in the
 * routes and `|| null` in createList.
 */
const listNote = freeText('note', { max: 500, min: 0, lines: true }).nullable().optional();
const newListBody = z.object({ name: listName, note: listNote });

/**
 * The refine compares two "is missing" flags and passes only when they differ. Both targets sent
 * gives false and false, neither sent gives true and true, and both cases fail under `list_id`.
 * The item route leans on this when it reads `body.list_id!` without a check.
 */
const addItemBody = z
  .object({
    product_id: productId,
    variant_id: variantId,
    qty: quantity,
    list_id: z.number({ error: 'Choose a project.' }).int().positive().optional(),
    new_list: newListBody.optional(),
  })
  .refine((b) => (b.list_id === undefined) !== (b.new_list === undefined), {
    message: 'Choose a project or name a new one.',
    path: ['list_id'],
  });

// ---- the product a line names

export type Choice = {
  productId: number;
  /**
   * Null means the product is sold without options, because productChoice refuses an optioned
   * product when no option is settled on.
   */
  variantId: number | null;
  name: string;
  /**
   * Stored beside the id, so that a line whose option was later removed can be told from one that
   * never had an option.
   */
  variantLabel: string | null;
};

/**
 * The product and option a new line may name. A product sold in options needs one, except where
 * `defaultOption` lets its default stand in (a quote line sent without one).
 */
export function productChoice(
  db: DB,
  product: number,
  variant: number | null,
  defaultOption = false,
): Choice {
  // The name comes from the catalogue and not from the request, since callers copy it into the
  // stored line.
  const row = db.prepare('SELECT id, name FROM products WHERE id = ?').get(product) as
    { id: number; name: string } | undefined;
  if (!row) {
    throw new HttpError(422, `Product #${product} is not in the catalogue.`, {
      product_id: [`Product #${product} is not in the catalogue.`],
    });
  }
  const variants = db
    .prepare(
      'SELECT id, label, is_default FROM product_variants WHERE product_id = ? ORDER BY position, id',
    )
    .all(product) as { id: number; label: string; is_default: number }[];
  // A product without options ends here whatever variant was sent: naming variant 7 for it still
  // gives a null variantId.
  if (!variants.length)
    return { productId: row.id, variantId: null, name: row.name, variantLabel: null };
  // A named option is searched for among this product's own, so the id of another product's option
  // finds nothing. Take options 4 and 5 with 5 flagged as default: null gives option 5 when
  // `defaultOption` is true, and otherwise undefined, which is refused below.
  const chosen =
    variant !== null
      ? variants.find((v) => v.id === variant)
      : defaultOption
        ? (variants.find((v) => v.is_default) ?? variants[0])
        : undefined;
  if (!chosen) {
    const message =
      variant === null
        ? 'Choose an option of this product.'
        : 'The chosen option is not available for this product.';
    throw new HttpError(422, message, { variant_id: [message] });
  }
  return { productId: row.id, variantId: chosen.id, name: row.name, variantLabel: chosen.label };
}

/**
 * 'Roofing Sheet' with 'Red' gives 'Roofing Sheet (Red)'; a null or empty label leaves the name as
 * it is.
 */
export const lineName = (name: string, variantLabel: string | null) =>
  variantLabel ? `${name} (${variantLabel})` : name;

// ---- records

type ListRow = {
  id: number;
  name: string;
  note: string | null;
  created_at: string;
  /**
   * Moved on when a line is added, grown or removed. Putting the list into the cart leaves it
   * alone.
   */
  updated_at: string;
};

type ItemRow = {
  id: number;
  /**
   * When null, sellable reports the line as no longer sold and projectDetail gives it no product
   * record. The stored name still says what it was.
   */
  product_id: number | null;
  /**
   * Null has two meanings, told apart by `variant_label`: without a label the line never had an
   * option, with one the option has since gone.
   */
  variant_id: number | null;
  /**
   * The name as it was when the line was first inserted; growing the line later doesn't refresh
   * it.
   */
  product_name: string;
  variant_label: string | null;
  qty: number;
};

/**
 * `product` is the catalogue's record at the time of reading, while the name and label in the row
 * are the copies made when the line was added.
 */
export type ProjectItem = ItemRow & { product: ProductRecord | null };
export type ProjectList = ListRow & { items_count: number };
export type ProjectListDetail = ListRow & { items: ProjectItem[] };

/**
 * Code that gets a list id from a request calls this before it touches the list's lines, because
 * the queries on project_items filter by list and not by account.
 */
function ownList(db: DB, accountId: number, id: number): ListRow {
  const row = db
    .prepare(
      'SELECT id, name, note, created_at, updated_at FROM project_lists WHERE id = ? AND account_id = ?',
    )
    .get(id, accountId) as ListRow | undefined;
  if (!row) throw notFound('Project');
  return row;
}

/**
 * Checks no owner; both callers run ownList first.
 */
const itemRows = (db: DB, listId: number) =>
  db
    .prepare(
      `SELECT id, product_id, variant_id, product_name, variant_label, qty
       FROM project_items WHERE list_id = ? ORDER BY id`,
    )
    .all(listId) as ItemRow[];

/** The customer's lists, newest first, with how many lines each holds. */
export function listProjects(db: DB, accountId: number): ProjectList[] {
  // Counting in a subquery keeps an empty list in the result with a count of 0, where an inner
  // join would drop it.
  return db
    .prepare(
      `SELECT l.id, l.name, l.note, l.created_at, l.updated_at,
              (SELECT COUNT(*) FROM project_items i WHERE i.list_id = l.id) AS items_count
       FROM project_lists l WHERE l.account_id = ? ORDER BY l.id DESC`,
    )
    .all(accountId) as ProjectList[];
}

export function projectDetail(
  db: DB,
  accountId: number,
  id: number,
  origin: string,
): ProjectListDetail {
  const list = ownList(db, accountId, id);
  const rows = itemRows(db, id);
  // One lookup serves the whole list. Lines without a product are left out of the ids asked for,
  // but stay in `rows` and so in the answer.
  const products = productsById(
    db,
    rows.flatMap((r) => (r.product_id === null ? [] : [r.product_id])),
    origin,
  );
  // The `?? null` keeps the `product` key in the response, since JSON drops a key whose value is
  // undefined.
  return {
    ...list,
    items: rows.map((r) => ({
      ...r,
      product: r.product_id === null ? null : (products.get(r.product_id) ?? null),
    })),
  };
}

/**
 * Opens no transaction of its own. The item route and the seed call it inside theirs, so a later
 * failure there takes the new list away again.
 */
function createList(db: DB, accountId: number, name: string, note: string | null): number {
  const count = db
    .prepare('SELECT COUNT(*) FROM project_lists WHERE account_id = ?')
    .pluck()
    .get(accountId) as number;
  // The count is taken before the insert, hence `>=`: with 49 lists the 50th is made, with 50 the
  // next is refused.
  if (count >= MAX_LISTS) {
    throw new HttpError(
      422,
      `You can keep up to ${MAX_LISTS} projects. Delete one you no longer need first.`,
    );
  }
  const at = now();
  return Number(
    db
      .prepare(
        'INSERT INTO project_lists (account_id, name, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(accountId, name, note || null, at, at).lastInsertRowid,
  );
}

/** Adds a line to the list; the same product and option again grows its line. */
function addItem(db: DB, listId: number, choice: Choice, qty: number): void {
  // In SQL, NULL never equals NULL, so a plain comparison would miss the line of a product without
  // options and insert it a second time. COALESCE turns both sides into 0, a value the variantId
  // schema doesn't let through.
  const line = db
    .prepare(
      'SELECT id, qty FROM project_items WHERE list_id = ? AND product_id = ? AND COALESCE(variant_id, 0) = COALESCE(?, 0)',
    )
    .get(listId, choice.productId, choice.variantId) as { id: number; qty: number } | undefined;
  const at = now();
  if (line) {
    // With 99,990 held, adding 10 gives exactly 100,000 and passes; adding 20 gives 100,010 and is
    // refused, leaving the line at 99,990.
    const total = line.qty + qty;
    if (total > MAX_QTY) {
      const message = `The quantity may be at most ${MAX_QTY}. This project already has ${line.qty}.`;
      throw new HttpError(422, message, { qty: [message] });
    }
    db.prepare('UPDATE project_items SET qty = ?, updated_at = ? WHERE id = ?').run(
      total,
      at,
      line.id,
    );
  } else {
    const count = db
      .prepare('SELECT COUNT(*) FROM project_items WHERE list_id = ?')
      .pluck()
      .get(listId) as number;
    if (count >= MAX_ITEMS) {
      throw new HttpError(422, `A project can hold up to ${MAX_ITEMS} products.`);
    }
    db.prepare(
      `INSERT INTO project_items (list_id, product_id, variant_id, product_name, variant_label, qty,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      listId,
      choice.productId,
      choice.variantId,
      choice.name,
      choice.variantLabel,
      qty,
      at,
      at,
    );
  }
  // Stands after both branches, so a grown line marks the list as changed just as a new one does.
  db.prepare('UPDATE project_lists SET updated_at = ? WHERE id = ?').run(at, listId);
}

// ---- adding a list to the cart

export type CartOutcome = {
  message: string;
  /**
   * Each line of the list lands in exactly one of the three groups: put in whole, put in partly,
   * or left out.
   */
  added: { name: string; qty: number }[];
  /**
   * `qty` is what went into the cart and `wanted` what the list asks for, so 8 left of 20 wanted
   * reads as 8 and 20.
   */
  short: { name: string; qty: number; wanted: number }[];
  unavailable: { name: string; reason: string }[];
};

type Stock = { stock: number } | undefined;

/** What the shop can still sell of the line now, beside what the cart already holds. */
function sellable(db: DB, accountId: number, item: ItemRow): number | string {
  // The type of the result is the verdict: a number, at least 1, is how many units may still be
  // added, and a string is the reason why none can. addListToCart branches on that type.
  if (item.product_id === null) return 'no longer sold';
  // An option that was taken away leaves a line that no longer says what to buy.
  if (item.variant_label !== null && item.variant_id === null) return 'option no longer sold';
  // A line with an option is measured by the option's own stock; the product's figure counts only
  // for a line without one.
  const row = (
    item.variant_id !== null
      ? db.prepare('SELECT stock FROM product_variants WHERE id = ?').get(item.variant_id)
      : db.prepare('SELECT stock FROM products WHERE id = ?').get(item.product_id)
  ) as Stock;
  if (!row) return 'no longer sold';
  // No such cart line gives undefined, counted as 0. COALESCE makes two missing options match, as
  // in addItem.
  const inCart =
    (db
      .prepare(
        'SELECT qty FROM cart_lines WHERE account_id = ? AND product_id = ? AND COALESCE(variant_id, 0) = COALESCE(?, 0)',
      )
      .pluck()
      .get(accountId, item.product_id, item.variant_id) as number | undefined) ?? 0;
  // With a stock of 10 and 4 in the cart, 6 are left. With 10 in the cart nothing is left and the
  // text says all 10 are there already; a stock of 0 reads 'out of stock'.
  const left = row.stock - inCart;
  if (left > 0) return left;
  return row.stock <= 0 ? 'out of stock' : `all ${row.stock} in stock are in your cart already`;
}

const listOf = (parts: string[]) => parts.join(', ');

function outcomeMessage(o: Omit<CartOutcome, 'message'>): string {
  const sentences: string[] = [];
  // When no line went in whole but some went in partly, neither sentence here is used: "Nothing
  // was added" would be untrue, and the next sentence gives the amounts.
  if (o.added.length) {
    sentences.push(`Added to your cart: ${listOf(o.added.map((a) => `${a.qty} × ${a.name}`))}.`);
  } else if (o.short.length === 0) {
    sentences.push('Nothing was added to your cart.');
  }
  if (o.short.length) {
    sentences.push(
      `Short of stock: ${listOf(o.short.map((s) => `${s.name} (${s.qty} of ${s.wanted} added)`))}.`,
    );
  }
  if (o.unavailable.length) {
    sentences.push(`Unavailable: ${listOf(o.unavailable.map((u) => `${u.name} (${u.reason})`))}.`);
  }
  return sentences.join(' ');
}

/**
 * Puts every line of the list into the cart, in one transaction: what is in stock in full, as
 * much as is left of what is short, and nothing of what can't be sold. The list is unchanged.
 */
export function addListToCart(db: DB, accountId: number, listId: number): CartOutcome {
  return db.transaction((): CartOutcome => {
    ownList(db, accountId, listId);
    const items = itemRows(db, listId);
    // An empty list is refused outright, so a caller that gets an outcome knows at least one line
    // was tried.
    if (!items.length) throw new HttpError(422, 'This project has no items to add yet.');
    const added: CartOutcome['added'] = [];
    const short: CartOutcome['short'] = [];
    const unavailable: CartOutcome['unavailable'] = [];
    for (const item of items) {
      const name = lineName(item.product_name, item.variant_label);
      const left = sellable(db, accountId, item);
      if (typeof left === 'string') {
        unavailable.push({ name, reason: left });
        continue;
      }
      // With 6 left and 20 wanted this is 6; with 50 left it is 20. It can't be 0, as `left` is
      // above 0 here and stored quantities start at 1.
      const qty = Math.min(left, item.qty);
      try {
        // The `!` holds because sellable has already answered with a string for a line whose
        // product is null.
        addToCart(db, accountId, item.product_id!, item.variant_id, qty);
      } catch (err) {
        // a listing now sold only in options the line doesn't name
        if (!(err instanceof HttpError)) throw err;
        // Only an HttpError counts as this line's own trouble, and the loop goes on. Any other
        // error is thrown again and rolls back the lines already put into the cart.
        unavailable.push({ name, reason: 'choose an option on its page' });
        continue;
      }
      if (qty < item.qty) short.push({ name, qty, wanted: item.qty });
      else added.push({ name, qty });
    }
    const outcome = { added, short, unavailable };
    return { message: outcomeMessage(outcome), ...outcome };
  })();
}

// ---- routes

const itemParams = z.object({
  id: z
    .string()
    .regex(/^\d{1,12}$/)
    .transform(Number),
  itemId: z
    .string()
    .regex(/^\d{1,12}$/)
    .transform(Number),
});

export function registerProjects(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const listId = (params: unknown) => idParam(params, 'Project');

  // The account id from ctx.buyer is what each route here limits its queries by; none takes it
  // from the request's body or path.
  app.get('/project-lists', async (request) => listProjects(db, ctx.buyer(request).id));

  app.post('/project-lists', async (request, reply) => {
    const account = ctx.buyer(request);
    const body = parse(newListBody, request.body);
    const id = createList(db, account.id, body.name, body.note ?? null);
    return reply.status(201).send(projectDetail(db, account.id, id, originOf(request, settings)));
  });

  // To a list of the customer's, or to a new one named here: either both happen or neither.
  app.post('/project-lists/items', async (request, reply) => {
    const account = ctx.buyer(request);
    const body = parse(addItemBody, request.body);
    const { id, created } = db.transaction(() => {
      // Comes before the target, so an unknown product is reported first and no list is made for
      // it.
      const choice = productChoice(db, body.product_id, body.variant_id ?? null);
      // ownList is called here for its check, as the id is already known: a list that isn't the
      // customer's ends the transaction with a 404.
      const target = body.new_list
        ? createList(db, account.id, body.new_list.name, body.new_list.note ?? null)
        : ownList(db, account.id, body.list_id!).id;
      addItem(db, target, choice, body.qty);
      return { id: target, created: !!body.new_list };
    })();
    // Read back after the commit, so the answer shows the merged quantity when an existing line
    // grew.
    const list = projectDetail(db, account.id, id, originOf(request, settings));
    return reply.status(created ? 201 : 200).send({ message: `Added to "${list.name}".`, list });
  });

  app.get('/project-lists/:id', async (request) =>
    projectDetail(db, ctx.buyer(request).id, listId(request.params), originOf(request, settings)),
  );

  app.delete('/project-lists/:id', async (request) => {
    const account = ctx.buyer(request);
    // Once ownList has settled whose list it is, the DELETE can go by id alone.
    const list = ownList(db, account.id, listId(request.params));
    db.prepare('DELETE FROM project_lists WHERE id = ?').run(list.id);
    return { message: 'Project deleted.' };
  });

  app.delete('/project-lists/:id/items/:itemId', async (request) => {
    const account = ctx.buyer(request);
    // Both parts must be 1 to 12 digits, which keeps the numbers well inside the range JavaScript
    // holds exactly.
    const { id, itemId } = pathParams(itemParams, request.params, 'Project item');
    ownList(db, account.id, id);
    // `list_id` ties the line to the list just checked: an item id from some other list deletes
    // nothing and gives the 404 below.
    const gone = db
      .prepare('DELETE FROM project_items WHERE id = ? AND list_id = ?')
      .run(itemId, id).changes;
    if (!gone) throw notFound('Project item');
    db.prepare('UPDATE project_lists SET updated_at = ? WHERE id = ?').run(now(), id);
    return projectDetail(db, account.id, id, originOf(request, settings));
  });

  app.post('/project-lists/:id/add-to-cart', async (request) => {
    const account = ctx.buyer(request);
    const outcome = addListToCart(db, account.id, listId(request.params));
    // Read after the transaction has committed, so the count includes the lines just added.
    const cart = readCart(db, account.id, originOf(request, settings));
    return { ...outcome, cart_count: cart.count };
  });
}

// ---- the demo customer's lists

type SeedLine = { name: string; qty: number; option?: string };

/**
 * Lines point to products by exact name and to options by exact label, as ids aren't known
 * beforehand.
 */
const SEED_LISTS: { name: string; note: string; lines: SeedLine[] }[] = [
  {
    name: '3-bedroom bungalow — foundation',
    note: 'Strip footing, block foundation walls and German floor. Plot at Ikeja GRA.',
    lines: [
      { name: 'Dangote 3X Cement 42.5R 50kg', qty: 150 },
      { name: '9-inch Solid Sandcrete Block', qty: 900 },
      { name: 'Y12 High-Tensile Rebar 12m', qty: 40 },
      { name: 'Binding Wire 20kg Coil', qty: 2 },
      { name: 'Sharp Sand (20-tonne Trip)', qty: 2 },
      { name: 'Granite 3/4-inch (30-tonne Trip)', qty: 1 },
      { name: '1x12 Plank 12ft', qty: 60 },
    ],
  },
  {
    name: '3-bedroom bungalow — roofing',
    note: 'Hip roof, about 180 m² of sheeting with the overhangs.',
    lines: [
      { name: '2x4 Hardwood Timber 12ft', qty: 120 },
      { name: '2x6 Hardwood Timber 12ft', qty: 40 },
      { name: 'Aluminium Longspan Roofing Sheet 0.45mm', qty: 180, option: 'Bush green' },
      { name: 'Ridge Cap Aluminium 2.4m', qty: 12 },
      { name: 'Roofing Nails 3-inch (5kg)', qty: 6 },
      { name: 'Roofing Felt Underlay Roll', qty: 9 },
      { name: 'PVC Gutter 4m', qty: 14 },
    ],
  },
];

/** Two lists for the demo customer's bungalow, from the listings with the most stock. */
export function seedProjects(ctx: Ctx): void {
  const { db } = ctx;
  const demo = db
    .prepare("SELECT id FROM accounts WHERE email = ? AND role = 'customer'")
    .pluck()
    .get(ctx.settings.demoEmail) as number | undefined;
  if (demo === undefined) return;
  // Several listings may share a name; the id settles equal stock, so the pick doesn't vary.
  const listing = db
    .prepare('SELECT id FROM products WHERE name = ? ORDER BY stock DESC, id LIMIT 1')
    .pluck();
  const option = db
    .prepare('SELECT id FROM product_variants WHERE product_id = ? AND label = ?')
    .pluck();
  db.transaction(() => {
    for (const list of SEED_LISTS) {
      const id = createList(db, demo, list.name, list.note);
      for (const line of list.lines) {
        const product = listing.get(line.name) as number | undefined;
        // A product missing from the catalogue only makes the list shorter.
        if (product === undefined) continue;
        const variant = line.option ? ((option.get(product, line.option) as number) ?? null) : null;
        // Takes the same path as the item route, so the limits and the merging of equal lines hold
        // here too. An error undoes both lists.
        addItem(db, id, productChoice(db, product, variant), line.qty);
      }
    }
  })();
}
