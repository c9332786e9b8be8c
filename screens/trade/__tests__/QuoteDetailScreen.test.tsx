/*
 * Checks the quote detail screen for quote 12: which price or waiting text it shows, when it
 * offers acceptance, and what follows from accepting. The quote builder gives an acceptable quote
 * that each case alters, and open serves it through a fake service and renders the screen with id
 * 12, so the reply path and the route param must stay in step. Dialogs are mocked, and navigation
 * to the order is seen through a stub that prints its params.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showDialog, type DialogButton } from '../../../ui/dialog';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import QuoteDetailScreen from '../QuoteDetailScreen';
import type { Quote } from '../quoteQueries';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
// Tests here read calls[0] or expect no dialog at all, so calls must not carry over from one test
// to the next.
beforeEach(() => dialog.mockReset());

/**
 * Shared by the check that the text is present and the check that it is absent; a mistyped copy in
 * the second would pass for the wrong reason.
 */
const WAITING = "⏳ Awaiting pricing from our team. We'll notify you once it's ready.";

/**
 * By default a quote that can be accepted: responded, with a price. The overrides are spread last,
 * so even an explicit undefined replaces a default, which is how the "price absent" case loses its
 * 250000.
 */
const quote = (over: Partial<Quote>): Quote => ({
  id: 12,
  status: 'responded',
  created_at: '2025-03-14T09:00:00.000Z',
  items: [
    { id: 1, qty: 120, product: { name: '9-inch Hollow Block', unit: 'piece' } },
    { id: 2, qty: 4, product: null },
  ],
  note: null,
  quoted_price: 250000,
  admin_note: null,
  ...over,
});

function OrderDetail({ route }: { route: { params: object } }) {
  return <Text>{`OrderDetail ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Extra replies are spread after the quote's own, so an entry in more with the same key would win.
 */
const open = async (reply: unknown, more: Record<string, unknown> = {}) => {
  const service = fakeService({ 'GET /quotes/12': reply, ...more });
  await renderInStack(
    { QuoteDetail: QuoteDetailScreen, OrderDetail },
    { name: 'QuoteDetail', params: { id: 12 } },
  );
  return service;
};

describe('the quote detail', () => {
  // The columns are the override, the price text expected or null, and whether acceptance is
  // offered. Acceptance needs both the status responded and a price, and 0 counts as a price: it
  // shows ₦0 and can be accepted, while null and undefined show the waiting text.
  it.each([
    ['responded with a price', { status: 'responded', quoted_price: 250000 }, '₦250,000', true],
    ['responded with a price of 0', { status: 'responded', quoted_price: 0 }, '₦0', true],
    ['responded without a price', { status: 'responded', quoted_price: null }, null, false],
    ['open with a price', { status: 'open', quoted_price: 90000 }, '₦90,000', false],
    ['accepted', { status: 'accepted', quoted_price: 90000 }, '₦90,000', false],
    ['open, price absent', { status: 'open', quoted_price: undefined }, null, false],
  ])('%s', async (_case, over, price, acceptable) => {
    await open(quote(over));
    await screen.findByText('Quote #12');
    // Tests the expected text, not the number, so '₦0' is truthy and takes the price branch.
    if (price) {
      expect(screen.getByText('OUR QUOTE')).toBeTruthy();
      expect(screen.getByTestId('quoted-price')).toHaveTextContent(price);
      expect(screen.queryByText(WAITING)).toBeNull();
    } else {
      expect(screen.getByText(WAITING)).toBeTruthy();
      expect(screen.queryByText('OUR QUOTE')).toBeNull();
    }
    // The button repeats the formatted price, for example "Accept & pay ₦250,000". The negative
    // check matches by prefix, so a button with any price would fail it.
    if (acceptable) expect(screen.getByText(`Accept & pay ${price}`)).toBeTruthy();
    else expect(screen.queryByText(/^Accept & pay/)).toBeNull();
  });

  it('lists the requested items, the notes, and "Item" and "pcs" for a line without product', async () => {
    await open(quote({ note: 'Deliver to Lekki', admin_note: 'Includes delivery.' }));
    await screen.findByText('REQUESTED ITEMS');
    expect(screen.getByText('9-inch Hollow Block')).toBeTruthy();
    expect(screen.getByText('120 piece')).toBeTruthy();
    expect(screen.getByText('Item')).toBeTruthy();
    // The second line has qty 4 and a null product, so both the name and the unit fall back.
    expect(screen.getByText('4 pcs')).toBeTruthy();
    expect(screen.getByText('YOUR NOTE')).toBeTruthy();
    expect(screen.getByText('Deliver to Lekki')).toBeTruthy();
    expect(screen.getByText('Includes delivery.')).toBeTruthy();
  });

  it('accepting leads to the order, where it is paid', async () => {
    // The reply carries the new order's id and the quote in its accepted state; the id 77 must
    // reach the order screen as orderId.
    const service = await open(quote({}), {
      'POST /quotes/12/accept': { order: { id: 77 }, quote: quote({ status: 'accepted' }) },
    });
    await fireEvent.press(await screen.findByText('Accept & pay ₦250,000'));
    expect(service.callsTo('POST /quotes/12/accept')).toHaveLength(1);
    const [title, message, buttons] = dialog.mock.calls[0] as [string, string, DialogButton[]];
    expect([title, message]).toEqual([
      'Quote accepted',
      'An order has been created. Complete payment to confirm it.',
    ]);
    expect(buttons.map((b) => b.text)).toEqual(['View order']);
    // the quote no longer offers to be accepted
    expect(screen.queryByText(/^Accept & pay/)).toBeNull();
    // Navigation waits for the dialog's button, so its handler is run by hand, inside act to let
    // the stack settle.
    await act(async () => buttons[0].onPress!());
    await screen.findByText('OrderDetail {"orderId":77}');
  });

  it("a refused acceptance shows the service's message", async () => {
    await open(quote({}), {
      'POST /quotes/12/accept': {
        status: 422,
        body: { message: 'This quote has already been accepted.' },
      },
    });
    await fireEvent.press(await screen.findByText('Accept & pay ₦250,000'));
    expect(dialog).toHaveBeenCalledWith(
      'Could not accept',
      'This quote has already been accepted.',
    );
    // After a refusal the quote is still open to acceptance, so the button must remain for another
    // try.
    expect(screen.getByText('Accept & pay ₦250,000')).toBeTruthy();
  });

  it('a quote that cannot be read closes the screen without a message', async () => {
    await open({ status: 404, body: { message: 'Quote not found.' } });
    // Home is not one of the screens registered in open; it belongs to the stack that
    // renderInStack sets up, and seeing it means the detail screen has been left.
    await screen.findByText('Home {}');
    expect(dialog).not.toHaveBeenCalled();
  });
});
