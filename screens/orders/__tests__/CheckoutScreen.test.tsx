/*
 * Drives the checkout from its first reads to the placed order against a fake service that serves
 * one worked example; a test overrides just the routes it is about. The summary is a preview
 * computed on the screen from the cart, charges, trade terms, coupon, wallet and delivery quote,
 * so its rows are checked against hand-worked amounts. Placing an order is judged by the exact
 * request body and by the parameters that reach the confirmation screen. A token is stored before
 * each test, so signed and anonymous requests can be told apart.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import CheckoutScreen from '../checkout/CheckoutScreen';
import type { Address } from '../addressRecord';
import { fakeService, type FakeRequest } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { startPress } from '../../../test/startPress';
import { setTransport, UNREACHABLE_MESSAGE } from '../../../core/client';
import { showDialog } from '../../../ui/dialog';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;

/**
 * The default address, in a covered area. A fresh checkout selects it, so the order bodies below
 * carry address_id 1.
 */
const HOME: Address = {
  id: 1,
  state: 'Lagos',
  lga: 'Ikeja',
  street: '5 Allen Avenue',
  is_default: true,
};
/**
 * In the area that the fake service does not cover. It is served before HOME, so a screen that
 * took the first address instead of the default one would fail.
 */
const FARM: Address = {
  id: 2,
  state: 'Ogun',
  lga: 'Ifo',
  street: '2 Farm Road',
  is_default: false,
};

// The worked example: subtotal 400, trade 5%, coupon 30, VAT 7.5%, ₦50 per shipment + 2%,
// two shipments, delivery 150, wallet 500.
const routes = () => ({
  'GET /addresses': [FARM, HOME],
  'GET /cart': { items: [], count: 3, subtotal: 400 },
  'GET /time-slots': [
    { id: 1, label: 'Morning', date: '2026-12-26' },
    { id: 2, label: 'Afternoon', date: '2026-12-28' },
  ],
  'GET /wallet': { balance: 500 },
  'GET /charges': { vat_rate: 7.5, admin_charge_flat: 50, admin_charge_percent: 2 },
  'GET /trade': { trade_account: { status: 'approved', discount_rate: '5' } },
  'GET /coverage/check': (req: FakeRequest) => ({ covered: !req.path.includes('lga=Ifo') }),
  'GET /delivery/quote': (req: FakeRequest) =>
    req.path.endsWith('address_id=1')
      ? { delivery_fee: 150, shipments: 2 }
      : { delivery_fee: 900, shipments: 1 },
  'GET /locations/lgas': ['Ikeja', 'Epe'],
  'POST /coupons/check': { valid: true, discount: 30 },
  'POST /checkout': { status: 201, body: { orders: [{ id: 7 }, { id: 8 }], amount_due: 133.25 } },
});

/**
 * Prints the parameters as JSON, so a test can compare them exactly. A parameter that is undefined
 * leaves no trace in that text.
 */
function ConfirmStandIn({ route }: { route: { params: object } }) {
  return <Text>{`OrderConfirm ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * An override replaces a route of the worked example by its key, and the other routes stay as they
 * are.
 */
const open = async (over: Record<string, unknown> = {}) => {
  const service = fakeService({ ...routes(), ...over });
  await renderInStack(
    { Checkout: CheckoutScreen, OrderConfirm: ConfirmStandIn },
    { name: 'Checkout' },
  );
  await screen.findByText('Checkout');
  await act(async () => undefined);
  return service;
};

/** The summary card's rows as [label, value] pairs, in order. */
const summary = () => {
  // The note under the amounts is the handle to the card: its parent holds the rows, and the note
  // itself is the last text inside.
  const card = screen.getByText(/^Delivery fee is based/).parent!;
  const texts = within(card)
    .getAllByText(/.+/)
    .map((t) => String(t.props.children));
  const pairs: string[][] = [];
  // Stops before the last text, which is the note. Nine rows make 18 texts plus the note, 19 in
  // all, so i runs from 0 to 16. Each row must have exactly one label and one value, or the pairs
  // shift from there on.
  for (let i = 0; i < texts.length - 1; i += 2) pairs.push([texts[i], texts[i + 1]]);
  return pairs;
};

const applyCoupon = async (code: string) => {
  await fireEvent.changeText(screen.getByPlaceholderText('Enter code'), code);
  await fireEvent.press(screen.getByText('Apply'));
};
const place = () => fireEvent.press(screen.getByText('Place order'));
const placeButton = () => screen.getByRole('button', { name: 'Place order' });

beforeEach(() => {
  dialog.mockClear();
  // Puts a token in the mocked secure store. Without one no request would be signed, and the check
  // for anonymous requests would have nothing to tell apart.
  require('expo-secure-store').__store.set('vok_token', 'tok-1');
});

describe('CheckoutScreen first load', () => {
  it('sends the six reads at once, then checks coverage and quotes the default address', async () => {
    let release!: () => void;
    // Holding the addresses back shows that the other reads do not wait for them: all six are out
    // while this one has no answer.
    const service = fakeService({
      ...routes(),
      'GET /addresses': () => new Promise((done) => (release = () => done([FARM, HOME]))),
    });
    await renderInStack({ Checkout: CheckoutScreen }, { name: 'Checkout' });
    await act(async () => undefined);
    expect(screen.getByTestId('checkout-loading')).toBeTruthy();
    // Both sides are sorted, because the order in which the reads leave does not matter, only that
    // these six and no others went out.
    expect(service.calls.map((c) => c.path).sort()).toEqual(
      ['/addresses', '/cart', '/charges', '/time-slots', '/trade', '/wallet'].sort(),
    );
    await act(async () => release());

    const paths = service.calls.map((c) => c.path);
    // These two need an address, so they can only follow once the list is in. They ask about HOME
    // although FARM comes first in the reply.
    expect(paths).toContain('/coverage/check?state=Lagos&lga=Ikeja');
    expect(paths).toContain('/delivery/quote?address_id=1');
    // Requests without the Authorization header. The charges, the coverage check and the time
    // slots go out unsigned even though a token is stored.
    const anonymous = service.calls.filter((c) => !c.headers.Authorization).map((c) => c.path);
    expect(anonymous.sort()).toEqual(
      ['/charges', '/coverage/check?state=Lagos&lga=Ikeja', '/time-slots'].sort(),
    );
    expect(screen.getByText('📍 Delivering to 5 Allen Avenue, Ikeja, Lagos')).toBeTruthy();
  });

  it('shows "Try again" instead of made-up amounts when the cart cannot be read', async () => {
    // A checkout without its cart has no amounts to show, so the whole form gives way to an error.
    // Failed wallet or charges reads only drop their rows, as a later test shows.
    const service = await open({ 'GET /cart': { status: 500, body: { message: 'Down' } } });
    expect(screen.getByText('Your cart and addresses could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('Place order')).toBeNull();
    service.set('GET /cart', { items: [], count: 3, subtotal: 400 });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Place order')).toBeTruthy();
  });
});

describe('CheckoutScreen summary', () => {
  it('previews every row of the worked example, coupon and wallet included', async () => {
    const service = await open();
    await applyCoupon('SAVE30');
    expect(service.callsTo('POST /coupons/check')[0].body).toEqual({
      code: 'SAVE30',
      subtotal: 400,
    });
    expect(screen.getByText('−₦30 applied')).toBeTruthy();
    await fireEvent(screen.getByLabelText('Use wallet balance'), 'valueChange', true);
    expect(screen.getByText('Available: ₦500')).toBeTruthy();
    // After the discounts 400 − 20 − 30 = 350 is left. VAT is 7.5% of 350 = 26.25, and the service
    // charge is 2 × 50 plus 2% of 350 = 107. With 150 for delivery the total is 633.25, and the
    // wallet's 500 leaves 133.25. The rows show whole naira, but the sums are taken before
    // rounding.
    expect(summary()).toEqual([
      ['Subtotal (3 items)', '₦400'],
      ['Trade discount (5%)', '−₦20'],
      ['Coupon discount', '−₦30'],
      ['VAT (7.5%)', '₦26'],
      ['Service charge (2 shipments)', '₦107'],
      ['Delivery fee (2 shipments)', '₦150'],
      ['Total', '₦633'],
      ['Paid from wallet', '−₦500'],
      ['Amount due now', '₦133'],
    ]);
  });

  it("a referred customer's first checkout previews the referral discount", async () => {
    await open({ 'GET /trade': { trade_account: null, referral_discount: 100 } });
    // The discount comes off before VAT: 400 − 100 = 300, and 7.5% of that is 22.50, shown as ₦23.
    expect(summary().slice(0, 3)).toEqual([
      ['Subtotal (3 items)', '₦400'],
      ['Referral discount', '−₦100'],
      ['VAT (7.5%)', '₦23'],
    ]);
  });

  it('leaves out the rows that do not apply, and waits for the quote', async () => {
    // Assigned when the quote is requested, so the summary can be read both before and after the
    // reply.
    let quote!: () => void;
    await open({
      'GET /cart': { items: [], count: 1, subtotal: 400 },
      'GET /charges': { status: 500, body: {} },
      'GET /trade': { trade_account: { status: 'pending', discount_rate: 5 } },
      'GET /wallet': { status: 500, body: {} },
      'GET /delivery/quote': () =>
        new Promise((done) => (quote = () => done({ delivery_fee: 150, shipments: 1 }))),
    });
    expect(screen.queryByText('Use wallet balance')).toBeNull();
    // No charges means no VAT or service row, and a trade account that is only pending gives no
    // discount. Until the quote arrives the total is a dash and not a sum that leaves out the
    // delivery.
    expect(summary()).toEqual([
      ['Subtotal (1 item)', '₦400'],
      ['Delivery fee', 'Calculating…'],
      ['Total', '—'],
      ['Amount due now', 'Calculating…'],
    ]);
    await act(async () => quote());
    // Only the subtotal and the delivery are left to add: 400 + 150 = 550.
    expect(summary().slice(-2)).toEqual([
      ['Total', '₦550'],
      ['Amount due now', '₦550'],
    ]);
  });

  it('without addresses: no bar, no total, and "Place order" asks for an address', async () => {
    const service = await open({ 'GET /addresses': [] });
    expect(screen.queryByText(/Delivering to/)).toBeNull();
    // "Select an address" and not "Calculating…": with no address there is no quote on its way.
    expect(summary().slice(-2)).toEqual([
      ['Total', '—'],
      ['Amount due now', 'Select an address'],
    ]);
    // The button still answers here and says what is missing, whereas an uncovered address
    // disables it.
    await place();
    expect(dialog).toHaveBeenCalledWith('Select a delivery address');
    expect(service.callsTo('POST /checkout')).toHaveLength(0);
  });

  it.each([
    [
      'an invalid code',
      { valid: false, message: 'This code has expired' },
      'This code has expired',
    ],
    ['an invalid code without a message', { valid: false }, 'Invalid coupon'],
    ['a failed check', { status: 500, body: {} }, 'Could not validate coupon'],
  ])('a coupon check with %s shows its message and takes no discount', async (_, reply, text) => {
    // A message from the service is shown as it is. A refusal without one and a check that failed
    // altogether each have their own fallback text.
    await open({ 'POST /coupons/check': reply });
    await applyCoupon('OLD');
    expect(screen.getByText(text)).toBeTruthy();
    expect(summary().map(([label]) => label)).not.toContain('Coupon discount');
  });

  it('drops an applied discount once the code is edited, and sends nothing for an empty code', async () => {
    const service = await open();
    await applyCoupon('SAVE30');
    expect(summary().map(([label]) => label)).toContain('Coupon discount');
    // The discount belongs to the exact code that was checked. One character less is another code,
    // so the row and the "applied" note both go.
    await fireEvent.changeText(screen.getByPlaceholderText('Enter code'), 'SAVE3');
    expect(summary().map(([label]) => label)).not.toContain('Coupon discount');
    expect(screen.queryByText('−₦30 applied')).toBeNull();
    // The count below stays at 1, the check made for SAVE30: an empty code never reaches the
    // service.
    await applyCoupon('');
    expect(service.callsTo('POST /coupons/check')).toHaveLength(1);
  });
});

describe('CheckoutScreen address', () => {
  it('disables "Place order" for an address the service does not cover', async () => {
    const service = await open();
    expect(placeButton()).not.toBeDisabled();
    // The whole text has to match, so this presses the address in the list. The bar's text starts
    // with "Delivering to" and is not found.
    await fireEvent.press(screen.getByText('2 Farm Road, Ifo, Ogun'));
    expect(
      screen.getByText(
        "⚠️ We don't currently deliver to Ifo, Ogun. Please choose another address.",
      ),
    ).toBeTruthy();
    expect(placeButton()).toBeDisabled();
    // The quote is asked for even though the area is not covered: coverage decides the button and
    // does not hold back the fee.
    expect(service.calls.map((c) => c.path)).toContain('/delivery/quote?address_id=2');
    // Going back to HOME must clear both the warning and the block. Coverage belongs to the chosen
    // address, not to the visit.
    await fireEvent.press(screen.getByText('5 Allen Avenue, Ikeja, Lagos'));
    expect(screen.queryByText(/We don't currently deliver/)).toBeNull();
    expect(placeButton()).not.toBeDisabled();
  });

  /** Opens the card when it waits behind "+ Add new address" (there are saved addresses). */
  const openCard = async () => {
    // With no saved address the card is already open and there is no opener, so a missing one is
    // not an error.
    const opener = screen.queryByTestId('open-new-address');
    if (opener) await fireEvent.press(opener);
  };

  // Epe is on offer without touching the state, which starts on Lagos. Any area typed through here
  // is therefore "Epe, Lagos".
  const fillInline = async (street: string) => {
    await openCard();
    await fireEvent.press(screen.getByText('Select LGA'));
    await fireEvent.press(await screen.findByText('Epe'));
    await fireEvent.changeText(screen.getByPlaceholderText('Street address'), street);
  };
  const addInline = async (street: string) => {
    await fillInline(street);
    await fireEvent.press(screen.getByText('Add address'));
  };

  // The first address a customer saves becomes the default, and a later one does not, even though
  // the checkout delivers to it at once.
  it.each([
    { list: [], isDefault: true },
    { list: [HOME], isDefault: false },
  ])(
    'adds an address inline (default: $isDefault) and delivers to it',
    async ({ list, isDefault }) => {
      const created: Address = {
        id: 9,
        state: 'Lagos',
        lga: 'Epe',
        street: '1 Jetty Rd',
        is_default: isDefault,
      };
      // The list route never serves address 9, so the bar and the quote can only have it from the
      // reply to the save.
      const service = await open({
        'GET /addresses': list,
        'POST /addresses': { status: 201, body: created },
      });
      await addInline('1 Jetty Rd');
      expect(service.callsTo('POST /addresses')[0].body).toEqual({
        state: 'Lagos',
        lga: 'Epe',
        street: '1 Jetty Rd',
        is_default: isDefault,
      });
      expect(screen.getByText('📍 Delivering to 1 Jetty Rd, Epe, Lagos')).toBeTruthy();
      expect(service.calls.map((c) => c.path)).toContain('/delivery/quote?address_id=9');
      // the card closes behind its button, and empties for the next one
      expect(screen.queryByPlaceholderText('Street address')).toBeNull();
      await openCard();
      expect(screen.getByPlaceholderText('Street address').props.value).toBe('');
    },
  );

  it('asks for the LGA and street, and shows a refused address', async () => {
    const service = await open({
      'POST /addresses': { status: 422, body: { errors: { street: ['Too short.'] } } },
    });
    await openCard();
    // Pressed with nothing filled in. The message names just the LGA and the street, because the
    // state already has a value.
    await fireEvent.press(screen.getByText('Add address'));
    expect(dialog).toHaveBeenCalledWith('Fill in LGA and street');
    expect(service.callsTo('POST /addresses')).toHaveLength(0);
    await addInline('1');
    expect(dialog).toHaveBeenLastCalledWith('Error', 'Too short.');
    // The refused street stays in the field, so it can be corrected instead of typed again.
    expect(screen.getByDisplayValue('1')).toBeTruthy();
  });

  it.each([
    { name: 'saved addresses: the card and its map wait behind a button', list: [FARM, HOME] },
    { name: 'no saved address: the card is open, with nothing to cancel to', list: [] },
  ])('$name', async ({ list }) => {
    await open({ 'GET /addresses': list });
    const saved = list.length > 0;
    // A missing street field means that the card is closed, which must be so exactly when there
    // are saved addresses.
    expect(screen.queryByPlaceholderText('Street address') === null).toBe(saved);
    // These words are on screen in both cases, even while the card is already open, so they cannot
    // tell the two apart. The street field does that.
    expect(screen.queryByText('+ Add new address') !== null).toBe(true);
    if (!saved) {
      expect(screen.queryByText('Cancel')).toBeNull();
      return;
    }
    await fireEvent.press(screen.getByText('+ Add new address'));
    expect(screen.getByPlaceholderText('Street address')).toBeTruthy();
    expect(screen.getByText('Add new address')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByPlaceholderText('Street address')).toBeNull();
  });

  it('"Add address" is busy while it runs: a second tap sends nothing', async () => {
    let reply!: () => void;
    const created: Address = {
      id: 9,
      state: 'Lagos',
      lga: 'Epe',
      street: '1 Jetty Rd',
      is_default: false,
    };
    const service = await open({
      'POST /addresses': () =>
        new Promise((done) => (reply = () => done({ status: 201, body: created }))),
    });
    // the press settles only when the save does; its act() ends first
    await fillInline('1 Jetty Rd');
    // Starts the press without waiting for it to finish, as the save hangs until the test replies.
    // The second tap has to fall into that gap.
    const { running: adding } = await startPress(screen.getByText('Add address'));
    const button = screen.getByRole('button', { name: 'Add address', busy: true });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    await act(async () => reply());
    await adding;
    expect(service.callsTo('POST /addresses')).toHaveLength(1);
    expect(screen.getByText('📍 Delivering to 1 Jetty Rd, Epe, Lagos')).toBeTruthy();
  });

  it('an area the service does not cover is refused before anything is saved', async () => {
    // Only Epe is refused, so the default address stays covered and the refusal can only be about
    // the new one.
    const service = await open({
      'GET /coverage/check': (req: FakeRequest) => ({ covered: !req.path.includes('lga=Epe') }),
    });
    await addInline('1 Jetty Rd');
    // Stricter than the address screen, which offers "Save anyway": an address added here is meant
    // for this order.
    expect(service.callsTo('POST /addresses')).toHaveLength(0);
    expect(dialog).toHaveBeenLastCalledWith(
      "We don't deliver there yet",
      "We don't currently deliver to Epe, Lagos. Please add an address in another area.",
    );
    // what was typed stays, to change the area
    expect(screen.getByDisplayValue('1 Jetty Rd')).toBeTruthy();
  });

  it('a coverage check that fails does not stop the address: the order is checked when placed', async () => {
    const created: Address = {
      id: 9,
      state: 'Lagos',
      lga: 'Epe',
      street: '1 Jetty Rd',
      is_default: false,
    };
    // The failure also hits the check of the default address. A check without an answer counts as
    // unknown, not as "not covered".
    const service = await open({
      'GET /coverage/check': { status: 500, body: {} },
      'POST /addresses': { status: 201, body: created },
    });
    await addInline('1 Jetty Rd');
    expect(service.callsTo('POST /addresses')).toHaveLength(1);
  });
});

type PlaceCase = {
  name: string;
  /**
   * Routes that differ from the worked example; left out, the example is served as it is.
   */
  over?: Record<string, unknown>;
  steps: () => Promise<void>;
  /**
   * The complete request body. The comparison is exact, so a coupon or a date that was not chosen
   * must be missing from it.
   */
  body: object;
  /**
   * What the confirmation screen receives: the first order's id, and the other ids under "more"
   * when the checkout made several orders.
   */
  params: object;
};

describe('CheckoutScreen delivery time', () => {
  it('shows the day each slot delivers on, in its chip', async () => {
    await open();
    // read out with the chip's name, too
    expect(screen.getByRole('radio', { name: 'Morning Sat 26 Dec', checked: true })).toBeTruthy();
    expect(
      screen.getByRole('radio', { name: 'Afternoon Mon 28 Dec', checked: false }),
    ).toBeTruthy();
  });
});

describe('CheckoutScreen place order', () => {
  it.each<PlaceCase>([
    {
      name: 'online with an amount due: only the ids go on, the first and the rest',
      // Nothing is pressed, so this row pins down the defaults: the default address, the first
      // slot, no wallet and online payment.
      steps: async () => undefined,
      body: {
        address_id: 1,
        delivery_slot: 'Morning',
        delivery_date: '2026-12-26',
        use_wallet: false,
        payment_method: 'online',
      },
      params: { orderId: 7, more: [8] },
    },
    {
      name: 'on delivery, with a slot, a coupon and the wallet',
      // Changes each choice away from its default. The slot's label and its date have to move
      // together, from the 26th to the 28th.
      steps: async () => {
        await fireEvent.press(screen.getByText('Afternoon'));
        await applyCoupon('SAVE30');
        await fireEvent(screen.getByLabelText('Use wallet balance'), 'valueChange', true);
        await fireEvent.press(screen.getByText('Pay on delivery / transfer'));
      },
      body: {
        address_id: 1,
        delivery_slot: 'Afternoon',
        delivery_date: '2026-12-28',
        coupon_code: 'SAVE30',
        use_wallet: true,
        payment_method: 'on_delivery',
      },
      params: { orderId: 7, more: [8] },
    },
    {
      name: 'online but settled by the wallet',
      over: { 'POST /checkout': { orders: [{ id: 7 }], fully_settled: true, amount_due: 0 } },
      // The reply differs, not the request: with one order made, the parameters hold no "more" at
      // all, not an empty list.
      steps: async () => undefined,
      body: {
        address_id: 1,
        delivery_slot: 'Morning',
        delivery_date: '2026-12-26',
        use_wallet: false,
        payment_method: 'online',
      },
      params: { orderId: 7 },
    },
    {
      name: 'slots from an older service, without their day: none is sent',
      over: { 'GET /time-slots': [{ id: 1, label: 'Morning' }] },
      steps: async () => undefined,
      body: {
        address_id: 1,
        delivery_slot: 'Morning',
        use_wallet: false,
        payment_method: 'online',
      },
      params: { orderId: 7, more: [8] },
    },
    {
      name: 'without slots: a scheduled delivery',
      over: { 'GET /time-slots': { status: 500, body: {} } },
      // A check instead of a step: without slots the whole section is gone, and the order still
      // needs a slot value, so "scheduled" is sent without a date.
      steps: async () => expect(screen.queryByText('🕒 Delivery time')).toBeNull(),
      body: {
        address_id: 1,
        delivery_slot: 'scheduled',
        use_wallet: false,
        payment_method: 'online',
      },
      params: { orderId: 7, more: [8] },
    },
  ])('$name', async ({ over, steps, body, params }) => {
    const service = await open(over);
    await steps();
    await place();
    // Comparing the list of bodies also proves that a single press sent a single order.
    expect(service.callsTo('POST /checkout').map((c) => c.body)).toEqual([body]);
    expect(await screen.findByText(`OrderConfirm ${JSON.stringify(params)}`)).toBeTruthy();
  });

  // Four ways to have a code in the field that gives no discount. Ordering right away would drop
  // it silently, so in each case the customer is asked first.
  it.each([
    {
      name: 'typed but never applied',
      steps: () => fireEvent.changeText(screen.getByPlaceholderText('Enter code'), 'SAVE30'),
    },
    {
      name: 'refused when applied',
      reply: { valid: false, message: 'This code has expired' },
      steps: () => applyCoupon('OLD10'),
      code: 'OLD10',
    },
    {
      name: 'not checked, the check failed',
      reply: { status: 500, body: {} },
      steps: () => applyCoupon('OLD10'),
      code: 'OLD10',
    },
    {
      name: 'edited after it was applied',
      // The code in the question is the one now in the field, SAVE50, and not the SAVE30 that was
      // applied before.
      steps: async () => {
        await applyCoupon('SAVE30');
        await fireEvent.changeText(screen.getByPlaceholderText('Enter code'), 'SAVE50');
      },
      code: 'SAVE50',
    },
  ])(
    'a code $name is not sent: the customer chooses',
    async ({ reply, steps, code = 'SAVE30' }) => {
      const service = await open(reply ? { 'POST /coupons/check': reply } : {});
      await steps();
      await place();
      // The order waits for the answer: the press has only opened the dialog.
      expect(service.callsTo('POST /checkout')).toHaveLength(0);
      const [title, message, buttons] = dialog.mock.calls[dialog.mock.calls.length - 1];
      expect([title, message]).toEqual([
        'Promo code not applied',
        `${code} hasn't been applied. Apply it to see your new total, or place the order without it.`,
      ]);
      expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
        ['Place without it', undefined],
        ['Apply', 'cancel'],
      ]);

      // "Place without it" sends the same body as an order that never had a code: coupon_code is
      // left out, although the text is still in the field.
      await act(async () => buttons[0].onPress());
      expect(service.callsTo('POST /checkout').map((c) => c.body)).toEqual([
        {
          address_id: 1,
          delivery_slot: 'Morning',
          delivery_date: '2026-12-26',
          use_wallet: false,
          payment_method: 'online',
        },
      ]);
      expect(await screen.findByText(/^OrderConfirm /)).toBeTruthy();
    },
  );

  it('"Apply" in the note checks the code, shows its discount and places nothing', async () => {
    const service = await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Enter code'), 'SAVE30');
    await place();
    // The first dialog of this test, third argument: its buttons. Index 1 is "Apply".
    const buttons = dialog.mock.calls[0][2];
    await act(async () => buttons[1].onPress());
    expect(service.callsTo('POST /coupons/check').map((c) => c.body.code)).toEqual(['SAVE30']);
    expect(screen.getByText('−₦30 applied')).toBeTruthy();
    expect(summary().map(([label]) => label)).toContain('Coupon discount');
    // Applying only updates the preview. The customer sees the new total and has to press "Place
    // order" again.
    expect(service.callsTo('POST /checkout')).toHaveLength(0);
  });

  it('sends a code applied and still in the field, with its discount in the preview', async () => {
    const service = await open();
    await applyCoupon('SAVE30');
    // Typing SAVE3 hides the discount and typing SAVE30 again brings it back without another press
    // on "Apply": what counts is whether the field equals the code that was applied.
    await fireEvent.changeText(screen.getByPlaceholderText('Enter code'), 'SAVE3');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter code'), 'SAVE30');
    expect(summary().map(([label]) => label)).toContain('Coupon discount');
    await place();
    expect(dialog).not.toHaveBeenCalled();
    expect(service.callsTo('POST /checkout')[0].body.coupon_code).toBe('SAVE30');
  });

  it('stays with everything chosen after a refusal', async () => {
    await open({ 'POST /checkout': { status: 422, body: { message: 'Cement is out of stock.' } } });
    await fireEvent.press(screen.getByText('Afternoon'));
    await place();
    expect(dialog).toHaveBeenCalledWith('Checkout failed', 'Cement is out of stock.');
    // A refusal must not reset the form: the slot picked before it is still checked, and the order
    // can be sent again.
    expect(screen.getByRole('radio', { name: 'Afternoon Mon 28 Dec', checked: true })).toBeTruthy();
    expect(placeButton()).not.toBeDisabled();
  });

  it('sends an order again under the same key after no reply, and a new key after a refusal', async () => {
    const service = await open();
    // The key by which the service can recognise a repeated order, read from the recorded request.
    const key = (c: FakeRequest) => c.headers['Idempotency-Key'];
    // The service never answers, and the client's time limit passes at once.
    setTransport({
      fetch: ((url: string, init: RequestInit) => {
        // Passes the request on so that it is recorded, but drops the reply. The client gets the
        // promise below, which settles only when the request is aborted.
        void service.fetch(url, init);
        return new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
        );
      }) as typeof fetch,
      // Runs the timer's callback in a microtask, so the client's time limit is over at once
      // instead of after a real wait.
      setTimeout: (fn) => queueMicrotask(fn),
    });
    await place();
    expect(dialog).toHaveBeenLastCalledWith('Checkout failed', UNREACHABLE_MESSAGE);
    const unanswered = service.callsTo('POST /checkout');
    expect(unanswered).toHaveLength(1);

    // The fake service answers again from here on, so the next attempt gets a real refusal.
    setTransport({ fetch: service.fetch as unknown as typeof fetch });
    service.set('POST /checkout', { status: 422, body: { message: 'Out of stock.' } });
    await place();
    // Without a reply nobody knows whether the order was placed. The same key lets the service
    // treat the second attempt as the same order and not make two.
    expect(key(service.callsTo('POST /checkout')[1])).toBe(key(unanswered[0]));
    await place();
    // The 422 was a definite answer: that attempt made no order, so the next press is a new one
    // and needs its own key.
    expect(key(service.callsTo('POST /checkout')[2])).not.toBe(key(unanswered[0]));
  });
});
