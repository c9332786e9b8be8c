import { it } from 'node:test';
import { browserSuite, shot } from './harness';

browserSuite('web app', (stack) => {
  it('opens on the sign-in stack', async () => {
    const page = await stack().page();
    await page.getByText('Sign in', { exact: true }).first().waitFor();
    await shot(page, 'smoke-start');
    await page.close();
  });
});
