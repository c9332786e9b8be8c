/*
 * Runs the contact screen against a fake service and checks what leaves it: the links it opens,
 * the requests it sends and the dialogs it asks for. Each test goes through `open`, which stores a
 * sign-in, sets the service's answers and renders the screen, then returns the service so its
 * calls can be read. Opening links and showing dialogs are replaced by mocks, so the tests look at
 * the recorded calls instead of a real browser or pop-up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import ContactSupportScreen from '../ContactSupportScreen';
import { saveAuth, type User } from '../../../core/session';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { showDialog, type DialogButton } from '../../../ui/dialog';
import { SUPPORT_EMAIL } from '../../../ui/config';

// Jest lifts this call above the imports, so the screen and this test both receive the mocked
// showDialog. Nothing is ever displayed; a test that needs a button pressed has to call its
// handler.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;

/**
 * Has a phone number, which the form takes over as its starting value; the test about a missing
 * phone passes a user without one.
 */
const ADA: User = {
  id: 1,
  role: 'customer',
  name: 'Ada Obi',
  email: 'ada@example.test',
  phone: '0803 000 0000',
};

let opened: jest.SpyInstance;
// A fresh spy for each test, restored afterwards, so a link opened in one case cannot satisfy the
// next.
beforeEach(() => {
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => opened.mockRestore());

/**
 * `info` is either the contact details themselves or an object with a status, which stands for a
 * failed read. The sign-in is saved before rendering so that the screen finds it from the start.
 * Posting a message succeeds with 201 unless a test replaces that answer.
 */
async function open(info: object | { status: number }, user: User | null = ADA) {
  if (user) await saveAuth('tok-1', user);
  const service = fakeService({
    'GET /contact-info': info,
    'POST /contact': { status: 201, body: {} },
  });
  await renderInStack({ Contact: ContactSupportScreen }, { name: 'Contact' });
  await screen.findByText('Reach us directly');
  return service;
}

describe('reaching the shop directly', () => {
  // Each row gives the details, the text shown and the link expected. The text stays as written
  // while the link is normalised: '0803 123-4567' loses its blank and hyphen and swaps the leading
  // 0 for 234, giving 2348031234567. The tel: link keeps its plus sign, and the address is
  // percent-encoded, so '&' becomes %26 and cannot end the query.
  it.each([
    [
      'a local WhatsApp number',
      { whatsapp: '0803 123-4567' },
      '0803 123-4567',
      'https://wa.me/2348031234567',
    ],
    [
      'a WhatsApp number with the country code',
      { whatsapp: '+234 803 123 4567' },
      '+234 803 123 4567',
      'https://wa.me/2348031234567',
    ],
    [
      'a phone number with blanks',
      { phone: '+234 201 700 0000' },
      '+234 201 700 0000',
      'tel:+2342017000000',
    ],
    [
      'the e-mail address',
      { email: 'help@quarvel.ng' },
      'help@quarvel.ng',
      'mailto:help@quarvel.ng',
    ],
    [
      'the address',
      { address: '12 Industrial Ave, Ikeja & Co' },
      '12 Industrial Ave, Ikeja & Co',
      'https://www.google.com/maps/search/?api=1&query=12%20Industrial%20Ave%2C%20Ikeja%20%26%20Co',
    ],
  ])('opens %s', async (_case, info, shown, link) => {
    await open(info);
    await fireEvent.press(await screen.findByText(shown));
    expect(opened).toHaveBeenCalledWith(link);
  });

  // An empty e-mail and an absent one are different cases: '' removes the row, while a missing
  // field or a failed read keeps SUPPORT_EMAIL.
  it.each([
    ['an empty e-mail hides its row', { email: '', phone: '0800' }, null],
    ['a reply without an e-mail keeps the default', { phone: '0800' }, SUPPORT_EMAIL],
    ['a failed read leaves the default alone', { status: 500 }, SUPPORT_EMAIL],
  ])('%s', async (_case, info, email) => {
    await open(info);
    // Waiting for the phone number proves the reply has arrived, so the e-mail check that follows
    // does not pass merely on the screen's first state.
    if ('phone' in info) await screen.findByText('0800');
    else expect(screen.queryByText('📞')).toBeNull();
    if (email) expect(screen.getByText(email)).toBeTruthy();
    else expect(screen.queryByText('📧')).toBeNull();
  });

  // `open` has signed in with a token by now, so a missing header means the request left it out,
  // not that there was none to send.
  it('reads the contact details without the sign-in token', async () => {
    const service = await open({});
    expect(service.callsTo('GET /contact-info')[0].headers.Authorization).toBeUndefined();
  });
});

describe('the message form', () => {
  const fill = async (subject: string, message: string) => {
    await fireEvent.changeText(screen.getByPlaceholderText('What is this about?'), subject);
    await fireEvent.changeText(screen.getByLabelText('Message'), message);
  };

  // The subject of two blanks must count as empty. Once both texts are filled, the missing phone
  // is the next thing refused, and the final count shows that neither press reached the service.
  it('asks for a subject and a message, then for a phone when the account has none', async () => {
    const service = await open(
      {},
      { id: 2, role: 'customer', name: 'Bola', email: 'b@example.test' },
    );
    await fill('  ', 'Hello');
    await fireEvent.press(screen.getByText('Send Message'));
    expect(dialog).toHaveBeenLastCalledWith('Error', 'Please fill in a subject and message');

    await fill('Bulk price', 'Hello');
    await fireEvent.press(screen.getByText('Send Message'));
    expect(dialog).toHaveBeenLastCalledWith(
      'Error',
      'Please enter a phone number so we can reach you',
    );
    expect(service.callsTo('POST /contact')).toHaveLength(0);
  });

  // The blanks around the subject and message are deliberate: the expected body has them too, so
  // trimming before the send would fail this test.
  it('sends what was typed with the stored name and e-mail; "OK" empties subject and message only', async () => {
    const service = await open({});
    expect(screen.getByDisplayValue('0803 000 0000')).toBeTruthy();
    await fill(' Bulk price ', 'Do you deliver to Epe? ');
    await fireEvent.press(screen.getByText('Send Message'));
    expect(service.callsTo('POST /contact').map((c) => c.body)).toEqual([
      {
        name: 'Ada Obi',
        email: 'ada@example.test',
        phone: '0803 000 0000',
        subject: ' Bulk price ',
        message: 'Do you deliver to Epe? ',
      },
    ]);
    const [title, message, buttons] = dialog.mock.calls.at(-1) as [string, string, DialogButton[]];
    expect([title, message]).toEqual([
      'Success',
      'Your message has been sent. We will get back to you soon.',
    ]);
    // Plays the part of pressing "OK". Inside act, the resulting state changes are applied before
    // the fields are read.
    await act(async () => buttons[0].onPress!());
    expect(screen.getByPlaceholderText('What is this about?').props.value).toBe('');
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.getByDisplayValue('0803 000 0000')).toBeTruthy();
  });

  it("shows the service's refusal", async () => {
    const service = await open({});
    // Replaces the 201 set by `open`. The dialog must show the text listed under the phone field,
    // not the general message 'x'.
    service.set('POST /contact', {
      status: 422,
      body: { message: 'x', errors: { phone: ['Enter a valid phone number.'] } },
    });
    await fill('Bulk price', 'Hello');
    await fireEvent.press(screen.getByText('Send Message'));
    expect(dialog).toHaveBeenLastCalledWith('Error', 'Enter a valid phone number.');
  });
});
