/*
 * Exercises the price comparison from typed text to the product page, against replies set per case
 * on a faked service. Most cases open the screen, type a name, press Compare, and then check the
 * cards, the BEST badge and the request that was sent. The shared offers are built so that the
 * cheaper one is sold out, which separates "cheapest" from "best". The last case adds the real
 * product page to the stack to follow a tap there and back.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import CompareScreen, { sellerLine } from '../CompareScreen';
import ProductDetailScreen from '../ProductDetailScreen';
import { aProduct } from '../__fixtures__/catalog';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';

/**
 * The first offer is cheaper, 9500 against 9900, but has no stock; the second has 40 and no
 * vendor. One price is a string and the other a number, so both forms have to be formatted.
 */
const OFFERS = [
  {
    product_id: 7,
    slug: 'dangote-42-5r-ikeja',
    name: 'Dangote Cement 42.5R',
    unit: 'bag',
    base_price: '9500.00',
    stock: 0,
    vendor: { ships_from: 'Ikeja', lga: 'Ikeja' },
  },
  {
    product_id: 9,
    slug: 'dangote-42-5r',
    name: 'Dangote Cement 42.5R (Quarvel)',
    unit: 'bag',
    base_price: 9900,
    stock: 40,
    vendor: null,
  },
];

/** The tappable card holding an offer's name. */
const card = (name: string) => {
  // Climbs from the name to the nearest ancestor with the button role. Text matching is exact, so
  // the shorter name does not also match the one ending in "(Quarvel)". With no such ancestor the
  // walk ends at the root, and a search within it would cover the whole screen.
  let node = screen.getByText(name);
  while (node.parent && node.props.accessibilityRole !== 'button') node = node.parent;
  return node;
};

const open = () => renderInStack({ Compare: CompareScreen }, { name: 'Compare' });
/**
 * The exact match on "Compare" picks out the button, since the title "Compare Prices" and the
 * opening prompt are longer strings.
 */
const typeAndCompare = async (text: string) => {
  await fireEvent.changeText(screen.getByPlaceholderText('e.g. Dangote cement'), text);
  await fireEvent.press(screen.getByText('Compare'));
};

// The two parts fall back separately: an empty ships_from gives "Quarvel", and the area is added
// after a dot only when lga is not empty. A null vendor reads like one with both fields empty.
describe('sellerLine', () => {
  it.each([
    [{ ships_from: 'Ikeja', lga: 'Ikeja' }, 'Ships from Ikeja · Ikeja'],
    [{ ships_from: 'Lekki', lga: '' }, 'Ships from Lekki'],
    [{ ships_from: '', lga: 'Eti-Osa' }, 'Quarvel · Eti-Osa'],
    [{ ships_from: '', lga: '' }, 'Quarvel'],
    [null, 'Quarvel'],
  ])('%j → %s', (vendor, line) => expect(sellerLine(vendor)).toBe(line));
});

describe('CompareScreen', () => {
  it('invites a search before the first one', async () => {
    fakeService({});
    await open();
    expect(await screen.findByText('Compare offers across stores')).toBeTruthy();
    expect(screen.getByText('Search a product to see who sells it cheapest.')).toBeTruthy();
  });

  // "  b  " is five characters long but one after trimming, so the length that counts is the
  // trimmed one. The opening prompt must also stay, as no search has begun.
  it.each(['', 'a', '  b  '])('sends nothing for the short query %j', async (text) => {
    const service = fakeService({ 'GET /products/compare': { offers: OFFERS } });
    await open();
    await typeAndCompare(text);
    expect(service.calls).toHaveLength(0);
    expect(screen.getByText('Compare offers across stores')).toBeTruthy();
  });

  it('searches the trimmed name anonymously and marks the offer the service names best', async () => {
    const service = fakeService({
      'GET /products/compare': {
        unit: 'bag',
        offers: [
          { ...OFFERS[1], best: true },
          { ...OFFERS[0], best: false },
        ],
      },
    });
    await open();
    await typeAndCompare('  dangote cement ');
    expect(await screen.findByText('Dangote Cement 42.5R')).toBeTruthy();
    // The outer blanks are dropped before encoding, so only the inner one is left, as %20.
    expect(service.calls[0].path).toBe('/products/compare?name=dangote%20cement');
    expect(service.calls[0].headers.Authorization).toBeUndefined();
    expect(screen.getAllByText('BEST')).toHaveLength(1);
    // The string "9500.00" prints without its decimals.
    expect(screen.getByText('₦9,500')).toBeTruthy();
    expect(screen.getByText('₦9,900')).toBeTruthy();
    expect(screen.getByText('Out of stock')).toBeTruthy();
    expect(screen.getByText('40 in stock')).toBeTruthy();
    expect(screen.getByText('Ships from Ikeja · Ikeja')).toBeTruthy();
    // This is the seller line of the offer whose vendor is null; the offer name containing the
    // same word is no exact match.
    expect(screen.getByText('Quarvel')).toBeTruthy();
    // The badge sits in the in-stock offer's card, not in the cheaper sold-out one's.
    expect(within(card('Dangote Cement 42.5R (Quarvel)')).getByText('BEST')).toBeTruthy();
    expect(within(card('Dangote Cement 42.5R')).queryByText('BEST')).toBeNull();
    // Both offers are sold by the bag, so no unit heading is needed.
    expect(screen.queryByText(/^Sold per /)).toBeNull();
  });

  // Without marks only the first offer can earn the badge. When the sold-out one leads, the count
  // is 0 even though the second has 40 in stock; the badge does not move down the list.
  it.each([
    ['a sold-out first offer', [OFFERS[0], OFFERS[1]], 0],
    ['an in-stock first offer', [OFFERS[1], OFFERS[0]], 1],
  ])('without marks from the service, %s is best only when in stock', async (_, offers, count) => {
    fakeService({ 'GET /products/compare': { offers } });
    await open();
    await typeAndCompare('cement');
    await screen.findByText('Dangote Cement 42.5R');
    expect(screen.queryAllByText('BEST')).toHaveLength(count);
  });

  it('groups offers in other units under their unit', async () => {
    fakeService({
      'GET /products/compare': {
        unit: 'bag',
        offers: [
          { ...OFFERS[1], best: true },
          { ...OFFERS[0], product_id: 8, name: 'Dangote Bulk Cement', unit: 'tonne', stock: 9 },
        ],
      },
    });
    await open();
    await typeAndCompare('cement');
    await screen.findByText('Dangote Bulk Cement');
    // Once a second unit appears, the first group gets a heading too, and the groups keep the
    // order bag, then tonne. Comparing the whole array checks both.
    expect(screen.getAllByText(/^Sold per /).map((t) => t.props.children)).toEqual([
      'Sold per bag',
      'Sold per tonne',
    ]);
    expect(screen.getAllByText('BEST')).toHaveLength(1);
  });

  it('the keyboard search key searches, and the same text can be searched again', async () => {
    const service = fakeService({ 'GET /products/compare': { offers: OFFERS } });
    await open();
    const field = screen.getByPlaceholderText('e.g. Dangote cement');
    await fireEvent.changeText(field, 'cement');
    await fireEvent(field, 'submitEditing');
    await screen.findByText('Dangote Cement 42.5R');
    await fireEvent.press(screen.getByText('Compare'));
    await screen.findByText('Dangote Cement 42.5R');
    // One request comes from the keyboard and one from the button, although the text did not
    // change in between. A repeated search therefore reaches the service instead of being answered
    // from the earlier result.
    expect(service.callsTo('GET /products/compare')).toHaveLength(2);
  });

  it('shows no BEST badge when the first offer has no price', async () => {
    fakeService({
      'GET /products/compare': { offers: [{ ...OFFERS[0], base_price: null }, OFFERS[1]] },
    });
    await open();
    await typeAndCompare('cement');
    await screen.findByText('Dangote Cement 42.5R');
    expect(screen.queryByText('BEST')).toBeNull();
  });

  it('shows "No offers found" when nobody sells it', async () => {
    fakeService({ 'GET /products/compare': { offers: [] } });
    await open();
    await typeAndCompare('unobtainium');
    expect(await screen.findByText('No offers found')).toBeTruthy();
    expect(screen.getByText('Try a different product name.')).toBeTruthy();
  });

  it('shows a failed search as an error whose retry repeats the search', async () => {
    const service = fakeService({
      'GET /products/compare': { status: 503, body: { message: 'Try later' } },
    });
    await open();
    await typeAndCompare('cement');
    expect(await screen.findByText('Try later')).toBeTruthy();
    // A failure must not read as "nobody sells it", so the empty message has to be absent.
    expect(screen.queryByText('No offers found')).toBeNull();
    service.set('GET /products/compare', { offers: OFFERS });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Dangote Cement 42.5R')).toBeTruthy();
    // The second call is the retry, and it carries the same name without anything being typed
    // again.
    expect(service.calls[1].path).toBe('/products/compare?name=cement');
  });

  it('an out-of-stock offer still opens its product page, and Back returns to the comparison', async () => {
    // The slug has to equal the first offer's, because the reply keys below are built from it and
    // the tapped card asks for that path.
    const product = aProduct({ slug: OFFERS[0].slug, name: 'Dangote Cement 42.5R', stock: 0 });
    fakeService({
      'GET /products/compare': { offers: OFFERS },
      [`GET /products/${product.slug}`]: product,
      [`GET /products/${product.slug}/reviews`]: { count: 0, average: 0, reviews: [] },
      [`GET /products/${product.slug}/faqs`]: { count: 0, faqs: [] },
    });
    // The real product page is mounted here, which is why the product, its reviews and its
    // questions all have replies.
    await renderInStack(
      { Compare: CompareScreen, Product: ProductDetailScreen },
      { name: 'Compare' },
    );
    await typeAndCompare('cement');
    await fireEvent.press(await screen.findByText('Dangote Cement 42.5R'));
    expect(await screen.findByTestId('product-screen')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Compare Prices')).toBeTruthy();
    expect(screen.getByText('Dangote Cement 42.5R (Quarvel)')).toBeTruthy();
    // The typed text and the offers are still there after Back, so the comparison kept its state
    // while the product page lay over it.
    expect(screen.getByPlaceholderText('e.g. Dangote cement').props.value).toBe('cement');
  });
});
