import { Linking } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import WalletScreen from '../WalletScreen';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { showDialog } from '../../../ui/dialog';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
const openURL = jest.spyOn(Linking, 'openURL');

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
const WALLET = { balance: 4100, transactions: HISTORY };
const NONE = { withdrawable: 0, pending: 0 };
const TEST_SESSION = { mode: 'test', reference: 'ref-9', amount: 5000 };
// wrapped, or the fake would take `status` for the HTTP status
const ok = (body: object) => ({ status: 200, body });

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
const openSheet = () => fireEvent.press(screen.getByText('＋ Add funds'));
const typeAmount = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Enter amount (₦)'), text);
const chip = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  dialog.mockClear();
  openURL.mockReset().mockResolvedValue(true);
});

describe('WalletScreen', () => {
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

  it('without movements shows the empty state', async () => {
    await open({ 'GET /wallet': { balance: 0, transactions: [] } });
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('₦0')).toBeTruthy();
  });
});

describe('top-up amount', () => {
  it.each([
    ['', false],
    ['99', false],
    ['1,000', false],
    ['abc', false],
    ['100', 100],
    ['150.5', 150.5],
  ])('%p → %p', async (text, sent) => {
    const service = await open();
    await openSheet();
    await typeAmount(text);
    await fireEvent.press(screen.getByText('Continue to payment'));
    const calls = service.callsTo('POST /wallet/fund/initialize');
    if (sent === false) {
      expect(dialog).toHaveBeenCalledWith('Enter an amount', 'Minimum top-up is ₦100.');
      expect(calls).toHaveLength(0);
    } else {
      expect(calls[0].body).toEqual({ amount: sent });
      expect(dialog).not.toHaveBeenCalled();
    }
  });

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

    service.set('GET /wallet', { balance: 9100, transactions: HISTORY });
    await fireEvent.press(screen.getByText("I've paid — confirm"));
    expect(service.callsTo('POST /wallet/fund/verify')[0].body).toEqual({ reference: 'ref-9' });
    expect(dialog).toHaveBeenCalledWith('Wallet funded', 'Your new balance is ₦9,100.');
    expect(await screen.findByText('₦9,100')).toBeTruthy();
    expect(screen.queryByText("I've paid — confirm")).toBeNull();
  });

  it('live mode opens the page; an unconfirmed payment keeps the session until Cancel', async () => {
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
    expect(screen.getByText('Reopen payment page')).toBeTruthy();

    await fireEvent.press(screen.getByText('Cancel'));
    await openSheet();
    expect(screen.getByText('Continue to payment')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter amount (₦)').props.value).toBe('');
  });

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

describe('refund withdrawal', () => {
  const continueBtn = () => screen.getByRole('button', { name: 'Continue' });
  const confirmBtn = () => screen.getByRole('button', { name: 'Confirm withdrawal' });
  const fill = (field: string, text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(field), text);
  const fillBank = async () => {
    await fill('Bank name', 'Zenith Bank');
    await fill('10-digit account number', '0123456789');
    await fill('Account name', 'Ada Obi');
  };

  it('shows only the pending line when nothing is left to withdraw', async () => {
    await open({ 'GET /wallet/refund-withdrawal': { withdrawable: 0, pending: 2000 } });
    expect(screen.getByText('₦2,000 withdrawal pending approval.')).toBeTruthy();
    expect(screen.queryByText('Withdraw to bank')).toBeNull();
  });

  it('the form is valid only with an amount of 100 or more, the bank and a 10-digit account', async () => {
    await open({ 'GET /wallet/refund-withdrawal': { withdrawable: 4500.5, pending: 0 } });
    await fireEvent.press(screen.getByText('Withdraw to bank'));
    expect(screen.getByPlaceholderText('Amount').props.value).toBe('4500.5');
    expect(continueBtn()).toBeDisabled();
    await fillBank();
    expect(continueBtn()).not.toBeDisabled();
    for (const [field, text, shown] of [
      ['Amount', '99', '99'],
      ['Amount', '1,2a0', '120'],
      ['10-digit account number', '012345678', '012345678'],
      ['10-digit account number', '01234abc56789', '0123456789'],
      ['Bank name', '   ', '   '],
    ]) {
      await fillBank();
      await fill('Amount', '2000');
      await fill(field, text);
      expect(screen.getByPlaceholderText(field).props.value).toBe(shown);
      const valid = field === 'Amount' ? Number(shown) >= 100 : shown.length === 10;
      expect(continueBtn().props.accessibilityState.disabled).toBe(!valid);
    }

    // Cancel keeps the bank details; reopening fills the whole sum again
    await fill('Amount', '2000');
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(screen.getByText('Withdraw to bank'));
    expect(screen.getByPlaceholderText('Amount').props.value).toBe('4500.5');
    expect(screen.getByPlaceholderText('Bank name').props.value).toBe('   ');
    expect(screen.getByPlaceholderText('Account name').props.value).toBe('Ada Obi');
  });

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
    await fill('000000', '12a345');
    expect(screen.getByPlaceholderText('000000').props.value).toBe('12345');
    expect(confirmBtn()).toBeDisabled();
    await fill('000000', '123456');
    expect(confirmBtn()).not.toBeDisabled();

    service.set('GET /wallet/refund-withdrawal', { withdrawable: 2500, pending: 2000 });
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
    expect(screen.getByPlaceholderText('Bank name').props.value).toBe('');
  });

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
});
