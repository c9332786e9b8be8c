/*
 * Checks what a visitor or crawler meets first: the frame painted while the script bundle loads,
 * the robots.txt answer, and which banner pictures home asks for. The tests share one service with
 * the harness defaults, but none relies on what another left behind. The two browser tests steer
 * or watch network traffic, so their routes, listeners and waits are set up before the action that
 * causes the requests.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { browserSuite, shot, signIn } from './harness';

browserSuite('first paint', (stack) => {
  it('the page paints the background and logo before the bundle runs, and the app replaces them', async () => {
    const context = await stack().browser.newContext({ viewport: { width: 412, height: 880 } });
    const page = await context.newPage();
    // the bundle held back until the first frame has been looked at
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the route handler
    // starts waiting.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // The default wait is for the load event, which the held bundle would keep from coming.
    await page.goto(stack().baseUrl, { waitUntil: 'commit' });
    const logo = page.getByRole('img', { name: 'Quarvel' });
    await logo.waitFor();
    assert.equal(
      await page.locator('#first-frame').evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(7, 39, 58)',
    );
    await shot(page, 'first-frame');

    release();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    // count() doesn't retry, so the sign-in button is awaited first as the sign that the app has
    // rendered.
    assert.equal(await page.locator('#first-frame').count(), 0);
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    assert.match(description ?? '', /building materials/i);
    await context.close();
  });

  it('robots.txt is a real robots file, not the app page', async () => {
    const res = await fetch(`${stack().baseUrl}/robots.txt`);
    assert.equal(res.status, 200);
    // Status 200 alone wouldn't tell the file from an HTML page; the pattern leaves room for a
    // charset after the type.
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
    const body = await res.text();
    assert.match(body, /^User-agent: \*/m);
    assert.match(body, /^Disallow: \/api\//m);
  });

  it('home asks for the banners in view at their drawn width, and the others as the strip scrolls', async () => {
    const banners = (await stack().api('GET', '/banners')) as { id: number; image: string }[];
    const pictured = banners.filter((b) => b.image).map((b) => b.id);
    assert.ok(pictured.length >= 4, 'enough banners to scroll');
    const page = await stack().page();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/images/banners/')) asked.push(r.url());
    });
    // The hyphen ends the id, so banner 1 doesn't match a request for banner 12.
    const picture = (id: number) =>
      page.waitForRequest((r) => r.url().includes(`/api/images/banners/${id}-`));
    // two banners are in view on a 412-point phone; the third follows once the first has loaded
    const third = picture(pictured[2]);
    await signIn(page);
    await third;
    assert.ok(
      asked.every((url) => /\?w=360$/.test(url)),
      `drawn width at 1x: ${asked.join(' ')}`,
    );
    // Checked as soon as the third is requested, before any scrolling.
    const later = pictured.slice(3);
    assert.ok(
      asked.every((url) => !later.some((id) => url.includes(`/banners/${id}-`))),
      'banners further along wait',
    );

    const fourth = picture(pictured[3]);
    const strip = page.getByTestId('banner-strip');
    // a sideways wheel over the strip, as a mouse or trackpad gives it
    await strip.hover();
    // The wheel acts on whatever is under the pointer, hence the hover first.
    await page.mouse.wheel(800, 0);
    await fourth;
    await shot(page, 'home-banners-scrolled');
  });
});
