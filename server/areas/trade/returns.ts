// Returns: a customer asks for some of a delivered order line back within the return window,
// with up to 5 photos; the shop approves, collects, receives and refunds it. The refund goes to
// the wallet once, as withdrawable refund credit for the part paid with money and as store
// credit for the part paid from the wallet.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { clock } from '../../clock';
import type { Ctx } from '../../context';
import { now, type DB } from '../../db';
import { HttpError, idParam, notFound, parse, pathParams } from '../../http';
import { formRequest } from '../../idempotency';
import { freeText } from '../../text';
import { creditWallet } from '../wallet/data';

export const MAX_PHOTOS = 5;
/**
 * 5,242,880 bytes. The message to the customer divides this by 1024 twice, so keep it a whole
 * number of megabytes.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * Both spellings of the field are accepted; a file under any other name refuses the whole form.
 */
const PHOTO_FIELDS = new Set(['images[]', 'images']);

/**
 * The order is the process itself: `moveReturn` compares positions and walks from one to the next.
 * 'rejected' is kept out because it is an exit, not a step on the way, and so has no position.
 */
export const RETURN_STEPS = ['requested', 'approved', 'picked_up', 'received', 'refunded'] as const;
export type ReturnStatus = (typeof RETURN_STEPS)[number] | 'rejected';
/**
 * The column that records when each status was reached. These names are put into the UPDATE text,
 * so they must match the table; the `Record` type makes a new status without a column fail to
 * compile.
 */
const STAMP: Record<Exclude<ReturnStatus, 'requested'>, string> = {
  approved: 'approved_at',
  picked_up: 'picked_up_at',
  received: 'received_at',
  refunded: 'refunded_at',
  rejected: 'rejected_at',
};
/** Lines of orders in these statuses have reached the customer. */
const DELIVERED = ['delivered', 'completed'];

type ImageKind = 'image/jpeg' | 'image/png' | 'image/webp';
const EXTENSION: Record<ImageKind, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes are, whatever the file was called or said it was. */
export function imageKind(data: Buffer): ImageKind | null {
  // The kind is judged by the leading bytes alone; the picture is not decoded. The length checks
  // let a short or empty buffer fall through to null.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return 'image/jpeg';
  }
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  // Bytes 4 to 7 hold the RIFF size and are skipped. latin1 turns each byte into one character, so
  // the comparison cannot fail on odd encodings.
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

// ---- records

type LineRow = {
  order_item_id: number;
  product_name: string;
  quantity: number;
  unit_price: number;
  order_id: number;
  reference: string | null;
  account_id: number;
  status: string;
  payment_status: string;
  delivered_at: string | null;
  subtotal: number;
  discount: number;
  vat: number;
  total: number;
  wallet_paid: number;
  /**
   * Sum of the quantities in all requests for this line that were not rejected; 0 when there are
   * none.
   */
  asked: number;
};

// Each line with the quantity already asked back; a rejected request gives its quantity back.
const LINE_SELECT = `
  SELECT oi.id AS order_item_id, oi.name AS product_name, oi.quantity, oi.unit_price,
         o.id AS order_id, o.reference, o.account_id, o.status, o.payment_status, o.delivered_at,
         o.subtotal, o.discount, o.vat, o.total, o.wallet_paid,
         COALESCE((SELECT SUM(r.qty) FROM return_requests r
                   WHERE r.order_item_id = oi.id AND r.status <> 'rejected'), 0) AS asked
  FROM order_items oi JOIN orders o ON o.id = oi.order_id`;

/**
 * Reads the time through `clock`, as `now()` is used elsewhere for stamps; both the list and the
 * check in `createReturn` take their cut-off from here so that they agree.
 */
const windowStart = (days: number) => new Date(clock.now().getTime() - days * 86_400_000);

export type EligibleLine = {
  order_item_id: number;
  product_name: string;
  reference: string | null;
  order_id: number;
  /** what is left to return: the line's quantity less what was already asked back */
  qty: number;
  ordered_qty: number;
  unit_price: number;
  delivered_at: string;
  /** the last moment a return may be asked for */
  return_by: string;
};

/** The caller's delivered, paid lines still inside the return window with something left. */
export function eligibleLines(db: DB, accountId: number, windowDays: number): EligibleLine[] {
  // Delivery times are compared as text, which gives time order because they are stored in the
  // same UTC ISO form that `toISOString` produces. The placeholders are generated from DELIVERED,
  // so its values must be bound at that same spot.
  const rows = db
    .prepare(
      `${LINE_SELECT}
       WHERE o.account_id = ? AND o.status IN (${DELIVERED.map(() => '?').join(', ')})
         AND o.payment_status = 'paid' AND o.delivered_at >= ?
       ORDER BY o.delivered_at DESC, oi.id`,
    )
    .all(accountId, ...DELIVERED, windowStart(windowDays).toISOString()) as LineRow[];
  // Lines asked back in full are dropped here: 5 ordered with 3 asked gives 2, with 5 asked
  // nothing is listed. `delivered_at` cannot be null at this point, since the query's comparison
  // is not true for null.
  return rows
    .filter((row) => row.quantity > row.asked)
    .map((row) => ({
      order_item_id: row.order_item_id,
      product_name: row.product_name,
      reference: row.reference,
      order_id: row.order_id,
      qty: row.quantity - row.asked,
      ordered_qty: row.quantity,
      unit_price: row.unit_price,
      delivered_at: row.delivered_at!,
      return_by: new Date(Date.parse(row.delivered_at!) + windowDays * 86_400_000).toISOString(),
    }));
}

/**
 * The line's part of what the order charged for goods: its price less its share of the
 * discounts, plus its share of the VAT, in whole naira rounded down (delivery and the service
 * charge stay paid). Rounding down keeps every return of an order within what it charged.
 */
export function refundFor(
  line: Pick<LineRow, 'subtotal' | 'discount' | 'vat' | 'unit_price'>,
  qty: number,
): number {
  // Guards the division below: an order whose goods cost nothing has nothing to refund.
  if (line.subtotal <= 0) return 0;
  const gross = qty * line.unit_price;
  const share = gross / line.subtotal;
  // Two of 5200 from a subtotal of 26000 are a share of 0.4; with 2600 off and 1755 VAT that gives
  // 10400 − 1040 + 702 = 10062. The tiny addition keeps a whole result that floating point left a
  // hair too low from losing a naira.
  return Math.max(0, Math.floor(gross - line.discount * share + line.vat * share + 1e-9));
}

type ReturnRow = {
  id: number;
  account_id: number;
  order_id: number;
  order_item_id: number;
  qty: number;
  status: ReturnStatus;
  reason_id: number | null;
  reason_label: string | null;
  reason_text: string | null;
  /**
   * Fixed when the request is made and credited as it stands later; `refund_amount` stays null
   * until that credit happens.
   */
  refund_due: number;
  refund_amount: number | null;
  created_at: string;
  product_name: string;
  reference: string | null;
};

/**
 * Reasons are joined with LEFT JOIN because a request may have just a description. The join
 * ignores whether a reason is still active, so older requests keep their label.
 */
const RETURN_SELECT = `
  SELECT r.id, r.account_id, r.order_id, r.order_item_id, r.qty, r.status, r.reason_id,
         rr.label AS reason_label, r.reason_text, r.refund_due, r.refund_amount, r.created_at,
         oi.name AS product_name, o.reference
  FROM return_requests r
  JOIN order_items oi ON oi.id = r.order_item_id
  JOIN orders o ON o.id = r.order_id
  LEFT JOIN return_reasons rr ON rr.id = r.reason_id`;

/**
 * What the customer's app receives. The amount due and the account id stay out of it.
 */
export type ReturnRecord = {
  id: number;
  order_id: number;
  order_item_id: number;
  reference: string | null;
  product_name: string;
  qty: number;
  reason: { id: number; label: string } | null;
  reason_text: string | null;
  status: ReturnStatus;
  /** what was credited, once refunded; null before */
  refund_amount: number | null;
  created_at: string;
  images: { id: number; url: string }[];
};

/**
 * Runs one more query per return to fetch its photos, in the order they were sent. The addresses
 * include the return's id, and the photo route checks that id against the image.
 */
function toRecord(db: DB, row: ReturnRow): ReturnRecord {
  const images = db
    .prepare('SELECT id FROM return_images WHERE return_id = ? ORDER BY position')
    .pluck()
    .all(row.id) as number[];
  return {
    id: row.id,
    order_id: row.order_id,
    order_item_id: row.order_item_id,
    reference: row.reference,
    product_name: row.product_name,
    qty: row.qty,
    reason:
      row.reason_id !== null && row.reason_label !== null
        ? { id: row.reason_id, label: row.reason_label }
        : null,
    reason_text: row.reason_text,
    status: row.status,
    refund_amount: row.refund_amount,
    created_at: row.created_at,
    images: images.map((id) => ({ id, url: `/api/returns/${row.id}/images/${id}` })),
  };
}

export function listReturns(db: DB, accountId: number): ReturnRecord[] {
  // Newest first. The cap also bounds the photo query that `toRecord` makes for each row; older
  // requests beyond 200 are not listed.
  const rows = db
    .prepare(`${RETURN_SELECT} WHERE r.account_id = ? ORDER BY r.id DESC LIMIT 200`)
    .all(accountId) as ReturnRow[];
  return rows.map((row) => toRecord(db, row));
}

/**
 * Looks up by id alone without checking the owner, so use it where the caller already knows the
 * request may be seen.
 */
function returnRow(db: DB, id: number): ReturnRow | undefined {
  return db.prepare(`${RETURN_SELECT} WHERE r.id = ?`).get(id) as ReturnRow | undefined;
}

// ---- a new request

export type Photo = { data: Buffer; kind: ImageKind };
export type NewReturn = {
  order_item_id: number;
  reason_id?: number;
  reason_text?: string;
  qty: number;
  photos: Photo[];
};

/**
 * One to nine digits: " 12 " is trimmed and becomes 12, while "-1", "1.5" and "" are refused. Nine
 * digits stay well within the integers a number holds exactly. The same message answers a field
 * that was not sent.
 */
const wholeNumber = (message: string) =>
  z
    .string({ error: message })
    .trim()
    .regex(/^\d{1,9}$/, message)
    .transform(Number);

/**
 * Zero passes `wholeNumber`, so the quantity needs its own lower bound. The upper bound depends on
 * earlier requests and is checked in `createReturn`.
 */
const formSchema = z.object({
  order_item_id: wholeNumber('Choose the item to return.'),
  reason_id: wholeNumber('Choose one of the listed reasons.').optional(),
  reason_text: freeText('description', { max: 2000, min: 0, lines: true }).optional(),
  qty: wholeNumber('The quantity must be a whole number.').refine((n) => n >= 1, {
    message: 'Return at least one.',
  }),
});

/**
 * Files the message under the form field it concerns, so that a client can show it beside that
 * field.
 */
const refusal = (status: number, field: string, message: string) =>
  new HttpError(status, message, { [field]: [message] });

/** Reads the multipart form: its text fields, and its photos checked by their bytes. */
async function readForm(
  request: FastifyRequest,
): Promise<{ fields: Record<string, string>; photos: Photo[] }> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the return as a form with its photos (multipart/form-data).');
  }
  const fields: Record<string, string> = {};
  const photos: Photo[] = [];
  try {
    // The parser enforces these limits while reading and throws coded errors, which the catch
    // below turns into answers. The total of 15 parts is the 5 photos plus 10 text fields.
    const parts = formRequest(request).parts({
      limits: {
        files: MAX_PHOTOS,
        fileSize: MAX_PHOTO_BYTES,
        fields: 10,
        fieldSize: 16 * 1024,
        parts: MAX_PHOTOS + 10,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        // If a field is sent twice, the later value replaces the earlier one.
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (!PHOTO_FIELDS.has(part.fieldname)) {
        // The file's stream has to be drained even though it is refused, or the parser would stay
        // blocked on the unread part.
        part.file.resume();
        throw refusal(422, 'images', 'Only photos can be attached, as images[].');
      }
      // Holds the whole photo in memory, up to 5 photos of 5 MB per form, and throws when the size
      // limit is passed. Nothing is written to disk until the request itself has been accepted.
      const data = await part.toBuffer();
      const kind = imageKind(data);
      if (!kind) {
        // Accepted photos are counted, so adding one gives the customer's own numbering: after two
        // good photos the message says "Photo 3".
        throw refusal(
          422,
          'images',
          `Photo ${photos.length + 1} is not a JPEG, PNG or WebP picture.`,
        );
      }
      photos.push({ data, kind });
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') {
      throw refusal(422, 'images', `Attach at most ${MAX_PHOTOS} photos.`);
    }
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw refusal(
        413,
        'images',
        `Each photo may be at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`,
      );
    }
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, 'The form has too many parts.');
    }
    // Refusals thrown inside the loop and errors of other kinds pass through here unchanged.
    throw err;
  }
  return { fields, photos };
}

export function parseNewReturn(fields: Record<string, string>, photos: Photo[]): NewReturn {
  const form = parse(formSchema, fields);
  // An empty description becomes undefined, so it does not count as an explanation and is stored
  // as null.
  const reasonText = form.reason_text || undefined;
  if (form.reason_id === undefined && !reasonText) {
    throw refusal(
      422,
      'reason_id',
      'Please choose a reason or tell us why you are returning this item.',
    );
  }
  return {
    order_item_id: form.order_item_id,
    reason_id: form.reason_id,
    reason_text: reasonText,
    qty: form.qty,
    photos,
  };
}

export function createReturn(
  db: DB,
  accountId: number,
  input: NewReturn,
  { windowDays, photoDir }: { windowDays: number; photoDir: string },
): ReturnRecord {
  // Declared outside the try so that the catch can reach it: a rollback undoes the rows but not
  // files on disk.
  const written: string[] = [];
  try {
    // `immediate` takes the write lock before the first read. Two requests for the last units
    // therefore run one after the other, and the second sees the first one's quantity in `asked`.
    const id = db
      .transaction(() => {
        const line = db.prepare(`${LINE_SELECT} WHERE oi.id = ?`).get(input.order_item_id) as
          LineRow | undefined;
        // Another customer's line is no different from one that does not exist.
        if (!line || line.account_id !== accountId) throw notFound('Order item');
        // A delivery time is required besides the status, since the window below is counted from
        // it. An order refunded as a whole is no longer in DELIVERED and stops here.
        if (
          !DELIVERED.includes(line.status) ||
          line.payment_status !== 'paid' ||
          !line.delivered_at
        ) {
          throw refusal(422, 'order_item_id', 'Only delivered items can be returned.');
        }
        // A line delivered exactly at the start of the window is still accepted, matching the `>=`
        // in `eligibleLines`.
        if (Date.parse(line.delivered_at) < windowStart(windowDays).getTime()) {
          throw refusal(
            422,
            'order_item_id',
            `Items can be returned within ${windowDays} days of delivery; this one's window has closed.`,
          );
        }
        // A reason that has been switched off is refused like an unknown one, because the form
        // offers just the active ones.
        if (input.reason_id !== undefined) {
          const known = db
            .prepare('SELECT 1 FROM return_reasons WHERE id = ? AND active = 1')
            .get(input.reason_id);
          if (!known) throw refusal(422, 'reason_id', 'Choose one of the listed reasons.');
        }
        // With 5 ordered and 3 already asked back, 2 are left, so a request for 3 is refused with
        // that number.
        const left = line.quantity - line.asked;
        if (input.qty > left) {
          throw refusal(
            422,
            'qty',
            left > 0
              ? `You can return at most ${left} of this item.`
              : 'All of this item has already been asked back.',
          );
        }
        // The refund is worked out now and stored, so later steps credit this figure instead of
        // calculating it again. No status is given: the table's default starts the request as
        // 'requested'.
        const returnId = Number(
          db
            .prepare(
              `INSERT INTO return_requests (account_id, order_id, order_item_id, reason_id,
                 reason_text, qty, refund_due, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              accountId,
              line.order_id,
              line.order_item_id,
              input.reason_id ?? null,
              input.reason_text ?? null,
              input.qty,
              refundFor(line, input.qty),
              now(),
            ).lastInsertRowid,
        );
        const addImage = db.prepare(
          'INSERT INTO return_images (return_id, position, file_name, kind, size) VALUES (?, ?, ?, ?, ?)',
        );
        // The index is stored as the position, which keeps the photos in the order they were sent.
        input.photos.forEach((photo, position) => {
          // The name is ours alone: nothing the customer sent reaches the file system.
          const name = `${crypto.randomBytes(16).toString('hex')}${EXTENSION[photo.kind]}`;
          // `wx` fails if the name is already taken instead of overwriting another return's photo.
          fs.writeFileSync(path.join(photoDir, name), photo.data, { flag: 'wx' });
          // Noted after the write succeeds, so a file that `wx` found already in place is not
          // deleted by the cleanup.
          written.push(name);
          addImage.run(returnId, position, name, photo.kind, photo.data.length);
        });
        return returnId;
      })
      .immediate();
    // Read back rather than built from the input, so the reply has the default status and the
    // joined names.
    return toRecord(db, returnRow(db, id)!);
  } catch (err) {
    // The request was not kept, so neither are its photos.
    for (const name of written) fs.rmSync(path.join(photoDir, name), { force: true });
    throw err;
  }
}

// ---- the shop's side: moving a request on

const cannot = (from: ReturnStatus, to: ReturnStatus) =>
  new HttpError(
    409,
    `This return is ${from.replace('_', ' ')} and cannot become ${to.replace('_', ' ')}.`,
  );

/**
 * Moves a request on to `target`, through every step between, in one transaction. Reaching
 * "refunded" credits the wallet; a request already there is left as it is, so repeating the
 * step, or two at once, credits it once.
 */
export function moveReturn(db: DB, id: number, target: ReturnStatus): ReturnRow | null {
  // The status is read and changed under one write lock. An error at any step rolls back the steps
  // before it, so a request is never left halfway to its target.
  return db
    .transaction(() => {
      const row = returnRow(db, id);
      if (!row) return null;
      if (row.status === target) return row;
      // One time for the whole move: steps passed through in a single call, and the credit, all
      // carry the same stamp.
      const at = now();
      const step = (to: Exclude<ReturnStatus, 'requested'>) => {
        // The old status in the WHERE clause makes the update take effect just when the row is
        // still where it was last seen; no change counts as a conflict.
        const moved = db
          .prepare(
            `UPDATE return_requests SET status = ?, ${STAMP[to]} = ? WHERE id = ? AND status = ?`,
          )
          .run(to, at, id, row.status);
        if (moved.changes !== 1) throw cannot(row.status, to);
        // The next step's update looks for this status. Without it, going from requested to
        // received would fail at the second step, still searching for 'requested'.
        row.status = to;
      };
      if (target === 'rejected') {
        // Rejecting is possible until the goods are picked up; after that the return can only go
        // forward.
        if (row.status !== 'requested' && row.status !== 'approved')
          throw cannot(row.status, target);
        step('rejected');
        return returnRow(db, id)!;
      }
      // From requested (0) to refunded (4) the slice below gives four steps. From received (3) to
      // approved (1) is a step back and refused, and a rejected request has position −1, so it
      // cannot go on.
      const from = RETURN_STEPS.indexOf(row.status as (typeof RETURN_STEPS)[number]);
      const to = RETURN_STEPS.indexOf(target);
      if (from < 0 || to < from) throw cannot(row.status, target);
      for (const next of RETURN_STEPS.slice(from + 1, to + 1)) {
        step(next as Exclude<ReturnStatus, 'requested'>);
        // Runs inside the same transaction, so if the credit fails the request does not stay
        // marked as refunded.
        if (next === 'refunded') creditRefund(db, row, at);
      }
      // Read again because the time stamps and the refund amount were written to the table, not to
      // `row`.
      return returnRow(db, id)!;
    })
    .immediate();
}

/** The wallet credit of a refund, in the transaction that marks the request refunded. */
function creditRefund(db: DB, row: ReturnRow, at: string): void {
  const order = db
    .prepare('SELECT total, wallet_paid FROM orders WHERE id = ?')
    .get(row.order_id) as { total: number; wallet_paid: number };
  const amount = row.refund_due;
  // What the wallet paid goes back to the wallet as it was: store credit, not money to withdraw.
  const paidShare =
    order.total > 0 ? Math.max(0, order.total - order.wallet_paid) / order.total : 1;
  // For an order of 20000 with 10000 from the wallet the share is 0.5, so 2000 splits into 1000
  // and 1000. An odd 1001 gives 500 as refund and 501 as store credit: the remainder is taken by
  // subtraction, so the two always add up to the amount due. An order total of 0 counts as paid
  // wholly with money.
  const cash = Math.floor(amount * Math.min(1, paidShare) + 1e-9);
  const label = `return #${row.id}: ${row.product_name} × ${row.qty}`;
  // The kind is what separates the two credits later: 'refund' can be withdrawn, 'adjustment' can
  // just be spent.
  const refundId = creditWallet(db, row.account_id, cash, `Refund for ${label}`, {
    kind: 'refund',
    at,
  });
  const storeId = creditWallet(
    db,
    row.account_id,
    amount - cash,
    `Store credit back for ${label}`,
    {
      kind: 'adjustment',
      at,
    },
  );
  // Both credit ids are kept on the request, which ties it to its wallet entries, and
  // `refund_amount` is now visible to the customer.
  db.prepare(
    `UPDATE return_requests SET refund_amount = ?, refund_credit_id = ?, store_credit_id = ?
     WHERE id = ?`,
  ).run(amount, refundId, storeId, row.id);
}

// ---- routes

const imageParams = z.object({
  id: z
    .string()
    .regex(/^\d{1,12}$/)
    .transform(Number),
  imageId: z
    .string()
    .regex(/^\d{1,12}$/)
    .transform(Number),
});

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const photoDir = path.join(settings.dataDir, 'returns');
  // Done at start-up because `createReturn` writes into this folder without creating it;
  // `recursive` also makes an existing folder no error.
  fs.mkdirSync(photoDir, { recursive: true });

  // Asks for no buyer, so it works without signing in. It lists the same active reasons that
  // `createReturn` accepts.
  app.get('/return-reasons', async () =>
    db.prepare('SELECT id, label FROM return_reasons WHERE active = 1 ORDER BY position, id').all(),
  );

  app.get('/returns', async (request) => listReturns(db, ctx.buyer(request).id));

  app.get('/returns/eligible', async (request) =>
    eligibleLines(db, ctx.buyer(request).id, settings.returnWindowDays),
  );

  app.post('/returns', async (request, reply) => {
    // The buyer is established before the form is read, so a caller who is not allowed here does
    // not make the server buffer photos.
    const account = ctx.buyer(request);
    const { fields, photos } = await readForm(request);
    const input = parseNewReturn(fields, photos);
    const record = createReturn(db, account.id, input, {
      windowDays: settings.returnWindowDays,
      photoDir,
    });
    return reply.status(201).send(record);
  });

  // A return's photos, to its owner only.
  app.get('/returns/:id/images/:imageId', async (request, reply) => {
    const account = ctx.buyer(request);
    const { id, imageId } = pathParams(imageParams, request.params, 'Photo');
    // One query ties the photo to the return in the address and to the caller's account. Whichever
    // of them does not match, the answer is the same 404.
    const image = db
      .prepare(
        `SELECT i.file_name, i.kind FROM return_images i JOIN return_requests r ON r.id = i.return_id
         WHERE i.id = ? AND r.id = ? AND r.account_id = ?`,
      )
      .get(imageId, id, account.id) as { file_name: string; kind: ImageKind } | undefined;
    if (!image) throw notFound('Photo');
    const data = fs.readFileSync(path.join(photoDir, image.file_name));
    // The type is the one detected from the bytes at upload, not the one declared. `private,
    // no-store` tells browsers and proxies not to keep a customer's photo.
    return reply
      .type(image.kind)
      .header('cache-control', 'private, no-store')
      .header('content-disposition', 'inline')
      .send(data);
  });
}

// ---- development aid: the shop's staff moving a return on

const statusBody = z.object({
  status: z.enum(['approved', 'picked_up', 'received', 'refunded', 'rejected'], {
    error: 'Choose approved, picked_up, received, refunded or rejected.',
  }),
});

/** Under /api/dev: POST /returns/:id/status moves a request on, as staff would. */
export function returnDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Looks up no buyer, as this stands for the shop's side, and works on any customer's return.
  // 'requested' is not among the accepted statuses because no move leads back to it.
  app.post('/returns/:id/status', async (request) => {
    const id = idParam(request.params, 'Return');
    const { status } = parse(statusBody, request.body);
    // An unknown id comes back as null and is answered 404; a move that the current status does
    // not allow is thrown from inside as a 409.
    const row = moveReturn(ctx.db, id, status);
    if (!row) throw notFound('Return');
    return toRecord(ctx.db, row);
  });
}
