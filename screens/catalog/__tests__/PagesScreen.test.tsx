/*
 * Checks the choice of icon for a page's slug, then the list of pages itself: loaded, empty, and
 * failed with a retry. The real page screen sits in the same stack, so tapping an entry is
 * followed through to the page's own text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import PagesScreen, { pageIcon } from '../PagesScreen';
import PageScreen from '../PageScreen';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';

const PAGES = [
  { slug: 'faq', title: 'Frequently asked questions' },
  { slug: 'returns-policy', title: 'Returns policy' },
];

const open = () => renderInStack({ Pages: PagesScreen, Page: PageScreen }, { name: 'Pages' });

describe('pageIcon', () => {
  // Slugs without an icon of their own get the plain page, "returns-policy" among them despite
  // sharing a word with "privacy-policy". The "constructor" row guards the lookup: plain objects
  // inherit a property of that name, so an unguarded lookup by slug would return a function
  // instead of an icon.
  it.each([
    ['about-us', 'ℹ️'],
    ['faq', '❓'],
    ['privacy-policy', '🔒'],
    ['terms-and-conditions', '📜'],
    ['returns-policy', '📄'],
    ['constructor', '📄'],
  ])('%s → %s', (slug, icon) => expect(pageIcon(slug)).toBe(icon));
});

describe('PagesScreen', () => {
  it('lists the pages anonymously and opens the tapped one', async () => {
    const service = fakeService({
      'GET /pages': PAGES,
      'GET /pages/returns-policy': {
        title: 'Returns policy',
        content: 'Return within 7 days.',
        updated_at: '2026-01-05',
      },
    });
    await open();
    expect(await screen.findByText('Frequently asked questions')).toBeTruthy();
    expect(screen.getByText('❓')).toBeTruthy();
    expect(screen.getByText('📄')).toBeTruthy();
    expect(service.calls[0].headers.Authorization).toBeUndefined();
    await fireEvent.press(screen.getByLabelText('Returns policy'));
    expect(await screen.findByText('Return within 7 days.')).toBeTruthy();
  });

  it('shows "Nothing here yet" when the shop publishes no pages', async () => {
    fakeService({ 'GET /pages': [] });
    await open();
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
  });

  it('shows a failed load as an error with a working retry', async () => {
    const service = fakeService({ 'GET /pages': { status: 500, body: {} } });
    await open();
    // The reply carries no message, so the text is built from the status code. It must appear in
    // place of the empty state, which would wrongly say that the shop has no pages.
    expect(await screen.findByText('Request failed (500)')).toBeTruthy();
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    // The good reply has to be in place before the press, as the retry sends its request straight
    // away.
    service.set('GET /pages', PAGES);
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Returns policy')).toBeTruthy();
  });
});
