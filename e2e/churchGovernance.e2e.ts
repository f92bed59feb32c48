/*
 * Follows the steps that change who belongs to a church and who runs it, along with its tags, its
 * posting mode and a rejected registration. Most journeys run once in Chinese and once in English,
 * each on a freshly reset service. A journey acts on the page as one person, while tokens fetched
 * beforehand let it read or change the service directly as somebody else. People who have to be
 * present at the same time get pages in contexts of their own. Waiting periods are passed by
 * moving the service's clock.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { call, latestMail, resetService, screenshot } from './service';
import { signInAs, tokenOf } from './session';

/**
 * The question whether the app may notify comes after a sign-in; these journeys are not about
 * it, so it is answered "not now" whenever it stands in the way.
 */
async function notNowToPush(page: Page): Promise<Page> {
  // The handler runs whenever the dialog gets in the way of an action or a check on this page, so
  // no journey has to expect it at a fixed point. It counts for this page alone and has to be set
  // on each new one.
  await page.addLocatorHandler(page.getByTestId('push-permission-dialog'), async () => {
    await page.getByTestId('push-permission-dialog-cancel').click();
  });
  // Handing the page back lets `newPage` wrap its creation in a single expression.
  return page;
}

/**
 * Opens a page in a context of its own, so that the person on it shares no storage, and so no
 * sign-in, with the others.
 */
async function newPage(browser: Browser): Promise<Page> {
  return notNowToPush(await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage());
}

// The `page` that Playwright supplies doesn't come from `newPage`, so it gets the handler here.
test.beforeEach(async ({ page }) => {
  await resetService();
  await notNowToPush(page);
});

type Lang = 'en' | 'zh';
const LANGS: Lang[] = ['zh', 'en'];
const PASSWORD = 'Morning7x';

/**
 * Takes a token, not an email: the journeys fetch one per person and use it for many calls.
 */
async function as<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  return call<T>(method, path, body, token);
}

/**
 * Answers grace's token along with the id, since most callers go on to ask the service about the
 * church in her name.
 */
async function livingWater(): Promise<{ id: string; grace: string }> {
  const grace = await tokenOf('grace@selvara.test');
  const mine = await as<{ id: string; name: string }[]>(grace, 'GET', '/api/v1/churches/mine');
  return { id: mine.find((c) => c.name === 'Living Water Church')!.id, grace };
}

/** A fresh verified account with the terms agreed, signed in on its own page. */
async function newcomer(browser: Browser, name: string): Promise<Page> {
  // Runs of other characters become one hyphen, so "Tabitha First" gives `tabitha-first-` followed
  // by the time, which keeps repeated names apart.
  const email = `${name.toLowerCase().replace(/\W+/g, '-')}-${Date.now()}@example.test`;
  await call('POST', '/api/v1/auth/register', { email, password: PASSWORD, display_name: name });
  const mail = await latestMail(email, 'verify_email');
  // The account has to be verified through the link in its mail before the login and the agreement
  // to the terms that follow.
  expect((await fetch(mail.link!)).ok).toBe(true);
  const pair = await call<{ access_token: string; refresh_token: string }>('POST', '/api/v1/auth/login', {
    email,
    password: PASSWORD,
  });
  await call('POST', '/api/v1/auth/me/terms', undefined, pair.access_token);
  const page = await newPage(browser);
  // Storage belongs to an origin, so the app must be loaded before the tokens can be written to
  // it.
  await page.goto('/?lang=en');
  // The function runs inside the browser and can't see variables of the test, so the tokens are
  // passed in as an argument. The page isn't loaded again here; the caller's next `goto` starts
  // the app with them in place.
  await page.evaluate((tokens) => {
    localStorage.setItem('selvara.secure.access_token', tokens.access_token);
    localStorage.setItem('selvara.secure.refresh_token', tokens.refresh_token);
  }, pair);
  return page;
}

/**
 * Signs in before loading the app in `lang`, so the page comes up as that person on the churches
 * list, where `openFeed` can start.
 */
async function personPage(browser: Browser, email: string, lang: Lang): Promise<Page> {
  const page = await newPage(browser);
  await signInAs(page, email);
  await page.goto(`/?lang=${lang}`);
  return page;
}

/**
 * Needs the churches list on screen. The click fails if the name fits more than one card, so it
 * can't open the wrong church.
 */
async function openFeed(page: Page, churchName: string): Promise<void> {
  await page
    .getByTestId(/^church-card-/)
    .filter({ hasText: churchName })
    .click();
  await expect(page.getByTestId('feed-screen')).toBeVisible();
}

/**
 * Starts from the churches list as well, so a page that is already deeper in the app has to be
 * loaded anew first, as the journeys do with `reload`.
 */
async function openAdmin(page: Page, tab: string): Promise<void> {
  await openFeed(page, 'Living Water Church');
  await page.getByTestId('feed-manage').click();
  await expect(page.getByTestId('church-admin-screen')).toBeVisible();
  await page.getByTestId(`admin-tab-${tab}`).click();
}

/** The text a QR code in a screenshot holds. */
function decodeQr(picture: Buffer): string | null {
  // pngjs unpacks the picture to four bytes per pixel, the layout jsQR reads. The answer is `null`
  // when no code is found, which makes the comparison with the link fail plainly.
  const png = PNG.sync.read(picture);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

// The tests are declared once per language. The reset before each one lets the second language
// start from the same church as the first.
for (const lang of LANGS) {
  test.describe(`running a church (${lang})`, () => {
    test('a one-seat invitation lets one person in and refuses the next', async ({ page, browser }) => {
      const { id, grace } = await livingWater();
      await page.setViewportSize({ width: 412, height: 1100 });
      await signInAs(page, 'grace@selvara.test');
      await page.goto(`/?lang=${lang}`);
      await openAdmin(page, 'invite');
      await expect(page.getByTestId('invite-create')).toBeVisible();
      await screenshot(page, `manage-invite-${lang}`);

      await page.getByTestId('invite-create').click();
      await expect(page.getByTestId('invite-setup-dialog')).toBeVisible();
      await page.getByTestId('invite-days-30').click();
      // The 30 days and the one seat chosen here come back below as `max_uses` 1, "0 / 1 used" and
      // "expires in 30 days".
      await page.getByTestId('invite-seats-1').click();
      await screenshot(page, `invite-setup-${lang}`);
      await page.getByTestId('invite-setup-dialog-confirm').click();

      await expect(page.getByTestId('invite-qr')).toBeVisible();
      const sent = await as<{ token: string; invite_url: string; max_uses: number }[]>(
        grace,
        'GET',
        `/api/v1/churches/${id}/invitations`,
      );
      // Relies on the service listing the newest invitation first; the seat count on the next line
      // would give away another one.
      const invitation = sent[0];
      expect(invitation.max_uses).toBe(1);
      await expect(page.getByTestId('invite-link-card-value')).toHaveText(invitation.invite_url);
      await expect(page.getByTestId('invite-code-card-value')).toHaveText(invitation.token);
      await expect(page.getByTestId(`invite-row-${invitation.token}`)).toBeVisible();
      await expect(page.getByTestId('invite-status')).toContainText(
        lang === 'en' ? '0 / 1 used' : '已用 0 / 1',
      );
      await expect(page.getByTestId('invite-status')).toContainText(
        lang === 'en' ? 'expires in 30 days' : '30 天后过期',
      );
      // The page's screenshot covers the visible window only, so the card has to be in view before
      // its code is read from the picture.
      await page.getByTestId('invite-link-card').scrollIntoViewIfNeeded();
      await screenshot(page, `invite-card-${lang}`);
      // The code on the card is the link, as a phone camera reads it from the screen.
      expect(decodeQr(await page.screenshot())).toBe(invitation.invite_url);

      // The first newcomer opens the link exactly as it was handed out and asks to join.
      const first = await newcomer(browser, 'Tabitha First');
      await first.goto(invitation.invite_url);
      // Further steps look inside this church's row, as the buttons in it carry no church id of
      // their own.
      const row = first.getByTestId(`join-row-${id}`);
      await row.getByTestId('join-row-join').click();
      await first.getByTestId('apply-real-name-input').fill('Tabitha');
      await first.getByTestId('apply-dialog-confirm').click();
      await expect(row.getByTestId('join-row-pending')).toBeVisible();
      const waiting = await as<{ id: string; real_name: string }[]>(
        grace,
        'GET',
        `/api/v1/churches/${id}/members/pending`,
      );
      // The request is found by the real name typed into the form, not by the account's name,
      // "Tabitha First".
      const request = waiting.find((r) => r.real_name === 'Tabitha')!;
      // Approved through the API, not on grace's screen. Her page knows nothing of it until it is
      // loaded again, which the steps below do.
      await as(grace, 'POST', `/api/v1/churches/${id}/members/${request.id}/review`, { decision: 'approve' });

      // The seat is used: the invitation is dead on grace's screen once it reloads.
      await page.getByTestId('admin-tab-members').click();
      await page.reload();
      await openAdmin(page, 'invite');
      const dead = page.getByTestId(`invite-row-${invitation.token}`);
      await expect(dead).toContainText(lang === 'en' ? 'No longer valid' : '已失效');
      // An invitation that is used up stays in the list as a record but must offer no copy button.
      await expect(page.getByTestId(`invite-row-copy-${invitation.token}`)).toHaveCount(0);
      await screenshot(page, `invite-list-dead-${lang}`);

      // A second newcomer with the same link is turned away.
      const second = await newcomer(browser, 'Second Comer');
      await second.goto(invitation.invite_url);
      // The newcomer's page is in English.
      await expect(second.getByTestId('snack')).toContainText('can no longer be used');
      // The message alone wouldn't prove that joining is impossible, so the row with the join
      // button must be missing too.
      await expect(second.getByTestId(`join-row-${id}`)).toHaveCount(0);
      // The member list has the last word: the seat went to Tabitha and nothing came of the second
      // visit.
      const joined = await as<{ real_name: string }[]>(grace, 'GET', `/api/v1/churches/${id}/members`);
      expect(joined.map((m) => m.real_name)).toContain('Tabitha');
      expect(joined.map((m) => m.real_name)).not.toContain('Second Comer');
      await screenshot(second, `join-invite-full-${lang}`);
    });

    test('renamed and reordered tags show in that order on the feed', async ({ page }) => {
      const { id, grace } = await livingWater();
      const before = await as<{ id: string; name: string }[]>(grace, 'GET', `/api/v1/churches/${id}/tags`);
      // With three tags a move differs from a swap: taking the last of A, B, C to the top gives C,
      // A, B, where swapping the ends would give C, B, A.
      expect(before.length).toBeGreaterThanOrEqual(3);
      await page.setViewportSize({ width: 412, height: 1000 });
      await signInAs(page, 'grace@selvara.test');
      await page.goto(`/?lang=${lang}`);
      await openAdmin(page, 'tags');
      await expect(page.getByTestId(`tag-row-${before[0].name}`)).toBeVisible();
      await screenshot(page, `manage-tags-${lang}`);

      // Rename the first tag.
      await page.getByTestId(`tag-rename-${before[0].name}`).click();
      await expect(page.getByTestId('tag-dialog')).toBeVisible();
      await page.getByTestId('tag-name-input').fill('Sunday worship');
      await screenshot(page, `tag-dialog-${lang}`);
      await page.getByTestId('tag-dialog-confirm').click();
      // Rows are identified by their name, so the rename changes the row's test id, and this is
      // how it is found from here on.
      await expect(page.getByTestId('tag-row-Sunday worship')).toBeVisible();
      // Under large text the last handle sits low, where the rename's message would take the press.
      await expect(page.getByTestId('snack')).toBeHidden({ timeout: 8000 });

      // Drag the last tag to the top by its handle.
      const last = before[before.length - 1];
      const handle = page.getByTestId(`tag-drag-${last.name}`);
      const target = page.getByTestId('tag-row-Sunday worship');
      // Both places are measured before the press, since the rows may shift once the drag begins.
      // `boundingBox` gives `null` for an element that isn't visible.
      const from = (await handle.boundingBox())!;
      const to = (await target.boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Moves in twelve small steps, as a hand would, to 10 pixels above the first row. From a
      // handle at 500 to a row at 200 the pointer passes about 474 first and ends at 190. The
      // sideways position stays the same throughout.
      for (let i = 1; i <= 12; i++) {
        await page.mouse.move(from.x + from.width / 2, from.y + ((to.y - 10 - from.y) * i) / 12);
        // Gives the list a moment to follow each step before the next one comes.
        await page.waitForTimeout(30);
      }
      await page.mouse.up();
      await expect(page.getByTestId('snack')).toBeVisible();
      // The dragged tag comes first and the rest keep their order. Ids are compared because the
      // first tag has a new name by now.
      const expected = [last.id, ...before.filter((t) => t.id !== last.id).map((t) => t.id)];
      // Asks again until the order fits, so the test doesn't depend on the save being finished
      // when the message shows.
      await expect
        .poll(async () =>
          (await as<{ id: string }[]>(grace, 'GET', `/api/v1/churches/${id}/tags`)).map((t) => t.id),
        )
        .toEqual(expected);
      await screenshot(page, `manage-tags-reordered-${lang}`);

      // Deleting asks first; cancelled, nothing goes.
      await page.getByTestId(`tag-delete-${last.name}`).click();
      await expect(page.getByTestId('tag-delete-dialog')).toBeVisible();
      await screenshot(page, `tag-delete-dialog-${lang}`);
      // The tag must survive the cancel: the chips checked below still begin with it.
      await page.getByTestId('tag-delete-dialog-cancel').click();

      // Back on the feed, the chips follow the new order and name.
      await page.getByTestId('church-admin-screen').getByTestId('page-back').click();
      await expect(page.getByTestId('church-admin-screen')).toHaveCount(0);
      const chips = page.getByTestId(/^feed-tag-/);
      // This check waits for the chips to follow the new order. The list of ids further down is
      // read only once, so it has to come after.
      await expect(chips.first()).toHaveText(last.name);
      await expect(page.getByTestId(`feed-tag-${before[0].id}`)).toHaveText('Sunday worship');
      const order = await chips.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      // Compares the whole row of chips, which also shows that none was lost or doubled by the
      // move.
      expect(order).toEqual(expected.map((t) => `feed-tag-${t}`));
    });

    test('with direct posting switched on, a member’s post needs no review', async ({ page }) => {
      const { id } = await livingWater();
      await signInAs(page, 'grace@selvara.test');
      await page.goto(`/?lang=${lang}`);
      await openAdmin(page, 'posts');
      const card = page.getByTestId('posting-mode-card');
      await expect(card).toBeVisible();
      await screenshot(page, `posting-mode-${lang}`);
      // The switch alone changes nothing yet: the mode goes on with the confirmation.
      await page.getByTestId('posting-mode-switch').click();
      await expect(page.getByTestId('posting-confirm-dialog')).toBeVisible();
      await screenshot(page, `posting-confirm-${lang}`);
      await page.getByTestId('posting-confirm-dialog-confirm').click();
      await expect(page.getByTestId('snack')).toBeVisible();
      await expect(card).toContainText(
        lang === 'en' ? 'On: members’ posts appear' : '开启:成员发的内容不经审核',
      );
      await screenshot(page, `posting-mode-on-${lang}`);

      const mary = await tokenOf('mary@selvara.test');
      // Posted by a member and not by grace, since the setting is about members' posts.
      const posted = await as<{ direct: boolean }>(mary, 'POST', `/api/v1/churches/${id}/submissions`, {
        title: 'A testimony of thanks',
        content_type: 'prayer',
        media_type: 'text',
        description: '',
        body_text: 'Thank you all for the prayers this week.',
      });
      // `direct` tells that the post skipped the review. The feed is then read straight away, with
      // no approval in between.
      expect(posted.direct).toBe(true);
      const feed = await as<{ title: string }[]>(mary, 'GET', `/api/v1/churches/${id}/feed`);
      expect(feed.map((c) => c.title)).toContain('A testimony of thanks');
    });

    test('a dissolution is started and called off; a hand-over runs its three days to the pastor', async ({
      page,
      browser,
    }) => {
      const { id, grace } = await livingWater();
      await page.setViewportSize({ width: 412, height: 1000 });
      await signInAs(page, 'grace@selvara.test');
      await page.goto(`/?lang=${lang}`);
      await openAdmin(page, 'members');
      // The church's feed shows the same banner with the same test ids, as the pastor's page does
      // below, so the lookups are narrowed to the administration screen.
      const admin = page.getByTestId('church-admin-screen');
      const zone = admin.getByTestId('governance-zone');
      await zone.scrollIntoViewIfNeeded();
      await screenshot(page, `governance-zone-${lang}`);

      await admin.getByTestId('gov-leave').click();
      await expect(page.getByTestId('leave-dialog')).toBeVisible();
      await screenshot(page, `leave-dialog-${lang}`);
      // Cancelled, because grace has to stay in charge for the rest of the journey.
      await page.getByTestId('leave-dialog-cancel').click();

      // Dissolving: started, shown at once, then cancelled.
      await admin.getByTestId('gov-dissolve').click();
      await expect(page.getByTestId('dissolve-dialog')).toBeVisible();
      await screenshot(page, `dissolve-dialog-${lang}`);
      await page.getByTestId('dissolve-dialog-confirm').click();
      const banner = admin.getByTestId('pending-action-banner');
      await expect(banner).toBeVisible();
      // The waiting period of a dissolution starts with the confirmation, so the full three days
      // are left.
      await expect(admin.getByTestId('pending-action-status')).toContainText(
        lang === 'en' ? '3 day(s) left' : '还有 3 天',
      );
      await banner.scrollIntoViewIfNeeded();
      await screenshot(page, `banner-dissolve-${lang}`);
      await admin.getByTestId('pending-action-cancel').click();
      await expect(page.getByTestId('action-cancel-dialog')).toBeVisible();
      await screenshot(page, `action-cancel-dialog-${lang}`);
      await page.getByTestId('action-cancel-dialog-confirm').click();
      await expect(banner).toHaveCount(0);
      // The service must hold no pending action either before the hand-over is begun.
      expect(
        (await as<{ pending: unknown }>(grace, 'GET', `/api/v1/churches/${id}/actions`)).pending,
      ).toBeNull();

      // Handing over to the pastor.
      const members = await as<{ user_id: string; role: string; real_name: string }[]>(
        grace,
        'GET',
        `/api/v1/churches/${id}/members`,
      );
      // The options in the dialog are built from `user_id`, so that is the field needed from the
      // member list.
      const pastor = members.find((m) => m.role === 'pastor')!;
      await admin.getByTestId('gov-transfer').click();
      await expect(page.getByTestId('transfer-dialog')).toBeVisible();
      await page.getByTestId('transfer-pick').click();
      await screenshot(page, `transfer-dialog-${lang}`);
      await page.getByTestId(`transfer-option-${pastor.user_id}`).click();
      await page.getByTestId('transfer-dialog-confirm').click();
      // Unlike the dissolution, a hand-over shows no days yet: the three days begin when the other
      // person accepts.
      await expect(admin.getByTestId('pending-action-status')).toContainText(
        lang === 'en' ? 'Waiting for them to accept' : '等对方确认接受',
      );
      await screenshot(page, `banner-awaiting-${lang}`);

      // The pastor accepts on the church's feed.
      const pastorPage = await personPage(browser, 'pastor@selvara.test', lang);
      await openFeed(pastorPage, 'Living Water Church');
      await expect(pastorPage.getByTestId('pending-action-accept')).toBeVisible();
      await screenshot(pastorPage, `feed-banner-offered-${lang}`);
      await pastorPage.getByTestId('pending-action-accept').click();
      await expect(pastorPage.getByTestId('pending-action-status')).toContainText(
        lang === 'en' ? '3 day(s) left' : '还有 3 天',
      );
      await screenshot(pastorPage, `feed-banner-cooling-${lang}`);

      // Three days later the hand-over waits for its second confirmation.
      await call('POST', '/dev/clock', { advance_seconds: 3 * 86400 + 60 });
      // The page still shows what it loaded before the clock moved, so it is loaded again and the
      // screen reopened.
      await page.reload();
      await openAdmin(page, 'members');
      await expect(admin.getByTestId('pending-action-status')).toContainText(
        lang === 'en' ? 'The waiting period is over' : '冷静期已满',
      );
      await screenshot(page, `banner-ready-${lang}`);
      // The end of the period doesn't hand the church over by itself; grace has to confirm a
      // second time.
      await admin.getByTestId('pending-action-confirm').click();
      await expect(page.getByTestId('action-confirm-dialog')).toBeVisible();
      await screenshot(page, `action-confirm-dialog-${lang}`);
      await page.getByTestId('action-confirm-dialog-confirm').click();
      await expect(admin.getByTestId('pending-action-banner')).toHaveCount(0);

      // Read in the name of the pastor, who runs the church from now on.
      const after = await as<{ user_id: string; role: string }[]>(
        await tokenOf('pastor@selvara.test'),
        'GET',
        `/api/v1/churches/${id}/members`,
      );
      expect(after.find((m) => m.user_id === pastor.user_id)?.role).toBe('church_admin');
      // Exactly one administrator may remain: the role moves to the pastor and grace gives it up.
      expect(after.filter((m) => m.role === 'church_admin')).toHaveLength(1);
    });

    test('a rejected church is fixed from its feed and sent again', async ({ page }) => {
      const admin = await tokenOf('admin@selvara.test');
      const paul = await tokenOf('paul@selvara.test');
      const [hope] = await as<{ id: string; name: string; status: string }[]>(
        paul,
        'GET',
        '/api/v1/churches/mine',
      );
      // The rejection is made through the API beforehand, so the page meets a church that has
      // already been turned down.
      await as(admin, 'POST', `/api/v1/admin/churches/${hope.id}/verify`, {
        decision: 'reject',
        reason: 'Please add your statement of faith link',
      });
      // Read before the dialog opens, as the measure for what its fields must come filled with.
      const stored = await as<{ proof_note: string; name_common: string }>(
        paul,
        'GET',
        `/api/v1/churches/${hope.id}`,
      );

      await signInAs(page, 'paul@selvara.test');
      await page.goto(`/?lang=${lang}`);
      await openFeed(page, hope.name);
      const feedBanner = page.getByTestId('feed-banner');
      await expect(feedBanner).toBeVisible();
      await screenshot(page, `feed-rejected-${lang}`);
      await feedBanner.getByRole('button', { name: lang === 'en' ? 'Fix the details' : '修改资料' }).click();
      await expect(page.getByTestId('edit-church-dialog')).toBeVisible();
      await expect(page.getByTestId('edit-proof-input')).toHaveValue(stored.proof_note);
      await expect(page.getByTestId('edit-common-input')).toHaveValue(stored.name_common);
      // `fill` replaces the whole text, so the old note is written again in front of the addition.
      await page.getByTestId('edit-proof-input').fill(`${stored.proof_note} Statement: hope.example/faith`);
      await screenshot(page, `feed-fix-details-${lang}`);
      await page.getByTestId('edit-church-dialog-confirm').click();
      await expect(page.getByTestId('snack')).toBeVisible();
      const saved = await as<{ proof_note: string }>(paul, 'GET', `/api/v1/churches/${hope.id}`);
      // Saving keeps the full note. It doesn't send the church in again; that is the separate step
      // that follows.
      expect(saved.proof_note).toBe(`${stored.proof_note} Statement: hope.example/faith`);

      await feedBanner.getByRole('button', { name: lang === 'en' ? 'Submit again' : '重新提交' }).click();
      await page.getByTestId('confirm-resubmitChurch-confirm').click();
      // The new status is asked for until it arrives, since nothing on the page is awaited after
      // the confirmation.
      await expect
        .poll(
          async () =>
            (await as<{ id: string; status: string }[]>(paul, 'GET', '/api/v1/churches/mine'))[0].status,
        )
        .toBe('pending');
    });
  });
}

test('a pastor leaves from the administration screen and lands on the churches list without the church', async ({
  page,
}) => {
  const { id } = await livingWater();
  await signInAs(page, 'pastor@selvara.test');
  await page.goto('/?lang=en');
  await openAdmin(page, 'members');
  const admin = page.getByTestId('church-admin-screen');
  // A pastor may leave, but neither hand the church over nor dissolve it.
  await expect(admin.getByTestId('gov-leave')).toBeVisible();
  await expect(admin.getByTestId('gov-transfer')).toHaveCount(0);
  await expect(admin.getByTestId('gov-dissolve')).toHaveCount(0);
  await admin.getByTestId('governance-zone').scrollIntoViewIfNeeded();
  await screenshot(page, 'governance-zone-pastor-en');

  await admin.getByTestId('gov-leave').click();
  // Confirmed this time, unlike in the hand-over journey. The two screens that belong to the
  // church must then close by themselves.
  await page.getByTestId('leave-dialog-confirm').click();
  await expect(page.getByTestId('church-admin-screen')).toHaveCount(0);
  await expect(page.getByTestId('feed-screen')).toHaveCount(0);
  // The list has to be on screen before the card is looked for, or its absence would prove
  // nothing.
  await expect(page.getByTestId('churches-list')).toBeVisible();
  await expect(page.getByTestId(`church-card-${id}`)).toHaveCount(0);
});
