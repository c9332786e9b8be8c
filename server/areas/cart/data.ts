// The cart as the service keeps it, priced on every read: variant price, else the bulk tier the
// quantity reaches, else the base price.
import type { DB } from '../../db';
import { now } from '../../db';
import { HttpError, notFound } from '../../http';
import { productsById, type ProductRecord } from '../catalog/data';

/**
 * One cart row joined with its catalogue data as read now. When the product lookup gives nothing,
 * `product` is null and `unit_price`, `line_total` and `stock` are all 0, so the line can still be
 * listed and removed.
 */
export type CartLine = {
  id: number;
  product_id: number;
  variant_id: number | null;
  variant_label: string | null;
  qty: number;
  unit_price: number;
  line_total: number;
  /** units that can still be bought of this product or option */
  stock: number;
  product: ProductRecord | null;
};

/**
 * Both totals are computed from `items` at read time and not stored, so they follow price changes
 * without any update to the cart rows.
 */
export type Cart = { items: CartLine[]; count: number; subtotal: number };

/** Price of one unit of a product (or one of its options) bought in this quantity. */
export function unitPriceFor(
  product: ProductRecord,
  variantId: number | null,
  qty: number,
): number {
  // An option's own price wins outright, and the quantity plays no part in it. An id that matches
  // none of the product's options falls through to the tiers and the base price.
  if (variantId !== null) {
    const variant = product.variants.find((v) => v.id === variantId);
    if (variant) return variant.price;
  }
  // Picks the highest threshold the quantity reaches, whatever order the tiers come in. With tiers
  // from 10 and from 50, a quantity of 60 passes both filters and the 50 tier wins; a quantity of
  // 5 passes neither, so the base price applies.
  const tier = product.price_tiers
    .filter((t) => t.min_qty <= qty)
    .reduce<ProductRecord['price_tiers'][number] | null>(
      (best, t) => (!best || t.min_qty > best.min_qty ? t : best),
      null,
    );
  return tier ? tier.unit_price : product.base_price;
}

type LineRow = { id: number; product_id: number; variant_id: number | null; qty: number };

export function readCart(db: DB, accountId: number, origin: string): Cart {
  // The id settles the order of lines created at the same moment, so the list does not shuffle
  // between reads.
  const rows = db
    .prepare(
      'SELECT id, product_id, variant_id, qty FROM cart_lines WHERE account_id = ? ORDER BY created_at, id',
    )
    .all(accountId) as LineRow[];
  // One lookup covers the products of the whole cart, and the map it returns is then read per
  // line.
  const products = productsById(
    db,
    rows.map((r) => r.product_id),
    origin,
  );
  const items = rows.map((r): CartLine => {
    const product = products.get(r.product_id) ?? null;
    const variant =
      product && r.variant_id !== null
        ? product.variants.find((v) => v.id === r.variant_id)
        : undefined;
    // The tier is judged on this line's quantity alone. The stored option id is passed on, not the
    // variant found above, so `unitPriceFor` does its own search.
    const unit = product ? unitPriceFor(product, r.variant_id, r.qty) : 0;
    return {
      id: r.id,
      product_id: r.product_id,
      variant_id: r.variant_id,
      variant_label: variant?.label ?? null,
      qty: r.qty,
      unit_price: unit,
      line_total: unit * r.qty,
      stock: variant ? variant.stock : (product?.stock ?? 0),
      product,
    };
  });
  return {
    items,
    // Units, not lines: a cart of 200 blocks and 10 bags holds 210 items.
    count: items.reduce((sum, l) => sum + l.qty, 0),
    subtotal: items.reduce((sum, l) => sum + l.line_total, 0),
  };
}

type Stocked = { stock: number; name: string; variantLabel: string | null };

/** The product (and option) a line may hold, with its stock; refuses ones that do not fit. */
function stockOf(db: DB, productId: number, variantId: number | null): Stocked {
  // `has_variants` comes back as 0 or 1. It is needed because a product sold in options must not
  // enter the cart without one: its stock is counted per option.
  const product = db
    .prepare(
      `SELECT p.name, p.stock, EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) AS has_variants
       FROM products p WHERE p.id = ?`,
    )
    .get(productId) as { name: string; stock: number; has_variants: number } | undefined;
  if (!product) throw notFound('Product');
  if (variantId === null) {
    if (product.has_variants) {
      throw new HttpError(422, 'Choose an option of this product.', {
        variant_id: ['Choose an option of this product.'],
      });
    }
    return { stock: product.stock, name: product.name, variantLabel: null };
  }
  // Matching on the product as well as the id keeps an option of another product from being paired
  // with this one.
  const variant = db
    .prepare('SELECT label, stock FROM product_variants WHERE id = ? AND product_id = ?')
    .get(variantId, productId) as { label: string; stock: number } | undefined;
  if (!variant) {
    throw new HttpError(422, 'The chosen option is not available for this product.', {
      variant_id: ['The chosen option is not available for this product.'],
    });
  }
  return { stock: variant.stock, name: product.name, variantLabel: variant.label };
}

/**
 * `wanted` is the total the line would hold, not the amount being added; `inCart` only shapes the
 * message. With 5 in stock, 3 in the cart and 4 more asked for, `wanted` is 7 and the refusal
 * names both the 5 left and the 3 already held.
 */
function refuseOverStock(item: Stocked, wanted: number, inCart: number): void {
  if (wanted <= item.stock) return;
  const what = item.variantLabel ? `${item.name} (${item.variantLabel})` : item.name;
  const message =
    item.stock <= 0
      ? `${what} is out of stock.`
      : `Only ${item.stock} of ${what} left in stock.${inCart > 0 ? ` You already have ${inCart} in your cart.` : ''}`;
  throw new HttpError(422, message, { qty: [message] });
}

/** Adds to the cart; the same product and option grows its line. Answers the line's id and whether it is new. */
export function addToCart(
  db: DB,
  accountId: number,
  productId: number,
  variantId: number | null,
  qty: number,
): { id: number; created: boolean } {
  // The stock check, the search for an existing line and the write run in one transaction, which
  // the trailing `()` starts at once. A refusal thrown inside rolls it back and reaches the
  // caller.
  return db.transaction(() => {
    const item = stockOf(db, productId, variantId);
    // In SQL, NULL never equals NULL, so both sides turn a missing option into 0. With a plain
    // `=`, adding a product without options would never find its line and would insert a second
    // one.
    const line = db
      .prepare(
        'SELECT id, qty FROM cart_lines WHERE account_id = ? AND product_id = ? AND COALESCE(variant_id, 0) = COALESCE(?, 0)',
      )
      .get(accountId, productId, variantId) as { id: number; qty: number } | undefined;
    const inCart = line?.qty ?? 0;
    refuseOverStock(item, inCart + qty, inCart);
    const at = now();
    if (line) {
      db.prepare('UPDATE cart_lines SET qty = ?, updated_at = ? WHERE id = ?').run(
        inCart + qty,
        at,
        line.id,
      );
      return { id: line.id, created: false };
    }
    // The driver types the row id as a number or a bigint; the conversion gives callers a plain
    // number.
    const id = Number(
      db
        .prepare(
          'INSERT INTO cart_lines (account_id, product_id, variant_id, qty, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(accountId, productId, variantId, qty, at, at).lastInsertRowid,
    );
    return { id, created: true };
  })();
}

/** Sets a line's quantity; only the owner's lines are found. */
export function setLineQty(db: DB, accountId: number, lineId: number, qty: number): void {
  db.transaction(() => {
    const line = db
      .prepare('SELECT product_id, variant_id FROM cart_lines WHERE id = ? AND account_id = ?')
      .get(lineId, accountId) as { product_id: number; variant_id: number | null } | undefined;
    if (!line) throw notFound('Cart item');
    // The quantity replaces the old one, so it is checked by itself, and the 0 leaves out the
    // sentence about what is already in the cart. `stockOf` also repeats its fit checks, so a line
    // whose product now needs an option is refused.
    refuseOverStock(stockOf(db, line.product_id, line.variant_id), qty, 0);
    // The id alone is enough here, because the select above has already tied the line to this
    // account within the same transaction.
    db.prepare('UPDATE cart_lines SET qty = ?, updated_at = ? WHERE id = ?').run(
      qty,
      now(),
      lineId,
    );
  })();
}

/**
 * False means nothing was deleted, whether the line does not exist or belongs to another account;
 * callers cannot tell the two apart.
 */
export function removeLine(db: DB, accountId: number, lineId: number): boolean {
  return (
    db.prepare('DELETE FROM cart_lines WHERE id = ? AND account_id = ?').run(lineId, accountId)
      .changes > 0
  );
}

/**
 * Clearing a cart that is already empty is not an error.
 */
export function clearCart(db: DB, accountId: number): void {
  db.prepare('DELETE FROM cart_lines WHERE account_id = ?').run(accountId);
}
