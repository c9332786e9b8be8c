// The shop's public page about deleting an account, which the app's delete screen links to.
// Plain HTML with no scripts; the support address is a setting and is escaped on the way in.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/**
 * Turns each special character into its numeric reference, so a less-than sign, code 60, becomes
 * an ampersand, #60 and a semicolon. The replacement is one pass, so the ampersands it inserts are
 * not escaped again. Quotes are included because the result also goes inside a quoted href.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Builds the page once, when called, and returns a Fastify plugin that answers every request with
 * that same string. A contact address changed in the settings afterwards does not show until this
 * is called again.
 */
export function accountDeletionPage(settings: Settings) {
  const email = escapeHtml(settings.contact.email);
  // The 60-day period is plain text here, repeated in several sentences, so a change to it has to
  // reach each of them.
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="How deleting a Quarvel account works, and how to reactivate it within 60 days.">
<title>Deleting your Quarvel account</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f8fafc;color:#0f172a}
main{max-width:640px;margin:0 auto;padding:32px 20px 48px;line-height:1.55}
h1{font-size:26px;margin:0 0 8px;color:#07273a}h2{font-size:18px;margin:28px 0 8px;color:#07273a}
li{margin:6px 0}a{color:#b8400a}.note{background:#fff;border:1px solid #e2e8f0;border-radius:12px;padding:14px 16px}
</style>
</head>
<body>
<main>
<h1>Deleting your Quarvel account</h1>
<p>You can delete your account at any time from the app: <strong>Account → Delete my account</strong>. We e-mail you a 6-digit code to confirm it is you.</p>
<h2>What deletion does</h2>
<ul>
<li>You are signed out on every device and can no longer use the account.</li>
<li>Your cart is emptied and unpaid checkouts are cancelled.</li>
<li>Orders still on their way, or delivered and not yet paid, must be settled first; the app lists anything that blocks deletion.</li>
<li>After 60 days your name, e-mail, phone number, addresses and bank details are erased for good. Order and payment records are kept without your details, as the law requires for accounting.</li>
</ul>
<h2>Changing your mind within 60 days</h2>
<p class="note">Sign in again with the same e-mail within 60 days of deleting. We send a code to that address, and entering it reactivates the account as it was. After 60 days the account cannot be recovered, and the e-mail cannot be used for a new account.</p>
<h2>Need help?</h2>
<p>Write to <a href="mailto:${email}">${email}</a> from the e-mail address on the account, and we will help you delete or reactivate it.</p>
</main>
</body>
</html>
`;
  return async (app: FastifyInstance) => {
    // The policy blocks whatever it does not name, so an added image, font or script would not
    // load; the inline style block needs its own allowance. Framing is named separately because
    // default-src does not cover it. Caches may show an old address for up to an hour.
    app.get('/account/delete', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
        )
        .send(html),
    );
  };
}
