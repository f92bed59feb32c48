/*
 * Drives the app in a real browser through joining, founding and editing churches, and checks the
 * screens in English and Chinese. Each test starts from a reset service, then either signs in a
 * demo account or has newcomer register a fresh one over HTTP. Steps the browser need not show,
 * such as making an invitation or reading pending members, go straight to the service with a token
 * from login, passed through authed. Where one person's action must reach another's screen,
 * watcher opens a second browser context first, and badge is read before the action and polled
 * after it.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { call, latestMail, resetService, screenshot } from './service';
import { signInAs } from './session';

// The exact figures below, such as 3 waiting items that become 4 after one request, hold only when
// no earlier test has left its requests behind.
test.beforeEach(async () => {
  await resetService();
});

/**
 * Used to register and log in newcomers, and typed into the login form by the test that signs in
 * by hand, so all three must stay the same value.
 */
const PASSWORD = 'Morning7x';

/** A verified account that belongs to no church yet, signed in on `page` unless told otherwise. */
async function newcomer(page: Page, name: string, { signIn = true } = {}): Promise<string> {
  const email = `${name.toLowerCase().replace(/\W+/g, '-')}-${Date.now()}@example.test`;
  await call('POST', '/api/v1/auth/register', { email, password: PASSWORD, display_name: name });
  // The link can be read only after registering, since that call is what causes the mail. The
  // exclamation mark is a type assertion and checks nothing at run time.
  const mail = await latestMail(email, 'verify_email');
  // Opened from the test process, not from the page, so confirming leaves no trace in the browser
  // under test.
  const confirmed = await fetch(mail.link!);
  expect(confirmed.ok).toBe(true);
  const pair = await call<{ access_token: string; refresh_token: string }>('POST', '/api/v1/auth/login', {
    email,
    password: PASSWORD,
  });
  // The terms were agreed to at sign-up, as the sign-up form asks.
  await authed(pair.access_token, 'POST', '/api/v1/auth/me/terms');
  // By now the account is verified and has agreed to the terms; only the browser is still
  // untouched.
  if (!signIn) return email;
  // Local storage belongs to an origin, so the page must be on the app before the tokens are
  // written. That load happens signed out, and callers navigate once more so that the app starts
  // with the tokens in place.
  await page.goto('/?lang=en');
  // The callback runs inside the browser and cannot see variables of the test, so the pair is
  // handed over as an argument.
  await page.evaluate((tokens) => {
    localStorage.setItem('selvara.secure.access_token', tokens.access_token);
    localStorage.setItem('selvara.secure.refresh_token', tokens.refresh_token);
  }, pair);
  return email;
}

/**
 * Gives a token for calls to the service without touching any page. The default password fits the
 * demo accounts; a newcomer's would have to be passed.
 */
async function login(email: string, password = 'Selvara2026'): Promise<string> {
  const pair = await call<{ access_token: string }>('POST', '/api/v1/auth/login', { email, password });
  return pair.access_token;
}

/**
 * Sends one request as the token's owner and returns the parsed answer. T is only a cast, so a
 * wrong shape shows up later, where a field is read. Leaving body out sends neither a body nor a
 * content type, while an empty object is sent as JSON.
 */
async function authed<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${process.env.E2E_SERVICE_URL}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Checked before parsing, so a refused call fails with its method, path and status instead of a
  // puzzling JSON error or an undefined field further on.
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** A second person's browser, signed in as a demo account with the churches tab open. */
async function watcher(browser: Browser, email: string): Promise<Page> {
  // A new context has its own storage, so this sign-in and the one on the test's own page do not
  // overwrite each other.
  const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
  await signInAs(page, email);
  await page.goto('/?lang=en');
  await expect(page.getByTestId('churches-list')).toBeVisible();
  return page;
}

/**
 * Reads the number at this instant, without waiting, and takes a missing badge as 0. Text that is
 * no number gives NaN, which equals nothing. To see a change, call it through expect.poll; for a
 * starting value, make sure the page has rendered first.
 */
async function badge(page: Page, id: string): Promise<number> {
  const found = page.getByTestId(`${id}-badge`);
  return (await found.count()) === 0 ? 0 : Number(await found.innerText());
}

/**
 * The parts inside a card, such as church-card-role, match the pattern too; the text filter drops
 * those that do not contain the church's name. The locator is looked up afresh on each use, so it
 * survives reloads.
 */
const card = (page: Page, name: string) => page.getByTestId(/^church-card-/).filter({ hasText: name });

test.describe('churches', () => {
  // Living Water Church's demo waits on a join request, a submission and a report.
  test('a member sees Living Water Church with its seal, place and waiting work, in each language', async ({
    page,
  }) => {
    await signInAs(page, 'grace@selvara.test');
    await page.goto('/?lang=en');
    const living = card(page, 'Living Water Church');
    await expect(living).toBeVisible();
    await expect(living.getByTestId('church-card-role')).toHaveText('Admin');
    // The whole place line, the country included, though the place table comes after the list.
    await expect(living.getByTestId('church-card-sub')).toHaveText('Canada · Ontario · Toronto');
    await expect(living.getByTestId('church-card-waiting')).toContainText('3 waiting for you');
    // Checked after the card is visible, since a count of zero would also pass on a page that had
    // not rendered yet.
    await expect(page.getByTestId('verify-churches')).toHaveCount(0);
    await screenshot(page, 'churches-en');

    for (const [lang, role, waiting, place] of [
      ['zh', '管理员', '有 3 件待处理', '加拿大 · 安大略省 · Toronto'],
      ['zht', '管理員', '有 3 件待處理', '加拿大 · 安大略省 · Toronto'],
    ]) {
      await page.goto(`/?lang=${lang}`);
      await expect(card(page, 'Living Water Church').getByTestId('church-card-role')).toHaveText(role);
      await expect(card(page, 'Living Water Church').getByTestId('church-card-sub')).toHaveText(place);
      await expect(card(page, 'Living Water Church').getByTestId('church-card-waiting')).toContainText(
        waiting,
      );
      await screenshot(page, `churches-${lang}`);
    }

    // A plain member gets no role seal and no waiting work.
    await signInAs(page, 'mary@selvara.test');
    await page.goto('/?lang=en');
    await expect(card(page, 'Living Water Church')).toBeVisible();
    await expect(card(page, 'Living Water Church').getByTestId('church-card-role')).toHaveCount(0);
    await expect(card(page, 'Living Water Church').getByTestId('church-card-waiting')).toHaveCount(0);
    await screenshot(page, 'churches-member-en');
  });

  test('a newcomer searches, applies, and sees the request pending while the admin’s bell rises live', async ({
    page,
    browser,
  }) => {
    // Opened before Anna applies, so that the starting count leaves her request out and the rise
    // has to arrive on a page that is already loaded.
    const grace = await watcher(browser, 'grace@selvara.test');
    const before = await badge(grace, 'bell');

    await newcomer(page, 'Anna Newcomer');
    await page.goto('/?lang=en');
    await expect(page.getByTestId('churches-onboarding')).toBeVisible();
    await screenshot(page, 'onboarding-en');

    await page.getByTestId('path-member').click();
    await expect(page.getByTestId('join-screen')).toBeVisible();
    await page.getByTestId('join-search-input').fill('Living');
    await page.getByTestId('join-search-input').press('Enter');
    const row = page.getByTestId(/^join-row-/).filter({ hasText: 'Living Water Church' });
    await expect(row.getByTestId('join-row-join')).toBeVisible();
    await screenshot(page, 'join-en');

    await row.getByTestId('join-row-join').click();
    await expect(page.getByTestId('apply-dialog')).toBeVisible();
    await expect(page.getByTestId('apply-dialog')).toContainText('Join Living Water Church');
    // Sent without a real name, the dialog stays and says what is missing.
    await page.getByTestId('apply-dialog-confirm').click();
    await expect(page.getByTestId('apply-real-name')).toContainText('Required');
    await page.getByTestId('apply-real-name-input').fill('Anna Lee');
    await page.getByTestId('apply-note-input').fill('Grace invited me');
    await screenshot(page, 'apply-dialog-en');
    await page.getByTestId('apply-dialog-confirm').click();
    await expect(page.getByTestId('snack')).toContainText('Submitted — awaiting approval');
    await expect(row.getByTestId('join-row-pending')).toHaveText('Pending');
    await screenshot(page, 'join-applied-en');

    // Grace's screen was never reloaded: the live stream carries the new count to her bell.
    await expect.poll(() => badge(grace, 'bell'), { timeout: 15_000 }).toBe(before + 1);
    // Its name carries the count too, for a screen reader.
    await expect(
      grace.getByRole('button', { name: `Notifications ${before + 1}`, exact: true }),
    ).toBeVisible();
    // The demo's 3 waiting items, as the first test reads them, plus Anna's request.
    await expect(card(grace, 'Living Water Church').getByTestId('church-card-waiting')).toContainText(
      '4 waiting for you',
    );
    await screenshot(grace, 'churches-bell-live-en');

    // A new search shows the service's own state of the request.
    await page.getByTestId('join-search-input').press('Enter');
    await expect(row.getByTestId('join-row-pending')).toBeVisible();

    // Back on the churches tab, and after a reload, the request shows above the onboarding page.
    await page.getByTestId('page-back').click();
    // The c at the end of the pattern keeps out join-request-state and the surrounding
    // join-requests, which share the beginning.
    const request = page.getByTestId(/^join-request-c/).filter({ hasText: 'Living Water Church' });
    await expect(request.getByTestId('join-request-state')).toHaveText('Pending');
    await page.reload();
    await expect(request).toContainText('Canada · Ontario · Toronto');
    await expect(page.getByTestId('join-requests')).toContainText('The church admin will review it soon');
    await expect(page.getByTestId('churches-onboarding')).toBeVisible();
    await screenshot(page, 'churches-pending-en');
    await page.goto('/?lang=zh');
    await expect(request.getByTestId('join-request-state')).toHaveText('待审核');
    await expect(request).toContainText('加拿大 · 安大略省 · Toronto');
    await expect(page.getByTestId('join-requests')).toContainText('我的加入申请');
    await screenshot(page, 'churches-pending-zh');
  });

  test('an invitation link opened in the browser lands on the join screen with the code in place', async ({
    page,
  }) => {
    const grace = await login('grace@selvara.test');
    // Takes the first church of Grace's list and relies on it being Living Water Church. Were
    // another listed first, the invitation would be for that one and the rows filtered by name
    // below would not appear.
    const [living] = await authed<{ id: string; name: string }[]>(grace, 'GET', '/api/v1/churches/mine');
    const invitation = await authed<{ token: string; invite_url: string }>(
      grace,
      'POST',
      `/api/v1/churches/${living.id}/invitations`,
      {
        max_uses: 5,
      },
    );

    await newcomer(page, 'Ben Invited');
    // Opened just as the service hands it out, as a copied link would be.
    await page.goto(invitation.invite_url);
    await expect(page.getByTestId('join-screen')).toBeVisible();
    await expect(page.getByTestId('join-code-input')).toHaveValue(invitation.token);
    const row = page.getByTestId(/^join-row-/).filter({ hasText: 'Living Water Church' });
    await expect(row.getByTestId('join-row-invited')).toHaveText('Invited');
    // The place is shorter here than on the church card: country and city, without the province.
    await expect(row.getByTestId('join-row-place')).toHaveText('Canada · Toronto');
    await screenshot(page, 'join-invite-en');

    await row.getByTestId('join-row-join').click();
    await page.getByTestId('apply-real-name-input').fill('Ben Lee');
    await page.getByTestId('apply-dialog-confirm').click();
    await expect(row.getByTestId('join-row-pending')).toBeVisible();
    // Asked as Grace, so the request is confirmed on the service's side and not only by the
    // applicant's screen.
    const pending = await authed<{ real_name: string; invite_token?: string | null }[]>(
      grace,
      'GET',
      `/api/v1/churches/${living.id}/members/pending`,
    );
    expect(pending.map((m) => m.real_name)).toContain('Ben Lee');

    // A bad code says so and finds nothing.
    await page.getByTestId('join-code-input').fill('no-such-code');
    await page.getByTestId('join-code-input').press('Enter');
    await expect(page.getByTestId('snack')).toContainText('Invalid invite code');
    await expect(page.getByTestId('join-no-result')).toContainText('Church not found');
    await screenshot(page, 'join-invalid-en');

    // The right code again: the old message goes with the new answer, not seconds later.
    await page.getByTestId('join-code-input').fill(invitation.token);
    await page.getByTestId('join-code-input').press('Enter');
    await expect(row.getByTestId('join-row-pending')).toHaveText('Pending');
    // A plain count on purpose: toHaveCount(0) would keep retrying until the message timed out by
    // itself and so pass even if it had lingered. It must follow the wait for the row, which shows
    // that the new answer has arrived.
    expect(await page.getByTestId('snack').count()).toBe(0);

    // Opened again later, the invitation knows the request is already sent.
    await page.goto(`/j/${invitation.token}?lang=en`);
    await expect(row.getByTestId('join-row-invited')).toBeVisible();
    await expect(row.getByTestId('join-row-pending')).toHaveText('Pending');
    await expect(row.getByTestId('join-row-join')).toHaveCount(0);
    await screenshot(page, 'join-invite-applied-en');
  });

  test('an invitation link opened before signing in waits for the sign-in, then opens the join screen', async ({
    page,
  }) => {
    const grace = await login('grace@selvara.test');
    const [living] = await authed<{ id: string }[]>(grace, 'GET', '/api/v1/churches/mine');
    const invitation = await authed<{ token: string; invite_url: string }>(
      grace,
      'POST',
      `/api/v1/churches/${living.id}/invitations`,
      {},
    );
    // With signIn off the page has not been opened at all, so the invitation is the first address
    // it visits and has to be remembered across the login form.
    const email = await newcomer(page, 'Cara Later', { signIn: false });

    await page.goto(invitation.invite_url);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.getByTestId('terms-row-toggle').click();
    await page.getByTestId('login-email-input').fill(email);
    await page.getByTestId('login-password-input').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('join-screen')).toBeVisible();
    await expect(page.getByTestId('join-code-input')).toHaveValue(invitation.token);
    await expect(page.getByTestId('join-row-invited')).toBeVisible();

    // Back on the churches tab the link does not open again.
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('churches-onboarding')).toBeVisible();
    // A count of zero passes at the first look, so this pause gives a late reopening of the join
    // screen time to show itself.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('join-screen')).toHaveCount(0);
  });

  test('a user founds a church, sees it pending, and the platform’s verification count rises', async ({
    page,
    browser,
  }) => {
    const admin = await watcher(browser, 'admin@selvara.test');
    await expect(admin.getByTestId('verify-churches')).toBeVisible();
    // Read only once the entry is visible. With nothing to verify there may be no badge, which
    // counts as 0, and the founding must then bring it to 1.
    const before = await badge(admin, 'verify-churches');

    await newcomer(page, 'Pastor Sam');
    await page.goto('/?lang=en');
    await page.getByTestId('path-pastor').click();
    await expect(page.getByTestId('create-screen')).toBeVisible();
    // Filled in from the display name the account was registered with.
    await expect(page.getByTestId('create-my-name-input')).toHaveValue('Pastor Sam');
    await screenshot(page, 'create-en');

    await page.getByTestId('create-name-input').fill('Riverside Fellowship');
    await page.getByTestId('create-proof-input').fill('Website riverside.example; Pastor Sam, +1 555 0100');
    // Name and proof are already filled in, so the statement of faith is the one thing still
    // holding the button back.
    await expect(page.getByTestId('create-submit')).toBeDisabled();
    await expect(page.getByTestId('faith-agree')).not.toBeChecked();
    await page.getByTestId('faith-agree').click();
    await expect(page.getByTestId('faith-agree')).toBeChecked();
    await expect(page.getByTestId('create-submit')).toBeEnabled();
    await page.getByTestId('create-submit').click();
    await expect(page.getByTestId('create-result')).toContainText('Submitted for review');
    await expect(page.getByTestId('create-result')).toContainText('Riverside Fellowship');
    await screenshot(page, 'create-done-en');

    await page.getByTestId('create-done').click();
    const founded = card(page, 'Riverside Fellowship');
    await expect(founded.getByTestId('church-card-state')).toHaveText('Pending');
    await expect(founded.getByTestId('church-card-sub')).toHaveText(
      "Under review · members can't see it yet",
    );
    await screenshot(page, 'churches-founded-en');

    await expect.poll(() => badge(admin, 'verify-churches'), { timeout: 15_000 }).toBe(before + 1);
    await screenshot(admin, 'churches-verify-badge-en');
  });

  test('the screens and dialogs of joining and founding, in Chinese', async ({ page }) => {
    // One account serves both passes, which works because neither submits anything: each must find
    // the onboarding page and an open join button again.
    await newcomer(page, 'Chen Xin');
    for (const lang of ['zh', 'en'] as const) {
      await page.goto(`/?lang=${lang}`);
      await expect(page.getByTestId('churches-onboarding')).toBeVisible();
      // Pictures of these screens in English are taken by the tests above, so only the Chinese
      // pass saves them; the full-length form further down is saved in both.
      if (lang === 'zh') await screenshot(page, 'onboarding-zh');
      await page.getByTestId('path-member').click();
      await page.getByTestId('join-search-input').fill('Living');
      // Searches with the button, where the earlier test presses Enter.
      await page.getByTestId('join-search-go').click();
      await expect(page.getByTestId('join-row-join').first()).toBeVisible();
      if (lang === 'zh') await screenshot(page, 'join-zh');
      await page.getByTestId('join-row-join').first().click();
      await expect(page.getByTestId('apply-dialog')).toBeVisible();
      if (lang === 'zh') await screenshot(page, 'apply-dialog-zh');
      // Cancelled, not confirmed: a request sent in the Chinese pass would leave the row pending
      // and the English pass without its join button.
      await page.getByTestId('apply-dialog-cancel').click();
      await page.getByTestId('page-back').click();
      await page.getByTestId('path-pastor').click();
      await expect(page.getByTestId('create-screen')).toBeVisible();
      if (lang === 'zh') await screenshot(page, 'create-zh');
      // The whole form, the statement of faith included.
      await page.setViewportSize({ width: 412, height: 2400 });
      await screenshot(page, `create-full-${lang}`);
      // Back to the usual phone height, so the tall window does not carry over into later
      // screenshots.
      await page.setViewportSize({ width: 412, height: 860 });
    }

    // The loop ended in English, so Chinese is asked for again. Founding waits until both passes
    // are done, as they start from the onboarding page.
    await page.goto('/?lang=zh');
    await page.getByTestId('path-pastor').click();
    await page.getByTestId('create-name-input').fill('溪畔教会');
    await page.getByTestId('create-proof-input').fill('网站 xipan.example;负责人陈欣');
    await page.getByTestId('faith-agree').click();
    await page.getByTestId('create-submit').click();
    await expect(page.getByTestId('create-result')).toContainText('已提交,等待平台审核');
    await screenshot(page, 'create-done-zh');
    await page.getByTestId('create-done').click();
    await expect(card(page, '溪畔教会').getByTestId('church-card-state')).toHaveText('待认证');
    await screenshot(page, 'churches-founded-zh');

    await signInAs(page, 'grace@selvara.test');
    for (const lang of ['zh', 'en'] as const) {
      // The route parameter opens the edit dialog directly, without going through the church's own
      // screens.
      await page.goto(`/?lang=${lang}&route=editchurch`);
      await expect(page.getByTestId('edit-church-dialog')).toBeVisible();
      // The same value is expected in both languages, because it is the stored name and not a
      // translated label.
      await expect(page.getByTestId('edit-common-input')).toHaveValue('活水教会');
      await screenshot(page, `edit-church-${lang}`);
    }
    // A place is picked in a list shown over the edit dialog, which stays open beneath it.
    await page.getByTestId('place-region').click();
    await expect(page.getByTestId('picker')).toBeVisible();
    await screenshot(page, 'edit-church-picker-en');
    await page.getByTestId('picker-row-0').click();
    await expect(page.getByTestId('picker')).toHaveCount(0);
    await expect(page.getByTestId('edit-church-dialog')).toBeVisible();
    await page.getByTestId('edit-proof-input').fill('Registered charity; website lw.example');
    await page.getByTestId('edit-church-dialog-confirm').click();
    await expect(page.getByTestId('snack')).toContainText('Saved');
  });
});
