/*
 * Mounts the order confirmation screen with a fake payment service and checks what the customer
 * sees while an order is paid, refused, cancelled or still open. Most tests go through `open`,
 * which sets up the service replies, mounts the screen in a navigation stack and waits until the
 * orders have been read. `start` and `confirm` then press the two payment buttons, and the results
 * are read from the screen text, the calls the service recorded, the dialog mock and the
 * `Linking.openURL` spy. Those two mocks are shared by the whole module, so they are reset before
 * each test.
 */
import React from 'react';
import { Linking, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import OrderConfirmScreen from '../OrderConfirmScreen';
import { PayNow } from '../PayNow';
import { shortTime, type Order } from '../orderRecord';
import { fakeAppState } from '../../../test/fakeAppState';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { showDialog } from '../../../ui/dialog';

// Jest hoists this above the imports, so the `showDialog` imported here is already the mock. The
// screen gets the same function, which is why its dialogs can be checked without drawing them.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
const openURL = jest.spyOn(Linking, 'openURL');
const appState = fakeAppState();

const PAGE = 'https://pay.example.test/pay/ref-1';
/**
 * The amount carries a fraction while the orders add up to 133. The notes expected once a session
 * exists read ₦133, so the .25 must not show up in them.
 */
const LIVE = { mode: 'live', authorization_url: PAGE, reference: 'ref-1', amount: 133.25 };
const TEST = { mode: 'test', reference: 'ref-1', amount: 133.25 };
// wrapped, or the fake would take `status` for the HTTP status
const verified = (status: string) => ({ status: 200, body: { status } });
const PAY_BY = '2025-03-04T10:30:00.000Z';
/**
 * An unpaid online order by default. `over` is spread last, so a test names only the fields that
 * matter to it.
 */
const order = (over: Partial<Order> = {}): Order => ({
  id: 7,
  reference: 'QV-7',
  status: 'pending_payment',
  total: 133,
  amount_due: 133,
  payment_method: 'online',
  pay_by: PAY_BY,
  payment: null,
  created_at: '2025-03-04T10:00:00.000Z',
  ...over,
});
// A checkout of two orders, paid together: ₦100 + ₦33.
const DUE = { orderId: 7, more: [8] };
/**
 * 100 + 33 gives the same ₦133 as the single default order, so `start` finds its button in both
 * setups.
 */
const TWO_ORDERS = {
  'GET /orders/7': order({ amount_due: 100 }),
  'GET /orders/8': order({ id: 8, reference: 'QV-8', amount_due: 33 }),
};
/** Settled by the wallet at checkout: nothing was left to pay online. */
const SETTLED = order({ status: 'paid', payment_status: 'paid', amount_due: 0, wallet_paid: 133 });
/**
 * Built with `shortTime` instead of a typed-in hour, so the expected text follows that helper's
 * format.
 */
const HOLDING = `We're holding your items until ${shortTime(new Date(PAY_BY))}. Pay below to confirm your order.`;

/**
 * Prints its params as JSON, so a test can see exactly what was passed on navigation, including
 * any param that should not be there.
 */
function DetailStandIn({ route }: { route: { params: object } }) {
  return <Text>{`OrderDetail ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Mounts the screen and resolves once it has left its loading state, returning the fake service so
 * that calls can be counted or replies changed later.
 */
const open = async (
  params: { orderId: number; more?: number[] },
  routes: Record<string, unknown> = {},
) => {
  // Later spreads win: the defaults, then the two-order replies when `more` is given, then the
  // test's own routes. With `DUE` and an override for order 7 alone, order 8 still answers from
  // `TWO_ORDERS`.
  const service = fakeService({
    'GET /orders/7': order(),
    ...(params.more ? TWO_ORDERS : {}),
    'POST /payments/initialize': LIVE,
    'POST /payments/cancel': verified('cancelled'),
    ...routes,
  });
  await renderInStack(
    { OrderConfirm: OrderConfirmScreen, OrderDetail: DetailStandIn },
    { name: 'OrderConfirm', params },
  );
  // One of these texts appears in every outcome reached through here, a failed read included. A
  // test that has to look at the loading state cannot use this helper.
  await screen.findByText(/Order placed!|Payment received!|Order cancelled|Try again/);
  // Lets work that begins after the heading appears, such as the quiet verify of an open session,
  // settle before the test reads calls or text.
  await act(async () => undefined);
  return service;
};
/**
 * Tied to the ₦133 label, so it doubles as a check of the total. A test with another amount due
 * has to press its own button.
 */
const start = () => fireEvent.press(screen.getByText('Pay ₦133 now'));
const confirm = () => fireEvent.press(screen.getByText("I've paid — confirm"));

beforeEach(() => {
  dialog.mockClear();
  // A reset, not just a clear: it also drops the rejection one test sets, which would otherwise
  // make the browser fail in the tests after it.
  openURL.mockReset().mockResolvedValue(true);
});

describe('OrderConfirmScreen outcomes', () => {
  it('an order the wallet settled: placed, no payment card', async () => {
    await open({ orderId: 7 }, { 'GET /orders/7': SETTLED });
    // The wallet-settled order gets 🎉, whereas an order paid online gets ✅ further down. Both have
    // status `paid`; the fixtures differ in `amount_due`, `wallet_paid` and `pay_by`.
    expect(screen.getByText('🎉')).toBeTruthy();
    expect(
      screen.getByText(
        "Your order has been received. We'll contact you shortly to confirm delivery.",
      ),
    ).toBeTruthy();
    // The space after "Pay" matters: the pattern catches "Pay ₦133 now" and "Pay now" but would
    // pass over "Payment received!".
    expect(screen.queryByText(/^Pay /)).toBeNull();
  });

  it('a payment due, then paid: one payment for all the orders turns the screen to received', async () => {
    const service = await open(DUE, { 'POST /payments/verify': verified('success') });
    // only ids came in: the references and the amount are the orders' own
    expect(screen.getByText('Orders #QV-7, #QV-8')).toBeTruthy();
    expect(screen.getByText(HOLDING)).toBeTruthy();
    await start();
    // Both ids go out in one request, the route's `orderId` first and `more` after it.
    expect(service.callsTo('POST /payments/initialize')[0].body).toEqual({ order_ids: [7, 8] });
    expect(openURL).toHaveBeenCalledWith(PAGE);
    expect(
      screen.getByText('Complete the ₦133 payment in your browser, then confirm below.'),
    ).toBeTruthy();
    // nothing is verified until the customer says so
    expect(service.callsTo('POST /payments/verify')).toHaveLength(0);

    await confirm();
    expect(service.callsTo('POST /payments/verify')[0].body).toEqual({ reference: 'ref-1' });
    expect(dialog).toHaveBeenCalledWith(
      'Payment successful',
      'Your order is confirmed. Thank you!',
    );
    // The order routes still answer `pending_payment` here, so the change to received has to come
    // from the successful verify, not from reading the orders again.
    expect(screen.getByText('✅')).toBeTruthy();
    expect(screen.getByText('Payment received!')).toBeTruthy();
    expect(screen.queryByText("I've paid — confirm")).toBeNull();
    // Not anchored, because "Pay below" sits in the middle of the holding sentence.
    expect(screen.queryByText(/Pay below/)).toBeNull();
  });

  it('"Track my order" opens the first order only', async () => {
    await open(DUE);
    await fireEvent.press(screen.getByText('Track my order'));
    // A string matches the whole text, so passing `more` along as well would fail here.
    expect(await screen.findByText('OrderDetail {"orderId":7}')).toBeTruthy();
    // replaced, so going back from the order cannot return here
    expect(screen.queryByText('Order placed!')).toBeNull();
  });

  it('"Continue shopping" goes back to the main tabs', async () => {
    await open({ orderId: 7 });
    await fireEvent.press(screen.getByText('Continue shopping'));
    // Home is not among the screens `open` registers; it comes with `renderInStack`.
    expect(await screen.findByText('Home {}')).toBeTruthy();
    expect(screen.queryByText('Order placed!')).toBeNull();
  });
});

describe('PayNow start', () => {
  it.each([
    {
      name: 'test mode opens nothing and says so',
      session: TEST,
      note: 'Dev mode: tap confirm to mark ₦133 as paid.',
    },
    {
      name: 'live without a page opens nothing',
      session: { ...LIVE, authorization_url: '' },
      note: 'Complete the ₦133 payment in your browser, then confirm below.',
    },
  ])('$name', async ({ session, note }) => {
    // Neither session has a page to open, yet the notes differ: the wording follows `mode`, not
    // the presence of a page.
    await open(DUE, { 'POST /payments/initialize': session });
    await start();
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText('Reopen payment page')).toBeNull();
    // Confirming stays possible without a page because the session itself exists; only reopening
    // needs an address.
    expect(screen.getByText("I've paid — confirm")).toBeTruthy();
  });

  it('reopens the page on request', async () => {
    await open(DUE);
    await start();
    await fireEvent.press(screen.getByText('Reopen payment page'));
    // The first call comes from the start, the second from the button. Comparing the whole list
    // also rules out a third.
    expect(openURL.mock.calls).toEqual([[PAGE], [PAGE]]);
  });

  it('hands only a web address to the phone', async () => {
    await open(DUE, {
      'POST /payments/initialize': { ...LIVE, authorization_url: 'intent://pay#Intent;end' },
    });
    // The start request itself succeeds. The address is turned down afterwards because of its
    // `intent:` scheme, before `openURL` is reached.
    await start();
    expect(openURL).not.toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledWith(
      'Could not start payment',
      'The payment page could not be opened.',
    );
    expect(screen.queryByText('Reopen payment page')).toBeNull();
  });

  it('keeps the session when the browser cannot be opened', async () => {
    // Replaces the resolved value from `beforeEach` for this test only. The error's own message is
    // what the dialog must show.
    openURL.mockRejectedValue(new Error('No browser'));
    await open(DUE);
    await start();
    expect(dialog).toHaveBeenCalledWith('Could not start payment', 'No browser');
    // The service has already created the session, so the customer can still confirm. A refused
    // start, by contrast, leaves no session and stays on "Pay".
    expect(screen.getByText("I've paid — confirm")).toBeTruthy();
  });

  it('stays on "Pay" when the service refuses to start', async () => {
    await open(DUE, {
      'POST /payments/initialize': { status: 422, body: { message: 'Nothing left to pay.' } },
    });
    await start();
    expect(dialog).toHaveBeenCalledWith('Could not start payment', 'Nothing left to pay.');
    expect(screen.getByText('Pay ₦133 now')).toBeTruthy();
  });

  it('reads "Pay now" without an amount', async () => {
    // Rendered alone, without the screen or a stack, because the screen tests here have an amount
    // to show.
    await render(<PayNow orderIds={[7]} onPaid={() => undefined} />);
    expect(screen.getByText('Pay now')).toBeTruthy();
  });
});

describe('PayNow verify', () => {
  it.each([
    {
      name: 'not confirmed yet keeps the session for another try',
      reply: verified('pending'),
      title: 'Not confirmed yet',
      message: "We couldn't confirm your payment. If you completed it, try again in a moment.",
      after: "I've paid — confirm",
    },
    {
      name: 'a failed request keeps the session',
      reply: { status: 500, body: { message: 'Provider unreachable' } },
      title: 'Verification failed',
      message: 'Provider unreachable',
      after: "I've paid — confirm",
    },
    {
      name: 'a payment that failed is over: a new one can start',
      reply: { status: 'failed', message: 'This payment did not go through.' },
      title: 'Payment failed',
      message: 'This payment did not go through.',
      after: 'Pay ₦133 now',
    },
    {
      name: 'a payment cancelled on the page is over too',
      reply: { status: 'cancelled', message: 'You cancelled this payment.' },
      title: 'Payment cancelled',
      message: 'You cancelled this payment.',
      after: 'Pay ₦133 now',
    },
  ])('$name', async ({ reply, title, message, after }) => {
    await open(DUE, { 'POST /payments/verify': reply });
    await start();
    await confirm();
    expect(dialog).toHaveBeenLastCalledWith(title, message);
    expect(screen.getByText('Order placed!')).toBeTruthy();
    // `after` tells whether the session survived: the confirm button means it was kept for another
    // try, the pay button means it was dropped.
    expect(screen.getByText(after)).toBeTruthy();
  });
});

describe('PayNow after a cancelled payment', () => {
  it('starts a new payment and opens its page, never the cancelled one', async () => {
    const NEW_PAGE = 'https://pay.example.test/pay/ref-2';
    // The handler refers to `service` inside its own initialiser. That works only because it runs
    // on a press, after `open` has returned; a call during mounting would hit an unassigned
    // constant. The current call is already counted, so the first start sees 1 and gets `LIVE`,
    // the second sees 2 and gets the new page.
    const service = await open(DUE, {
      'POST /payments/initialize': () =>
        service.callsTo('POST /payments/initialize').length === 1
          ? LIVE
          : { ...LIVE, authorization_url: NEW_PAGE, reference: 'ref-2' },
      'POST /payments/verify': verified('cancelled'),
    });
    await start();
    await confirm();
    // This reply carries no message, so a built-in sentence is shown. When the service sends one,
    // as in the cancelled row above, its text is used instead.
    expect(dialog).toHaveBeenLastCalledWith(
      'Payment cancelled',
      'This payment was cancelled. You can start a new one.',
    );
    expect(screen.queryByText('Reopen payment page')).toBeNull();

    await start();
    expect(service.callsTo('POST /payments/initialize')).toHaveLength(2);
    await fireEvent.press(screen.getByText('Reopen payment page'));
    // Old page on the first start, new page on the second start, then the new page again from the
    // reopen button. A leftover address from the cancelled session would show up as a second
    // `PAGE`.
    expect(openURL.mock.calls).toEqual([[PAGE], [NEW_PAGE], [NEW_PAGE]]);
  });

  it('a start still running when the screen is left opens nothing and is cancelled', async () => {
    // Assigned only when the initialize handler runs, so the request must have gone out before
    // `reply()` is called.
    let reply!: () => void;
    const service = await open(DUE, {
      'POST /payments/initialize': () => new Promise((done) => (reply = () => done(LIVE))),
    });
    // the press settles only when the start does; its act() ends first
    const starting = start();
    // One timer turn lets the request reach the service while the screen is still mounted.
    await new Promise((done) => setTimeout(done, 0));
    await fireEvent.press(screen.getByText('Continue shopping'));
    await screen.findByText('Home {}');
    // The session arrives only now, with the screen already gone. Its reference is not known any
    // earlier, so the cancel can only follow this reply.
    await act(async () => reply());
    await starting;
    expect(openURL).not.toHaveBeenCalled();
    expect(service.callsTo('POST /payments/cancel').map((c) => c.body)).toEqual([
      { reference: 'ref-1' },
    ]);
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('OrderConfirmScreen follows the order', () => {
  it.each([
    {
      name: "paid on the provider's page: received, with no payment card",
      params: { orderId: 7 },
      reply: order({ status: 'paid', payment_status: 'paid', pay_by: null }),
      icon: '✅',
      heading: 'Payment received!',
      line: "Your order has been received. We'll contact you shortly to confirm delivery.",
    },
    {
      name: 'the time to pay ran out: cancelled, items released',
      params: { orderId: 7 },
      reply: order({ status: 'cancelled' }),
      icon: '⌛',
      heading: 'Order cancelled',
      line: 'The time to pay ran out, so we released your items. You can place the order again from your cart.',
    },
    {
      name: 'paid on delivery: placed, nothing to pay here',
      params: { orderId: 7 },
      reply: order({ status: 'confirmed', payment_method: 'on_delivery', pay_by: null }),
      icon: '🎉',
      heading: 'Order placed!',
      line: "Pay on delivery — we'll contact you to confirm payment",
    },
  ])('$name', async ({ params, reply, icon, heading, line }) => {
    await open(params, { 'GET /orders/7': reply });
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.getByText(icon)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // One order reads "Order #", while a checkout of two reads "Orders #" with both references.
    expect(screen.getByText('Order #QV-7')).toBeTruthy();
    // Narrower than `/^Pay /`, which would also hit the "Pay on delivery" line that one of these
    // rows expects.
    expect(screen.queryByText(/^Pay ₦|I've paid/)).toBeNull();
  });

  it('an order that could not be read: "Try again", with the ways on kept', async () => {
    const service = await open({ orderId: 7 }, { 'GET /orders/7': { status: 500, body: {} } });
    expect(screen.queryByText(/^Pay /)).toBeNull();
    expect(screen.getByText('Track my order')).toBeTruthy();
    expect(screen.getByText('Continue shopping')).toBeTruthy();

    // Changes the reply on the running fake, so the retry reads a good order without mounting
    // again.
    service.set('GET /orders/7', order({ pay_by: null }));
    await fireEvent.press(screen.getByText('Try again'));
    // With `pay_by` null there is no hour to name, so the sentence says "for a short while"
    // instead of "until".
    expect(
      await screen.findByText(
        "We're holding your items for a short while. Pay below to confirm your order.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Pay ₦133 now')).toBeTruthy();
  });

  it("picks up the order's open session and verifies it quietly: paid while away", async () => {
    // A variable behind a handler, so each read of the order returns its state at that moment.
    let current = order({ payment: LIVE });
    const service = await open(
      { orderId: 7 },
      {
        'GET /orders/7': () => current,
        'POST /payments/verify': () => {
          // Changed before the reply goes out, so a read that follows the verify finds the order
          // paid and its session gone.
          current = order({ status: 'paid', payment: null });
          return verified('success');
        },
      },
    );
    // No button was pressed: the reference came with the order, and the one verify was sent by the
    // screen itself.
    expect(service.callsTo('POST /payments/verify').map((c) => c.body)).toEqual([
      { reference: 'ref-1' },
    ]);
    expect(await screen.findByText('Payment received!')).toBeTruthy();
    expect(screen.getByText('✅')).toBeTruthy();
    expect(dialog).not.toHaveBeenCalled();
  });

  it('shows a still-open session as it was left, and asks again when the app returns', async () => {
    const service = await open(
      { orderId: 7 },
      {
        'GET /orders/7': order({ payment: LIVE }),
        'POST /payments/verify': verified('pending'),
      },
    );
    expect(
      screen.getByText('Complete the ₦133 payment in your browser, then confirm below.'),
    ).toBeTruthy();
    expect(screen.getByText('Reopen payment page')).toBeTruthy();
    expect(service.callsTo('POST /payments/verify')).toHaveLength(1);
    expect(dialog).not.toHaveBeenCalled();

    // The app has to leave first, so that becoming active counts as a return. The verify count
    // then goes from 1 to 2, and a pending answer keeps the session.
    await appState.moveTo('background');
    await appState.moveTo('active');
    expect(service.callsTo('POST /payments/verify')).toHaveLength(2);
    expect(screen.getByText("I've paid — confirm")).toBeTruthy();
  });

  it('a session the service reports cancelled gives way to a new payment', async () => {
    let current = order({ payment: LIVE });
    await open(
      { orderId: 7 },
      {
        'GET /orders/7': () => current,
        'POST /payments/verify': () => {
          // The order loses its session along with the cancelled answer. If it kept `LIVE`, the
          // next read would offer the dead session again.
          current = order({ payment: null });
          return verified('cancelled');
        },
      },
    );
    expect(await screen.findByText('Pay ₦133 now')).toBeTruthy();
    expect(screen.getByText(HOLDING)).toBeTruthy();
  });

  it.each([
    {
      name: 'a session of both is picked up as it was left',
      second: LIVE,
      shown: 'Complete the ₦133 payment in your browser, then confirm below.',
    },
    {
      name: 'a session of the first alone is not: a new start pays both',
      second: null,
      shown: 'Pay ₦133 now',
    },
  ])('two orders paid together: $name', async ({ second, shown }) => {
    const service = await open(DUE, {
      'GET /orders/7': order({ amount_due: 100, payment: LIVE }),
      'GET /orders/8': order({ id: 8, reference: 'QV-8', amount_due: 33, payment: second }),
      'POST /payments/verify': verified('pending'),
    });
    // Order 7 carries the session in both rows. It is picked up only when order 8 has it too,
    // since a session of order 7 alone would not cover the other ₦33.
    expect(screen.getByText(shown)).toBeTruthy();
    if (!second) {
      await start();
      expect(service.callsTo('POST /payments/initialize')[0].body).toEqual({ order_ids: [7, 8] });
    }
  });

  it('only the unpaid orders of a checkout are paid for', async () => {
    // Order 7 keeps `amount_due` 100 although it is paid. The button must still ask for ₦33, not
    // ₦133, so the sum cannot rest on `amount_due` alone.
    const service = await open(DUE, {
      'GET /orders/7': order({ amount_due: 100, status: 'paid', pay_by: null }),
    });
    // With one order still unpaid the heading stays at placed, not received.
    expect(screen.getByText('Order placed!')).toBeTruthy();
    await fireEvent.press(screen.getByText('Pay ₦33 now'));
    expect(service.callsTo('POST /payments/initialize')[0].body).toEqual({ order_ids: [8] });
  });

  it('waits for every order of the checkout before offering to pay', async () => {
    let release!: () => void;
    const later = order({ id: 8, reference: 'QV-8', amount_due: 33 });
    // Mounts without `open`, which would wait for a heading that cannot appear until order 8 is
    // released.
    fakeService({
      ...TWO_ORDERS,
      'GET /orders/8': () => new Promise((done) => (release = () => done(later))),
    });
    await renderInStack(
      { OrderConfirm: OrderConfirmScreen },
      { name: 'OrderConfirm', params: DUE },
    );
    expect(await screen.findByTestId('order-confirm-loading')).toBeTruthy();
    // Offering to pay now could show ₦100 and start a payment for order 7 alone.
    expect(screen.queryByText(/^Pay /)).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Pay ₦133 now')).toBeTruthy();
  });
});
