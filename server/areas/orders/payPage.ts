// The local payment mode's stand-in for the provider's hosted page, so the app's hand-off to the
// browser and back runs offline. Plain HTML, no outside assets; the page only records what the
// customer chose, and the app's verify call settles the payment as it would with the provider.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { PAYMENT_REFERENCE, paymentByReference, type PaymentRow } from './payments';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

const nairaText = (amount: number) =>
  `₦${amount.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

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

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><div class="brand">Quarvel Checkout</div>${body}</main></body></html>`;
}

function paymentPage(payment: PaymentRow, email: string): string {
  const ref = escapeHtml(payment.reference);
  const what = payment.purpose === 'wallet' ? '<div class="muted">Wallet top-up</div>' : '';
  const head = `${what}<div class="amount">${escapeHtml(nairaText(payment.amount))}</div>
<div class="muted">${escapeHtml(email)}</div>
<div class="muted">Reference ${ref}</div>`;
  if (payment.status === 'success' || payment.page_outcome === 'paid') {
    return page(
      'Payment successful',
      `${head}<h2>Payment successful</h2>
<p>Return to the Quarvel app and tap “I've paid — confirm”.</p>`,
    );
  }
  if (payment.page_outcome === 'cancelled' || payment.status === 'failed') {
    return page(
      'Payment cancelled',
      `${head}<h2>Payment cancelled</h2><p>No money was taken. You can close this page.</p>`,
    );
  }
  return page(
    'Pay Quarvel',
    `${head}
<form method="post" action="/pay/${ref}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/pay/${ref}/cancel"><button class="cancel" type="submit">Cancel</button></form>
<p class="note">Test payment page of this shop service: no card is charged.</p>`,
  );
}

function sameOrigin(origin: string | undefined, host: string): boolean {
  if (!origin || origin === 'null') return true;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

export function payPages(ctx: Ctx) {
  const { db, settings } = ctx;
  return async function (app: FastifyInstance) {
    // The page's own forms post url-encoded; they carry nothing the handler reads.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_req, _body, done) => done(null, {}),
    );

    const localPayment = (params: unknown): PaymentRow | null => {
      const reference = (params as { reference?: string }).reference ?? '';
      if (settings.paymentMode !== 'local' || !PAYMENT_REFERENCE.test(reference)) return null;
      const payment = paymentByReference(db, reference);
      return payment?.mode === 'local' ? payment : null;
    };
    const headers = {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    };

    app.get('/pay/:reference', async (request, reply) => {
      const payment = localPayment(request.params);
      if (!payment) return reply.status(404).send({ message: 'Payment not found.' });
      const email = db
        .prepare('SELECT email FROM accounts WHERE id = ?')
        .pluck()
        .get(payment.account_id) as string;
      return reply.headers(headers).send(paymentPage(payment, email));
    });

    app.post('/pay/:reference/:choice', async (request, reply) => {
      const payment = localPayment(request.params);
      const { choice } = request.params as { choice: string };
      if (!payment || (choice !== 'pay' && choice !== 'cancel')) {
        return reply.status(404).send({ message: 'Payment not found.' });
      }
      // Only this page's own forms: another site can't press the buttons for the customer.
      if (!sameOrigin(request.headers.origin, request.host)) {
        return reply.status(403).send({ message: 'Forbidden.' });
      }
      db.prepare(
        "UPDATE payments SET page_outcome = ? WHERE id = ? AND status = 'pending' AND page_outcome IS NULL",
      ).run(choice === 'pay' ? 'paid' : 'cancelled', payment.id);
      return reply.redirect(`/pay/${payment.reference}`, 303);
    });
  };
}
