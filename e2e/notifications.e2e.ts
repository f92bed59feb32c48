/*
 * Follows notifications from the event that causes them to the banner, the system notice, the bell
 * and the list, and on to the screen they open. personContext gives each person a separate browser
 * in which the page can pretend to be hidden and the notices it shows are recorded. Most journeys
 * begin with freshStart, which clears pending requests and unread notices so that counts start
 * from a known state. A push needs a registered device, so openAs waits for that before a test
 * triggers anything. Events are caused through the other person's screen or by calling the service
 * directly.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import payloads from '../src/notifications/servicePayloads.json';
import { call, latestMail, resetService, screenshot } from './service';
import { signInAs, tokenOf } from './session';

test.beforeEach(async () => {
  await resetService();
});

/**
 * A browser of its own for one person. Its page can be sent to the background (`hide`), as a
 * switch to another window would, and the browser's notifications it shows are kept in
 * `window.__notices`, so that a journey can click one as a person would.
 */
async function personContext(
  browser: Browser,
  { notifications = true, height = 860 } = {},
): Promise<BrowserContext> {
  // The width is that of a phone. A caller can raise the height so that a long list fits into one
  // screenshot.
  const context = await browser.newContext({
    viewport: { width: process.env.E2E_NARROW ? 320 : 412, height },
  });
  // Without the grant the browser has not been asked yet (an empty grant would refuse it).
  if (notifications) await context.grantPermissions(['notifications']);
  else await context.clearPermissions();
  // An init script runs before the page's own scripts, so the app finds the replacements in place
  // from its first line. It runs again on each load, which resets the hidden flag and empties the
  // list of notices.
  await context.addInitScript(() => {
    const w = window as unknown as {
      __hidden: boolean;
      __notices: { title: string; body?: string; notice: EventTarget }[];
      Notification: typeof Notification;
    };
    w.__hidden = false;
    w.__notices = [];
    // The getters read the flag at the moment they are asked, so changing __hidden later is
    // enough. Overriding the prototype leaves the document object itself untouched.
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (w.__hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => w.__hidden });
    const Real = w.Notification;
    // Without a Notification constructor there is nothing to wrap, and __notices simply stays
    // empty.
    if (typeof Real !== 'function') return;
    // Extending the real class keeps static members such as permission and requestPermission
    // working, and the notices are still shown.
    class Kept extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // The object itself is kept along with its text, because a test later sends the click
        // event to it.
        w.__notices.push({ title, body: options?.body, notice: this });
      }
    }
    w.Notification = Kept;
  });
  return context;
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The flag has to change before the event goes out, since listeners read visibilityState when
    // they hear it. Nothing but the page's own view changes: the tab isn't really sent away.
    (window as unknown as { __hidden: boolean }).__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Signs `email` in and opens the churches tab in `lang`, with the reason for notifications answered. */
async function openAs(context: BrowserContext, email: string, lang: 'en' | 'zh'): Promise<Page> {
  const page = await context.newPage();
  await signInAs(page, email);
  await page.goto(`/?lang=${lang}`);
  await expect(page.getByTestId('churches-list')).toBeVisible();
  // Callers trigger a push right after this returns. Sent before the device is registered, it
  // would have nowhere to go.
  await registered(email);
  return page;
}

/** Waits until the account has a browser's device registered with the service. */
async function registered(email: string): Promise<void> {
  // The account's own data export lists its devices, and a missing list counts as none. Any web
  // device satisfies the wait, not necessarily the one of the context just opened.
  await expect
    .poll(async () => {
      const data = await call<{ devices?: { platform: string }[] }>(
        'GET',
        '/api/v1/auth/me/export',
        undefined,
        await tokenOf(email),
      );
      return (data.devices ?? []).some((d) => d.platform === 'web');
    })
    .toBe(true);
}

/**
 * Takes the first church of the account's list, so the account must belong to at least one. With
 * an empty list reading the id throws.
 */
async function livingWater(email: string): Promise<string> {
  const [church] = await call<{ id: string }[]>(
    'GET',
    '/api/v1/churches/mine',
    undefined,
    await tokenOf(email),
  );
  return church!.id;
}

/** Ruth's seeded request is declined and everyone's list read, so that the journey starts clean. */
async function freshStart(): Promise<string> {
  const church = await livingWater('grace@selvara.test');
  const grace = await tokenOf('grace@selvara.test');
  const pending = await call<{ id: string }[]>(
    'GET',
    `/api/v1/churches/${church}/members/pending`,
    undefined,
    grace,
  );
  // Declining the open request lets the same person apply again during the journey.
  for (const p of pending) {
    await call('POST', `/api/v1/churches/${church}/members/${p.id}/review`, { decision: 'reject' }, grace);
  }
  // This comes after the reviews because a decision can itself produce a notification, which would
  // otherwise remain unread and upset the counts.
  for (const email of ['grace@selvara.test', 'ruth@selvara.test', 'pastor@selvara.test']) {
    await call('POST', '/api/v1/notifications/read', {}, await tokenOf(email));
  }
  return church;
}

async function bellCount(page: Page): Promise<number> {
  const found = page.getByTestId('bell-badge');
  // The badge is missing altogether when nothing is unread, so absence means 0. count() doesn't
  // wait, which is why callers poll this function. A badge text that isn't a plain number would
  // give NaN and match no expected count.
  return (await found.count()) === 0 ? 0 : Number(await found.innerText());
}

test.describe('notifications and push', () => {
  test('a join request reaches the administrator and opens the pending requests; the approval reaches the applicant as a push', async ({
    browser,
  }) => {
    // The journey passes back and forth between two browsers and waits for pushes in both, so it
    // gets a longer limit.
    test.setTimeout(120_000);
    await freshStart();
    // The administrator's app must be open and registered before the request is made, or the
    // banner would have no page to appear on.
    const grace = await openAs(await personContext(browser), 'grace@selvara.test', 'en');

    // Ruth has not allowed notifications yet: the app says why before the browser asks.
    const ruthContext = await personContext(browser, { notifications: false });
    // openAs doesn't fit here: it waits for a registered device, and this person hasn't agreed to
    // notifications yet.
    const ruth = await ruthContext.newPage();
    await signInAs(ruth, 'ruth@selvara.test');
    await ruth.goto('/?lang=en');
    await expect(ruth.getByTestId('push-permission-dialog')).toBeVisible();
    await expect(ruth.getByTestId('push-permission-dialog')).toContainText(
      'so you need not keep opening the app',
    );
    await screenshot(ruth, 'push-permission-en');
    // A test can't press the browser's own prompt. With the permission granted beforehand, the
    // request the app makes after its dialog is answered at once.
    await ruthContext.grantPermissions(['notifications']);
    await ruth.getByTestId('push-permission-dialog-confirm').click();
    await registered('ruth@selvara.test');

    // Ruth applies to join.
    await ruth.getByTestId('join-church').click();
    await ruth.getByTestId('join-search-input').fill('Living');
    await ruth.getByTestId('join-search-input').press('Enter');
    // The row is found by the church's name and looked up again on each use, so the same locator
    // shows the change from join to pending.
    const row = ruth.getByTestId(/^join-row-/).filter({ hasText: 'Living Water Church' });
    await row.getByTestId('join-row-join').click();
    await ruth.getByTestId('apply-real-name-input').fill('Ruth Zhang');
    await ruth.getByTestId('apply-dialog-confirm').click();
    await expect(row.getByTestId('join-row-pending')).toBeVisible();
    await ruth.getByTestId('page-back').click();

    // Grace is on the churches tab: the push is the banner, and the bell follows the live count.
    await expect(grace.getByTestId('snack')).toContainText('New join request · Ruth Zhang asked to join');
    // Exactly 1 can be expected because freshStart marked the earlier notifications as read.
    await expect.poll(() => bellCount(grace)).toBe(1);
    await grace.getByTestId('bell').click();
    const request = grace
      .getByTestId(/^notification-n_/)
      .filter({ hasText: 'Ruth Zhang asked to join', has: grace.getByTestId('notification-unread') });
    // The list may hold an older notice with the same words from the seeded request. That one has
    // been read, so asking for the unread mark leaves a single row.
    await expect(request).toHaveCount(1);
    await expect(request.getByTestId('notification-icon-person-add')).toBeVisible();
    await expect(request.getByTestId('notification-unread')).toBeVisible();
    await expect(request).toContainText('New join request');
    // The header says how many are unread, as a polite live region; an unread row says so first.
    const unreadCount = grace.getByTestId('notifications-unread-count');
    await expect(unreadCount).toHaveText('1 unread');
    await expect(unreadCount).toHaveAttribute('aria-live', 'polite');
    await expect(request).toHaveAttribute(
      'aria-label',
      /^Unread: New join request, Ruth Zhang asked to join/,
    );
    await screenshot(grace, 'notifications-request-en');

    await request.click();
    await expect(grace.getByTestId('notification-dialog')).toContainText('Ruth Zhang asked to join');
    await screenshot(grace, 'notification-dialog-en');
    await grace.getByTestId('notification-dialog-confirm').click();
    // Confirming must lead to the administration screen with the pending tab already selected, not
    // merely to the church.
    await expect(grace.getByTestId('admin-tab-pending')).toHaveAttribute('aria-selected', 'true');
    const pending = grace.getByTestId(/^request-m/).filter({ hasText: 'Ruth Zhang' });
    await expect(pending).toBeVisible();
    await screenshot(grace, 'notification-to-pending-en');

    // Grace approves; Ruth, with the app in front, gets the banner and finds the result in her list.
    await pending.getByTestId(/-approve$/).click();
    await expect(ruth.getByTestId('snack')).toContainText(
      'Your join request was reviewed · Your request to join was approved',
    );
    await screenshot(ruth, 'push-banner-en');
    // It is enough that something is unread; the row picked out below shows that it is the
    // approval.
    await expect.poll(() => bellCount(ruth)).toBeGreaterThan(0);
    await ruth.getByTestId('bell').click();
    const result = ruth
      .getByTestId(/^notification-n_/)
      .filter({ hasText: 'Your request to join was approved' });
    await expect(result.getByTestId('notification-icon-how-to-reg')).toBeVisible();

    // "Mark all read" clears the unread rows and the bell.
    await ruth.getByTestId('mark-all-read').click();
    await expect(ruth.getByTestId('notification-unread')).toHaveCount(0);
    // With nothing left to read the button must go away too, not just the marks on the rows.
    await expect(ruth.getByTestId('mark-all-read')).toHaveCount(0);
    await expect(ruth.getByTestId('notifications-unread-count')).toHaveText('All read');
    await screenshot(ruth, 'notifications-all-read-en');
    await ruth.getByTestId('page-back').click();
    await expect(ruth.getByTestId('churches-list')).toBeVisible();
    await expect(ruth.getByTestId('bell-badge')).toHaveCount(0);
  });

  test('a push clicked outside the app brings it back on the notification’s destination', async ({
    browser,
  }) => {
    const church = await freshStart();
    const grace = await openAs(await personContext(browser), 'grace@selvara.test', 'en');
    // The page is hidden before the request is made, so the message is sure to arrive while the
    // app is in the background.
    await setHidden(grace, true);

    await call(
      'POST',
      `/api/v1/churches/${church}/join`,
      { real_name: 'Ruth Zhang' },
      await tokenOf('ruth@selvara.test'),
    );
    // In the background the message comes as the browser's notification, not the banner.
    await expect
      .poll(() => grace.evaluate(() => (window as unknown as { __notices: unknown[] }).__notices.length))
      .toBe(1);
    const notice = await grace.evaluate(() => {
      // The notice is a live browser object and can't be handed to the test process, so its title
      // and body are copied.
      const { title, body } = (window as unknown as { __notices: { title: string; body?: string }[] })
        .__notices[0]!;
      return { title, body };
    });
    expect(notice).toEqual({ title: 'New join request', body: 'Ruth Zhang asked to join' });
    // The poll above has already seen the notice arrive, so a banner for the same message would be
    // here by now if the app showed both.
    await expect(grace.getByTestId('snack')).toHaveCount(0);

    // The page becomes visible before the click is sent, as when a person's click brings the
    // window forward. The system's notice lies outside the page, so the click event goes straight
    // to the recorded object.
    await setHidden(grace, false);
    await grace.evaluate(() =>
      (window as unknown as { __notices: { notice: EventTarget }[] }).__notices[0]!.notice.dispatchEvent(
        new Event('click'),
      ),
    );
    await expect(grace.getByTestId('admin-tab-pending')).toHaveAttribute('aria-selected', 'true');
    await expect(grace.getByTestId(/^request-m/).filter({ hasText: 'Ruth Zhang' })).toBeVisible();
    await screenshot(grace, 'push-opened-en');
    // Opening it read the notification.
    const list = await call<{ read_at: string | null }[]>(
      'GET',
      '/api/v1/notifications',
      undefined,
      await tokenOf('grace@selvara.test'),
    );
    // The first entry is taken to be the newest notification. It is read once without polling, so
    // the app must have reported it as read by the time the pending request is on the screen.
    expect(list[0]!.read_at).not.toBeNull();
  });

  test('with the interface in Chinese the push and the list are in Chinese', async ({ browser }) => {
    const church = await freshStart();
    const grace = await openAs(await personContext(browser), 'grace@selvara.test', 'zh');
    // The service learns the interface language with the sign-in.
    await expect
      .poll(
        async () =>
          (
            await call<{ locale: string }>(
              'GET',
              '/api/v1/auth/me',
              undefined,
              await tokenOf('grace@selvara.test'),
            )
          ).locale,
      )
      .toBe('zh');

    // The request waits until the service holds the new locale, because the text of the push has
    // to come out in that language.
    await call(
      'POST',
      `/api/v1/churches/${church}/join`,
      { real_name: 'Ruth Zhang' },
      await tokenOf('ruth@selvara.test'),
    );
    await expect(grace.getByTestId('snack')).toContainText('新的入会申请 · Ruth Zhang 申请加入');
    await screenshot(grace, 'push-banner-zh');
    await grace.getByTestId('bell').click();
    const request = grace
      .getByTestId(/^notification-n_/)
      .filter({ hasText: 'Ruth Zhang 申请加入', has: grace.getByTestId('notification-unread') });
    await expect(request).toContainText('新的入会申请');
    await screenshot(grace, 'notifications-request-zh');
  });

  test('a new account finds the list empty, and is told in Chinese why the app asks to notify', async ({
    browser,
  }) => {
    // The time in the address keeps it distinct from accounts registered in earlier runs.
    const email = `newcomer-${Date.now()}@example.test`;
    await call('POST', '/api/v1/auth/register', { email, password: 'Morning7x', display_name: 'Newcomer' });
    const mail = await latestMail(email, 'verify_email');
    // Fetching the mailed link confirms the address, as a click in the mail would, before the
    // sign-in below.
    expect((await fetch(mail.link!)).ok).toBe(true);
    const pair = await call<{ access_token: string; refresh_token: string }>('POST', '/api/v1/auth/login', {
      email,
      password: 'Morning7x',
    });
    await call('POST', '/api/v1/auth/me/terms', undefined, pair.access_token);
    const page = await (await personContext(browser, { notifications: false })).newPage();
    // Local storage belongs to an origin, so a page of the app must be loaded before the tokens
    // can be written.
    await page.goto('/?lang=zh');
    await page.evaluate((tokens) => {
      localStorage.setItem('selvara.secure.access_token', tokens.access_token);
      localStorage.setItem('selvara.secure.refresh_token', tokens.refresh_token);
    }, pair);
    // The second load lets the app start with the tokens already stored.
    await page.goto('/?lang=zh');
    await expect(page.getByTestId('push-permission-dialog')).toContainText('允许溪望给你发通知吗?');
    await screenshot(page, 'push-permission-zh');
    await page.getByTestId('push-permission-dialog-cancel').click();
    await page.getByTestId('bell').click();
    await expect(page.getByTestId('notifications-screen').getByTestId('empty-view')).toContainText(
      '加入申请和审核结果会显示在这里',
    );
    await expect(page.getByTestId('mark-all-read')).toHaveCount(0);
    await screenshot(page, 'notifications-empty-zh');

    await page.goto('/?lang=en');
    // Declining isn't final: the fresh load asks again, and the dialog has to be dismissed before
    // the bell can be pressed.
    await page.getByTestId('push-permission-dialog-cancel').click();
    await page.getByTestId('bell').click();
    await expect(page.getByTestId('notifications-screen').getByTestId('empty-view')).toContainText(
      'Join requests and review results will show up here',
    );
    await screenshot(page, 'notifications-empty-en');
  });

  for (const lang of ['en', 'zh'] as const) {
    test(`the list shows one notification of every type (${lang})`, async ({ browser }) => {
      test.setTimeout(90_000);
      const church = await freshStart();
      const [content] = await call<{ id: string }[]>(
        'GET',
        `/api/v1/churches/${church}/feed`,
        undefined,
        await tokenOf('mary@selvara.test'),
      );
      // The types come from the payload table itself, so a type added there is tested without a
      // change here.
      const types = Object.keys(payloads);
      const mary = await tokenOf('mary@selvara.test');
      // The account may already have notifications, so they are counted first and the list must
      // then hold that many more.
      const before = (await call<unknown[]>('GET', '/api/v1/notifications', undefined, mary)).length;
      // The last one sent is the newest, so sending in reverse puts the table's first type on top
      // of a list sorted by newest. The copy keeps types itself in table order.
      for (const type of [...types].reverse()) {
        // The placeholders are replaced in the JSON text with their quotes, so a longer string
        // that merely contains CHURCH is left alone. With the church id c1, "CHURCH" becomes "c1",
        // and stringify supplies the quotes and any escapes.
        const data = JSON.parse(
          JSON.stringify((payloads as Record<string, unknown>)[type])
            .replaceAll('"CHURCH"', JSON.stringify(church))
            .replaceAll('"CONTENT"', JSON.stringify(content!.id)),
        );
        await call('POST', '/dev/notifications', { email: 'mary@selvara.test', type, data });
      }
      const page = await (await personContext(browser, { height: 2560 })).newPage();
      // This test reads the stored list and not a push, so it doesn't need to wait for a
      // registered device.
      await signInAs(page, 'mary@selvara.test');
      await page.goto(`/?lang=${lang}`);
      await page.getByTestId('bell').click();
      const rows = page.getByTestId(/^notification-n_/);
      await expect(rows).toHaveCount(before + types.length);
      // The table names every type: no row falls back to the unknown title.
      await expect(page.getByTestId('notifications-list')).not.toContainText(
        lang === 'en' ? 'New message' : '新消息',
      );
      // A brace in the list would mean that an unfilled placeholder or raw data had reached a row.
      await expect(page.getByTestId('notifications-list')).not.toContainText('{');
      await screenshot(page, `notifications-all-types-${lang}`);
      await rows.first().click();
      await expect(page.getByTestId('notification-dialog')).toBeVisible();
      await screenshot(page, `notification-dialog-${lang}`);
      await page.getByTestId('notification-dialog-cancel').click();

      // A review result leads to the member's own submissions, the tab of the home shell.
      const reviewed = lang === 'en' ? 'Submission reviewed' : '投稿审核结果';
      // The click needs exactly one matching row, so the title must belong to a single
      // notification in the list.
      await rows.filter({ hasText: reviewed }).click();
      await expect(page.getByTestId('notification-dialog')).toContainText(
        lang === 'en' ? 'Please add the verse you quote' : '审核意见',
      );
      await page.getByTestId('notification-dialog-confirm').click();
      await expect(page.getByTestId('submissions-screen')).toBeVisible();
      // The list must be gone and not just covered by the screen that opened.
      await expect(page.getByTestId('notifications-screen')).toHaveCount(0);
    });
  }
});
