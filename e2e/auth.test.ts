// Sign-in, registration, recovery and the account settings, in the web build against the real
// shop service and its seeded accounts.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';
import { SEEDED } from '../server/areas/auth/seed';
import { DEMO, browserSuite, shot, signIn } from './harness';

// Every seeded account but the demo shares this password (the service's default setting).
const SEED_PASSWORD = 'quarvel-demo';
/**
 * Registered by the registration test and used again by the deletion test, which signs in with the
 * same email and password. The two share the account through the service, so deletion has to run
 * after registration.
 */
const NEW_CUSTOMER = {
  name: 'Tunde Bakare',
  email: 'tunde@example.test',
  phone: '08031112233',
  password: 'Cement-2026',
};

/**
 * A locator is resolved anew on each use, so this works before the dialog exists and for a second
 * dialog that replaces the first.
 */
const dialog = (page: Page) => page.getByTestId('dialog');

/**
 * Resolves once the titled dialog has gone, so the caller may act on the screen below straight
 * away. It checks the title only. Callers that care about the message wait for it first, because
 * the press removes it.
 */
async function pressInDialog(page: Page, title: string, button: string) {
  const box = dialog(page);
  // The title may also be a button's text ("Sign out"), hence the first match.
  const heading = box.getByText(title, { exact: true }).first();
  await heading.waitFor();
  // A string name matches as a case-insensitive part of the button's name, and a click throws when
  // several buttons match. Pass a text that fits just one button of the dialog.
  await box.getByRole('button', { name: button }).click();
  // Another dialog may follow at once, so wait for this one's title only.
  await heading.waitFor({ state: 'detached' });
}

/**
 * Presses "Sign in" and returns without waiting for the outcome, so each caller must wait for the
 * banner, screen or tab it expects. `fill` replaces what a field holds, which lets a test call
 * this again on the same screen after a refusal.
 */
async function typeCredentials(page: Page, email: string, password: string) {
  // Screens under the top one stay in the page, so the newest match is the one showing.
  await page.getByLabel('Email address', { exact: true }).last().fill(email);
  // Without `exact`, "Password" would also match labels that merely contain the word, such as
  // "Confirm password" on the reset screen.
  await page.getByLabel('Password', { exact: true }).last().fill(password);
  // `exact` matters here too: "Reactivate & sign in" contains the same words when case is ignored.
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
}

/**
 * Narrows the page's alerts to those holding the warning sign, so an alert without it cannot
 * satisfy a check on a refused sign-in.
 */
const banner = (page: Page) => page.getByRole('alert').filter({ hasText: '⚠️' });

/**
 * Needs a signed-in page with the Account tab within reach. Ends when the sign-in heading shows,
 * so credentials can be typed right after it.
 */
async function signOut(page: Page) {
  await page.getByText('Account', { exact: true }).last().click();
  // Opens the confirmation. The next step presses a button of the same name, but looks for it
  // inside the dialog only.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await pressInDialog(page, 'Sign out', 'Sign out');
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
}

// Each test opens and closes its own page, but changes to accounts stay in the service for the
// tests after it: a customer is added and later deleted, and two seeded accounts get new
// passwords. Keep this in mind when reordering or adding tests.
browserSuite('sign-in and account settings', (stack) => {
  it('the demo customer signs in and reaches the tabs', async () => {
    const page = await stack().page();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await shot(page, 'auth-login');
    await signIn(page);
    await page.getByText('Home', { exact: true }).last().waitFor();
    await shot(page, 'auth-signed-in');
    await page.close();
  });

  it("a wrong password shows the service's message", async () => {
    const page = await stack().page();
    await typeCredentials(page, DEMO.email, 'not-the-password');
    await banner(page).getByText('These credentials do not match our records.').waitFor();
    await shot(page, 'auth-wrong-password');
    await page.close();
  });

  it('supplier and staff accounts get the customers-only message', async () => {
    const page = await stack().page();
    for (const email of [SEEDED.supplier, SEEDED.staff]) {
      await typeCredentials(page, email, SEED_PASSWORD);
      await banner(page)
        .getByText(`This app is for customers only. Please sign in at ${stack().baseUrl} instead.`)
        .waitFor();
    }
    await shot(page, 'auth-customers-only');
    // Nothing was stored: a reload still opens on the sign-in screen.
    await page.reload();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await page.close();
  });

  it('registration, the mailed code (also after a reload), "Verified!" and into the shop', async () => {
    const page = await stack().page();
    await page.getByText('Create one', { exact: true }).click();
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    await page.getByLabel('Full name *').fill(NEW_CUSTOMER.name);
    await page.getByLabel('Email address *').fill(NEW_CUSTOMER.email);
    await page.getByLabel('Phone number *').fill(NEW_CUSTOMER.phone);
    // As a partial match "Password *" would also find "Confirm password *", and `fill` throws on
    // two matches.
    await page.getByLabel('Password *', { exact: true }).fill(NEW_CUSTOMER.password);
    await page.getByLabel('Confirm password *').fill(NEW_CUSTOMER.password);
    await page.getByLabel('Referral code (optional)').fill('');
    // The pattern is open at its end because the button's name also carries the chosen value, as
    // the check for ": Ikeja" below shows.
    await page.getByRole('button', { name: /^Local government area \(LGA\) \*/ }).click();
    await page.getByRole('button', { name: 'Ikeja', exact: true }).click();
    await page.getByRole('button', { name: /: Ikeja$/ }).waitFor();
    // The picker must be out of the way before the form is submitted. The state "hidden" is met
    // both by an element that is invisible and by one removed from the page.
    await page.getByRole('heading', { name: 'Select LGA' }).waitFor({ state: 'hidden' });
    await shot(page, 'auth-register');
    await page.getByRole('button', { name: 'Create account' }).click();

    await page.getByRole('heading', { name: 'Enter verification code' }).waitFor();
    await page.getByText('We sent a 6-digit code to your email.').waitFor();
    // an unverified account never reaches the shop: a reload comes back to the code
    await page.reload();
    await page.getByRole('heading', { name: 'Enter verification code' }).waitFor();
    const code = await stack().codeFor(NEW_CUSTOMER.email);
    await page.getByLabel('Verification code').fill(code);
    await shot(page, 'auth-otp');
    await page.getByRole('button', { name: 'Verify' }).click();
    // Checked before the button is pressed, since `pressInDialog` looks at the title alone and
    // closes the dialog.
    await dialog(page).getByText('Your account is now active.').waitFor();
    await shot(page, 'auth-verified');
    await pressInDialog(page, 'Verified!', 'Continue');
    // the same session goes on: no second sign-in
    await page.getByText('Account', { exact: true }).last().waitFor();
    await shot(page, 'auth-verified-signed-in');
    await page.close();
  });

  // Works on the second seeded customer, so the demo account's password stays as the other tests
  // expect it.
  it('a password reset by mailed code, then sign-in with the new password', async () => {
    const page = await stack().page();
    await page.getByText('Forgot password?', { exact: true }).click();
    await page.getByRole('heading', { name: 'Forgot password' }).waitFor();
    await page.getByLabel('Email address', { exact: true }).last().fill(SEEDED.second);
    await page.getByRole('button', { name: 'Send reset code' }).click();
    // Shows that the request went through and the code step is open. Only then is the code looked
    // up.
    await page.getByText(`Enter the code sent to ${SEEDED.second}.`).waitFor();
    await page.getByLabel('6-digit code').fill(await stack().codeFor(SEEDED.second));
    await page.getByLabel('New password').fill('Fresh-start-9');
    await page.getByLabel('Confirm password').fill('Fresh-start-9');
    await shot(page, 'auth-reset');
    await page.getByRole('button', { name: 'Reset password' }).click();
    await dialog(page).getByText('You can now sign in with your new password.').waitFor();
    await pressInDialog(page, 'Password reset!', 'Sign in');
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();

    // The old password has to be tried first: after a successful sign-in the form is no longer
    // there to refuse it.
    await typeCredentials(page, SEEDED.second, SEED_PASSWORD);
    await banner(page).getByText('These credentials do not match our records.').waitFor();
    await typeCredentials(page, SEEDED.second, 'Fresh-start-9');
    await page.getByText('Account', { exact: true }).last().waitFor();
    await page.close();
  });

  // The password is right, yet the account gets a screen of its own instead of the shop or the
  // customers-only banner.
  it('an account awaiting approval shows the pending screen', async () => {
    const page = await stack().page();
    await typeCredentials(page, SEEDED.pending, SEED_PASSWORD);
    await page.getByRole('heading', { name: 'Awaiting approval' }).waitFor();
    await page.getByText('SUPPLIER ACCOUNT · PENDING').waitFor();
    await shot(page, 'auth-pending');
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await page.close();
  });

  it('a deleted account is reactivated with its code and signed in', async () => {
    const page = await stack().page();
    await typeCredentials(page, SEEDED.deleted, SEED_PASSWORD);
    await page.getByRole('heading', { name: 'Reactivate your account' }).waitFor();
    await page.getByText(SEEDED.deleted, { exact: true }).waitFor();
    const submit = page.getByRole('button', { name: 'Reactivate & sign in' });
    // Read once, without retrying, while the code field is still empty. The heading awaited above
    // makes sure the screen is up.
    assert.equal(await submit.isDisabled(), true);
    await page.getByLabel('6-digit code').fill(await stack().codeFor(SEEDED.deleted));
    await shot(page, 'auth-reactivate');
    // `click` waits for the button to become enabled, so no separate wait is needed after the code
    // is filled in.
    await submit.click();
    await dialog(page).getByText('Your account has been reactivated.').waitFor();
    await shot(page, 'auth-welcome-back');
    await pressInDialog(page, 'Welcome back!', 'OK');
    await page.getByText('Account', { exact: true }).last().waitFor();
    await page.close();
  });

  // Leaves the demo account with a different password. A test placed after this one can no longer
  // sign in with `DEMO.password`.
  it('from the account tab: change the password, sign out, sign in with the new one', async () => {
    const page = await stack().page();
    await signIn(page);
    await page.getByText('Account', { exact: true }).last().click();
    await page.getByText('Ada Okafor').waitFor();
    await shot(page, 'auth-account');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByRole('heading', { name: 'Change Password' }).waitFor();
    await page.getByLabel('Current Password').fill(DEMO.password);
    // Both fields get the same value, so the refusal comes from the password itself and not from a
    // mismatch. `exact` keeps "Confirm New Password" from matching as well.
    await page.getByLabel('New Password', { exact: true }).fill('Short1');
    await page.getByLabel('Confirm New Password').fill('Short1');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await pressInDialog(page, 'Error', 'OK');

    // Only the two new-password fields are filled again: the form stays open after the error, with
    // the current password still in it.
    await page.getByLabel('New Password', { exact: true }).fill('Demo-Quarvel-2');
    await page.getByLabel('Confirm New Password').fill('Demo-Quarvel-2');
    await shot(page, 'auth-change-password');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await dialog(page).getByText('Password changed successfully').waitFor();
    await pressInDialog(page, 'Success', 'OK');
    await page.getByText('Ada Okafor').waitFor();

    await signOut(page);
    await shot(page, 'auth-signed-out');
    // Uses `typeCredentials` with the new password, as `DEMO.password` is out of date by now.
    await typeCredentials(page, DEMO.email, 'Demo-Quarvel-2');
    await page.getByText('Account', { exact: true }).last().waitFor();
    await page.close();
  });

  // Depends on the registration test having created and verified this customer.
  it('deletes an account with its code and lands on the sign-in screen', async () => {
    const page = await stack().page();
    await signIn(page, NEW_CUSTOMER.email, NEW_CUSTOMER.password);
    await page.getByText('Account', { exact: true }).last().click();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByRole('heading', { name: 'Delete account' }).waitFor();
    await page.getByRole('button', { name: 'Email me a code' }).click();
    const codeField = page.getByLabel('6-digit code from your email');
    await codeField.fill(await stack().codeFor(NEW_CUSTOMER.email));
    await shot(page, 'auth-delete-account');
    // This press only opens the confirmation dialog; the account is deleted once "Delete" is
    // pressed there.
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await pressInDialog(page, 'Delete your account?', 'Delete');
    await dialog(page)
      .getByText(/Your account has been deleted\./)
      .waitFor();
    // The sign-in screen is already in place behind the open dialog, so reaching it does not
    // depend on pressing "OK".
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await shot(page, 'auth-account-deleted');
    await pressInDialog(page, 'Account deleted', 'OK');

    // Signing in again offers the reactivation, as the deletion screen promised.
    await typeCredentials(page, NEW_CUSTOMER.email, NEW_CUSTOMER.password);
    await page.getByRole('heading', { name: 'Reactivate your account' }).waitFor();
    await page.close();
  });
});
