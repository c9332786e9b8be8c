// Saved addresses in the web build against the real shop service: the addresses screen with a pin
// set on the served Leaflet map, and the home screen's delivery chip.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Address } from '../server/areas/locations/data';
import { browserSuite, DEMO, shot, signIn } from './harness';

/**
 * A string must match an element's whole text, case included, so 'WAREHOUSE' does not find
 * 'Warehouse'; a pattern decides for itself. The result may hold several elements, and Playwright
 * refuses to click or wait on more than one, hence the first() at calls where a text repeats.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** Waits until a sliding sheet has come to rest, so a screenshot shows it in place. */
async function settled(page: Page, locator: ReturnType<Page['locator']>) {
  // Compares the box with the one read about 50 ms earlier and returns once two in a row agree.
  // The empty start value keeps the first pass from matching, and 'null' (an element with no box)
  // doesn't count as rest. After 40 passes, roughly two seconds, it returns without failing, so a
  // sheet still moving costs a poor screenshot rather than the test.
  let previous = '';
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === previous && box !== 'null') return;
    previous = box;
    await page.waitForTimeout(50);
  }
}

/** The addresses screen reads its list again after a save. */
const listReloaded = (page: Page) =>
  page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/api/addresses'));

// The tests form one sequence over a shared page and account: the second adds an address, the
// third edits and deletes it, the fourth adds another that becomes the default, and the last hands
// the default back. Run alone or in another order, the later ones lack the state they start from.
browserSuite('delivery addresses', (stack) => {
  let page: Page;
  let token: string;
  // Reads the list straight from the service, so the assertions check what was stored and not just
  // what the screen shows. The token is looked up at call time because the first test fills it in.
  const saved = async () => (await stack().api('GET', '/addresses', undefined, token)) as Address[];

  it('signs in', async () => {
    page = await stack().page();
    await signIn(page);
    token = (await stack().api('POST', '/auth/login', DEMO)).token;
    assert.ok(token);
  });

  it('adds an address with a pin set on the map', async () => {
    await page.getByText('Account', { exact: true }).last().click();
    await visible(page, 'My Addresses').first().click();
    await visible(page, 'Delivery Addresses').waitFor();
    await visible(page, '14 Toyin Street, Opebi').waitFor();
    await visible(page, 'DELIVERY').waitFor();
    await shot(page, 'addresses-list');

    await visible(page, '+ Add new address').click();
    await visible(page, 'Add new address').waitFor();
    await page.getByPlaceholder('e.g. Home, Site, Warehouse').fill('Warehouse');
    await visible(page, 'Select LGA').click();
    // Lower-case and partial on purpose: the picker has to narrow to Eti-Osa from three letters.
    await page.getByPlaceholder('Search…').fill('eti');
    await visible(page, 'Eti-Osa').click();
    await page.getByPlaceholder('House no, street, landmark').fill('21 Admiralty Way');

    // The map page in its sandboxed frame, with Leaflet and tiles from the service.
    const map = page.frameLocator('iframe[title="Delivery pin map"]');
    // The marker is drawn even before a pin is chosen, so its presence shows that Leaflet has
    // started, not that a point is set; the "No pin set yet" text below covers that.
    await map.locator('.leaflet-marker-icon').waitFor();
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    await visible(page, 'No pin set yet — tap the map or use your location.').waitFor();
    await map.locator('#map').click({ position: { x: 120, y: 150 } });
    const pinned = visible(page, /^Pinned: \d+\.\d{5}, \d+\.\d{5}$/);
    await pinned.waitFor();
    // the page starts again around the new pin
    await map.locator('.leaflet-marker-icon').waitFor();
    await shot(page, 'addresses-form-pinned');
    // The label is the one place the chosen point can be read: "Pinned: 6.52440, 3.37920" would
    // become [6.5244, 3.3792].
    const [lat, lng] = (await pinned.textContent())!
      .replace('Pinned: ', '')
      .split(', ')
      .map(Number);
    // The click must land near this point, within 0.02 degrees on both axes, yet not exactly on
    // it; the second check would catch a form that reported the starting point instead of the
    // click.
    assert.ok(Math.abs(lat - 6.5244) < 0.02 && Math.abs(lng - 3.3792) < 0.02, `${lat}, ${lng}`);
    assert.notDeepEqual([lat, lng], [6.5244, 3.3792]);

    // The wait is set up before the click, since a reply that came before anyone listened would be
    // missed and the test would hang until its timeout.
    const reloaded = listReloaded(page);
    await visible(page, 'Add address').click();
    await reloaded;
    await visible(page, '+ Add new address').waitFor();
    await visible(page, '21 Admiralty Way').waitFor();
    await visible(page, 'WAREHOUSE').waitFor();
    const added = (await saved()).find((a) => a.street === '21 Admiralty Way');
    assert.ok(added);
    assert.equal(added.lga, 'Eti-Osa');
    assert.equal(added.label, 'Warehouse');
    assert.equal(added.is_default, false);
    // The label rounds to five decimals, so it can differ from the stored value by up to 0.000005;
    // the tolerance is twice that.
    assert.ok(Math.abs(added.lat! - lat) < 1e-5 && Math.abs(added.lng! - lng) < 1e-5);
    await shot(page, 'addresses-added');
  });

  it('edits the address, then deletes it after confirming', async () => {
    // The newest address comes first.
    await visible(page, 'Edit').first().click();
    await visible(page, 'Edit address').waitFor();
    await page.getByPlaceholder('House no, street, landmark').fill('23 Admiralty Way');
    // Emptying the label must remove the badge and store null, not an empty string; both are
    // checked after the save.
    await page.getByPlaceholder('e.g. Home, Site, Warehouse').fill('');
    await visible(page, /^Pinned: /).waitFor(); // the saved pin comes back into the form
    const reloaded = listReloaded(page);
    await visible(page, 'Save changes').click();
    await reloaded;
    await visible(page, '+ Add new address').waitFor();
    await visible(page, '23 Admiralty Way').waitFor();
    assert.equal(await visible(page, 'WAREHOUSE').count(), 0);
    const edited = (await saved()).find((a) => a.street === '23 Admiralty Way');
    assert.ok(edited);
    assert.equal(edited.label, null);
    // The edit didn't touch the map, so a null here would mean that saving the form had dropped
    // the existing pin.
    assert.notEqual(edited.lat, null);
    await shot(page, 'addresses-edited');

    await visible(page, 'Delete').first().click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Remove "23 Admiralty Way, Eti-Osa"?').waitFor();
    await shot(page, 'addresses-delete-confirm');
    // Looked up inside the dialog because the list behind it has "Delete" texts of its own.
    await dialog.getByText('Delete', { exact: true }).click();
    await visible(page, '23 Admiralty Way').waitFor({ state: 'detached' });
    assert.deepEqual(
      (await saved()).map((a) => a.street),
      ['14 Toyin Street, Opebi'],
    );
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  });

  it('adds a searched place from the delivery chip and makes it the delivery area', async () => {
    await page.getByText('Home', { exact: true }).last().click();
    const chip = page.getByTestId('delivery-chip').filter({ visible: true });
    await chip.getByText('Ikeja, Lagos').waitFor();
    await shot(page, 'home-delivery-chip');

    await chip.click();
    await visible(page, 'Delivery location').waitFor();
    await visible(page, '+ Add new address').click();
    // A dialog raised inside the sheet lies above it and takes the tap.
    await visible(page, 'Save & deliver here').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Enter the LGA and street').waitFor();
    await shot(page, 'home-delivery-missing-fields');
    // Playwright clicks only when the element itself would receive the tap, so a sheet covering
    // the dialog makes this fail, after five seconds.
    await dialog.getByText('OK', { exact: true }).click({ timeout: 5000 });
    await dialog.waitFor({ state: 'detached' });
    await page.getByPlaceholder('Search address or landmark…').fill('Adeola Odeku');
    const result = visible(page, 'Adeola Odeku Street, Victoria Island, Eti-Osa, Lagos');
    await result.waitFor();
    await settled(page, page.getByTestId('delivery-sheet').filter({ visible: true }));
    await shot(page, 'home-delivery-search');
    await result.click();
    // The picked result is split up: its first two parts fill the street field, while Eti-Osa goes
    // to the LGA choice.
    assert.equal(
      await page.getByPlaceholder('Street / area').inputValue(),
      'Adeola Odeku Street, Victoria Island',
    );
    await visible(page, /^📍 Pin set — 6\.43050, 3\.41800$/).waitFor();
    // the result also names the LGA: nothing left to choose
    await visible(page, 'Eti-Osa').waitFor();
    // count() reads the page at once without waiting, so the wait for "Eti-Osa" just above has to
    // come first.
    assert.equal(await visible(page, 'Select LGA').count(), 0);
    await settled(page, page.getByTestId('delivery-sheet').filter({ visible: true }));
    await shot(page, 'home-delivery-form');
    await visible(page, 'Save & deliver here').click();

    await page.getByTestId('toast').getByText('Delivering to Eti-Osa, Lagos').waitFor();
    await chip.getByText('Eti-Osa, Lagos').waitFor();
    await shot(page, 'home-delivery-added');
    // The new address must head the list and hold the default flag, with the coordinates of the
    // search result.
    const [first] = await saved();
    assert.deepEqual(
      [first.street, first.lga, first.state, first.lat, first.lng, first.is_default],
      ['Adeola Odeku Street, Victoria Island', 'Eti-Osa', 'Lagos', 6.4305, 3.418, true],
    );
  });

  it('refuses a changed Leaflet file and hears only real points from its own frame', async () => {
    // Uses a second, separately signed-in page, leaving the shared one on the home screen where
    // the last test picks it up.
    const other = await stack().page();
    await signIn(other);
    await other.getByText('Account', { exact: true }).last().click();
    await visible(other, 'My Addresses').first().click();
    await visible(other, '+ Add new address').click();
    const frameEl = other.locator('iframe[title="Delivery pin map"]');
    await frameEl.waitFor();
    const srcdoc = (await frameEl.getAttribute('srcdoc'))!;
    // The frame may attach a moment after its element; ask the element rather than the page.
    const frame = (await (await frameEl.elementHandle())!.contentFrame())!;
    await frame.locator('.leaflet-marker-icon').waitFor();

    // The same page with a changed library, as a content network might serve it. (Loaded as a
    // page of its own: the browser fetches a frame's first files before a test can step in.)
    const bare = await other.context().newPage();
    const consoleLines: string[] = [];
    bare.on('console', (m) => consoleLines.push(m.text()));
    // Keeps the real response and appends one statement, enough to change the file's hash. Had the
    // script run, window.tampered would be true.
    await bare.route('**/vendor/leaflet/leaflet.js', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, body: `${await res.text()}\nwindow.tampered = true;` });
    });
    // The load event comes after the page's scripts have been fetched or refused, so the checks
    // below don't run too early.
    await bare.setContent(srcdoc, { waitUntil: 'load' });
    assert.deepEqual(
      await bare.evaluate(() => [typeof (window as any).L, (window as any).tampered ?? null]),
      ['undefined', null],
    );
    assert.equal(await bare.locator('.leaflet-container').count(), 0);
    assert.ok(
      consoleLines.some((line) => /integrity/i.test(line)),
      consoleLines.join('\n'),
    );
    await bare.close();

    // What the app takes from the frame: a real point, and nothing from elsewhere.
    await other.evaluate(() => {
      (window as any).seen = [];
      window.addEventListener('message', (e) => (window as any).seen.push(e.data));
    });
    /** The app's listener came first, so once ours has the message the app has judged it. */
    const judged = async (data: string) => {
      // Messages arrive asynchronously, and the screen needs a moment to redraw. Waiting for this
      // exact text and then two animation frames gives a wrongly accepted point time to appear;
      // without that, the zero count below would pass for nothing.
      await other.waitForFunction((d) => (window as any).seen.includes(d), data);
      await other.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    };
    const fromFrame = (data: string) =>
      frame.evaluate((d) => window.parent.postMessage(d, '*'), data);

    // The first entry is a valid point from the wrong window; the other three come from the frame
    // but are no usable point: a latitude beyond 90, a number sent as text, and text that isn't
    // JSON. The strings differ, so the wait for one can't be met by another.
    const rejected = [
      ['app window', '{"lat":6.7,"lng":3.4}'],
      ['frame', '{"lat":91,"lng":3.4}'],
      ['frame', '{"lat":"6.7","lng":3.4}'],
      ['frame', 'not json'],
    ];
    for (const [source, data] of rejected) {
      if (source === 'frame') await fromFrame(data);
      else await other.evaluate((d) => window.postMessage(d, '*'), data);
      await judged(data);
      assert.equal(await visible(other, /^Pinned: /).count(), 0, `${source} ${data}`);
    }
    await visible(other, 'No pin set yet — tap the map or use your location.').waitFor();
    // The counterpart to the refusals: a valid point from the frame does get through, so the
    // earlier silence wasn't a dead channel.
    await fromFrame('{"lat":6.61,"lng":3.31}');
    await visible(other, 'Pinned: 6.61000, 3.31000').waitFor();

    // "My location": refused first, then the browser's own position moves the pin
    await other.getByRole('button', { name: 'My location' }).click();
    await visible(other, 'Location permission needed').waitFor();
    await other.getByRole('button', { name: 'OK', exact: true }).click();
    // Permission and position belong to the browser context and are set before the second tap,
    // which then pins 6.4541, 3.3947, shown padded to five decimals.
    await other.context().grantPermissions(['geolocation']);
    await other.context().setGeolocation({ latitude: 6.4541, longitude: 3.3947 });
    await other.getByRole('button', { name: 'My location' }).click();
    await visible(other, 'Pinned: 6.45410, 3.39470').waitFor();
    await other.close();
  });

  it('switches the default back from the sheet', async () => {
    const chip = page.getByTestId('delivery-chip').filter({ visible: true });
    await chip.click();
    const sheet = page.getByTestId('delivery-sheet').filter({ visible: true });
    await sheet.getByText('Ikeja, Lagos').waitFor();
    await settled(page, sheet);
    await shot(page, 'home-delivery-sheet');
    await sheet.getByText('Ikeja, Lagos').click();
    await page.getByTestId('toast').getByText('Delivering to Ikeja, Lagos').waitFor();
    await chip.getByText('Ikeja, Lagos').waitFor();
    // Checks the stored flag too, because the toast and chip show just the app's own view of the
    // switch.
    const current = (await saved()).find((a) => a.is_default);
    assert.equal(current?.street, '14 Toyin Street, Opebi');
    await page.close();
  });
});
