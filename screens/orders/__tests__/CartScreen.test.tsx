/*
 * Drives the cart screen against a fake service: its lines and totals, quantity changes by button
 * or by typing, and clearing the cart. The service owns the cart, so a test that changes something
 * replaces the GET reply before the press, and the screen shows the new state only after it has
 * read the cart again. A refused change is told in the mocked dialog and leaves the loaded lines
 * in place.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import CartScreen from '../CartScreen';
import type { Cart, CartLine } from '../types';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { showDialog, type DialogButton } from '../../../ui/dialog';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;

/**
 * Quantity 1 is the point of this line: one press of "−" takes it to nothing, which is a delete
 * and not a change of quantity.
 */
const CEMENT: CartLine = {
  id: 11,
  product_id: 3,
  product: { name: 'Dangote Cement 50kg', unit: 'bag' },
  variant_label: 'Grade 42.5',
  qty: 1,
  unit_price: 5200,
  line_total: 5200,
};
/**
 * A line whose product is missing: the screen falls back to "Product #9" for the name and "unit"
 * for the unit. Its quantity of 4 leaves room to step both ways.
 */
const ORPHAN: CartLine = {
  id: 12,
  product_id: 9,
  product: null,
  qty: 4,
  unit_price: 1000,
  line_total: 4000,
};
/**
 * The count adds up quantities, not lines: CEMENT and ORPHAN give 1 + 4 = 5 items and 5,200 +
 * 4,000 = 9,200.
 */
const cartOf = (items: CartLine[]): Cart => ({
  items,
  count: items.reduce((n, l) => n + l.qty, 0),
  subtotal: items.reduce((n, l) => n + Number(l.line_total), 0),
});

/**
 * Stands in for the real checkout, so that its text proves the navigation without loading that
 * screen's data.
 */
function CheckoutStandIn() {
  return <Text>checkout opened</Text>;
}

const open = async (cart: Cart | { status: number; body?: unknown }, routes = {}) => {
  const service = fakeService({ 'GET /cart': cart, ...routes });
  await renderInStack({ Cart: CartScreen, Checkout: CheckoutStandIn }, { name: 'Cart' });
  await screen.findByText('My Cart');
  // Lets the updates still pending after the title appeared settle, so the tests can read the
  // lines at once.
  await act(async () => undefined);
  return service;
};

const qtyField = (name: string) => screen.getByLabelText(`Quantity of ${name}`);
/**
 * The quantity is sent when the field loses focus. Typing alone changes only the text in the
 * field.
 */
const typeQty = async (name: string, text: string) => {
  await fireEvent.changeText(qtyField(name), text);
  await fireEvent(qtyField(name), 'blur');
};

const pressIncrease = () => fireEvent.press(screen.getByLabelText('Increase Product #9'));
const pressDecrease = () => fireEvent.press(screen.getByLabelText('Decrease Product #9'));

beforeEach(() => dialog.mockClear());

describe('CartScreen lines', () => {
  it('shows each line, the subtotal, and goes on to checkout', async () => {
    await open(cartOf([CEMENT, ORPHAN]));
    expect(screen.getByText('Dangote Cement 50kg')).toBeTruthy();
    expect(screen.getByText('Grade 42.5')).toBeTruthy();
    expect(screen.getByText('₦5,200 /bag')).toBeTruthy();
    expect(screen.getByText('Total: ₦5,200')).toBeTruthy();
    // a line without its product still names and prices it
    expect(screen.getByText('Product #9')).toBeTruthy();
    expect(screen.getByText('₦1,000 /unit')).toBeTruthy();
    expect(screen.getByText('Subtotal (5 items)')).toBeTruthy();
    expect(screen.getByText('₦9,200')).toBeTruthy();
    await fireEvent.press(screen.getByText('Proceed to checkout →'));
    expect(await screen.findByText('checkout opened')).toBeTruthy();
  });

  // A failed first load is not an empty cart: see the first-load error states.
  it.each([['a reply without items', {}]])(
    'shows the empty cart for %s, with no Clear all and no dialog',
    async (_, reply) => {
      await open(reply as Cart);
      expect(screen.getByText('Your cart is empty')).toBeTruthy();
      expect(screen.getByText('Add products to get started')).toBeTruthy();
      expect(screen.queryByText('Clear all')).toBeNull();
      expect(dialog).not.toHaveBeenCalled();
    },
  );

  it.each([
    [1, 'Subtotal (1 item)'],
    [2, 'Subtotal (2 items)'],
    [0, 'Subtotal (0 items)'],
  ])('counts %i as "%s"', async (count, label) => {
    // The count is set apart from the lines, which still hold one bag: the label follows the
    // service's number, and 0 takes the plural.
    await open({ ...cartOf([CEMENT]), count });
    expect(screen.getByText(label)).toBeTruthy();
  });
});

describe('CartScreen quantity', () => {
  it('"−" on quantity 1 deletes the line, then shows the spinner until the new cart arrives', async () => {
    let release!: () => void;
    const service = await open(cartOf([CEMENT, ORPHAN]), { 'DELETE /cart/11': {} });
    // Replaced after the first load, so only the read that follows the delete is held back and the
    // spinner can be seen.
    service.set('GET /cart', () => new Promise((done) => (release = () => done(cartOf([ORPHAN])))));
    await fireEvent.press(screen.getByLabelText('Decrease Dangote Cement 50kg'));
    expect(service.callsTo('DELETE /cart/11')).toHaveLength(1);
    expect(service.calls.filter((c) => c.method === 'PATCH')).toHaveLength(0);
    expect(screen.getByTestId('cart-loading')).toBeTruthy();
    await act(async () => release());
    expect(screen.queryByText('Dangote Cement 50kg')).toBeNull();
    expect(screen.getByText('Product #9')).toBeTruthy();
  });

  it.each([
    { name: '"+" adds one to the loaded quantity', act: () => pressIncrease(), qty: 5 },
    { name: '"−" above 1 takes one off', act: () => pressDecrease(), qty: 3 },
    {
      name: 'a typed quantity, for a bulk order',
      // Typed as one number and left once: one request with 200, where the buttons would need 196
      // presses from 4.
      act: () => typeQty('Product #9', '200'),
      qty: 200,
    },
  ])('$name', async ({ act: step, qty }) => {
    const service = await open(cartOf([ORPHAN]), { 'PATCH /cart/12': {} });
    // Set before the step, because the screen reads the cart again right after the change. For 200
    // the line total becomes 200 × 1,000 = 200,000.
    service.set('GET /cart', cartOf([{ ...ORPHAN, qty, line_total: qty * 1000 }]));
    await step();
    // The body holds the new quantity itself, not the difference: "+" on 4 sends 5.
    expect(service.callsTo('PATCH /cart/12').map((c) => c.body)).toEqual([{ qty }]);
    expect(await screen.findByDisplayValue(String(qty))).toBeTruthy();
    expect(service.callsTo('GET /cart')).toHaveLength(2);
  });

  it('shows a refused typed quantity in a dialog and puts the loaded one back', async () => {
    const service = await open(cartOf([ORPHAN]), {
      'PATCH /cart/12': {
        status: 422,
        body: { errors: { qty: ['The quantity may be at most 100000.'] } },
      },
    });
    // The limit is the service's: the screen sends the number and shows the reason that comes back
    // under the field's name.
    await typeQty('Product #9', '250000');
    expect(dialog).toHaveBeenCalledWith('Error', 'The quantity may be at most 100000.');
    expect(qtyField('Product #9').props.value).toBe('4');
    // a refusal is not followed by a read
    expect(service.callsTo('GET /cart')).toHaveLength(1);
  });

  it.each([
    ['left empty', ''],
    ['unchanged', '4'],
  ])('sends nothing for a quantity %s', async (_, text) => {
    const service = await open(cartOf([ORPHAN]));
    // An empty field is not taken as zero, so leaving it blank neither deletes the line nor
    // changes it. The field goes back to 4.
    await typeQty('Product #9', text);
    expect(service.calls.filter((c) => c.method !== 'GET')).toHaveLength(0);
    expect(qtyField('Product #9').props.value).toBe('4');
  });

  it('keeps digits only while typing', async () => {
    await open(cartOf([ORPHAN]));
    // The space, the comma and the letter are dropped and the digits join up: "1 2,5x" becomes
    // 125.
    await fireEvent.changeText(qtyField('Product #9'), '1 2,5x');
    expect(qtyField('Product #9').props.value).toBe('125');
  });
});

describe('CartScreen clear all', () => {
  // Opens the question and returns the press on "Clear", so a test can check that nothing is sent
  // before the answer.
  const askClear = async () => {
    await fireEvent.press(screen.getByText('Clear all'));
    const [title, message, buttons] = dialog.mock.calls.at(-1) as [string, string, DialogButton[]];
    expect([title, message]).toEqual(['Clear cart?', 'Remove all items?']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear', 'destructive'],
    ]);
    return () => act(async () => buttons[1].onPress!());
  };

  it('empties the cart after the confirmation', async () => {
    const service = await open(cartOf([CEMENT]), { 'DELETE /cart': {} });
    const clear = await askClear();
    expect(service.callsTo('DELETE /cart')).toHaveLength(0);
    // Set between the question and the answer: the read after the delete must find an empty cart.
    service.set('GET /cart', cartOf([]));
    await clear();
    expect(service.callsTo('DELETE /cart')).toHaveLength(1);
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  });

  it('keeps the lines and says why when the service refuses', async () => {
    await open(cartOf([CEMENT]), { 'DELETE /cart': { status: 500, body: { message: 'Busy' } } });
    const clear = await askClear();
    await clear();
    expect(dialog).toHaveBeenLastCalledWith('Error', 'Busy');
    expect(screen.getByText('Dangote Cement 50kg')).toBeTruthy();
  });
});
