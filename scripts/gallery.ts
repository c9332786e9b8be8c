// `npm run gallery`: every screen of the web app, on a phone (412×915) and a desktop (1280×800),
// against the seeded service, written to docs/gallery/ with a page that shows them side by side.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { signInDemo, startWebStack } from '../bench/webStack';

/**
 * main deletes and recreates this directory on a run, so a file added here by hand does not
 * survive.
 */
const OUT = path.resolve(__dirname, '..', 'docs', 'gallery');
/**
 * The keys double as file name suffixes, and writeIndex spells out "-phone" and "-desktop" itself,
 * so a renamed or added key needs a change there too.
 */
const VIEWPORTS = {
  phone: { width: 412, height: 915 },
  desktop: { width: 1280, height: 800 },
} as const;

/**
 * `name` is the stem of the picture's file and must be unique, or a later shot overwrites an
 * earlier one. `signedIn` picks the pass of capture that takes it.
 */
type Shot = { name: string; title: string; path: string; signedIn: boolean };

/**
 * Resolves to the parsed JSON whatever the HTTP status, so a refused call shows only in the
 * reply's fields; a body that is not JSON rejects.
 */
async function api(base: string, method: string, url: string, token?: string, body?: unknown) {
  const res = await fetch(`${base}/api${url}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** Gives the demo customer an order, a ticket, a wishlist and a cart, so no screen is empty. */
async function prepare(base: string) {
  const { token } = await api(base, 'POST', '/auth/login', undefined, {
    email: 'demo@quarvel.test',
    password: 'quarvel-demo',
  });
  // Four products are needed: the first is ordered, the second goes on the wishlist, and the third
  // and fourth fill the cart and the quote.
  const products = (await api(base, 'GET', '/products?limit=4')).data;
  const [address] = await api(base, 'GET', '/addresses', token);
  await api(base, 'POST', '/cart', token, { product_id: products[0].id, qty: 10 });
  const placed = await api(base, 'POST', '/checkout', token, {
    address_id: address.id,
    use_wallet: false,
  });
  const orderId = placed.orders?.[0]?.id;
  const ticket = await api(base, 'POST', '/support/tickets', token, {
    subject: 'Delivery time for my cement',
    message: 'Can the driver come before 10am? The site gate opens at 7.',
    category: 'delivery',
  });
  await api(base, 'POST', `/wishlist/${products[1].id}`, token);
  // Added after the checkout call, so these lines are not part of that order and the cart and
  // checkout screens have something to show.
  await api(base, 'POST', '/cart', token, { product_id: products[2].id, qty: 5 });
  await api(base, 'POST', '/cart', token, { product_id: products[3].id, qty: 2 });
  const pages = await api(base, 'GET', '/pages');
  // A quote waiting for its price, so the quote screens have one to show.
  const quote = await api(base, 'POST', '/quotes', token, {
    items: [
      { product_id: products[2].id, qty: 50 },
      { product_id: products[3].id, qty: 20 },
    ],
    note: 'Delivery to a site in Lekki; can you do better on 50 bags?',
  });
  return {
    slug: products[0].slug,
    orderId,
    ticketId: ticket.id,
    page: pages[0]?.slug,
    quoteId: quote.quote?.id as number | undefined,
  };
}

/**
 * A detail screen whose id or slug is missing is left out rather than opened on a broken path.
 * With all four present the list has 30 shots, with none 26. The order here is also the order of
 * the index.
 */
function shotsFor(data: Awaited<ReturnType<typeof prepare>>): Shot[] {
  const out = (name: string, title: string, p: string) => ({
    name,
    title,
    path: p,
    signedIn: false,
  });
  const inn = (name: string, title: string, p: string) => ({
    name,
    title,
    path: p,
    signedIn: true,
  });
  return [
    out('login', 'Sign in', '/login'),
    out('register', 'Create an account', '/register'),
    out('forgot-password', 'Forgot password', '/forgot-password'),
    inn('home', 'Home', '/'),
    inn('product-list', 'Product list', '/shop'),
    inn('product', 'Product page', `/product/${data.slug}`),
    inn('cart', 'Cart', '/cart'),
    inn('checkout', 'Checkout', '/checkout'),
    inn('orders', 'Orders', '/orders'),
    ...(data.orderId ? [inn('order', 'Order detail', `/orders/${data.orderId}`)] : []),
    inn('wallet', 'Wallet', '/wallet'),
    inn('support', 'Support tickets', '/support'),
    ...(data.ticketId ? [inn('ticket', 'Ticket thread', `/support/${data.ticketId}`)] : []),
    inn('support-chat', 'Help chat', '/support/chat'),
    inn('contact', 'Contact us', '/contact'),
    inn('account', 'Account', '/account'),
    inn('addresses', 'Delivery addresses', '/addresses'),
    inn('wishlist', 'Wishlist', '/wishlist'),
    inn('brands', 'Brands', '/brands'),
    inn('compare', 'Compare prices', '/compare'),
    inn('pages', 'Help & policies', '/pages'),
    ...(data.page ? [inn('page', 'A content page', `/pages/${data.page}`)] : []),
    inn('projects', 'Project lists', '/projects'),
    inn('quotes', 'Quotes', '/quotes'),
    ...(data.quoteId ? [inn('quote', 'Quote detail', `/quotes/${data.quoteId}`)] : []),
    inn('returns', 'Returns', '/returns'),
    inn('trade', 'Trade account', '/trade'),
    inn('referrals', 'Referrals', '/referrals'),
    inn('change-password', 'Change password', '/account/password'),
    inn('delete-account', 'Delete account', '/account/delete-account'),
  ];
}

/**
 * A page that never goes network-idle only times out, and that is swallowed so the picture is
 * still taken. The fixed pause then leaves time for late rendering.
 */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(700);
}

/**
 * Signed-out shots come first because the context keeps its session once signInDemo has run. A new
 * context for each call means the desktop pass starts signed out again after the phone pass.
 */
async function capture(
  browser: Browser,
  base: string,
  shots: Shot[],
  kind: keyof typeof VIEWPORTS,
) {
  // A scale factor of 1 keeps one image pixel per CSS pixel, so a phone picture is 412×915. The
  // screenshots cover the viewport, not the full scroll height.
  const context = await browser.newContext({ viewport: VIEWPORTS[kind], deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(base);
  for (const shot of shots.filter((s) => !s.signedIn)) {
    await page.goto(base + shot.path);
    await settle(page);
    await page.screenshot({ path: path.join(OUT, `${shot.name}-${kind}.png`) });
  }
  await page.goto(`${base}/login`);
  await settle(page);
  await signInDemo(page);
  // Holds the next goto until signed-in content shows, as leaving earlier could interrupt the
  // sign-in. If the text does not appear within 30 seconds, the run fails.
  await page.getByText('Featured materials').first().waitFor({ timeout: 30_000 });
  for (const shot of shots.filter((s) => s.signedIn)) {
    await page.goto(base + shot.path);
    await settle(page);
    await page.screenshot({ path: path.join(OUT, `${shot.name}-${kind}.png`) });
  }
  await context.close();
}

/**
 * Image paths are bare file names, so the index must sit in the same directory as the pictures.
 * The widths are half the viewports': 412 gives 206 and 1280 gives 640.
 */
function writeIndex(shots: Shot[]) {
  const rows = shots.map(
    (s) =>
      `## ${s.title}\n\n<img src="${s.name}-phone.png" width="206" alt="${s.title} on a phone"> ` +
      `<img src="${s.name}-desktop.png" width="640" alt="${s.title} on a desktop">\n`,
  );
  const text = [
    '# Quarvel: every screen',
    '',
    'The web build on a phone (412×915) and a desktop (1280×800), signed in as the demo customer with an order, a ticket, a wishlist and a cart. Made by `npm run gallery`.',
    '',
    ...rows,
  ].join('\n');
  fs.writeFileSync(path.join(OUT, 'README.md'), text);
}

async function main() {
  const stack = await startWebStack({ paymentMode: 'local', demoPaceMs: 0 });
  // Checked before the output directory is cleared, so a run without a browser leaves the previous
  // gallery in place.
  if (!stack) {
    console.error('No Chromium on PATH and no CHROMIUM_PATH: cannot take the pictures.');
    process.exit(1);
  }
  try {
    fs.rmSync(OUT, { recursive: true, force: true });
    fs.mkdirSync(OUT, { recursive: true });
    // Seeded once and shared by both passes, so phone and desktop show the same order, ticket and
    // quote.
    const shots = shotsFor(await prepare(stack.base));
    await capture(stack.browser, stack.base, shots, 'phone');
    await capture(stack.browser, stack.base, shots, 'desktop');
    writeIndex(shots);
    console.log(`${shots.length * 2} pictures in ${path.relative(process.cwd(), OUT)}/`);
  } finally {
    // Runs on failure as well, so the stack is not left running; the error still propagates
    // afterwards.
    await stack.close();
  }
}

void main();
