/*
 * Tests the registration screen in its two modes: e-mail, with a password, and Google, with the ID
 * token in its place. fill types into the fields by label, submit presses the button that has the
 * given title, and the tests compare the request body, the route and the dialogs. The mode comes
 * from the route's google param or from the screen's own Google button, and it decides the
 * endpoint, the title and the visible fields. The pickers, push and the Google button are faked,
 * while form logic, session and navigation are real.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeService } from '../../../test/fakeService';
import { CUSTOMERS_ONLY_MESSAGE, getToken } from '../../../core/session';
import { registerForPush } from '../../../core/push';
import { googleOutcome } from '../testing/fakeGoogle';
import { recordDialogs, renderApp, settle } from '../testing/harness';

jest.mock('../../../core/push', () => require('../testing/fakePush'));
jest.mock('../GoogleSignInButton', () => require('../testing/fakeGoogle'));
// Plain fields with the pickers' props, so these tests don't depend on how the sheets work.
jest.mock('../../../ui/pickers', () => {
  // Loaded inside the factory because jest hoists the mock above the imports and refuses
  // references to variables from outside it.
  const { TextInput } = require('react-native');
  return {
    StatePicker: ({ value, onChange }: any) => (
      <TextInput accessibilityLabel="State" value={value} onChangeText={onChange} />
    ),
    // The label carries the state, so a test can see which state the screen handed to this picker.
    // The label changes with the state, which is why fill finds the field by pattern.
    LgaPicker: ({ value, onChange, state }: any) => (
      <TextInput accessibilityLabel={`LGA of ${state}`} value={value} onChangeText={onChange} />
    ),
  };
});

const CUSTOMER = { id: 9, role: 'customer', name: 'Chidi Eze' };

/**
 * All keys are optional, so a test can fill just the fields it is about and leave the others as
 * the screen set them.
 */
type Fields = Partial<
  Record<'name' | 'email' | 'phone' | 'password' | 'confirm' | 'lga' | 'referral', string>
>;
/**
 * There is no state here because the screen starts with one: the request bodies below hold "Lagos"
 * although no test step picked it.
 */
const FULL: Fields = {
  name: 'Chidi Eze',
  email: 'chidi@example.com',
  phone: '08031234567',
  password: 'long-enough',
  confirm: 'long-enough',
  lga: 'Ikeja',
};
/**
 * The LGA is missing because its label isn't fixed; fill handles that key by itself.
 */
const LABELS = {
  name: 'Full name *',
  email: 'Email address *',
  phone: 'Phone number *',
  password: 'Password *',
  confirm: 'Confirm password *',
  referral: 'Referral code (optional)',
} as const;

/**
 * Types one field after the other, empty strings included. A key that is absent leaves its field
 * untouched, which the test with a prefilled referral code relies on.
 */
async function fill(fields: Fields) {
  for (const [key, value] of Object.entries(fields)) {
    const label = key === 'lga' ? /^LGA of/ : LABELS[key as keyof typeof LABELS];
    await fireEvent.changeText(screen.getByLabelText(label), value ?? '');
  }
}

/**
 * The button's title differs by mode, "Create account" or "Finish sign-up", so pressing by title
 * also checks the mode.
 */
const submit = async (title = 'Create account') => {
  await fireEvent.press(screen.getByRole('button', { name: title }));
  await settle();
};

const openRegister = () =>
  renderApp({ in: 'auth', routes: [{ name: 'Login' }, { name: 'Register' }] });

beforeEach(() => jest.clearAllMocks());

describe('RegisterScreen, e-mail mode', () => {
  // In the row without a password the confirmation is empty too. The two then match, which leaves
  // the required-field check as the one that must stop the form.
  it.each([
    ['no LGA chosen', { ...FULL, lga: '' }, 'Please fill in all required fields'],
    ['no name', { ...FULL, name: '' }, 'Please fill in all required fields'],
    ['no password', { ...FULL, password: '', confirm: '' }, 'Please fill in all required fields'],
    ['different passwords', { ...FULL, confirm: 'something-else' }, 'Passwords do not match'],
  ])('%s is stopped and nothing is sent', async (_case, fields, title) => {
    const svc = fakeService({});
    const dialogs = recordDialogs();
    await openRegister();
    await fill(fields);
    await submit();
    expect(dialogs.titles()).toEqual([title]);
    expect(svc.calls).toHaveLength(0);
  });

  it('sends the form as typed and opens the code screen when verification is asked', async () => {
    const svc = fakeService({
      'POST /auth/register': { token: 'tok-new', user: CUSTOMER, requires_verification: true },
    });
    const app = await openRegister();
    // The blanks around the name show that it is sent as typed, and the lower-case referral code
    // shows that this field alone is changed, to capitals.
    await fill({ ...FULL, name: ' Chidi Eze ', referral: 'abc12' });
    expect(screen.getByLabelText(LABELS.referral)).toHaveDisplayValue('ABC12');
    await submit();

    // The form has no city field: the chosen LGA is sent as both city and lga, so "Ikeja" appears
    // twice.
    expect(svc.callsTo('POST /auth/register')[0].body).toEqual({
      name: ' Chidi Eze ',
      email: 'chidi@example.com',
      phone: '08031234567',
      password: 'long-enough',
      password_confirmation: 'long-enough',
      state: 'Lagos',
      city: 'Ikeja',
      lga: 'Ikeja',
      referral_code: 'ABC12',
      role: 'customer',
    });
    expect(app.route()).toBe('Otp');
    // No email is passed on here, so the code screen uses its wording without an address.
    expect(app.params()).toEqual({ token: 'tok-new', context: 'verify' });
    // The session is stored before the address is confirmed, since the code screen's requests need
    // its token.
    expect(await getToken()).toBe('tok-new');
    expect(registerForPush).toHaveBeenCalledTimes(1);
    expect(screen.getByText('We sent a 6-digit code to your email.')).toBeOnTheScreen();
  });

  it('an empty referral code is still sent, as empty text', async () => {
    const svc = fakeService({ 'POST /auth/register': { token: 't', user: CUSTOMER } });
    const app = await openRegister();
    await fill(FULL);
    await submit();
    // The key must be present with empty text, not left out. Without requires_verification in the
    // reply the app goes straight to the tabs.
    expect(svc.callsTo('POST /auth/register')[0].body.referral_code).toBe('');
    expect(app.rootRoutes()).toEqual(['Main']);
  });

  it("a sign-up link's code is filled in and sent", async () => {
    const svc = fakeService({ 'POST /auth/register': { token: 't', user: CUSTOMER } });
    await renderApp({
      in: 'auth',
      routes: [{ name: 'Login' }, { name: 'Register', params: { ref: 'QV7K2M' } }],
    });
    expect(screen.getByLabelText(LABELS.referral)).toHaveDisplayValue('QV7K2M');
    // FULL has no referral key, so this fills the rest of the form and leaves the code from the
    // link in place.
    await fill(FULL);
    await submit();
    expect(svc.callsTo('POST /auth/register')[0].body.referral_code).toBe('QV7K2M');
  });

  it('choosing another state empties the LGA', async () => {
    await openRegister();
    await fill({ lga: 'Ikeja' });
    // An LGA belongs to one state. Keeping "Ikeja" after switching to Oyo would let the form send
    // a pair that doesn't fit together.
    await fireEvent.changeText(screen.getByLabelText('State'), 'Oyo');
    expect(screen.getByLabelText('LGA of Oyo')).toHaveDisplayValue('');
  });

  // The last two columns are the route after submitting and the dialog expected. An undefined
  // dialog means none may appear, because the pending screen speaks for itself.
  it.each([
    [
      'pending approval',
      { pending_approval: true, message: 'Awaiting review.' },
      'PendingApproval',
      undefined,
    ],
    [
      'a field error',
      { status: 422, body: { errors: { email: ['The email has already been taken.'] } } },
      'Register',
      { title: 'Registration failed', message: 'The email has already been taken.' },
    ],
    [
      'a non-customer account',
      { token: 't', user: { id: 1, role: 'supplier' } },
      'Register',
      { title: 'Registration failed', message: CUSTOMERS_ONLY_MESSAGE },
    ],
  ])('%s', async (_case, reply, route, dialog) => {
    fakeService({ 'POST /auth/register': reply });
    const dialogs = recordDialogs();
    const app = await openRegister();
    await fill(FULL);
    await submit();
    expect(app.route()).toBe(route);
    if (dialog) expect(dialogs.last()).toMatchObject(dialog);
    else expect(dialogs.shown).toHaveLength(0);
    expect(await getToken()).toBeNull();
    // When the form stays open after a refusal, what was typed must still be there, so the
    // customer corrects one field and doesn't start over.
    if (route === 'Register')
      expect(screen.getByLabelText(LABELS.name)).toHaveDisplayValue('Chidi Eze');
  });

  it('"Sign in" returns to the login screen', async () => {
    const app = await openRegister();
    await fireEvent.press(screen.getByText('Sign in'));
    await settle();
    expect(app.authRoutes()).toEqual(['Login']);
  });
});

describe('RegisterScreen, Google mode', () => {
  // Opens the screen as the login screen does for a new Google account, with token, name and
  // address in the params.
  const openGoogle = () =>
    renderApp({
      in: 'auth',
      routes: [
        { name: 'Login' },
        {
          name: 'Register',
          params: { google: { idToken: 'gid', name: 'Ngozi', email: 'ngozi@gmail.com' } },
        },
      ],
    });

  it('completes the sign-up with the Google token, without e-mail or password', async () => {
    const svc = fakeService({ 'POST /auth/google/register': { token: 'tok-g', user: CUSTOMER } });
    const app = await openGoogle();
    expect(screen.getByLabelText(LABELS.name)).toHaveDisplayValue('Ngozi');
    expect(screen.getByLabelText(LABELS.email)).toHaveDisplayValue('ngozi@gmail.com');
    // The address belongs to the Google account, so it is shown but locked. The request below
    // doesn't contain it; the service gets the token instead.
    expect(screen.getByLabelText(LABELS.email).props.editable).toBe(false);
    expect(screen.queryByLabelText(LABELS.password)).toBeNull();
    // Once in Google mode the screen offers no second Google button.
    expect(screen.queryByText(/^Fake:/)).toBeNull();

    await fill({ phone: '08030000000', lga: 'Surulere' });
    await submit('Finish sign-up');
    // An exact comparison, so an added email, password or referral code would fail it. The ID
    // token goes out as google_token here, while the sign-in button sends it as id_token.
    expect(svc.callsTo('POST /auth/google/register')[0].body).toEqual({
      name: 'Ngozi',
      phone: '08030000000',
      role: 'customer',
      state: 'Lagos',
      city: 'Surulere',
      lga: 'Surulere',
      google_token: 'gid',
    });
    expect(app.rootRoutes()).toEqual(['Main']);
    expect(await getToken()).toBe('tok-g');
  });

  it('needs name, phone and LGA', async () => {
    const svc = fakeService({});
    const dialogs = recordDialogs();
    await openGoogle();
    // The name is prefilled from Google and the phone is typed, so the missing LGA is what stops
    // the form.
    await fill({ phone: '0803' });
    await submit('Finish sign-up');
    expect(dialogs.titles()).toEqual(['Please fill in all required fields']);
    expect(svc.calls).toHaveLength(0);
  });

  it('a deleted account goes to reactivation with the Google address', async () => {
    fakeService({
      'POST /auth/google/register': { reactivation_required: true, message: 'Restore it.' },
    });
    const app = await openGoogle();
    // This short number still reaches the service, so the screen asks only that a phone is given
    // and leaves judging it to the reply.
    await fill({ phone: '0803', lga: 'Surulere' });
    await submit('Finish sign-up');
    expect(app.route()).toBe('Reactivate');
    // The reply names no address, so the one from the Google params is used. Reactivation can't
    // work without it.
    expect(app.params()).toEqual({ email: 'ngozi@gmail.com', message: 'Restore it.' });
  });

  it('a failure shows "Sign-up failed"', async () => {
    fakeService({
      'POST /auth/google/register': { status: 422, body: { message: 'Token expired.' } },
    });
    const dialogs = recordDialogs();
    await openGoogle();
    await fill({ phone: '0803', lga: 'Surulere' });
    await submit('Finish sign-up');
    expect(dialogs.last()).toMatchObject({ title: 'Sign-up failed', message: 'Token expired.' });
  });

  it("the screen's own Google button switches it into Google mode", async () => {
    fakeService({});
    // The outcome object is shared by the tests in this module, so both fields are set again
    // before each press that depends on them.
    googleOutcome.error = undefined;
    // The Google reply has an email but no name. The typed name must therefore survive the change
    // of mode, while the address is taken from Google.
    googleOutcome.reply = { needs_profile: true, google: { email: 'new@gmail.com' } };
    await openRegister();
    await fill({ name: 'Typed Name' });
    await fireEvent.press(screen.getByText('Fake: Sign up with Google'));
    await settle();
    expect(screen.getByRole('header', { name: 'Finish sign-up' })).toBeOnTheScreen();
    expect(screen.getByText('✓ Signed in with Google as new@gmail.com')).toBeOnTheScreen();
    expect(screen.getByLabelText(LABELS.name)).toHaveDisplayValue('Typed Name');
    expect(screen.getByLabelText(LABELS.email)).toHaveDisplayValue('new@gmail.com');
    expect(screen.queryByLabelText(LABELS.password)).toBeNull();
  });

  it('an unexpected Google reply shows "Please try again."', async () => {
    fakeService({});
    googleOutcome.error = undefined;
    // An empty reply has no session, flag or message, so the screen has to supply both the title
    // and the fallback text itself.
    googleOutcome.reply = {};
    const dialogs = recordDialogs();
    await openRegister();
    await fireEvent.press(screen.getByText('Fake: Sign up with Google'));
    await settle();
    expect(dialogs.last()).toMatchObject({
      title: 'Google sign-in failed',
      message: 'Please try again.',
    });
  });
});
