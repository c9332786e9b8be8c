/*
 * Opens the page screen in a one-screen stack and follows it through loading, success and failure.
 * `open` passes the slug and a provisional title as route parameters; the slug picks the request,
 * and the title fills in until a page arrives or when none does. The service has to be scripted
 * before `open`, because the read starts with the screen.
 */
import { screen } from '@testing-library/react-native';
import PageScreen from '../PageScreen';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';

const open = (slug = 'faq', title = 'FAQ') =>
  renderInStack({ Page: PageScreen }, { name: 'Page', params: { slug, title } });

describe('PageScreen', () => {
  it('shows the title parameter while loading, then the page title and body', async () => {
    // The promise runs its callback at once, so `release` is the real resolver by the time it is
    // called; the empty function only gives the variable a first value.
    let release: (v: unknown) => void = () => {};
    const gate = new Promise((r) => (release = r));
    const service = fakeService({ 'GET /pages/faq': {} });
    // Only the first fetch is replaced. It waits at the gate, which keeps the screen loading long
    // enough to see the title parameter.
    service.fetch.mockImplementationOnce(async () => {
      await gate;
      return new Response(
        JSON.stringify({
          title: 'Frequently asked questions',
          content: 'How do I pay?\nBy card or wallet.',
          updated_at: '5 Jan 2026',
        }),
      );
    });
    await open();
    expect(screen.getByText('FAQ')).toBeTruthy();
    release(null);
    expect(await screen.findByText('Frequently asked questions')).toBeTruthy();
    expect(screen.queryByText('FAQ')).toBeNull();
    expect(screen.getByText('How do I pay?\nBy card or wallet.')).toBeTruthy();
    expect(screen.getByText('Last updated 5 Jan 2026')).toBeTruthy();
    const [url, init] = service.fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/pages\/faq$/);
    expect((init.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  it('shows markup in the body as written, never interpreted', async () => {
    const body = '<script>alert(1)</script>\n**not bold** <b>tags</b>';
    fakeService({ 'GET /pages/terms': { title: 'Terms', content: body, updated_at: '' } });
    await open('terms', 'Terms');
    expect(await screen.findByText(body)).toBeTruthy();
    expect(screen.queryByText(/Last updated/)).toBeNull();
  });

  it('encodes the slug so it cannot reach another path', async () => {
    const service = fakeService({});
    await open('../account?x=1', 'Odd');
    await screen.findByText('Page unavailable');
    // The slash, question mark and equals sign are all escaped, so `../account?x=1` stays a single
    // path segment: `..%2Faccount%3Fx%3D1`. Left raw, it would climb out of `/pages` and add a
    // query.
    expect(service.calls[0].path).toBe('/pages/..%2Faccount%3Fx%3D1');
  });

  // A 200 reply without a body is treated just like a 404, so the screen must not rely on the
  // status alone.
  it.each([
    ['a failed load', { status: 404, body: { message: 'Page not found' } }],
    ['an empty reply', { status: 200, body: null }],
  ])('%s shows "Page unavailable" and keeps the title parameter', async (_, reply) => {
    fakeService({ 'GET /pages/faq': reply });
    await open();
    expect(await screen.findByText('Page unavailable')).toBeTruthy();
    expect(screen.getByText("This page couldn't be loaded. Please try again later.")).toBeTruthy();
    expect(screen.getByText('FAQ')).toBeTruthy();
  });
});
