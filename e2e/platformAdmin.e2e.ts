/*
 * Drives the platform administrator's screen in a real browser and checks each decision from the
 * other side too, as the applicant, member or reporter it touches. Each journey starts from a
 * reset service, arranges its accounts, churches or reports over HTTP where it needs extra ones,
 * and then works through the screen by test id. One page often changes hands: new tokens replace
 * the old session, and a fresh navigation loads the app under the new account. When two people
 * must be present at once, the second gets a browser context of their own. Expected counts and
 * badges rest on the demo data that the reset leaves, plus what the journey itself adds.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { call, latestMail, resetService, screenshot } from './service';
import { callAs, DEMO_PASSWORD, signInAs, tokenOf } from './session';

/**
 * The question whether the app may notify comes after a sign-in; these journeys are not about
 * it, so it is answered "not now" whenever it stands in the way.
 */
async function notNowToPush(page: Page): Promise<Page> {
  // Playwright runs this handler when the dialog is visible while an action or a retried
  // expectation is under way, so no journey has to wait for it at a fixed point. The handler
  // belongs to this one page, which is why each new page has to pass through here before it is
  // used.
  await page.addLocatorHandler(page.getByTestId('push-permission-dialog'), async () => {
    await page.getByTestId('push-permission-dialog-cancel').click();
  });
  return page;
}

/**
 * A new context has its own local storage, so a second account can be signed in while the first
 * page keeps its session and its place. Any non-empty E2E_NARROW, even "0", selects the 320 width;
 * unset or empty gives 412.
 */
async function secondPerson(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: process.env.E2E_NARROW ? 320 : 412, height: 860 },
  });
  return notNowToPush(await context.newPage());
}

// The reset must come before anything else: journeys expect exact figures such as a pending badge
// of "1" or "Disabled 1", and a church or account left over from the previous journey would change
// them.
test.beforeEach(async ({ page }) => {
  await resetService();
  await notNowToPush(page);
});

/**
 * Shared by registration in applicant and the later sign-ins of the same account, so the uses must
 * stay in step.
 */
const PASSWORD = 'Morning7x';

/**
 * Takes a token already in hand and puts it first, where call wants it last after an optional
 * body. callAs differs in that it is given an e-mail address.
 */
async function as<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  return call<T>(method, path, body, token);
}

/** A confirmed account that applies for a church of its own; returns its address and the church. */
async function applicant(name: string, church: string): Promise<{ email: string; churchId: string }> {
  // Each run of characters outside letters, digits and underscore becomes one hyphen, so "Esther
  // Lin" gives "esther-lin-" followed by the current milliseconds. The time keeps the address
  // distinct when another journey uses the same name.
  const email = `${name.toLowerCase().replace(/\W+/g, '-')}-${Date.now()}@example.test`;
  await call('POST', '/api/v1/auth/register', { email, password: PASSWORD, display_name: name });
  const mail = await latestMail(email, 'verify_email');
  // Opening the mailed link is what confirms the address. fetch does not reject on an HTTP error
  // status, so ok has to be checked, or a refused link would surface only at a later step.
  expect((await fetch(mail.link!)).ok).toBe(true);
  const { access_token: token } = await call<{ access_token: string }>('POST', '/api/v1/auth/login', {
    email,
    password: PASSWORD,
  });
  await as(token, 'POST', '/api/v1/auth/me/terms');
  // The church is created with the applicant's own token, which makes it theirs. Its id is handed
  // back so that a journey can later recognise this very application and not just its name.
  const { id } = await as<{ id: string }>(token, 'POST', '/api/v1/churches', {
    name: church,
    country_code: 'CA',
    region_code: 'CA-BC',
    city: 'Victoria',
    proof_note: 'We meet in the library hall on Sundays',
    real_name: name,
    faith_agreed: true,
  });
  return { email, churchId: id };
}

async function signInWith(page: Page, email: string, password: string): Promise<void> {
  const pair = await call<{ access_token: string; refresh_token: string }>('POST', '/api/v1/auth/login', {
    email,
    password,
  });
  // Local storage belongs to an origin, so the page must already be on the app's address before
  // the tokens are written. The app has loaded by then, so callers navigate once more to start it
  // with the new session.
  await page.goto('/');
  // The function runs inside the browser and cannot see variables of the test, so the token pair
  // travels as an argument. Writing both keys replaces whatever account the page held before.
  await page.evaluate((tokens) => {
    localStorage.setItem('selvara.secure.access_token', tokens.access_token);
    localStorage.setItem('selvara.secure.refresh_token', tokens.refresh_token);
  }, pair);
}

/** The platform administration screen, opened straight from the launch address. */
async function openAdmin(page: Page, lang: 'zh' | 'en' = 'en'): Promise<void> {
  // Test ids serve both languages, but most journeys compare visible wording, so English is the
  // default and Chinese is asked for explicitly.
  await page.goto(`/?lang=${lang}&route=superadmin`);
  await expect(page.getByTestId('super-admin-screen')).toBeVisible();
}

/**
 * A locator is looked up afresh on each use, so a card kept in a constant follows the list as it
 * redraws, and counts as zero once its church leaves. hasText matches part of the text and ignores
 * case; a click fails if two cards fit.
 */
const churchCard = (page: Page, name: string): Locator =>
  page.getByTestId(/^admin-church-c_/).filter({ hasText: name });
/**
 * The prefix also fits church-card-state and church-card-sub inside a card. The name filter leaves
 * those out as long as their own text does not contain the church's full name.
 */
const myChurch = (page: Page, name: string): Locator =>
  page.getByTestId(/^church-card-/).filter({ hasText: name });
const accountRow = (page: Page, text: string): Locator =>
  page.getByTestId(/^account-row-/).filter({ hasText: text });

/**
 * The id is read from the service by name, through an account that belongs to the church, so
 * nothing here depends on a fixed id. Without a church of that name the lookup throws at once.
 */
async function livingWater(): Promise<string> {
  const mine = await callAs<{ id: string; name: string }[]>(
    'grace@selvara.test',
    'GET',
    '/api/v1/churches/mine',
  );
  return mine.find((c) => c.name === 'Living Water Church')!.id;
}

async function openAccounts(page: Page): Promise<void> {
  await page.getByTestId('admin-tab-3').click();
  await expect(page.getByTestId('accounts-list')).toBeVisible();
}

/**
 * The text must single out one account, since the count has to settle at 1. After an earlier
 * search the list may already hold one row, so the count can pass on the old result; the returned
 * locator still filters by the text, so a click on it waits for the right row.
 */
async function findAccount(page: Page, text: string): Promise<Locator> {
  await page.getByTestId('accounts-search').fill(text);
  await expect(page.getByTestId(/^account-row-/)).toHaveCount(1);
  return accountRow(page, text);
}

test.describe('platform administration', () => {
  test('verifies Hope Chapel from the churches tab’s door, and Paul sees it live', async ({ page }) => {
    await signInAs(page, 'admin@selvara.test');
    await page.goto('/?lang=en');
    // Enters through the button on the churches screen, not through openAdmin, because this
    // journey also checks the badge on that button after the decision.
    await page.getByTestId('verify-churches').click();
    await expect(page.getByTestId('super-admin-screen')).toBeVisible();
    const hope = churchCard(page, 'Hope Chapel Vancouver');
    await expect(hope.getByTestId('admin-church-seal')).toHaveText('Pending');
    await expect(hope).toContainText('Contact:Paul Ho');
    await expect(hope).toContainText('✓ Statement of Faith confirmed');
    await expect(page.getByTestId('admin-tab-0-badge')).toHaveText('1');
    // A waiting church can be approved, turned down or asked for more, but never disabled.
    await expect(hope.getByTestId('admin-church-disable')).toHaveCount(0);
    await hope.getByTestId('admin-church-approve').click();
    await expect(page.getByTestId('admin-empty')).toContainText('Nothing pending');
    // At zero the badge is expected to be gone altogether, not to read "0". The count started at
    // 1, the one waiting church in the demo data, so a single approval empties it.
    await expect(page.getByTestId('admin-tab-0-badge')).toHaveCount(0);

    await page.getByTestId('admin-tab-1').click();
    await expect(churchCard(page, 'Hope Chapel Vancouver').getByTestId('admin-church-seal')).toHaveText(
      'Verified',
    );
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('verify-churches-badge')).toHaveCount(0);

    await signInAs(page, 'paul@selvara.test');
    await page.goto('/?lang=en');
    const paulsCard = myChurch(page, 'Hope Chapel Vancouver');
    await expect(paulsCard).toBeVisible();
    // A verified church carries no state label on its member's card, whereas pending, rejected and
    // disabled ones do in the other journeys. Absence is therefore the sign of approval; the
    // card's visibility is checked first so that an empty page cannot pass for it.
    await expect(paulsCard.getByTestId('church-card-state')).toHaveCount(0);
    await expect(paulsCard.getByTestId('church-card-sub')).toContainText('Vancouver');
    await screenshot(page, 'platform-approved-paul-en');
  });

  test('turns an application down with a reason; the applicant reads it, fixes the details and sends it again', async ({
    page,
  }) => {
    const { email, churchId } = await applicant('Esther Lin', 'Riverside Fellowship');
    await signInAs(page, 'admin@selvara.test');
    await openAdmin(page);
    const riverside = churchCard(page, 'Riverside Fellowship');
    await riverside.getByTestId('admin-church-reject').click();
    const dialog = page.getByTestId('reject-church-dialog');
    await expect(dialog).toContainText('Reject this church');
    // A rejection cannot go out without its reason.
    await expect(page.getByTestId('reject-church-dialog-confirm')).toBeDisabled();
    // The chip only fills the field with a ready phrase, which stays editable. The longer text
    // typed next replaces it, and that final wording is what the applicant later reads in the
    // banner.
    await page.getByTestId('reason-chip-0').click();
    await expect(page.getByTestId('reason-field-input')).toHaveValue('Not enough detail');
    await page.getByTestId('reason-field-input').fill('Not enough detail: add the charity number');
    await screenshot(page, 'platform-reject-dialog-en');
    await page.getByTestId('reject-church-dialog-confirm').click();
    // Waits until the card has left the pending list, which shows the rejection went through
    // before the same page is handed to the applicant.
    await expect(riverside).toHaveCount(0);

    await signInWith(page, email, PASSWORD);
    await page.goto('/?lang=en');
    const card = myChurch(page, 'Riverside Fellowship');
    await expect(card.getByTestId('church-card-state')).toHaveText('Rejected');
    await card.click();
    const banner = page.getByTestId('feed-banner');
    await expect(banner).toContainText('Not approved. You can fix the details and submit again.');
    await expect(banner).toContainText('Review note: Not enough detail: add the charity number');
    await screenshot(page, 'platform-rejected-banner-en');

    // The banner's "Fix the details" door is not wired yet; the edit dialog opens from its route.
    await page.goto('/?lang=en&route=editchurch');
    await expect(page.getByTestId('edit-church-dialog')).toBeVisible();
    await page.getByTestId('edit-proof-input').fill('Registered charity 88231; we meet in the library hall');
    // Saving the details does not send the application back by itself: the banner still offers
    // "Submit again" afterwards, and the state turns to "Pending" only after that second step is
    // confirmed.
    await page.getByTestId('edit-church-dialog-confirm').click();
    await expect(page.getByTestId('snack')).toContainText('Saved');

    await page.goto('/?lang=en');
    await myChurch(page, 'Riverside Fellowship').click();
    // The exact match matters. By default getByText accepts part of a text in any case, so the
    // banner's sentence ending "and submit again." would fit as well, and the click would fail on
    // two matches.
    await page.getByTestId('feed-banner').getByText('Submit again', { exact: true }).click();
    await page.getByTestId('confirm-resubmitChurch-confirm').click();
    await expect(page.getByTestId('snack')).toContainText('Submitted for review');
    await expect(myChurch(page, 'Riverside Fellowship').getByTestId('church-card-state')).toHaveText(
      'Pending',
    );

    await signInAs(page, 'admin@selvara.test');
    await openAdmin(page);
    const again = churchCard(page, 'Riverside Fellowship');
    await expect(again).toContainText('Registered charity 88231');
    // The earlier note stays on the card after resubmission, so the administrator sees the new
    // details next to what was asked for.
    await expect(again).toContainText('Review note: Not enough detail: add the charity number');
    // Compares ids so that the waiting entry is proved to be the same application sent again, and
    // not another church under the same name.
    await expect(
      (await callAs<{ id: string }[]>('admin@selvara.test', 'GET', '/api/v1/admin/churches/pending')).map(
        (c) => c.id,
      ),
    ).toContain(churchId);
  });

  test('asks an applicant for more material; the application keeps waiting with the note', async ({
    page,
  }) => {
    const { email } = await applicant('Mark Cho', 'Cedar Hill Chapel');
    await signInAs(page, 'admin@selvara.test');
    await openAdmin(page);
    const cedar = churchCard(page, 'Cedar Hill Chapel');
    await cedar.getByTestId('admin-church-supplement').click();
    await expect(page.getByTestId('supplement-dialog')).toContainText('Say what is missing');
    await expect(page.getByTestId('supplement-dialog-confirm')).toBeDisabled();
    // Three spaces leave the button disabled, so a note is judged by its content and not by its
    // length.
    await page.getByTestId('supplement-field-input').fill('   ');
    await expect(page.getByTestId('supplement-dialog-confirm')).toBeDisabled();
    await page.getByTestId('supplement-field-input').fill('A photo of the meeting place, please');
    await screenshot(page, 'platform-supplement-dialog-en');
    await page.getByTestId('supplement-dialog-confirm').click();
    // Unlike a rejection, this request keeps the card in the pending list, so the same locator
    // still finds it and can read the new note there.
    await expect(cedar.getByTestId('admin-church-note')).toHaveText(
      'Review note: A photo of the meeting place, please',
    );
    await expect(cedar.getByTestId('admin-church-seal')).toHaveText('Pending');

    await signInWith(page, email, PASSWORD);
    await page.goto('/?lang=en');
    await myChurch(page, 'Cedar Hill Chapel').click();
    await expect(page.getByTestId('feed-banner')).toContainText(
      'Review note: A photo of the meeting place, please',
    );
    await screenshot(page, 'platform-supplement-banner-en');
    const notes = await call<{ type: string; data: { body_key?: string; reason?: string } }[]>(
      'GET',
      '/api/v1/notifications',
      undefined,
      await applicantToken(email),
    );
    // The notification carries a text key and the administrator's words separately, and both are
    // checked. If no such notification exists, find gives undefined and the match fails.
    expect(notes.find((n) => n.type === 'church_reviewed')?.data).toMatchObject({
      body_key: 'nbChurchSupplementWhy',
      reason: 'A photo of the meeting place, please',
    });
  });

  test('disables Living Water Church, its members meet the disabled banner, and enables it again', async ({
    page,
    browser,
  }) => {
    await signInAs(page, 'admin@selvara.test');
    await openAdmin(page);
    await page.getByTestId('admin-tab-1').click();
    // Types key by key with 60 ms between, so the search sees each partial text as it would from a
    // person; fill would set the whole word at once. The count below then waits for the list to
    // settle on one church.
    await page.getByTestId('admin-church-search').pressSequentially('Living', { delay: 60 });
    const living = churchCard(page, 'Living Water Church');
    await expect(page.getByTestId(/^admin-church-c_/)).toHaveCount(1);
    await expect(page.getByTestId('admin-church-count')).toHaveText(/^1 of \d+$/);
    // An active church offers "Disable" on the list of all churches, never on the waiting list.
    await living.getByTestId('admin-church-disable').click();
    await expect(living.getByTestId('admin-church-seal')).toHaveText('Disabled');
    // The figure 1 holds because the service was reset and this is the first church to be
    // disabled.
    await expect(page.getByTestId('admin-church-chip-disabled')).toHaveText('Disabled 1');

    // Mary gets her own context so that the administrator's page keeps its tab and search text for
    // the enabling step further down.
    const mary = await secondPerson(browser);
    await signInAs(mary, 'mary@selvara.test');
    await mary.goto('/?lang=en');
    const hers = myChurch(mary, 'Living Water Church');
    await expect(hers.getByTestId('church-card-state')).toHaveText('Disabled');
    await hers.click();
    await expect(mary.getByTestId('feed-banner')).toContainText(
      'This church has been disabled by the platform. Members cannot see its content.',
    );
    await screenshot(mary, 'platform-disabled-banner-en');

    await page.getByTestId('admin-church-chip-disabled').click();
    await expect(page.getByTestId('admin-church-count')).toHaveText(/^1 of \d+$/);
    await living.getByTestId('admin-church-enable').click();
    // The list is still narrowed to disabled churches and to "Living", so enabling the one match
    // empties it. Switching the chip back to all is needed before the card can be read again, now
    // "Verified" and not "Pending".
    await expect(page.getByTestId('admin-empty')).toContainText('No church matched');
    await page.getByTestId('admin-church-chip-all').click();
    await expect(living.getByTestId('admin-church-seal')).toHaveText('Verified');

    // Loads Mary's page again so that her card is read after the church was enabled.
    await mary.goto('/?lang=en');
    await expect(myChurch(mary, 'Living Water Church')).toBeVisible();
    await expect(myChurch(mary, 'Living Water Church').getByTestId('church-card-state')).toHaveCount(0);
  });

  test('arbitrates escalated reports both ways, and each reporter is told', async ({ page }) => {
    const church = await livingWater();
    const grace = await tokenOf('grace@selvara.test');
    // Mary's report from the demo, and one John makes now on another item.
    const feed = await callAs<{ id: string; title: string }[]>(
      'john@selvara.test',
      'GET',
      `/api/v1/churches/${church}/feed`,
    );
    const open = await as<{ id: string; content_id: string }[]>(
      grace,
      'GET',
      `/api/v1/churches/${church}/reports`,
    );
    // Picks the first feed item with no report among the church's reports, so John's report lands
    // on different content from Mary's and the two can be decided separately. If every item were
    // reported, the next call would throw on the undefined item.
    const other = feed.find((item) => !open.some((r) => r.content_id === item.id))!;
    await call(
      'POST',
      `/api/v1/contents/${other.id}/report`,
      { reason: 'false_info', note: 'The dates are wrong' },
      await tokenOf('john@selvara.test'),
    );
    // The list is read again because the earlier one predates John's report. The loop's request
    // runs once, before the first escalation, so acting on reports does not disturb the iteration;
    // both end up with the platform, hence the badge of "2" below.
    for (const report of await as<{ id: string }[]>(grace, 'GET', `/api/v1/churches/${church}/reports`)) {
      await as(grace, 'POST', `/api/v1/reports/${report.id}/act`, { action: 'escalate' });
    }

    await signInAs(page, 'admin@selvara.test');
    await openAdmin(page);
    await expect(page.getByTestId('admin-tab-2-badge')).toHaveText('2');
    await page.getByTestId('admin-tab-2').click();
    const reports = page.getByTestId(/^admin-report-r_/);
    await expect(reports).toHaveCount(2);
    // John's note is the mark that tells his report from Mary's.
    const johns = reports.filter({ hasText: 'The dates are wrong' });
    await expect(johns.getByTestId('admin-report-reason')).toHaveText('False information');
    await expect(johns).toContainText(other.title);

    await johns.getByTestId('admin-report-view').click();
    await expect(page.getByTestId('content-title')).toHaveText(other.title);
    await screenshot(page, 'platform-report-content-en');
    // The administration screen has a page-back of its own, used in the first journey, so the
    // button is looked up inside the content screen to close that one.
    await page.getByTestId('content-screen').getByTestId('page-back').click();
    await expect(page.getByTestId('super-admin-screen')).toBeVisible();

    // Dismissed: the item stays.
    await page.getByTestId('admin-tab-2').click();
    await johns.getByTestId('admin-report-arbitrate').click();
    await expect(page.getByTestId('arbitrate-dialog-confirm')).toBeDisabled();
    await page.getByTestId('verdict-dismissed').click();
    await page.getByTestId('arbitrate-field-input').fill('   ');
    await expect(page.getByTestId('arbitrate-dialog-confirm')).toBeDisabled();
    await page.getByTestId('arbitrate-field-input').fill('The dates match the church calendar');
    await screenshot(page, 'platform-arbitrate-dialog-en');
    await page.getByTestId('arbitrate-dialog-confirm').click();
    await expect(reports).toHaveCount(1);

    // Upheld, as the dialog starts: the item is taken down.
    const marys = reports.first();
    await marys.getByTestId('admin-report-arbitrate').click();
    await page.getByTestId('arbitrate-field-input').fill('Copied from another church without leave');
    await page.getByTestId('arbitrate-dialog-confirm').click();
    await expect(page.getByTestId('admin-empty')).toContainText('Nothing pending');
    await expect(page.getByTestId('admin-tab-2-badge')).toHaveCount(0);

    type Note = { type: string; data: { resolution?: string; body_key?: string; reason?: string } };
    // Returns the data of the first report_resolved notification, or undefined when there is none,
    // which makes the match fail. Each reporter is checked for their own verdict and reason, so a
    // mix-up between the two would show.
    const told = async (email: string) =>
      (await callAs<Note[]>(email, 'GET', '/api/v1/notifications')).find((n) => n.type === 'report_resolved')
        ?.data;
    expect(await told('john@selvara.test')).toMatchObject({
      resolution: 'dismissed',
      body_key: 'nbReportDismissed',
      reason: 'The dates match the church calendar',
    });
    expect(await told('mary@selvara.test')).toMatchObject({
      resolution: 'upheld',
      body_key: 'nbReportUpheld',
      reason: 'Copied from another church without leave',
    });
    // Mary's bell carries the news.
    await signInAs(page, 'mary@selvara.test');
    await page.goto('/?lang=en');
    await expect(page.getByTestId('bell-badge')).toBeVisible();
  });

  test('finds John by e-mail, disables him with a reason he is told at sign-in, and restores him', async ({
    page,
    browser,
  }) => {
    await signInAs(page, 'admin@selvara.test');
    await openAdmin(page);
    await openAccounts(page);
    const john = await findAccount(page, 'john@selvara');
    // The row count follows the search while the super administrator figure does not: John alone
    // is listed and is a plain member, yet it still reads 1. The total is left open so that the
    // demo data may grow.
    await expect(page.getByTestId('accounts-count')).toHaveText(/^1 of \d+ · 1 super admin\(s\)$/);
    await john.click();
    await expect(page.getByTestId('account-dialog')).toContainText('Living Water Church · Member');
    await page.getByTestId('account-disable').click();
    await expect(page.getByTestId('disable-dialog')).toContainText('They will be signed out immediately');
    // The orphans notice is absent for John, who is a plain member here; the last journey expects
    // it in Grace's dialog.
    await expect(page.getByTestId('disable-orphans')).toHaveCount(0);
    await expect(page.getByTestId('disable-dialog-confirm')).toBeDisabled();
    await page.getByTestId('disable-reason-input').fill('Repeated spam in the prayer wall');
    await page.getByTestId('disable-dialog-confirm').click();
    await expect(john).toContainText('Disabled: Repeated spam in the prayer wall');
    await expect(page.getByTestId('accounts-chip-disabled')).toHaveText('Disabled 1');

    const johnsPage = await secondPerson(browser);
    // Goes through the real sign-in form, because the refusal and its reason are shown there;
    // writing tokens into storage would skip that step.
    await johnsPage.goto('/?lang=en');
    await johnsPage.getByTestId('login-email-input').fill('john@selvara.test');
    await johnsPage.getByTestId('login-password-input').fill(DEMO_PASSWORD);
    await johnsPage.getByTestId('terms-row-toggle').click();
    await johnsPage.getByTestId('login-submit').click();
    const refusal = johnsPage.getByTestId('login-error-dialog');
    await expect(refusal).toContainText('Your account has been disabled and cannot sign in.');
    await expect(refusal).toContainText('Reason: Repeated spam in the prayer wall');
    await screenshot(johnsPage, 'platform-disabled-signin-en');

    await john.click();
    await expect(page.getByTestId('account-detail-reason')).toContainText('Repeated spam in the prayer wall');
    // A disabled account offers only its restoring.
    await expect(page.getByTestId('account-promote')).toHaveCount(0);
    await page.getByTestId('account-enable').click();
    // Waits for the restored state to show before John tries again, or his second attempt could
    // overtake the change.
    await expect(john).not.toContainText('Disabled');
    await johnsPage.getByTestId('login-error-dialog-confirm').click();
    // Only the button is pressed again: the address, password and accepted terms from the refused
    // attempt are expected to still be in the form.
    await johnsPage.getByTestId('login-submit').click();
    await expect(johnsPage.getByTestId('tab-Churches')).toBeVisible();
  });

  test('makes John a super administrator and revokes it, within the guard rules', async ({ page }) => {
    await signInAs(page, 'admin@selvara.test');
    await openAdmin(page);
    await openAccounts(page);

    // Alone, the administrator can neither disable nor demote their own account.
    const me = await findAccount(page, 'admin@selvara');
    await me.click();
    await expect(page.getByTestId('account-guard-cannotDisableSelf')).toHaveText(
      'This is your own account — disable it and nobody can let you back in.',
    );
    await expect(page.getByTestId('account-guard-cannotDemoteLast')).toHaveText(
      'They are the last super admin. To hand over, make someone else a super admin first.',
    );
    await expect(page.getByTestId('account-disable')).toHaveCount(0);
    await expect(page.getByTestId('account-demote')).toHaveCount(0);
    await screenshot(page, 'platform-account-self-en');
    await page.getByTestId('account-dialog-confirm').click();

    const john = await findAccount(page, 'john@selvara');
    await john.click();
    await page.getByTestId('account-promote').click();
    await expect(page.getByTestId('promote-dialog')).toContainText('Only for someone you fully trust.');
    await page.getByTestId('promote-dialog-confirm').click();
    // The row is found by its address text and not by its role, so the same locator serves before
    // and after the promotion, and again after the later searches.
    await expect(john).toContainText('Super admin');
    await expect(page.getByTestId('accounts-count')).toHaveText(/ · 2 super admin\(s\)$/);

    // With a second super administrator, one's own role can be handed back, but not one's account.
    await page.getByTestId('accounts-search-clear').click();
    await (await findAccount(page, 'admin@selvara')).click();
    await expect(page.getByTestId('account-guard-cannotDisableSelf')).toBeVisible();
    await expect(page.getByTestId('account-demote')).toBeVisible();
    await page.getByTestId('account-dialog-confirm').click();

    await (await findAccount(page, 'john@selvara')).click();
    await expect(page.getByTestId('account-disable')).toBeVisible();
    await page.getByTestId('account-demote').click();
    await expect(john).not.toContainText('Super admin');
    await expect(page.getByTestId('accounts-count')).toHaveText(/ · 1 super admin\(s\)$/);

    // Counts read before someone else promoted John: his detail keeps the last one's controls away.
    await call(
      'POST',
      `/api/v1/admin/users/${(await john.getAttribute('data-testid'))!.replace('account-row-', '')}/platform-role`,
      { platform_role: 'super_admin' },
      await tokenOf('admin@selvara.test'),
    );
    await john.click();
    await expect(page.getByTestId('account-guard-lastSuperAdmin')).toHaveText(
      'They are the last super admin. Disable them and nobody can review churches.',
    );
    await expect(page.getByTestId('account-guard-cannotDemoteLast')).toBeVisible();
    await screenshot(page, 'platform-account-last-en');
  });

  test('every list, detail and dialog in Simplified Chinese and English', async ({ page }) => {
    // Adds a second waiting church next to Hope Chapel from the demo data, which is why the
    // pending filter below shows 2.
    await applicant('Esther Lin', 'Riverside Fellowship');
    await signInAs(page, 'admin@selvara.test');
    // Both rounds run on the same data without a reset, so each dialog is closed by cancelling and
    // nothing is decided. Confirming one in the Chinese round would change what the English round
    // finds.
    for (const lang of ['zh', 'en'] as const) {
      await openAdmin(page, lang);
      await expect(churchCard(page, 'Riverside Fellowship')).toBeVisible();
      await screenshot(page, `platform-pending-${lang}`);
      await churchCard(page, 'Riverside Fellowship').getByTestId('admin-church-reject').click();
      await expect(page.getByTestId('reject-church-dialog')).toBeVisible();
      // The English picture of this dialog is taken in the journey that uses it for real. The same
      // holds for the other pictures taken only in Chinese here.
      if (lang === 'zh') await screenshot(page, 'platform-reject-dialog-zh');
      await page.getByTestId('reject-church-dialog-cancel').click();
      await churchCard(page, 'Riverside Fellowship').getByTestId('admin-church-supplement').click();
      await expect(page.getByTestId('supplement-dialog')).toBeVisible();
      if (lang === 'zh') await screenshot(page, 'platform-supplement-dialog-zh');
      await page.getByTestId('supplement-dialog-cancel').click();

      await page.getByTestId('admin-tab-1').click();
      await expect(churchCard(page, 'Living Water Church')).toBeVisible();
      await screenshot(page, `platform-all-${lang}`);
      await page.getByTestId('admin-church-chip-pending').click();
      await expect(page.getByTestId(/^admin-church-c_/)).toHaveCount(2);
      await screenshot(page, `platform-all-filtered-${lang}`);
      // The pending chip is still chosen at this point, so the search narrows those two churches
      // down to none.
      await page.getByTestId('admin-church-search').fill('nothing like this');
      await expect(page.getByTestId('admin-empty')).toBeVisible();
      await screenshot(page, `platform-all-none-${lang}`);

      await page.getByTestId('admin-tab-2').click();
      await expect(page.getByTestId('admin-empty')).toBeVisible();
      await screenshot(page, `platform-reports-empty-${lang}`);

      await openAccounts(page);
      await expect(accountRow(page, 'john@selvara.test')).toBeVisible();
      await screenshot(page, `platform-accounts-${lang}`);
      await accountRow(page, 'grace@selvara.test').click();
      await expect(page.getByTestId('account-dialog')).toBeVisible();
      await screenshot(page, `platform-account-detail-${lang}`);
      // Grace's dialog shows the orphans notice, so she is the account to open here. The reason is
      // filled in for the picture and then dropped with the cancel.
      await page.getByTestId('account-disable').click();
      await expect(page.getByTestId('disable-orphans')).toBeVisible();
      await page
        .getByTestId('disable-reason-input')
        .fill(lang === 'zh' ? '冒充他人' : 'Impersonating someone');
      await screenshot(page, `platform-disable-dialog-${lang}`);
      await page.getByTestId('disable-dialog-cancel').click();
      await accountRow(page, 'mary@selvara.test').click();
      await page.getByTestId('account-promote').click();
      await expect(page.getByTestId('promote-dialog')).toBeVisible();
      await screenshot(page, `platform-promote-dialog-${lang}`);
      await page.getByTestId('promote-dialog-cancel').click();
      await accountRow(page, 'admin@selvara.test').click();
      await expect(page.getByTestId('account-guard-cannotDisableSelf')).toBeVisible();
      if (lang === 'zh') await screenshot(page, 'platform-account-self-zh');
      await page.getByTestId('account-dialog-confirm').click();
    }

    // The reports tab and its dialog, with a report escalated to the platform.
    const church = await livingWater();
    const grace = await tokenOf('grace@selvara.test');
    const [report] = await as<{ id: string }[]>(grace, 'GET', `/api/v1/churches/${church}/reports`);
    await as(grace, 'POST', `/api/v1/reports/${report!.id}/act`, { action: 'escalate' });
    for (const lang of ['zh', 'en'] as const) {
      await openAdmin(page, lang);
      await page.getByTestId('admin-tab-2').click();
      await expect(page.getByTestId(/^admin-report-r_/)).toHaveCount(1);
      await screenshot(page, `platform-reports-${lang}`);
      await page.getByTestId('admin-report-arbitrate').click();
      await expect(page.getByTestId('arbitrate-dialog')).toBeVisible();
      if (lang === 'zh') await screenshot(page, 'platform-arbitrate-dialog-zh');
      await page.getByTestId('arbitrate-dialog-cancel').click();
    }
  });
});

/**
 * Signs in afresh for a token to use in direct calls, and works for accounts made by applicant,
 * since it relies on their shared password. As a function declaration it is hoisted, so the
 * journeys above can call it.
 */
async function applicantToken(email: string): Promise<string> {
  return (await call<{ access_token: string }>('POST', '/api/v1/auth/login', { email, password: PASSWORD }))
    .access_token;
}
