/*
 * Browser journeys through the profile screen and the sign-in paths that lead back to it, run
 * against a live service. Every test starts from a reset service, prepares what it needs through
 * direct API calls, acts in the page, and then checks the screen, the service or both. The helpers
 * split along that line: some drive the page, the others talk to the service with a token fetched
 * for an email. Phone journeys join the two, since the code typed into the page is read from the
 * service's development outbox. The reset touches state that all tests share, so they must run one
 * at a time, as the config's single worker makes them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { call, latestMail, resetService, screenshot } from './service';
import { DEMO_PASSWORD, signInAs, tokenOf } from './session';

/**
 * Resolved from this file's folder, so the pictures are found whatever directory the run was
 * started from.
 */
const SEED_MEDIA = path.resolve(__dirname, '..', 'server', 'seed-media');
const MARY = 'mary@selvara.test';
/**
 * Written in full with the country code, because the outbox lookup and the profile row both use
 * this form. The phone screen is given the number without its +1.
 */
const PHONE = '+16475550123';

test.beforeEach(async ({ page }) => {
  await resetService();
  // The browser's own question about notifications, asked once after a sign-in, is not this
  // journey's business: it is answered "not now" whenever it stands in the way.
  const ask = page.getByTestId('push-permission-dialog');
  // Playwright runs this handler when the dialog is visible as it is about to act or retry an
  // assertion, so no test has to know when the question comes up. Waiting for the count to reach
  // zero keeps the interrupted step from resuming under a dialog that is still closing.
  await page.addLocatorHandler(ask, async () => {
    await page.getByTestId('push-permission-dialog-cancel').click();
    await expect(ask).toHaveCount(0);
  });
});

/**
 * Text fields here carry their own test id, the field's name plus "-input": "phone-code" is found
 * as "phone-code-input". Switches and the new-password field do not follow this and are reached
 * through the input inside their wrapper.
 */
const input = (page: Page, id: string) => page.getByTestId(`${id}-input`);

/**
 * The sign-in screen asks for the terms box before any way of signing in. A box ticked on this
 * device before comes back ticked a moment after the screen shows, so it is read once settled.
 */
async function tickTerms(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId(/^terms-row-box-/)).toBeVisible();
  // count() below answers at once and does not retry as expect() does. Without this pause it could
  // read the box as empty just before a remembered tick comes back.
  await page.waitForTimeout(400);
  // Leaving here matters: on a ticked box the click below would wait for an empty one that never
  // shows, and the test would time out.
  if ((await page.getByTestId('terms-row-box-ticked').count()) > 0) return;
  // The box itself: in Chinese the middle of the row is the link to the terms.
  await page.getByTestId('terms-row-box-empty').click();
  await expect(page.getByTestId('terms-row-box-ticked')).toBeVisible();
}

/**
 * The test id sits on the element around the switch, while the checked state that toBeChecked()
 * reads belongs to the input inside it.
 */
const switchOf = (page: Page, id: string) => page.getByTestId(id).locator('input');

/**
 * Loads the app afresh with the language in the address, so anything held only in the page's
 * memory is gone afterwards. Call it after signInAs, since the tabs are there only for a signed-in
 * person. The pictured journey also uses it as a reload, to see that a setting was kept.
 */
async function openMe(page: Page, lang: string): Promise<void> {
  await page.goto(`/?lang=${lang}`);
  await page.getByTestId('tab-Me').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/**
 * Puts the token first for the callers, whereas call() takes it last, after the body. Keep the two
 * orders in mind when changing either, because the token and the route are both plain strings and
 * the compiler will not notice a swap.
 */
async function authed<T>(token: string, method: string, route: string, body?: unknown): Promise<T> {
  return call<T>(method, route, body, token);
}

async function userIdOf(email: string): Promise<string> {
  return (await authed<{ id: string }>(await tokenOf(email), 'GET', '/api/v1/auth/me')).id;
}

/** Grace, the church administrator, posts a sermon to Living Water Church. */
async function gracePublishes(title: string): Promise<void> {
  const token = await tokenOf('grace@selvara.test');
  const churches = await authed<{ id: string; name: string }[]>(token, 'GET', '/api/v1/churches/mine');
  // The church is looked up by name, so no id has to be written here. If the name is not among
  // hers, find() gives undefined, the "!" hides that from the compiler, and the next line throws.
  const living = churches.find((c) => c.name === 'Living Water Church')!;
  await authed(token, 'POST', `/api/v1/churches/${living.id}/contents/text`, {
    media_type: 'text',
    content_type: 'sermon',
    title,
    body_text: 'A short word for the week.',
  });
}

/**
 * Holds just the fields these tests read. The type is optional, so a push without one is simply
 * passed over when the callers filter for "new_content".
 */
interface Pushed {
  title: string;
  data: { type?: string; content_id?: string };
}

/**
 * Reads what has been pushed to one user so far, in a single look with no waiting. A caller that
 * expects a push to arrive has to poll this.
 */
async function pushesTo(userId: string): Promise<Pushed[]> {
  return call<Pushed[]>('GET', `/dev/push-outbox?user_id=${encodeURIComponent(userId)}`);
}

/** Walks the phone screen: the number, the code from the development outbox, then continue. */
async function provePhone(page: Page, phone: string, extra?: () => Promise<void>): Promise<void> {
  // Works for +1 numbers only: "+16475550123" is typed as "6475550123", and the next phase must
  // show the full form again. One button serves both phases, so each phase is awaited before the
  // button is pressed; otherwise the second press could land on the first phase.
  await expect(page.getByTestId('phone-number-phase')).toBeVisible();
  await input(page, 'phone-number').fill(phone.replace(/^\+1/, ''));
  await page.getByTestId('phone-main').click();
  await expect(page.getByTestId('phone-code-phase')).toBeVisible();
  await expect(page.getByTestId('phone-sent-to')).toContainText(phone);
  // Read only after the code phase shows, when the code has been asked for. Earlier, the outbox
  // could be empty or still hold the code of a previous round for the same number, as when Mary
  // binds a phone and then signs in with it.
  const sms = await latestMail(phone, 'sms_code');
  await input(page, 'phone-code').fill(sms.code!);
  // Runs between filling the code and pressing the button, because the password reset wants its
  // new password in the same phase and sends both together.
  await extra?.();
  await page.getByTestId('phone-main').click();
}

test.describe('the Me tab', () => {
  test('mary changes her name and picture, and both show at once', async ({ page }) => {
    await signInAs(page, MARY);
    await openMe(page, 'en');
    await expect(page.getByTestId('profile-name-text')).toHaveText('Mary Wong');
    await expect(page.getByTestId('profile-email')).toHaveText(MARY);

    await page.getByTestId('profile-name').click();
    await expect(page.getByTestId('name-dialog')).toBeVisible();
    // The spaces around the name are deliberate: the stored name has to come out as "Mary W.". The
    // text check on the screen ignores outer whitespace, so the exact comparison with the
    // service's answer further down is what proves the trimming.
    await input(page, 'name-field').fill('  Mary W.  ');
    await page.getByTestId('name-dialog-confirm').click();
    await expect(page.getByTestId('profile-name-text')).toHaveText('Mary W.');

    // The wait is set up before the click and awaited after it. Set up afterwards it could miss
    // the event, and awaited before the click it would never end.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-avatar').click();
    await (await chooser).setFiles(path.join(SEED_MEDIA, 'picture-landscape.jpg'));
    const picture = page.getByTestId('profile-avatar-circle-image');
    await expect(picture).toBeVisible();
    const me = await authed<{ display_name: string; avatar_url: string }>(
      await tokenOf(MARY),
      'GET',
      '/api/v1/auth/me',
    );
    expect(me.display_name).toBe('Mary W.');
    // Scaled down on the device: the stored picture is far smaller than the photo picked.
    const stored = await fetch(me.avatar_url);
    const bytes = (await stored.arrayBuffer()).byteLength;
    expect(bytes).toBeLessThan(fs.statSync(path.join(SEED_MEDIA, 'picture-landscape.jpg')).size);
  });

  test('mary switches to Traditional Chinese and every tab follows', async ({ page }) => {
    await signInAs(page, MARY);
    await openMe(page, 'en');
    await expect(page.getByTestId('profile-row-language-value')).toHaveText('English');
    await page.getByTestId('profile-row-language').click();
    await expect(page.getByTestId('language-sheet')).toBeVisible();
    await page.getByTestId('language-zht').click();
    await expect(page.getByTestId('language-sheet')).toHaveCount(0);
    await expect(page.getByTestId('profile-row-language-value')).toHaveText('繁體中文');
    // The tab's test id stays the same in every language and only its label changes, so each pair
    // holds the fixed id and the text expected after the switch.
    for (const [tab, label] of [
      ['Churches', '教會'],
      ['Bible', '聖經'],
      ['Submissions', '投稿'],
      ['Me', '我的'],
    ]) {
      await expect(page.getByTestId(`tab-${tab}`)).toContainText(label);
    }
    await expect(page.getByTestId('profile-row-blocked')).toContainText('已封鎖的人');
    await page.getByTestId('tab-Churches').click();
    await expect(page.getByText('Living Water Church').first()).toBeVisible();
    await screenshot(page, 'profile-churches-zht');
  });

  test('with "new content" switched off, the service stops pushing new posts to her', async ({ page }) => {
    const mary = await userIdOf(MARY);
    const john = await userIdOf('john@selvara.test');
    // Both get a device, since the journey compares the two: Mary turns the push off, and John
    // keeps it on as the control. The devices are registered through the API, so no real phone is
    // needed.
    for (const [who, device] of [
      [MARY, 'mary-test-device-token-0001'],
      ['john@selvara.test', 'john-test-device-token-0001'],
    ]) {
      await authed(await tokenOf(who), 'POST', '/api/v1/auth/me/devices', {
        platform: 'android',
        push_token: device,
      });
    }
    // A first post while the switch is still on shows that pushes do reach Mary. Without it,
    // finding no push later would prove nothing. The count is polled because a push may be
    // recorded after the post's own request has returned.
    await gracePublishes('Before the switch');
    await expect
      .poll(async () => (await pushesTo(mary)).filter((p) => p.data.type === 'new_content').length)
      .toBe(1);

    await signInAs(page, MARY);
    await openMe(page, 'en');
    await page.getByTestId('profile-row-notifications').click();
    await expect(page.getByTestId('push-dialog')).toBeVisible();
    await expect(page.getByTestId('push-self-check')).toContainText('Last received: never');
    await expect(switchOf(page, 'push-new-content')).toBeChecked();
    await switchOf(page, 'push-new-content').click();
    await page.getByTestId('push-dialog-confirm').click();
    await expect(page.getByTestId('push-dialog')).toHaveCount(0);
    // Asks the service itself, not the dialog, whether the choice was saved. The comparison covers
    // the whole object, so it also fails if switching off new content disturbs the other
    // preference.
    await expect
      .poll(
        async () =>
          (await authed<{ push_prefs: object }>(await tokenOf(MARY), 'GET', '/api/v1/auth/me')).push_prefs,
      )
      .toEqual({ new_content: false, submission_reviewed: true });

    // Opened again, the dialog shows what was saved.
    await page.getByTestId('profile-row-notifications').click();
    await expect(switchOf(page, 'push-new-content')).not.toBeChecked();
    await expect(switchOf(page, 'push-review')).toBeChecked();
    await page.getByTestId('push-dialog-cancel').click();

    // John should now count two, one from each post, while Mary stays at the one from before the
    // switch. Her list is read once without polling, which is sound only after John's second push
    // has been seen.
    await gracePublishes('After the switch');
    // John, who kept the push on, gets this post: by then hers would have been sent too.
    await expect
      .poll(async () => (await pushesTo(john)).filter((p) => p.data.type === 'new_content').length)
      .toBe(2);
    const pushed = (await pushesTo(mary)).filter((p) => p.data.type === 'new_content');
    expect(pushed).toHaveLength(1);
  });

  test('mary binds a phone with the code, signs out, and signs in with that phone', async ({ page }) => {
    await signInAs(page, MARY);
    await openMe(page, 'en');
    await expect(page.getByTestId('profile-row-phone-value')).toHaveText('Not set');
    await page.getByTestId('profile-row-phone').click();
    await expect(page.getByTestId('phone-screen')).toContainText('Add your phone');
    await provePhone(page, PHONE);
    await expect(page.getByTestId('profile-row-phone-value')).toHaveText(PHONE);

    await page.getByTestId('profile-row-logout').click();
    await tickTerms(page);
    await page.getByTestId('login-phone').click();
    await expect(page.getByTestId('phone-screen')).toContainText('Sign in with phone');
    // The same number is proved a second time, now from the sign-in screen. Seeing Mary's name
    // afterwards shows that the number led to her existing account and not to a new one.
    await provePhone(page, PHONE);
    await expect(page.getByTestId('tab-Churches')).toBeVisible();
    await page.getByTestId('tab-Me').click();
    await expect(page.getByTestId('profile-name-text')).toHaveText('Mary Wong');
  });

  test('a number without an account asks whether the person is new, and stays when they are not', async ({
    page,
  }) => {
    await page.goto('/?lang=en');
    await tickTerms(page);
    await page.getByTestId('login-phone').click();
    // No account holds this number after the reset, so the right code leads to a question and not
    // to a session. Declining must leave the person on the code phase with the button usable, so
    // that they are not stuck.
    await provePhone(page, '+16475550177');
    await expect(page.getByTestId('phone-new-dialog')).toBeVisible();
    await page.getByTestId('phone-new-dialog-cancel').click();
    await expect(page.getByTestId('phone-code-phase')).toBeVisible();
    await expect(page.getByTestId('phone-main')).toBeEnabled();
  });

  test('mary resets her password by SMS and signs in with the new one', async ({ page }) => {
    // The phone is bound through the API, as the binding screens have their own journey. The reset
    // needs it, because the number is what leads to Mary's account.
    await authed(await tokenOf(MARY), 'POST', '/api/v1/auth/me/phone', {
      id_token: await phoneToken(PHONE),
    });
    await page.goto('/?lang=en');
    await page.getByTestId('login-reset-phone').click();
    await expect(page.getByTestId('phone-screen')).toContainText('Reset password by SMS');
    await provePhone(page, PHONE, async () => {
      await page.getByTestId('phone-new-password').locator('input').fill('Evening42a');
    });
    // A reset does not sign her in: she comes back to the sign-in screen and has to use the new
    // password there, which also proves that it was stored.
    await expect(page.getByText('Password reset — please sign in')).toBeVisible();
    await tickTerms(page);
    await input(page, 'login-email').fill(MARY);
    await input(page, 'login-password').fill('Evening42a');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('tab-Churches')).toBeVisible();
  });

  test('mary unblocks an author from her blocked list', async ({ page }) => {
    const john = await userIdOf('john@selvara.test');
    // The block is made through the API, so this journey covers only the way out of it. John's id
    // is needed twice, for the route and for the test id of his row.
    await authed(await tokenOf(MARY), 'POST', `/api/v1/users/${john}/block`);
    await signInAs(page, MARY);
    await openMe(page, 'en');
    await page.getByTestId('profile-row-blocked').click();
    const row = page.getByTestId(`blocked-${john}`);
    await expect(row).toBeVisible();
    // A screen reader hears whom the button unblocks.
    await page.getByRole('button', { name: /^Unblock John/ }).click();
    await expect(page.getByTestId('empty-view')).toContainText('You haven’t blocked anyone');
    // The empty view shows only what the page believes; this asks the service whether the block is
    // really gone.
    expect(await authed<unknown[]>(await tokenOf(MARY), 'GET', '/api/v1/me/blocks')).toEqual([]);
  });

  test('mary exports her data as a file that holds her churches and submissions', async ({ page }) => {
    await signInAs(page, MARY);
    await openMe(page, 'en');
    await page.getByTestId('profile-row-export').click();
    await expect(page.getByTestId('export-dialog')).toBeVisible();
    // The dialog shows the JSON before anything is saved, so the content is checked once on the
    // screen and again in the downloaded file.
    await expect(page.getByTestId('export-json')).toContainText('"Living Water Church"');
    const download = page.waitForEvent('download');
    await page.getByTestId('export-save-file').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^selvara-export-\d{4}-\d{2}-\d{2}\.json$/);
    // path() waits for the download to finish, so the file is complete when it is read. The type
    // names only the parts checked below.
    const data = JSON.parse(fs.readFileSync((await file.path())!, 'utf8')) as {
      memberships: { church_name: string }[];
      submissions: { title: string }[];
    };
    expect(data.memberships.map((m) => m.church_name)).toContain('Living Water Church');
    // arrayContaining accepts the titles in any order and allows further submissions beside them,
    // so only a missing title fails.
    expect(data.submissions.map((s) => s.title)).toEqual(
      expect.arrayContaining(['A testimony of answered prayer', 'What Psalm 23 taught me this year']),
    );
  });

  test('mary deletes her account by typing the word, and can no longer sign in', async ({ page }) => {
    await signInAs(page, MARY);
    await openMe(page, 'en');
    await page.getByTestId('profile-row-delete').click();
    const confirm = page.getByTestId('delete-dialog-confirm');
    // Letter case counts and outer spaces do not: "delete" leaves the button disabled, while "
    // DELETE " enables it.
    await input(page, 'delete-word').fill('delete');
    await expect(confirm).toBeDisabled();
    await input(page, 'delete-word').fill('  DELETE ');
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await tickTerms(page);
    await input(page, 'login-email').fill(MARY);
    await input(page, 'login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    // The sign-in screen is already showing when the button is pressed, so the checks below would
    // pass before any answer came. The pause gives a sign-in that wrongly succeeds time to reach
    // the tabs and fail the test.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('tab-Churches')).toHaveCount(0);
    // fetch resolves on an HTTP error status too, so the refusal can be read from "ok" without
    // catching anything. It confirms at the service what the page showed.
    const refused = await fetch(`${process.env.E2E_SERVICE_URL}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: MARY, password: DEMO_PASSWORD }),
    });
    expect(refused.ok).toBe(false);
  });
});

/** A phone token from the development issuer, as the phone screen gets one. */
async function phoneToken(phone: string): Promise<string> {
  // The order is fixed: start makes the service issue a code, the outbox then holds it, and verify
  // trades the number and code for the token.
  await call('POST', '/dev/phone/start', { phone });
  const sms = await latestMail(phone, 'sms_code');
  return (await call<{ id_token: string }>('POST', '/dev/phone/verify', { phone, code: sms.code })).id_token;
}

test.describe('the Me tab, pictured', () => {
  // Each language is a test of its own and so gets its own reset. In a shared test the second
  // round would find the phone already bound and get the unbind dialog where it expects the number
  // phase.
  for (const lang of ['zh', 'en'] as const) {
    test(`every dialog and sheet in ${lang}`, async ({ page }) => {
      const john = await userIdOf('john@selvara.test');
      await authed(await tokenOf(MARY), 'POST', `/api/v1/users/${john}/block`);
      await signInAs(page, MARY);
      await openMe(page, lang);
      await screenshot(page, `profile-${lang}`);

      // Each entry gives the row to press, the dialog's test id and the picture's name. In the
      // "zh" run, the "export" entry presses "profile-row-export", saves
      // "profile-export-dialog-zh" and closes with "export-dialog-cancel". A null row stands for
      // the name dialog, which opens from the name itself.
      const dialogs: [row: string | null, id: string, shot: string][] = [
        [null, 'name-dialog', 'profile-name-dialog'],
        ['notifications', 'push-dialog', 'profile-push-dialog'],
        ['export', 'export-dialog', 'profile-export-dialog'],
        ['delete', 'delete-dialog', 'profile-delete-dialog'],
      ];
      for (const [row, id, shot] of dialogs) {
        await page.getByTestId(row === null ? 'profile-name' : `profile-row-${row}`).click();
        await expect(page.getByTestId(id)).toBeVisible();
        await screenshot(page, `${shot}-${lang}`);
        await page.getByTestId(`${id}-cancel`).click();
        await expect(page.getByTestId(id)).toHaveCount(0);
      }

      await page.getByTestId('profile-row-language').click();
      await expect(page.getByTestId('language-sheet')).toBeVisible();
      await screenshot(page, `profile-language-sheet-${lang}`);
      // Picks the language already in use, which closes the sheet and leaves the texts as the
      // checks below expect them.
      await page.getByTestId(`language-${lang}`).click();

      // Night, chosen here, redraws the app at once and is kept on the device.
      const [system, dark] = lang === 'zh' ? ['跟随系统', '深色'] : ['System', 'Dark'];
      // Reads the colour the browser actually computed. The callers poll it, because the redraw
      // may come a moment after the choice.
      const pageColour = () =>
        page.getByTestId('profile-screen').evaluate((root) => getComputedStyle(root).backgroundColor);
      await expect(page.getByTestId('profile-row-appearance-value')).toHaveText(system);
      await page.getByTestId('profile-row-appearance').click();
      await expect(page.getByTestId('appearance-sheet')).toBeVisible();
      await expect(page.getByTestId('appearance-system')).toHaveAttribute('aria-checked', 'true');
      await screenshot(page, `profile-appearance-${lang}`);
      await page.getByTestId('appearance-dark').click();
      await expect(page.getByTestId('appearance-sheet')).toHaveCount(0);
      await expect.poll(pageColour).toBe('rgb(23, 21, 18)');
      await expect(page.getByTestId('profile-row-appearance-value')).toHaveText(dark);
      await screenshot(page, `profile-dark-${lang}`);
      // A fresh load of the page: the dark setting can survive it only if it was stored outside
      // the page's memory.
      await openMe(page, lang);
      await expect(page.getByTestId('profile-row-appearance-value')).toHaveText(dark);
      await expect.poll(pageColour).toBe('rgb(23, 21, 18)');
      await page.getByTestId('profile-row-appearance').click();
      await expect(page.getByTestId('appearance-dark')).toHaveAttribute('aria-checked', 'true');
      // Back to following the system, so the remaining pictures are taken in the colours the run
      // was started with.
      await page.getByTestId('appearance-system').click();
      await expect(page.getByTestId('profile-row-appearance-value')).toHaveText(system);

      await page.getByTestId('profile-row-blocked').click();
      await expect(page.getByTestId('blocked-list')).toBeVisible();
      await expect(page.getByTestId(`blocked-${john}`)).toBeVisible();
      await screenshot(page, `blocked-${lang}`);
      await page.getByTestId('page-back').click();
      await expect(page.getByTestId('blocked-screen')).toHaveCount(0);

      await page.getByTestId('profile-row-phone').click();
      await expect(page.getByTestId('phone-number-phase')).toBeVisible();
      await screenshot(page, `phone-number-${lang}`);
      // Typed with spaces on purpose. The code is then looked up under PHONE, and the profile row
      // must show that too, so "647 555 0123" has to become "+16475550123".
      await input(page, 'phone-number').fill('647 555 0123');
      await page.getByTestId('phone-main').click();
      await expect(page.getByTestId('phone-code-phase')).toBeVisible();
      await screenshot(page, `phone-code-${lang}`);
      const sms = await latestMail(PHONE, 'sms_code');
      await input(page, 'phone-code').fill(sms.code!);
      await page.getByTestId('phone-main').click();
      await expect(page.getByTestId('profile-row-phone-value')).toHaveText(PHONE);
      // With a number bound, the same row now opens the unbind dialog and no longer the phone
      // screen. Cancelling keeps the number.
      await page.getByTestId('profile-row-phone').click();
      await expect(page.getByTestId('unbind-dialog')).toBeVisible();
      await screenshot(page, `profile-unbind-dialog-${lang}`);
      await page.getByTestId('unbind-dialog-cancel').click();

      await page.getByTestId('profile-row-logout').click();
      // The tick is needed for the phone sign-in near the end. The reset in between is only walked
      // as far as its code phase and then left with the back button.
      await tickTerms(page);
      await page.getByTestId('login-reset-phone').click();
      await input(page, 'phone-number').fill('647 555 0123');
      await page.getByTestId('phone-main').click();
      await expect(page.getByTestId('phone-new-password')).toBeVisible();
      await screenshot(page, `phone-reset-code-${lang}`);
      await page.getByTestId('page-back').click();
      await expect(page.getByTestId('phone-screen')).toHaveCount(0);

      await page.getByTestId('login-phone').click();
      await provePhone(page, '+16475550177');
      await expect(page.getByTestId('phone-new-dialog')).toBeVisible();
      await screenshot(page, `phone-new-dialog-${lang}`);
    });
  }
});
