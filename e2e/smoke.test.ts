/*
 * Loads the app in a fresh phone-sized context and checks that the sign-in form appears, with no
 * offline or locked notice and no uncaught page error.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { browserSuite, shot } from './harness';

browserSuite('web app', (stack) => {
  it('opens on the sign-in screen, online and unlocked', async () => {
    const context = await stack().browser.newContext({ viewport: { width: 412, height: 880 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // Registered before goto, because a probe answered while the page loads would be missed by a
    // later wait. The result is awaited only at the status check.
    const probed = page.waitForResponse((res) => res.url().endsWith('/generate_204'));
    await page.goto(stack().baseUrl);

    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await page.getByText('Email address', { exact: true }).waitFor();
    await page.getByPlaceholder('Your password').waitFor();
    assert.equal((await probed).status(), 204);
    assert.equal(await page.getByText("You're offline", { exact: false }).count(), 0);
    assert.equal(await page.getByText('App locked').count(), 0);
    assert.deepEqual(errors, []);
    await shot(page, 'smoke-login');
    await context.close();
  });
});
