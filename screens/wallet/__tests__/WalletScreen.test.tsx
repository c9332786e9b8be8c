/*
 * Runs the real wallet screen, with its top-up sheet and withdrawal card, against a fake service
 * whose replies are set per route. Tests press and type as a customer would, then check three
 * things: what is on screen, which calls the service received, and what the mocked dialog, toast
 * and browser were asked to do. Replies can be changed between steps to show a later read, or held
 * back so that a test can act while a call is running. The mocks are shared by the tests and
 * cleared before each one, so call counts start from zero.
 */
import { Linking } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import WalletScreen from '../WalletScreen';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { startPress } from '../../../test/startPress';
import { showDialog, showToast, type DialogButton } from '../../../ui/dialog';

// Jest lifts this call above the imports, so the screen receives the mocks too. No dialog is
// drawn: a test reads the recorded arguments, and to "press" a dialog button it calls that
// button's handler itself.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
const toast = showToast as jest.Mock;
/**
 * Lets a test see which page would have opened. The implementation set in beforeEach keeps the
 * real call from running.
 */
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * The rows cover the description cases: one is filled, one has no such key and one is null. The
 * last two must fall back to "Debit" and "Credit".
 */
const HISTORY = [
  {
    id: 3,
    type: 'credit',
    amount: 5000,
    description: 'Wallet top-up',
    created_at: '2025-03-04T10:00:00Z',
  },
  { id: 2, type: 'debit', amount: 1200, created_at: '2025-03-02T10:00:00Z' },
  { id: 1, type: 'credit', amount: 300, description: null, created_at: '2025-03-01T10:00:00Z' },
];
/**
 * The balance agrees with the rows: 5000 − 1200 + 300 = 4100.
 */
const WALLET = { balance: 4100, transactions: HISTORY };
/**
 * With both sums at zero the withdrawal card renders nothing, which keeps it out of the tests that
 * are not about it.
 */
const NONE = { withdrawable: 0, pending: 0 };
/**
 * Test mode carries no page address, so the sheet shows the dev note and no button for reopening a
 * page.
 */
const TEST_SESSION = { mode: 'test', reference: 'ref-9', amount: 5000 };
// wrapped, or the fake would take `status` for the HTTP status
const ok = (body: object) => ({ status: 200, body });

/**
 * Given routes are spread last and so replace the defaults. The balance label appears once the
 * wallet has been read, so waiting for it means a test starts on the loaded screen.
 */
const open = async (routes: Record<string, unknown> = {}) => {
  const service = fakeService({
    'GET /wallet': WALLET,
    'GET /wallet/refund-withdrawal': NONE,
    'POST /wallet/fund/initialize': TEST_SESSION,
    ...routes,
  });
  await renderInStack({ Wallet: WalletScreen }, { name: 'Wallet' });
  await screen.findByText('Available balance');
  return service;
};
const openSheet = () => fireEvent.press(screen.getByText('+ Add funds'));
const typeAmount = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Enter amount (₦)'), text);
/**
 * Searches by role and name, because the same sum in naira can also stand as plain text elsewhere
 * on the screen.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });

/** A reply the test lets through when it chooses, to act while the call is still running. */
function held(body: unknown) {
  // The promise executor runs at once, so release is assigned before held returns; the "!" tells
  // the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    reply: () => gate.then(() => body),
    // Wrapped in an async act so that the state updates set off by the reply are flushed before
    // the test goes on.
    release: () => act(async () => release()),
  };
}

/**
 * Presses a button whose handler waits on a held reply: the press is left running (it settles
 * with the handler) once its own render is done, so the test can act meanwhile.
 */
async function pressWhileHeld(label: string) {
  return startPress(screen.getByText(label));
}

/** The sheet's three ways out that are not a confirmed payment. */
const CLOSE_SHEET: [string, () => unknown][] = [
  ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
  ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  [
    'the back action',
    () => {
      // The back action reaches a modal through onRequestClose, which sits on an ancestor of the
      // sheet. The loop climbs until it finds that prop. If no ancestor had it, modal would end as
      // null and firing the event would fail the test.
      let modal = screen.getByTestId('top-up-sheet').parent;
      while (modal && !modal.props.onRequestClose) modal = modal.parent;
      return fireEvent(modal!, 'requestClose');
    },
  ],
];

// Clearing forgets the recorded calls. The browser spy is reset instead, which drops its
// implementation as well, so the resolved value has to be given again; this also undoes anything a
// test set on it.
beforeEach(() => {
  dialog.mockClear();
  toast.mockClear();
  openURL.mockReset().mockResolvedValue(true);
});

describe('WalletScreen', () => {
  // The default refund summary is zero on both sums, hence the last check that no withdrawal card
  // is drawn.
  it('shows the balance and each movement with its sign, falling back to Credit or Debit', async () => {
    await open();
    expect(screen.getByText('₦4,100')).toBeTruthy();
    expect(screen.getByText('+₦5,000')).toBeTruthy();
    expect(screen.getByText('−₦1,200')).toBeTruthy();
    expect(screen.getByText('Debit')).toBeTruthy();
    expect(screen.getByText('Credit')).toBeTruthy();
    expect(screen.getByText('Wallet top-up')).toBeTruthy();
    expect(screen.queryByTestId('refund-withdrawal')).toBeNull();
  });

  // An empty wallet is a valid answer and not an error: the zero balance is displayed next to the
  // empty state.
  it('without movements shows the empty state', async () => {
    await open({ 'GET /wallet': { balance: 0, transactions: [] } });
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('₦0')).toBeTruthy();
  });
});

describe('top-up amount', () => {
  const MINIMUM = 'Minimum top-up is ₦100.';
  const WHOLE = 'Top-ups are in whole naira.';
  // A text as the second value is the refusal expected, a number the amount sent. The minimum is
  // checked before the whole-naira rule, so "99.5" gets the first message and "150.5" the second.
  // "1,000" is refused because the field passes on the raw text and the comma is not read as part
  // of a number, while "2500.0" parses to the integer 2500.
  it.each([
    ['', MINIMUM],
    ['99', MINIMUM],
    ['99.5', MINIMUM],
    ['1,000', MINIMUM],
    ['abc', MINIMUM],
    ['150.5', WHOLE],
    ['100', 100],
    ['2500.0', 2500],
  ])('%p → %p', async (text, expected) => {
    const service = await open();
    await openSheet();
    await typeAmount(text);
    await fireEvent.press(screen.getByText('Continue to payment'));
    const calls = service.callsTo('POST /wallet/fund/initialize');
    // A refused amount must stop before the service is called; an accepted one must be sent as a
    // number and raise no dialog.
    if (typeof expected === 'string') {
      expect(dialog).toHaveBeenCalledWith('Enter an amount', expected);
      expect(calls).toHaveLength(0);
    } else {
      expect(calls[0].body).toEqual({ amount: expected });
      expect(dialog).not.toHaveBeenCalled();
    }
  });

  // A chip is selected when the parsed text equals its preset, so there is no separate selection
  // to keep in step. "5000" selects ₦5,000 and "5001" selects none, while tapping a chip writes
  // its number into the field.
  it('a typed amount highlights its chip as a tapped one does', async () => {
    await open();
    await openSheet();
    await typeAmount('5000');
    expect(chip('₦5,000')).toBeSelected();
    expect(chip('₦2,000')).not.toBeSelected();
    await typeAmount('5001');
    expect(chip('₦5,000')).not.toBeSelected();
    await fireEvent.press(chip('₦10,000'));
    expect(screen.getByPlaceholderText('Enter amount (₦)').props.value).toBe('10000');
    expect(chip('₦10,000')).toBeSelected();
  });
});

describe('top-up payment', () => {
  // In test mode the start opens no browser and verifies nothing by itself; the credit waits for
  // the customer's tap.
  it('test mode: no browser; confirming credits and reads the wallet again', async () => {
    const service = await open({
      'POST /wallet/fund/verify': ok({ status: 'success', balance: 9100 }),
    });
    await openSheet();
    await fireEvent.press(chip('₦5,000'));
    await fireEvent.press(screen.getByText('Continue to payment'));
    expect(screen.getByText('Dev mode: tap below to credit ₦5,000 to your wallet.')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
    expect(service.callsTo('POST /wallet/fund/verify')).toHaveLength(0);

    // Set before the tap, because confirming makes the wallet read again at once and that read
    // must find the new balance, 4100 + 5000 = 9100.
    service.set('GET /wallet', { balance: 9100, transactions: HISTORY });
    await fireEvent.press(screen.getByText("I've paid — confirm"));
    expect(service.callsTo('POST /wallet/fund/verify')[0].body).toEqual({ reference: 'ref-9' });
    expect(dialog).toHaveBeenCalledWith('Wallet funded', 'Your new balance is ₦9,100.');
    expect(await screen.findByText('₦9,100')).toBeTruthy();
    // The confirm button is gone because success both clears the session and closes the sheet.
    expect(screen.queryByText("I've paid — confirm")).toBeNull();
  });

  // A pending answer is not an ending. The session and its page survive it, so the customer can
  // open the page again or retry the confirmation.
  it('live mode opens the page; an unconfirmed payment keeps its session', async () => {
    const page = 'https://pay.example.test/pay/ref-9';
    await open({
      'POST /wallet/fund/initialize': { ...TEST_SESSION, mode: 'live', authorization_url: page },
      'POST /wallet/fund/verify': ok({ status: 'pending', balance: 4100 }),
    });
    await openSheet();
    await typeAmount('5000');
    await fireEvent.press(screen.getByText('Continue to payment'));
    expect(openURL).toHaveBeenCalledWith(page);
    expect(
      screen.getByText('Complete the ₦5,000 payment in your browser, then tap below to confirm.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText("I've paid — confirm"));
    expect(dialog).toHaveBeenCalledWith(
      'Not confirmed yet',
      "We couldn't confirm your payment. If you completed it, try again in a moment.",
    );
    // Still on screen after the failed confirmation, which shows the session was kept; pressing it
    // must lead to the same address as the start did.
    expect(screen.getByText('Reopen payment page')).toBeTruthy();
    await fireEvent.press(screen.getByText('Reopen payment page'));
    expect(openURL).toHaveBeenLastCalledWith(page);
  });

  // The address has a scheme that is not a web one. It must be refused before the browser call,
  // and the refusal reaches the customer through the same dialog as a failed start.
  it('an app link in place of the payment page is not opened', async () => {
    await open({
      'POST /wallet/fund/initialize': {
        ...TEST_SESSION,
        mode: 'live',
        authorization_url: 'intent://pay#Intent;end',
      },
    });
    await openSheet();
    await typeAmount('500');
    await fireEvent.press(screen.getByText('Continue to payment'));
    expect(openURL).not.toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledWith(
      'Could not start top-up',
      'The payment page could not be opened.',
    );
  });
});

describe('top-up session', () => {
  const LIVE = {
    mode: 'live',
    authorization_url: 'https://pay.example.test/pay/ref-9',
    reference: 'ref-9',
    amount: 5000,
  };
  const LIVE_NOTE = 'Complete the ₦5,000 payment in your browser, then tap below to confirm.';

  // The three ways out lead to the same close handler, which clears the typed amount but leaves
  // the session with the screen. Opening the sheet again therefore goes straight to the payment
  // view.
  it.each(CLOSE_SHEET)('closing by %s keeps the session for the next opening', async (_, close) => {
    const service = await open({
      'POST /wallet/fund/initialize': LIVE,
      'POST /wallet/fund/verify': ok({ status: 'success', balance: 9100 }),
    });
    await openSheet();
    await typeAmount('5000');
    await fireEvent.press(screen.getByText('Continue to payment'));
    await close();
    expect(screen.queryByText(LIVE_NOTE)).toBeNull();

    await openSheet();
    expect(screen.getByText(LIVE_NOTE)).toBeTruthy();
    expect(screen.getByText('Reopen payment page')).toBeTruthy();
    await fireEvent.press(screen.getByText("I've paid — confirm"));
    expect(service.callsTo('POST /wallet/fund/verify')[0].body).toEqual({ reference: 'ref-9' });
    expect(dialog).toHaveBeenCalledWith('Wallet funded', 'Your new balance is ₦9,100.');
    // Cancelling is for a start answered after the sheet was closed. Here the start had finished
    // first, so the payment must remain valid at the service.
    expect(service.callsTo('POST /wallet/fund/cancel')).toHaveLength(0);
  });

  // The reply builds the reference from the amount, which makes the two sessions distinguishable:
  // 5000 gives ref-5000 and 10000 gives ref-10000.
  it('"Change amount" leads to the amount view, and a new start takes the place of the old', async () => {
    const service = await open({
      'POST /wallet/fund/initialize': ({ body }: { body: { amount: number } }) => ({
        ...TEST_SESSION,
        reference: `ref-${body.amount}`,
        amount: body.amount,
      }),
      'POST /wallet/fund/verify': ok({ status: 'pending', balance: 4100 }),
    });
    await openSheet();
    await fireEvent.press(chip('₦5,000'));
    await fireEvent.press(screen.getByText('Continue to payment'));
    await fireEvent.press(screen.getByText('Change amount'));
    // "Change amount" puts the old session's sum into the field, so its chip is already selected
    // when the view appears.
    expect(chip('₦5,000')).toBeSelected();
    await fireEvent.press(chip('₦10,000'));
    await fireEvent.press(screen.getByText('Continue to payment'));
    expect(screen.getByText('Dev mode: tap below to credit ₦10,000 to your wallet.')).toBeTruthy();
    await fireEvent.press(screen.getByText("I've paid — confirm"));
    // The first verification must name the second session, which shows that the new start replaced
    // the one held by the screen.
    expect(service.callsTo('POST /wallet/fund/verify')[0].body).toEqual({ reference: 'ref-10000' });
  });

  // Unlike a pending answer, both of these are final. The sheet stays open but drops the session
  // and returns to the amount view.
  it.each([
    ['failed', 'Payment failed'],
    ['cancelled', 'Payment cancelled'],
  ])('a %s payment ends the session and offers a new top-up', async (status, title) => {
    const service = await open({
      'POST /wallet/fund/initialize': LIVE,
      'POST /wallet/fund/verify': ok({ status, balance: 4100, message: 'It was cancelled.' }),
    });
    await openSheet();
    await typeAmount('5000');
    await fireEvent.press(screen.getByText('Continue to payment'));
    await fireEvent.press(screen.getByText("I've paid — confirm"));
    expect(dialog).toHaveBeenCalledWith(title, 'It was cancelled.');
    expect(screen.queryByText('Reopen payment page')).toBeNull();

    service.set('POST /wallet/fund/initialize', { ...LIVE, reference: 'ref-10' });
    // No amount is typed again: the sheet was not closed, so "5000" is still in the field and a
    // second start can follow directly.
    await fireEvent.press(screen.getByText('Continue to payment'));
    expect(service.callsTo('POST /wallet/fund/initialize')).toHaveLength(2);
    expect(screen.getByText(LIVE_NOTE)).toBeTruthy();
    // One page for each of the two starts; the failed confirmation in between opens none.
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  // The order matters: the start is sent, the sheet closes, and then the reply arrives. Closing
  // changes the opening count, so the late reply no longer matches and its session is cancelled
  // where it would otherwise have opened a page.
  it.each(CLOSE_SHEET)(
    'closing by %s while the start runs opens no page and cancels the session',
    async (_, close) => {
      const start = held(LIVE);
      const service = await open({
        'POST /wallet/fund/initialize': start.reply,
        'POST /wallet/fund/cancel': ok({ status: 'cancelled' }),
      });
      await openSheet();
      await typeAmount('5000');
      const { running } = await pressWhileHeld('Continue to payment');
      await close();
      await start.release();
      // Waits for the press handler to finish, so the checks that nothing was opened or shown
      // cannot pass merely by running too early.
      await running;

      // Polled because the sheet sends the cancellation without awaiting it.
      await waitFor(() =>
        expect(service.callsTo('POST /wallet/fund/cancel')[0]?.body).toEqual({
          reference: 'ref-9',
        }),
      );
      expect(openURL).not.toHaveBeenCalled();
      expect(dialog).not.toHaveBeenCalled();
      // The late session was not kept, so the next opening offers the amount view again.
      await openSheet();
      expect(await screen.findByText('Continue to payment')).toBeTruthy();
      expect(screen.queryByText(LIVE_NOTE)).toBeNull();
    },
  );
});

describe('open top-ups when the wallet opens', () => {
  const session = (reference: string, amount: number) => ({ mode: 'test', reference, amount });
  // Answers a verification by the reference it is asked about. A number becomes a failed HTTP
  // reply with that status, while a text becomes the payment status inside a successful one.
  const verifyBy =
    (statuses: Record<string, number | string>) =>
    ({ body }: { body: { reference: string } }) => {
      const status = statuses[body.reference];
      return typeof status === 'number' ? { status, body: { message: 'Down' } } : ok({ status });
    };

  // Four sessions with four outcomes go through one check. Only the paid one produces a message,
  // and only the waiting one is left to confirm.
  it('credits a paid one with a toast, forgets an ended one and keeps one still open', async () => {
    const opened = {
      ...WALLET,
      open_top_ups: [
        session('paid', 5000),
        session('gone', 7000),
        session('declined', 8000),
        session('waiting', 2000),
      ],
    };
    // What the service would say after the credit: 4100 + 5000 = 9100, with just the waiting
    // session, index 3 above, still open.
    const credited = {
      balance: 9100,
      transactions: HISTORY,
      open_top_ups: [opened.open_top_ups[3]],
    };
    // The first read returns the four open sessions and later reads the credited wallet. Seeing
    // ₦9,100 thus proves that the wallet was read again after the check.
    let reads = 0;
    const service = fakeService({
      'GET /wallet': () => (reads++ === 0 ? opened : credited),
      'GET /wallet/refund-withdrawal': NONE,
      'POST /wallet/fund/verify': verifyBy({
        paid: 'success',
        gone: 'cancelled',
        declined: 'failed',
        waiting: 'pending',
      }),
    });
    await renderInStack({ Wallet: WalletScreen }, { name: 'Wallet' });
    await screen.findByText('Available balance');

    expect(await screen.findByText('₦9,100')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('₦5,000 added to your wallet');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(dialog).not.toHaveBeenCalled();
    const verified = service.callsTo('POST /wallet/fund/verify').map((c) => c.body.reference);
    // Sorted so that the test does not depend on the order in which the verifications were sent.
    expect(verified.sort()).toEqual(['declined', 'gone', 'paid', 'waiting']);
    // A credit makes the refund summary reload along with the wallet, hence more than one read of
    // it.
    expect(service.callsTo('GET /wallet/refund-withdrawal').length).toBeGreaterThan(1);

    await openSheet();
    // The waiting session was adopted by the screen, so the sheet opens on its ₦2,000 without a
    // new start.
    expect(screen.getByText('Dev mode: tap below to credit ₦2,000 to your wallet.')).toBeTruthy();
  });

  // Two answers end the top-up and one is a service failure. None of them may disturb the customer
  // with a dialog or toast, and with nothing credited the wallet is read just once.
  it.each([['cancelled'], ['failed'], [503]])(
    'a top-up answering %p is quietly left as it was',
    async (answer) => {
      const service = await open({
        'GET /wallet': { ...WALLET, open_top_ups: [session('ref-1', 5000)] },
        'POST /wallet/fund/verify': verifyBy({ 'ref-1': answer }),
      });
      await waitFor(() => expect(service.callsTo('POST /wallet/fund/verify')).toHaveLength(1));
      expect(dialog).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      expect(service.callsTo('GET /wallet')).toHaveLength(1);
      await openSheet();
      // a verify that could not be sent may still be paid: its session stays confirmable
      expect(screen.queryByText("I've paid — confirm") !== null).toBe(answer === 503);
    },
  );
});

describe('refund withdrawal', () => {
  const continueBtn = () => screen.getByRole('button', { name: 'Continue' });
  const confirmBtn = () => screen.getByRole('button', { name: 'Confirm withdrawal' });
  const fill = (field: string, text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(field), text);
  // Fills the three bank fields and leaves the amount alone, so tests that skip the amount use the
  // one filled in on opening.
  const fillBank = async () => {
    await fill('Bank name', 'Zenith Bank');
    await fill('10-digit account number', '0123456789');
    await fill('Account name', 'Ada Obi');
  };

  // The card appears because of the pending sum, but the button needs something withdrawable.
  it('shows only the pending line when nothing is left to withdraw', async () => {
    await open({ 'GET /wallet/refund-withdrawal': { withdrawable: 0, pending: 2000 } });
    expect(screen.getByText('₦2,000 withdrawal pending approval.')).toBeTruthy();
    expect(screen.queryByText('Withdraw to bank')).toBeNull();
  });

  it('the form is valid only with an amount of 100 or more, the bank and a 10-digit account', async () => {
    await open({ 'GET /wallet/refund-withdrawal': { withdrawable: 4500.5, pending: 0 } });
    await fireEvent.press(screen.getByText('Withdraw to bank'));
    // whole naira only, as the service pays out
    expect(screen.getByPlaceholderText('Amount').props.value).toBe('4500');
    // The amount is already valid on opening, so it is the empty bank fields that hold the button
    // back.
    expect(continueBtn()).toBeDisabled();
    await fillBank();
    expect(continueBtn()).not.toBeDisabled();
    // Each entry is a field, the text typed and the text the field should then show. "1,2a0"
    // leaves "120", which is above the minimum; "01234abc56789" leaves exactly ten digits.
    for (const [field, text, shown] of [
      ['Amount', '99', '99'],
      ['Amount', '1,2a0', '120'],
      ['Amount', '150.5', '1505'],
      ['10-digit account number', '012345678', '012345678'],
      ['10-digit account number', '01234abc56789', '0123456789'],
      ['Bank name', '   ', '   '],
    ]) {
      // Restores a valid form first, so that the entry under test is the single value that can
      // make the form invalid.
      await fillBank();
      await fill('Amount', '2000');
      await fill(field, text);
      expect(screen.getByPlaceholderText(field).props.value).toBe(shown);
      // An amount is judged by its value, the other fields by a length of 10. That fits the
      // entries used: nine digits and the three blanks are invalid, ten digits are valid. Another
      // bank name in the table would need a rule of its own.
      const valid = field === 'Amount' ? Number(shown) >= 100 : shown.length === 10;
      expect(continueBtn().props.accessibilityState.disabled).toBe(!valid);
    }

    // Cancel keeps the bank details; reopening fills the whole sum again
    await fill('Amount', '2000');
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(screen.getByText('Withdraw to bank'));
    expect(screen.getByPlaceholderText('Amount').props.value).toBe('4500');
    // The blanks come from the last entry of the loop, and finding them again shows that "Cancel"
    // kept the text exactly as typed.
    expect(screen.getByPlaceholderText('Bank name').props.value).toBe('   ');
    expect(screen.getByPlaceholderText('Account name').props.value).toBe('Ada Obi');
  });

  // Follows a withdrawal from the form to the pending line. The confirmation must repeat the four
  // details of the first request and add the code to them.
  it('the code step: six digits confirm; the card and the wallet read again', async () => {
    const service = await open({
      'GET /wallet/refund-withdrawal': { withdrawable: 4500, pending: 0 },
      'POST /wallet/refund-withdrawal/initiate': { message: 'sent' },
      'POST /wallet/refund-withdrawal/confirm': { message: 'Your withdrawal is pending approval.' },
    });
    await fireEvent.press(screen.getByText('Withdraw to bank'));
    await fill('Amount', '2000');
    await fillBank();
    await fireEvent.press(continueBtn());
    const request = {
      amount: 2000,
      bank_name: 'Zenith Bank',
      account_number: '0123456789',
      account_name: 'Ada Obi',
    };
    expect(service.callsTo('POST /wallet/refund-withdrawal/initiate')[0].body).toEqual(request);
    expect(
      screen.getByText('Enter the 6-digit code we emailed you to confirm withdrawing ₦2,000.'),
    ).toBeTruthy();
    // The letter is dropped, which leaves five digits: one short, so the button stays disabled
    // until "123456" is entered.
    await fill('000000', '12a345');
    expect(screen.getByPlaceholderText('000000').props.value).toBe('12345');
    expect(confirmBtn()).toBeDisabled();
    await fill('000000', '123456');
    expect(confirmBtn()).not.toBeDisabled();

    // Set before confirming, since success reads the summary again. The sums still add up: 2500
    // left plus 2000 pending is the earlier 4500.
    service.set('GET /wallet/refund-withdrawal', { withdrawable: 2500, pending: 2000 });
    // Counted just before the press, so the check further down measures the reads caused by the
    // confirmation and expects exactly one.
    const walletReads = service.callsTo('GET /wallet').length;
    await fireEvent.press(confirmBtn());
    expect(service.callsTo('POST /wallet/refund-withdrawal/confirm')[0].body).toEqual({
      ...request,
      code: '123456',
    });
    expect(dialog).toHaveBeenCalledWith(
      'Withdrawal requested',
      'Your withdrawal is pending approval.',
    );
    expect(await screen.findByText('₦2,000 withdrawal pending approval.')).toBeTruthy();
    await waitFor(() => expect(service.callsTo('GET /wallet').length).toBe(walletReads + 1));
    await fireEvent.press(screen.getByText('Withdraw to bank'));
    // A confirmed withdrawal empties the bank details, in contrast to "Cancel", which keeps them.
    expect(screen.getByPlaceholderText('Bank name').props.value).toBe('');
  });

  // The reply gives no reason beyond its message, and the code is treated as one that can be
  // corrected: the digits stay, and going back finds the form still filled.
  it('a refused code keeps the code step and what was typed', async () => {
    await open({
      'GET /wallet/refund-withdrawal': { withdrawable: 4500, pending: 0 },
      'POST /wallet/refund-withdrawal/initiate': { message: 'sent' },
      'POST /wallet/refund-withdrawal/confirm': {
        status: 422,
        body: { message: 'The code is incorrect.' },
      },
    });
    await fireEvent.press(screen.getByText('Withdraw to bank'));
    await fillBank();
    await fireEvent.press(continueBtn());
    await fill('000000', '654321');
    await fireEvent.press(confirmBtn());
    expect(dialog).toHaveBeenCalledWith('Could not confirm', 'The code is incorrect.');
    expect(screen.getByPlaceholderText('000000').props.value).toBe('654321');
    await fireEvent.press(screen.getByText('Back'));
    expect(screen.getByPlaceholderText('Account name').props.value).toBe('Ada Obi');
  });

  describe('codes that can no longer be used', () => {
    // The amount is 4500 because these tests leave the sum that opening the form filled in from
    // the withdrawable balance.
    const REQUEST = {
      amount: 4500,
      bank_name: 'Zenith Bank',
      account_number: '0123456789',
      account_name: 'Ada Obi',
    };
    const EXPIRED = 'The code is invalid or has expired.';
    // Stops with six digits typed and the confirmation not yet pressed, so a test can either
    // confirm or ask for a new code. The argument is the reply the confirmation would get.
    const toCodeStep = async (confirmReply: unknown) => {
      const service = await open({
        'GET /wallet/refund-withdrawal': { withdrawable: 4500, pending: 0 },
        'POST /wallet/refund-withdrawal/initiate': { message: 'sent' },
        'POST /wallet/refund-withdrawal/confirm': confirmReply,
      });
      await fireEvent.press(screen.getByText('Withdraw to bank'));
      await fillBank();
      await fireEvent.press(continueBtn());
      await fill('000000', '654321');
      return service;
    };
    // The bodies of the requests for a code, in the order sent; two equal ones mean that a new
    // code was asked for with unchanged details.
    const initiated = (service: ReturnType<typeof fakeService>) =>
      service.callsTo('POST /wallet/refund-withdrawal/initiate').map((c) => c.body);

    // The HTTP status alone does not settle whether a new code is offered: 422 stands for an
    // expired code, where it is, and for an incorrect one, where it is not. The replies differ in
    // their reason as well.
    it.each([
      {
        name: 'worn out by wrong guesses',
        reply: { status: 429, body: { message: 'Too many wrong codes.', reason: 'worn_out' } },
        message: 'Too many wrong codes.',
        offered: true,
      },
      {
        name: 'expired',
        reply: {
          status: 422,
          body: { message: EXPIRED, errors: { code: [EXPIRED] }, reason: 'expired' },
        },
        message: EXPIRED,
        offered: true,
      },
      {
        name: 'incorrect',
        reply: {
          status: 422,
          body: {
            message: 'The code is incorrect.',
            errors: { code: ['The code is incorrect.'] },
            reason: 'incorrect',
          },
        },
        message: 'The code is incorrect.',
        offered: false,
      },
    ])('a code $name: a new one offered = $offered', async ({ reply, message, offered }) => {
      const service = await toCodeStep(reply);
      await fireEvent.press(confirmBtn());
      // Index 0 is the confirmation's dialog, because the successful request for a code before it
      // shows none. The buttons are undefined when the plain dialog was used.
      const [title, shown, buttons] = dialog.mock.calls[0] as [string, string, DialogButton[]?];
      expect([title, shown]).toEqual(['Could not confirm', message]);
      const sendNew = buttons?.find((b) => b.text === 'Send a new code');
      expect(!!sendNew).toBe(offered);
      if (!sendNew) {
        expect(screen.getByPlaceholderText('000000').props.value).toBe('654321');
        return;
      }
      // Calls the handler the dialog was given, as the mock draws nothing to press; act flushes
      // the request and the cleared code field.
      await act(async () => sendNew.onPress!());
      expect(initiated(service)).toEqual([REQUEST, REQUEST]);
      expect(screen.getByPlaceholderText('000000').props.value).toBe('');
      expect(
        screen.getByText('Enter the 6-digit code we emailed you to confirm withdrawing ₦4,500.'),
      ).toBeTruthy();
    });

    // The confirmation is not pressed here, so its reply does not matter. Asking for a new code
    // empties the field, and that in turn disables the confirm button.
    it('the code step offers a new code at any time', async () => {
      const service = await toCodeStep({ message: 'unused' });
      await fireEvent.press(screen.getByText('Send a new code'));
      expect(initiated(service)).toEqual([REQUEST, REQUEST]);
      expect(screen.getByPlaceholderText('000000').props.value).toBe('');
      expect(confirmBtn()).toBeDisabled();
    });
  });

  // Placeholders vanish once a field has text, so the captions must remain and also serve as the
  // accessible names. The lookup by text throws if a caption is missing, and the lookup by label
  // finds the input it names.
  it('each field keeps its caption once filled, and the amount reads in naira', async () => {
    await open({ 'GET /wallet/refund-withdrawal': { withdrawable: 200, pending: 0 } });
    await fireEvent.press(screen.getByText('Withdraw to bank'));
    await fill('Bank name', 'Zenith');
    await fill('10-digit account number', '2222222222');
    await fill('Account name', 'Ada');
    const fields = ['Amount', 'Bank name', 'Account number', 'Account name'].map((label) => [
      screen.getByText(label, { exact: true }) && label,
      screen.getByLabelText(label).props.value,
    ]);
    expect(fields).toEqual([
      ['Amount', '200'],
      ['Bank name', 'Zenith'],
      ['Account number', '2222222222'],
      ['Account name', 'Ada'],
    ]);
    // drawn beside the digits; the field's name already says what they are
    expect(screen.getByText('₦', { includeHiddenElements: true })).toBeTruthy();
  });

  // Leaving through the header unmounts the card while the request is still held. The late success
  // must then be answered with a cancellation, and without a dialog on the screen the customer
  // went to.
  it('"Cancel" waits while the start runs; leaving meanwhile leaves no code behind', async () => {
    const initiate = held({ message: 'sent' });
    const service = await open({
      'GET /wallet/refund-withdrawal': { withdrawable: 4500, pending: 0 },
      'POST /wallet/refund-withdrawal/initiate': initiate.reply,
      'POST /wallet/refund-withdrawal/cancel': { message: 'Cancelled.' },
    });
    await fireEvent.press(screen.getByText('Withdraw to bank'));
    await fillBank();
    const { running } = await pressWhileHeld('Continue');
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    expect(cancel).toBeDisabled();
    expect(continueBtn().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Pressing the disabled link must change nothing; the bank field still being there shows that
    // the form did not close.
    await fireEvent.press(cancel);
    expect(screen.getByPlaceholderText('Bank name')).toBeTruthy();

    // The form step has no "Back" of its own, so this name finds the header's button and leaves
    // the wallet.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await initiate.release();
    await running;
    await waitFor(() =>
      expect(service.callsTo('POST /wallet/refund-withdrawal/cancel')).toHaveLength(1),
    );
    expect(dialog).not.toHaveBeenCalled();
  });

  // A failed start releases the busy flag, so "Cancel" closes the form again. Reopening it shows
  // that neither the failure nor the closing cleared the bank details.
  it('"Cancel" is back once the start has failed, and keeps what was typed', async () => {
    await open({
      'GET /wallet/refund-withdrawal': { withdrawable: 4500, pending: 0 },
      'POST /wallet/refund-withdrawal/initiate': { status: 422, body: { message: 'No.' } },
    });
    await fireEvent.press(screen.getByText('Withdraw to bank'));
    await fillBank();
    await fireEvent.press(continueBtn());
    expect(dialog).toHaveBeenCalledWith('Could not start the withdrawal', 'No.');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fireEvent.press(screen.getByText('Withdraw to bank'));
    expect(screen.getByPlaceholderText('Account name').props.value).toBe('Ada Obi');
  });
});
