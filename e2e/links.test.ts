// Screens have addresses on the web build: Back, Forward and reload work, a product link opened
// while signed out lands after the sign-in, and the deletion page is the shop's own.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { browserSuite, shot, signIn } from './harness';

browserSuite('links', (stack) => {
  let slug = '';
  let name = '';

  it('a product link opened while signed out opens that product after the sign-in', async () => {
    const listed = await stack().api('GET', '/products?limit=1');
    ({ slug, name } = listed.data[0]);
    const page = await stack().page();
    await page.goto(`${stack().baseUrl}/product/${slug}`);
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await signIn(page);
    await page.getByRole('heading', { name }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, `/product/${slug}`);
    await shot(page, 'links-product-after-sign-in');
    await page.context().close();
  });

  it('Back, Forward and a reload follow the addresses', async () => {
    const page = await stack().page();
    await signIn(page);
    await page.getByText('Featured materials').first().waitFor();
    await page.getByText('See all →').last().click();
    await page.waitForURL(/\/shop$/);
    await page.goto(`${stack().baseUrl}/product/${slug}`);
    await page.getByRole('heading', { name }).first().waitFor();

    await page.goBack();
    await page.waitForURL(/\/shop$/);
    await page.getByTestId('product-grid').first().waitFor();
    await page.goForward();
    await page.waitForURL(new RegExp(`/product/${slug}$`));
    await page.getByRole('heading', { name }).first().waitFor();

    await page.reload();
    await page.getByRole('heading', { name }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, `/product/${slug}`);

    // a link that does not fit opens nothing: the app starts on Home
    await page.goto(`${stack().baseUrl}/orders/-1`);
    await page.getByText('Featured materials').first().waitFor();
    await page.context().close();
  });

  it('the delete screen\'s "Full details" address is a real page', async () => {
    const page = await stack().page();
    await page.goto(`${stack().baseUrl}/account/delete`);
    await page.getByRole('heading', { name: 'Deleting your Quarvel account' }).waitFor();
    await page.getByText('within 60 days', { exact: false }).first().waitFor();
    await shot(page, 'links-account-deletion-page');
    await page.context().close();
  });
});
