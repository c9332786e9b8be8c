// The local payment mode's stand-in for the provider's hosted page, so the app's hand-off to the
// browser and back runs offline. Plain HTML, no outside assets. "Pay" settles the payment on the
// service at once, as the provider's webhook would, so nothing waits on the app being alive.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import {
  PAYMENT_REFERENCE,
  payable,
  paymentByReference,
  settleAndReturn,
  type PaymentRow,
} from './payments';
import { closeSession } from './sessions';

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again. Quotes
 * are included because values also go inside attributes. The lookup cannot miss, as every
 * character in the pattern has an entry.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/**
 * Amounts are already in naira and are not converted: 12500 shows as ₦12,500.00.
 */
const nairaText = (amount: number) =>
  `₦${amount.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Kept inline because the policy sent with the page allows inline styles and no stylesheet from
 * elsewhere. The pay and cancel classes match the choice names the buttons are built from.
 */
const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f3f5f9; color: #0f172a; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 12px;
    box-shadow: 0 4px 24px rgba(15, 23, 42, .08); padding: 28px; }
  .brand { font-weight: 700; color: #0ba4db; letter-spacing: .02em; }
  .amount { font-size: 32px; font-weight: 700; margin: 16px 0 4px; }
  .muted { color: #64748b; font-size: 14px; }
  form { display: inline; }
  button { font: inherit; font-weight: 600; border: 0; border-radius: 8px; padding: 14px; width: 100%;
    margin-top: 12px; cursor: pointer; }
  .pay { background: #0ba4db; color: #fff; }
  .cancel { background: #e2e8f0; color: #0f172a; }
  .note { margin-top: 20px; font-size: 13px; color: #64748b; }`;

/**
 * Escapes the title but inserts body as it is, so callers must escape every value they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><div class="brand">Quarvel Checkout</div>${body}</main></body></html>`;
}

/** "ada.okafor@quarvel.test" → "a•••r@quarvel.test": enough to recognise, not to harvest. */
export function maskedEmail(email: string): string {
  const at = email.lastIndexOf('@');
  // Covers both a missing @ (-1) and nothing in front of it (0).
  if (at < 1) return '•••';
  const name = email.slice(0, at);
  // A name of one or two letters shows just its first, since first and last would give it all
  // away: "jo" becomes "j•••". The number of dots is fixed, so it doesn't tell the length.
  const shown = name.length > 2 ? `${name[0]}•••${name[name.length - 1]}` : `${name[0]}•••`;
  return `${shown}${email.slice(at)}`;
}

/**
 * Picks the page by the first state that fits. Success is tested before open, so a settled payment
 * reads as paid even when it can't be paid any more.
 */
function paymentPage(payment: PaymentRow, email: string, open: boolean): string {
  const ref = escapeHtml(payment.reference);
  const what = payment.purpose === 'wallet' ? '<div class="muted">Wallet top-up</div>' : '';
  const head = `${what}<div class="amount">${escapeHtml(nairaText(payment.amount))}</div>
<div class="muted">${escapeHtml(maskedEmail(email))}</div>
<div class="muted">Reference ${ref}</div>`;
  if (payment.status === 'success') {
    return page(
      'Payment successful',
      `${head}<h2>Payment successful</h2>
<p>You can return to the Quarvel app: your payment is recorded.</p>`,
    );
  }
  // The Cancel button records page_outcome, so this page shows whatever status closing the session
  // leaves behind.
  if (payment.page_outcome === 'cancelled' || payment.status === 'failed') {
    return page(
      'Payment cancelled',
      `${head}<h2>Payment cancelled</h2><p>No money was taken. You can close this page.</p>`,
    );
  }
  if (!open) {
    return page(
      'Payment closed',
      `${head}<h2>This payment is closed</h2>
<p>It was replaced by a newer payment, or the order it was for was cancelled. No money was taken. Return to the Quarvel app to pay.</p>`,
    );
  }
  // A payment without a token still gets a page, but its buttons are refused, because tokenMatches
  // turns down a null expected token.
  const token = escapeHtml(payment.page_token ?? '');
  const button = (choice: string, label: string) =>
    `<form method="post" action="/pay/${ref}/${choice}"><input type="hidden" name="token" value="${token}"><button class="${choice}" type="submit">${label}</button></form>`;
  return page(
    'Pay Quarvel',
    `${head}
${button('pay', 'Pay')}
${button('cancel', 'Cancel')}
<p class="note">Test payment page of this shop service: no card is charged.</p>`,
  );
}

/** A browser posting this page's own form names this origin; "null" and others are other sites. */
function sameOrigin(origin: string | undefined, host: string): boolean {
  // A request without an Origin header passes here and still has to bring the page's token.
  if (origin === undefined) return true;
  try {
    // The host includes any port, so another port counts as another site. The text "null" is no
    // valid URL, so it throws and ends in the catch.
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

function tokenMatches(given: unknown, expected: string | null): boolean {
  if (typeof given !== 'string' || !expected) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
  // bytes rather than characters.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export function payPages(ctx: Ctx) {
  const { db, settings } = ctx;
  // Handed back as a Fastify plugin, so that registering it can keep the form parser within the
  // scope of these two routes.
  return async function (app: FastifyInstance) {
    // The page's own forms post url-encoded, with the page's token.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    // Gives null for a service not in local mode, a malformed reference, an unknown payment and
    // one made in another mode. Callers answer all four with the same 404.
    const localPayment = (params: unknown): PaymentRow | null => {
      const reference = (params as { reference?: string }).reference ?? '';
      if (settings.paymentMode !== 'local' || !PAYMENT_REFERENCE.test(reference)) return null;
      const payment = paymentByReference(db, reference);
      return payment?.mode === 'local' ? payment : null;
    };
    // The policy starts from nothing and opens only what the page uses: its inline style and forms
    // to its own origin. No site may frame it, and no-store keeps the token and an outdated state
    // out of caches.
    const headers = {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      // same-origin, not no-referrer: under no-referrer the browser sends "Origin: null" with
      // the page's own forms, which could not be told from another site's
      'referrer-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
    };

    app.get('/pay/:reference', async (request, reply) => {
      const payment = localPayment(request.params);
      if (!payment) return reply.status(404).send({ message: 'Payment not found.' });
      const email = db
        .prepare('SELECT email FROM accounts WHERE id = ?')
        .pluck()
        .get(payment.account_id) as string;
      // Whether it can be paid is worked out on each load, so a reload after a lapse or a newer
      // payment shows the closed page.
      return reply.headers(headers).send(paymentPage(payment, email, payable(db, payment)));
    });

    app.post('/pay/:reference/:choice', async (request, reply) => {
      const payment = localPayment(request.params);
      const { choice } = request.params as { choice: string };
      if (!payment || (choice !== 'pay' && choice !== 'cancel')) {
        return reply.status(404).send({ message: 'Payment not found.' });
      }
      // Only this page's own forms: another site, or anyone who only learnt the reference, can't
      // press the buttons for the customer.
      const token = (request.body as { token?: unknown } | undefined)?.token;
      // Both checks must pass, and they run before anything is written, so a refused post leaves
      // the payment untouched.
      if (
        !sameOrigin(request.headers.origin, request.host) ||
        !tokenMatches(token, payment.page_token)
      ) {
        return reply.status(403).send({ message: 'Forbidden.' });
      }
      // A payment that is no longer payable is not an error here: the post falls through to the
      // redirect and the page explains its state.
      if (payable(db, payment)) {
        // Claims the payment for one press. On a double click the second update finds page_outcome
        // already set, changes no row, and so neither settles nor closes anything.
        const marked = db
          .prepare(
            "UPDATE payments SET page_outcome = ? WHERE id = ? AND status = 'pending' AND page_outcome IS NULL",
          )
          .run(choice === 'pay' ? 'paid' : 'cancelled', payment.id);
        if (marked.changes === 1 && choice === 'pay') {
          await settleAndReturn(ctx, payment, request.log);
        } else if (marked.changes === 1) {
          closeSession(db, payment.id, 'cancelled');
        }
      }
      // 303 makes the browser fetch the result with GET, so refreshing it doesn't send the form
      // again.
      return reply.redirect(`/pay/${payment.reference}`, 303);
    });
  };
}
