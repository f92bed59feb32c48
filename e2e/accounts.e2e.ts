/*
 * Drives the account screens in a real browser: registering, signing in by password or Google,
 * resetting a password, agreeing to changed terms and staying signed in after a reload. Most tests
 * go from `openSignIn` through `tickTerms` to `signIn`, and end in `expectHome`; the terms gate
 * test starts from `signInAs` instead. Mail is read through `latestMail`, which supplies the link
 * or code that the page then needs.
 */
import { expect, test, type Page } from '@playwright/test';

import { latestMail, resetService, screenshot } from './service';
import { DEMO_PASSWORD, signInAs } from './session';

// Tests leave changed accounts behind: one gives mary a new password, another has lydia agree to
// the terms. A repeat without the reset would start from those changes.
test.beforeEach(async () => {
  await resetService();
});

/**
 * Appends the suffix, so 'login-email' finds the test id 'login-email-input'. Buttons, dialogs and
 * rows are looked up by their full id.
 */
const input = (page: Page, id: string) => page.getByTestId(`${id}-input`);

/**
 * The language is fixed in the address because later checks match English text, such as 'Not
 * verified yet'.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/?lang=en');
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/**
 * Waits for the ticked box, so that a submit straight afterwards cannot run ahead of the form's
 * state.
 */
async function tickTerms(page: Page): Promise<void> {
  await page.getByTestId('terms-row-toggle').click();
  await expect(page.getByTestId('terms-row-box-ticked')).toBeVisible();
}

/**
 * Neither ticks the terms nor waits for an outcome; the caller does both. `fill` replaces what a
 * field holds, so a second attempt can reuse the same form.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await input(page, 'login-email').fill(email);
  await input(page, 'login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * A count of zero requires the login screen to be gone from the DOM, not merely hidden.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-Churches')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
}

test.describe('accounts', () => {
  test('a new account confirms its address by the mailed link and reaches the app', async ({
    page,
    context,
  }) => {
    // The timestamp gives each run its own address, which also keeps the mail lookup below to this
    // registration.
    const email = `newcomer-${Date.now()}@example.test`;
    await openSignIn(page);
    await screenshot(page, 'login-en');
    await page.getByTestId('login-mode').click();
    await input(page, 'login-name').fill('Newcomer');
    await input(page, 'login-email').fill(email);
    await input(page, 'login-password').fill('Morning7x');
    await input(page, 'login-password2').fill('Morning7x');
    await tickTerms(page);
    await screenshot(page, 'register-en');
    await page.getByTestId('login-submit').click();

    await expect(page.getByTestId('verify-screen')).toBeVisible();
    await expect(page.getByTestId('verify-body')).toContainText(email);
    await screenshot(page, 'verify-email-en');

    // Continuing before the link is followed keeps the user here.
    await page.getByTestId('verify-done').click();
    await expect(page.getByTestId('snack')).toContainText('Not verified yet');

    const mail = await latestMail(email, 'verify_email');
    // The link opens in a second tab so that the first stays on the verify screen, where the next
    // press of `verify-done` has to find the address confirmed.
    const inbox = await context.newPage();
    await inbox.goto(mail.link!);
    await screenshot(inbox, 'verify-link-page');
    await inbox.close();

    await page.getByTestId('verify-done').click();
    await expectHome(page);
    await screenshot(page, 'home-after-verify-en');
  });

  test('a wrong password shows under the password field and nothing else changes', async ({ page }) => {
    await openSignIn(page);
    await tickTerms(page);
    await signIn(page, 'grace@selvara.test', 'NotMyPassword1');
    await expect(page.getByText('Email or password is incorrect')).toBeVisible();
    await expect(input(page, 'login-email')).toHaveValue('grace@selvara.test');
    await screenshot(page, 'login-wrong-password-en');

    // Typing in the field clears its error.
    await input(page, 'login-password').fill(DEMO_PASSWORD);
    await expect(page.getByText('Email or password is incorrect')).toHaveCount(0);
  });

  test('a forgotten password is reset with the mailed code and the new one signs in', async ({ page }) => {
    const email = 'mary@selvara.test';
    await openSignIn(page);
    await input(page, 'login-email').fill(email);
    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('forgot-dialog')).toBeVisible();
    await expect(input(page, 'forgot-email')).toHaveValue(email);
    await screenshot(page, 'forgot-dialog-en');
    await page.getByTestId('forgot-dialog-confirm').click();

    await expect(page.getByTestId('reset-dialog')).toBeVisible();
    const mail = await latestMail(email, 'reset_code');
    await input(page, 'reset-code').fill(mail.code!);
    await input(page, 'reset-new-password').fill('Evening42a');
    await input(page, 'reset-repeat').fill('Evening42a');
    await screenshot(page, 'reset-dialog-en');
    await page.getByTestId('reset-dialog-confirm').click();
    await expect(page.getByTestId('snack')).toContainText('Password reset — please sign in');

    await tickTerms(page);
    await signIn(page, email, DEMO_PASSWORD);
    // Besides proving the old password is refused, this waits for the first attempt to finish
    // before the form is filled again.
    await expect(page.getByText('Email or password is incorrect')).toBeVisible();
    await signIn(page, email, 'Evening42a');
    await expectHome(page);
  });

  test('an account that accepted older terms meets the terms gate until it agrees', async ({ page }) => {
    // Signed in before the terms changed: the stored session opens straight onto the gate.
    await signInAs(page, 'lydia@selvara.test');
    await page.goto('/?lang=en');
    await expect(page.getByTestId('terms-gate-screen')).toBeVisible();
    await screenshot(page, 'terms-gate-en');

    // A restart does not get past it.
    await page.reload();
    await expect(page.getByTestId('terms-gate-screen')).toBeVisible();

    await page.getByTestId('terms-gate-agree').click();
    await expectHome(page);
    // Reloading drops the page's memory, so reaching home again shows that the agreement was
    // stored.
    await page.reload();
    await expectHome(page);
  });

  test('signing in with Google through the development account chooser', async ({ page }) => {
    await openSignIn(page);
    await expect(page.getByTestId('google-login')).toBeVisible();

    // Without the ticked box no chooser opens.
    await page.getByTestId('google-login').click();
    await expect(page.getByTestId('terms-row-error')).toBeVisible();

    await tickTerms(page);
    // The wait starts before the click so the popup cannot be missed, and is awaited only after
    // it; awaiting here would block the click that opens the chooser.
    const chooserOpened = page.waitForEvent('popup');
    await page.getByTestId('google-login').click();
    const chooser = await chooserOpened;
    await chooser.locator('#email').fill('gina.google@example.test');
    await chooser.locator('#name').fill('Gina');
    await screenshot(chooser, 'google-chooser');
    await chooser.locator('#continue').click();

    await expectHome(page);
    await screenshot(page, 'home-after-google-en');
  });

  test('a signed-in user stays signed in across a restart', async ({ page }) => {
    await openSignIn(page);
    await tickTerms(page);
    await signIn(page, 'john@selvara.test', DEMO_PASSWORD);
    await expectHome(page);
    await page.reload();
    await expectHome(page);
    await screenshot(page, 'home-after-restart-en');
  });
});
