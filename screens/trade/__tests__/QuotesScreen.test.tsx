/*
 * Checks the quote list, with its badges, prices, counts and dates, and the button that turns the
 * cart into a quote request. Each test builds quotes from one default, serves them with open and
 * renders the screen in a stack with a stub detail screen. A request first reads the cart, then
 * posts its lines, reports through the mocked dialog and reads the list again, so those tests
 * supply replies for the cart as well as for the quotes.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { showDialog } from '../../../ui/dialog';
import { COLORS } from '../../../ui/config';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import QuotesScreen from '../QuotesScreen';
import type { Quote } from '../quoteQueries';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
// Keeps a dialog from an earlier test from satisfying toHaveBeenCalledWith in a later one.
beforeEach(() => dialog.mockReset());

const CREATED = '2025-03-14T09:00:00.000Z';
/**
 * An open quote with two lines and no price; overrides come last, so items can be removed by
 * passing undefined.
 */
const quote = (over: Partial<Quote>): Quote => ({
  id: 12,
  status: 'open',
  created_at: CREATED,
  items: [
    { id: 1, qty: 120, product: { name: 'Block', unit: 'piece' } },
    { id: 2, qty: 30, product: { name: 'Cement', unit: 'bag' } },
  ],
  quoted_price: null,
  ...over,
});

function Detail({ route }: { route: { params: object } }) {
  return <Text>{`QuoteDetail ${JSON.stringify(route.params)}`}</Text>;
}

const open = async (quotes: Quote[], more: Record<string, unknown> = {}) => {
  const service = fakeService({ 'GET /quotes': quotes, ...more });
  await renderInStack({ Quotes: QuotesScreen, QuoteDetail: Detail }, { name: 'Quotes' });
  return service;
};

/**
 * Formatted at run time with fixed locale and options, so the expected text follows the time zone
 * and locale data of the machine running the tests.
 */
const date = new Date(CREATED).toLocaleDateString('en-NG', { dateStyle: 'medium' });

describe('the quote list', () => {
  // The columns are status, price, badge text, badge colour and price line. The price may arrive
  // as a string: '92000' must still read ₦92,000. The status on_hold stands for one without a
  // colour of its own: it falls to slate, and its underscore becomes a space.
  it.each([
    ['open', null, 'OPEN', COLORS.brand700, null],
    ['responded', 185000, 'RESPONDED', COLORS.accent600, 'Quoted: ₦185,000'],
    // 0 is a price
    ['responded', 0, 'RESPONDED', COLORS.accent600, 'Quoted: ₦0'],
    ['accepted', '92000', 'ACCEPTED', COLORS.emerald600, 'Quoted: ₦92,000'],
    ['rejected', null, 'REJECTED', COLORS.red600, null],
    ['on_hold', null, 'ON HOLD', COLORS.slate500, null],
  ])('a %s quote priced %p', async (status, price, badge, colour, quoted) => {
    await open([quote({ status, quoted_price: price })]);
    const card = await screen.findByTestId('quote-12');
    expect(within(card).getByText('Quote #12')).toBeTruthy();
    // A style prop can be a nested array; flatten merges it so that the colour that finally
    // applies is compared.
    expect(StyleSheet.flatten(within(card).getByText(badge).props.style).color).toBe(colour);
    // The count is of lines, not of pieces: quantities 120 and 30 still give 2 items.
    expect(within(card).getByText(`2 items · ${date}`)).toBeTruthy();
    if (quoted) expect(within(card).getByText(quoted)).toBeTruthy();
    else expect(within(card).queryByText(/^Quoted:/)).toBeNull();
  });

  it('a quote without items counts 0, and a tap opens its detail', async () => {
    await open([quote({ id: 3, items: undefined })]);
    expect(await screen.findByText(`0 items · ${date}`)).toBeTruthy();
    await fireEvent.press(screen.getByText('Quote #3'));
    await screen.findByText('QuoteDetail {"id":3}');
  });
});

describe('requesting a quote from the cart', () => {
  it('with an empty cart says so and sends no quote', async () => {
    // The empty cart has to be answered in the app: the dialog explains it and no POST is made.
    const service = await open([], { 'GET /cart': { items: [], count: 0 } });
    await fireEvent.press(await screen.findByText('Request a quote from cart'));
    expect(dialog).toHaveBeenCalledWith(
      'Your cart is empty',
      'Add the materials you need to your cart, then request a quote.',
    );
    expect(service.callsTo('POST /quotes')).toHaveLength(0);
  });

  it('sends the cart lines in cart order, then reads the quotes again', async () => {
    // The first line has a null variant_id, which must be missing from the body rather than sent
    // as null; the second keeps its variant 7. The cart line's own id and its product are not sent
    // either.
    const service = await open([], {
      'GET /cart': {
        items: [
          { id: 8, product_id: 40, variant_id: null, qty: 120, product: { name: 'Block' } },
          { id: 9, product_id: 41, variant_id: 7, qty: 180, product: { name: 'Sheet' } },
        ],
      },
      'POST /quotes': { status: 201, body: { message: 'Quote requested.' } },
    });
    // Waits until the first, empty read is on screen before the reply is changed. Otherwise the
    // first read might already return quote 20, and finding it at the end would prove no second
    // read.
    await screen.findByText('No quotes yet');
    service.set('GET /quotes', [quote({ id: 20 })]);
    await fireEvent.press(screen.getByText('Request a quote from cart'));
    expect(service.callsTo('POST /quotes').map((c) => c.body)).toEqual([
      {
        items: [
          { product_id: 40, qty: 120 },
          { product_id: 41, variant_id: 7, qty: 180 },
        ],
      },
    ]);
    expect(dialog).toHaveBeenCalledWith(
      'Quote requested',
      'Our team will price your list and get back to you shortly.',
    );
    await screen.findByText('Quote #20');
  });

  it("a refusal shows the service's message", async () => {
    await open([], {
      'GET /cart': { items: [{ id: 1, product_id: 40, qty: 1 }] },
      'POST /quotes': { status: 422, body: { message: 'Product #40 is not in the catalogue.' } },
    });
    await fireEvent.press(await screen.findByText('Request a quote from cart'));
    // The title is the app's own, while the body is the service's message unchanged.
    expect(dialog).toHaveBeenCalledWith(
      'Could not request quote',
      'Product #40 is not in the catalogue.',
    );
  });
});
