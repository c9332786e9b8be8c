/*
 * Runs the trade screen against a faked service, covering the application form, the refusal, the
 * account card and the failed first read. A test gives `open` its route table, works the form
 * through `type` and `submit`, then checks the rendered text, the mocked dialog and, where sending
 * matters, the recorded calls. What `GET /trade` answers decides which face of the screen appears:
 * no account brings the form, an account brings its card, an error brings a retry. The dialog mock
 * is shared across the file, so its calls are cleared before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import TradeScreen from '../TradeScreen';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { showDialog } from '../../../ui/dialog';
import { COLORS } from '../../../ui/config';

// Jest hoists this call above the imports, so the screen gets the mocked dialog too, and `dialog`
// below is the very function it calls.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;

const NONE = { trade_account: null, available_credit: 0 };
/**
 * `over` is spread last and so replaces the defaults, but it reaches only the fields inside
 * `trade_account`; a test that needs another `available_credit` sets it on the result. Each call
 * builds a new object, so a test may alter its own.
 */
const account = (over: object = {}) => ({
  trade_account: {
    company_name: 'BuildRight Ltd',
    status: 'pending',
    rc_number: 'RC 778899',
    contact_person: 'Tunde Bakare',
    business_address: '5 Wharf Road, Apapa',
    discount_rate: 0,
    ...over,
  },
  available_credit: 0,
});

/**
 * The service is faked before rendering so that the first read already finds its routes. The title
 * also shows when that read fails, as the 500 case relies on, so waiting for it says nothing about
 * the reply.
 */
const open = async (routes: Record<string, unknown>) => {
  const service = fakeService(routes);
  await renderInStack({ Trade: TradeScreen }, { name: 'Trade' });
  await screen.findByText('Trade Account');
  return service;
};
/**
 * The event's result is returned so callers can await it before the next step. `getByLabelText`
 * throws when the field is absent, so a missing form fails here.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit application' }));

describe('TradeScreen', () => {
  beforeEach(() => dialog.mockClear());

  describe('applying', () => {
    it('a company name of blanks only asks for one and sends nothing', async () => {
      const service = await open({ 'GET /trade': NONE });
      await type('Company / business name', '   ');
      await submit();
      expect(dialog).toHaveBeenCalledWith(
        'Company name required',
        'Please enter your company / business name.',
      );
      // The dialog alone would not prove the request was held back, so the recorded calls are
      // checked as well.
      expect(service.callsTo('POST /trade/apply')).toHaveLength(0);
    });

    it.each([
      ['all empty', { rc: '', contact: '', address: '' }, { company_name: 'BuildRight Ltd' }],
      [
        'blanks only',
        { rc: '  ', contact: '\t', address: ' \n ' },
        { company_name: 'BuildRight Ltd' },
      ],
      [
        'all filled',
        { rc: ' RC 1 ', contact: ' Tunde ', address: ' 5 Wharf Rd ' },
        {
          company_name: 'BuildRight Ltd',
          rc_number: 'RC 1',
          contact_person: 'Tunde',
          business_address: '5 Wharf Rd',
        },
      ],
    ])(
      'optional fields %s: trimmed, and left out of the body when empty',
      async (_, form, body) => {
        // The `GET /trade` route is a function, evaluated per request: it answers `NONE` until the
        // POST flips this flag, then the account. The card can therefore appear only if the screen
        // reads again after applying.
        let applied = false;
        const service = await open({
          'GET /trade': () => (applied ? account() : NONE),
          'POST /trade/apply': () => {
            applied = true;
            return { status: 201, body: { message: 'ok' } };
          },
        });
        await type('Company / business name', '  BuildRight Ltd ');
        await type('RC number (optional)', form.rc);
        await type('Contact person (optional)', form.contact);
        await type('Business address (optional)', form.address);
        await submit();

        const [call] = service.callsTo('POST /trade/apply');
        // With the blanks case, '\t' trims to an empty string and `contact_person` is missing from
        // the body; with the filled one, ' Tunde ' arrives as 'Tunde'.
        expect(call.body).toEqual(body);
        // The key is generated for the attempt, so only its presence can be checked.
        expect(call.headers['Idempotency-Key']).toBeTruthy();
        expect(dialog).toHaveBeenCalledWith(
          'Application submitted',
          'Our team will review your trade account shortly.',
        );
        // read again: the account's card replaces the form
        expect(await screen.findByText('PENDING')).toBeTruthy();
        expect(screen.getByText(/Your application is under review/)).toBeTruthy();
        expect(screen.queryByText('Submit application')).toBeNull();
      },
    );

    it('a refusal shows its message and keeps what was typed', async () => {
      await open({
        'GET /trade': NONE,
        'POST /trade/apply': {
          status: 422,
          body: { errors: { company_name: ['You have already applied for a trade account.'] } },
        },
      });
      await type('Company / business name', 'BuildRight Ltd');
      await type('RC number (optional)', 'RC 1');
      await submit();
      await waitFor(() =>
        expect(dialog).toHaveBeenCalledWith(
          'Could not apply',
          'You have already applied for a trade account.',
        ),
      );
      // The fields are read through their `value` prop, which shows that the refusal left the form
      // mounted with its state intact.
      expect(screen.getByLabelText('Company / business name').props.value).toBe('BuildRight Ltd');
      expect(screen.getByLabelText('RC number (optional)').props.value).toBe('RC 1');
    });
  });

  describe('the account card', () => {
    it.each([
      ['pending', COLORS.accent600, true],
      ['approved', COLORS.emerald600, false],
      ['rejected', COLORS.red600, false],
      ['suspended', COLORS.slate500, false],
    ])(
      '"%s": its badge colour, and the review note only while pending',
      async (status, colour, note) => {
        await open({ 'GET /trade': { ...account({ status }), available_credit: 125000 } });
        const badge = await screen.findByText(status.toUpperCase());
        // The style is an array, and one entry with the expected colour is enough; the other
        // entries are free to change.
        expect(badge.props.style).toEqual(
          expect.arrayContaining([expect.objectContaining({ color: colour })]),
        );
        // `queryByText` gives an element or null, and `!!` turns that into the boolean held in the
        // table.
        expect(!!screen.queryByText(/under review/)).toBe(note);
        expect(screen.getByText('₦125,000')).toBeTruthy();
        expect(screen.queryByLabelText('Company / business name')).toBeNull();
      },
    );

    it('shows the details that are there, and no credit as ₦0', async () => {
      const reply = account({ status: 'approved', rc_number: '', contact_person: null });
      // Removing the key tests an absent credit, which differs from the 0 that `account` supplies;
      // both must read ₦0. The empty RC number and the null contact likewise cover two kinds of
      // missing detail.
      delete (reply as { available_credit?: number }).available_credit;
      await open({ 'GET /trade': reply });
      expect(await screen.findByText('BuildRight Ltd')).toBeTruthy();
      expect(screen.queryByText(/^RC:/)).toBeNull();
      expect(screen.queryByText(/^Contact:/)).toBeNull();
      expect(screen.getByText('5 Wharf Road, Apapa')).toBeTruthy();
      expect(screen.getByText('₦0')).toBeTruthy();
    });

    // A failed read leaves it unknown whether the customer has an account, so offering the form
    // could invite a second application.
    it('a first read that fails offers "Try again", never the form', async () => {
      await open({ 'GET /trade': { status: 500, body: { message: 'Down' } } });
      expect(await screen.findByText('Down')).toBeTruthy();
      expect(screen.getByText('Try again')).toBeTruthy();
      expect(screen.getByLabelText('Back')).toBeTruthy();
      expect(screen.queryByLabelText('Company / business name')).toBeNull();
    });
  });
});
