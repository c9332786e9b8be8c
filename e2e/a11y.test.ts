// Screen readers and keyboards: axe-core finds no serious or critical fault on any screen the
// customer walks through, signed out and signed in, its sheets and a dialog included. The walk
// runs twice: in the default look, where the only contrast faults allowed are the brand's own
// colour pairs listed below, and with the system asking for more contrast, where none is.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { browserSuite, DEMO, shot, signIn, type Stack } from './harness';

// The brand's fixed pairs that stay below 4.5:1 in the default look (text on background).
const BRAND_PAIRS = new Set<string>([
  '#cbd5e1 on #f8fafc', // the version line, slate 300 (1.41)
  '#00aeef on #def4fd', // a blue status badge, brand 500 on its tint (2.22)
  '#fb5e0b on #fee1d0', // the "DELIVERY" badge on the chosen address (2.51)
  '#94a3b8 on #ffffff', // inactive tab labels, dates and hints, slate 400 (2.56)
  '#fb5e0b on #feeadf', // an orange status badge on its tint (2.69)
  '#fb5e0b on #f8fafc', // an outline button on the screen background, checkout's "Apply" (2.99)
  '#ffffff on #fb5e0b', // primary buttons (3.13)
  '#fb5e0b on #ffffff', // the active tab, outline and ghost buttons, prices (3.13)
  '#059669 on #dff1ec', // a green status badge on its tint (3.21)
  '#ec4506 on #e6f7ff', // "Clear ✕" on a brand's banner above its products (3.52)
  '#ec4506 on #fff5ed', // links on a chosen row (3.6)
  '#ec4506 on #f8fafc', // links on the screen background (3.7)
  '#059669 on #ffffff', // green tier prices and credit amounts (3.76)
  '#ffffff on #059669', // the green "Withdraw to bank" button (3.76)
  '#ec4506 on #ffffff', // links and the password field's "Show" (3.87)
  '#64748b on #fff5ed', // a chosen payment card's second line, slate 500 (4.42)
  '#dc2626 on #fff5ed', // "Delete" in red on the chosen address (4.49)
]);

type Found = { screen: string; id: string; impact: string; nodes: number; sample: string };
type Pair = { pair: string; ratio: number; screens: Set<string>; sample: string };

type Audit = { found: Found[]; pairs: Map<string, Pair>; look: 'default' | 'more' };

async function audit(page: Page, screen: string, a: Audit) {
  // let the screen settle: replies in, animations done
  await page.waitForTimeout(600);
  // label-content-name-mismatch is one of axe's experimental rules, off unless asked for: a
  // control whose spoken name leaves out or reorders its visible text cannot be called by voice.
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      for (const n of nodes) {
        const d = n.any[0]?.data as { fgColor: string; bgColor: string; contrastRatio: number };
        const pair = `${d.fgColor} on ${d.bgColor}`;
        const seen = a.pairs.get(pair) ?? {
          pair,
          ratio: d.contrastRatio,
          screens: new Set<string>(),
          sample: n.html.slice(0, 120),
        };
        seen.screens.add(screen);
        a.pairs.set(pair, seen);
      }
      if (a.look === 'default') {
        nodes = nodes.filter((n) => {
          const d = n.any[0]?.data as { fgColor: string; bgColor: string };
          return !BRAND_PAIRS.has(`${d.fgColor} on ${d.bgColor}`);
        });
      }
    }
    if (!nodes.length) continue;
    a.found.push({
      screen,
      id: v.id,
      impact: v.impact,
      nodes: nodes.length,
      sample: nodes[0]?.html.slice(0, 160) ?? '',
    });
  }
}

const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' ? false : undefined })
    .filter({ visible: true })
    .first();

async function visit(page: Page, a: Audit, screen: string, url: string, text: string | RegExp) {
  await page.goto(url);
  await visible(page, text)
    .waitFor()
    .catch(async (err) => {
      await page.screenshot({ path: `/tmp/a11y-${a.look}-${screen}.png` });
      throw err;
    });
  await audit(page, screen, a);
}

/** An order placed, a ticket raised and a cart filled, so their screens have content. */
async function seed(stack: Stack) {
  const token = (await stack.api('POST', '/auth/login', DEMO)).token as string;
  const api = (method: string, url: string, body?: unknown) => stack.api(method, url, body, token);
  const products = (await stack.api('GET', '/products?limit=50')).data as {
    id: number;
    slug: string;
    stock: number;
    variants?: unknown[];
  }[];
  const plain = products.filter((p) => !p.variants?.length && p.stock > 10);
  const addresses = (await api('GET', '/addresses')) as { id: number }[];
  await api('POST', '/cart', { product_id: plain[0].id, qty: 2 });
  const placed = await api('POST', '/checkout', {
    address_id: addresses[0].id,
    delivery_slot: 'scheduled',
  });
  await api('POST', '/cart', { product_id: plain[1].id, qty: 1 });
  // a listed product, so the wishlist shows its cards and their "Remove"
  await api('POST', `/wishlist/${plain[2].id}`);
  const ticket = await api('POST', '/support/tickets', {
    subject: 'Late delivery',
    message: 'My cement has not arrived yet.',
  });
  const pages = (await stack.api('GET', '/pages')) as { slug: string }[];
  const [brand] = (await stack.api('GET', '/brands')) as { name: string }[];
  return {
    brand: brand.name,
    orderId: placed.orders[0].id as number,
    ticketId: (ticket.id ?? ticket.ticket?.id) as number,
    slug: products[0].slug,
    pageSlug: pages[0]?.slug,
  };
}

async function walk(stack: Stack, look: Audit['look'], seeded: Awaited<ReturnType<typeof seed>>) {
  const a: Audit = { found: [], pairs: new Map(), look };
  const page = await stack.page();
  if (look === 'more') {
    await page.emulateMedia({ contrast: 'more' });
    await page.reload();
  }
  const base = stack.baseUrl;
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  await audit(page, 'sign-in', a);
  await visit(page, a, 'register', `${base}/register`, 'Create account');
  await visit(page, a, 'forgot password', `${base}/forgot-password`, 'Reset');
  await page.goto(`${base}/login`);
  await signIn(page);
  await visible(page, 'Featured materials').waitFor();
  await page.locator('text=/₦/').first().waitFor();
  await audit(page, 'home', a);
  if (look === 'default') await shot(page, 'a11y-home');
  else await shot(page, 'a11y-home-more-contrast');

  await page.getByTestId('delivery-chip').click();
  await visible(page, 'Delivery location').waitFor();
  await audit(page, 'delivery sheet', a);

  const visits: [string, string, string | RegExp][] = [
    ['product list', '/shop', 'All'],
    ['product', `/product/${seeded.slug}`, 'Add to cart'],
    ['cart', '/cart', 'My Cart'],
    ['checkout', '/checkout', 'Place order'],
    ['orders', '/orders', 'My Orders'],
    ['order detail', `/orders/${seeded.orderId}`, 'Payment summary'],
    ['addresses', '/addresses', 'Delivery Addresses'],
    ['wallet', '/wallet', 'My Wallet'],
    ['support', '/support', 'Support tickets'],
    ['ticket', `/support/${seeded.ticketId}`, 'Late delivery'],
    ['help chat', '/support/chat', /help/i],
    ['contact', '/contact', /contact/i],
    ['brands', '/brands', 'Brands'],
    ['brand products', `/products?brand=${encodeURIComponent(seeded.brand)}`, 'Clear ✕'],
    ['compare', '/compare', 'Compare'],
    ['wishlist', '/wishlist', 'Wishlist'],
    ['pages', '/pages', 'Help'],
    ['page', `/pages/${seeded.pageSlug}`, /./],
    ['change password', '/account/password', 'Change password'],
    ['delete account', '/account/delete-account', /delete/i],
    ['account', '/account', 'Sign out'],
  ];
  for (const [screen, path, text] of visits) await visit(page, a, screen, base + path, text);

  await page.getByRole('button', { name: 'Sign out' }).first().click();
  await page.getByTestId('dialog').waitFor();
  await audit(page, 'sign-out dialog', a);
  await page.getByTestId('dialog').getByRole('button', { name: 'Cancel' }).click();

  await visit(page, a, 'wallet', `${base}/wallet`, 'My Wallet');
  await page.getByText('+ Add funds').click();
  await visible(page, 'Add funds').waitFor();
  await audit(page, 'top-up sheet', a);

  await visit(page, a, 'support', `${base}/support`, 'Support tickets');
  await page
    .getByRole('button', { name: /new ticket/i })
    .first()
    .click();
  await page.getByTestId('ticket-sheet').waitFor();
  await audit(page, 'ticket sheet', a);
  await page.context().close();
  return a;
}

const report = (a: Audit) =>
  [...a.pairs.values()]
    .sort((x, y) => x.ratio - y.ratio)
    .map((p) => `${p.pair} ${p.ratio}:1 on ${[...p.screens].join(', ')} — ${p.sample}`)
    .join('\n');

browserSuite('accessibility', (stack) => {
  let seeded: Awaited<ReturnType<typeof seed>>;

  it('finds no serious or critical fault on any screen in the default look', async () => {
    seeded = await seed(stack());
    const a = await walk(stack(), 'default', seeded);
    console.log(`# contrast pairs below 4.5:1 in the default look:\n${report(a)}`);
    assert.deepEqual(a.found, []);
  });

  it('finds no fault at all, contrast included, when more contrast is asked for', async () => {
    const a = await walk(stack(), 'more', seeded);
    assert.equal(report(a), '');
    assert.deepEqual(a.found, []);
  });
});
