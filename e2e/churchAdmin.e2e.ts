/*
 * Runs a church's administration screen through whole journeys: join requests and roles in one
 * test, submissions and reports in the other. The service is reset before each test, and requests
 * to its API then add the people, posts and reports a journey needs on top of the seeded data.
 * Both tests first walk the screens in each language for screenshots and cancel what they open, so
 * the second round meets the same data. The real decisions follow once, in English, and are
 * checked on the page and against the API.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { call, latestMail, resetService, screenshot } from './service';
import { callAs, signInAs, tokenOf } from './session';

// Notifications are allowed beforehand, so the app's reason for asking stays out of the way.
test.use({ permissions: ['notifications'] });

// The row counts below, such as three submissions, two reports and eight members, hold only on
// freshly seeded data.
test.beforeEach(async () => {
  await resetService();
});

const GRACE = 'grace@selvara.test';
const LANGS = ['zh', 'en'] as const;

/**
 * Sends a request in a person's name by email. The token is fetched for each call, so callers hold
 * no session of their own.
 */
async function as<T>(email: string, method: string, path: string, body?: unknown): Promise<T> {
  return call<T>(method, path, body, await tokenOf(email));
}

interface Church {
  id: string;
  name: string;
}

/**
 * A missing church stops the test here with its name, instead of failing later on an undefined id.
 */
async function livingWater(): Promise<Church> {
  const mine = await callAs<Church[]>(GRACE, 'GET', '/api/v1/churches/mine');
  const found = mine.find((c) => c.name === 'Living Water Church');
  if (!found) throw new Error('Living Water Church is not seeded');
  return found;
}

/** A verified newcomer who agreed to the terms; answers their access token. */
async function newcomer(name: string): Promise<{ email: string; token: string }> {
  // The time in milliseconds keeps the address apart from earlier ones made from the same name.
  const email = `${name.toLowerCase()}-${Date.now()}@example.test`;
  const password = 'Morning7x';
  await call('POST', '/api/v1/auth/register', { email, password, display_name: name });
  const mail = await latestMail(email, 'verify_email');
  // Fetching the link stands for the person clicking it in the mail. The order matters: register,
  // verify, log in, then agree to the terms with the token that the login gave.
  expect((await fetch(mail.link!)).ok).toBe(true);
  const { access_token: token } = await call<{ access_token: string }>('POST', '/api/v1/auth/login', {
    email,
    password,
  });
  // `undefined` fills the place of the body, so that the token lands in the fourth parameter.
  await call('POST', '/api/v1/auth/me/terms', undefined, token);
  return { email, token };
}

/** Opens the church's feed in `lang` and taps its administration door. */
async function openAdmin(page: Page, email: string, lang: string): Promise<void> {
  await signInAs(page, email);
  await page.goto(`/?route=feed&lang=${lang}`);
  await expect(page.getByTestId('feed-screen')).toBeVisible();
  await page.getByTestId('feed-manage').click();
  await expect(page.getByTestId('church-admin-screen')).toBeVisible();
  // The lists are still loading while the progress sign shows. Waiting for it and for the fonts
  // keeps half-drawn pages out of the screenshots and counts.
  await expect(page.getByTestId('admin-progress')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Waits until the tab reports itself selected, so that the checks after it don't look at the tab
 * left behind.
 */
async function tab(page: Page, name: string): Promise<void> {
  await page.getByTestId(`admin-tab-${name}`).click();
  await expect(page.getByTestId(`admin-tab-${name}`)).toHaveAttribute('aria-selected', 'true');
}

/**
 * A context has its own storage, so a second person can be signed in beside the one on `page`.
 */
async function otherPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
  });
  return context.newPage();
}

/** A member row, not the search field above the rows. */
const MEMBER_ROW = /^member-(?!search)[^-]+$/;

interface Pending {
  id: string;
  real_name: string;
  via_invite: boolean;
}

test.describe('running a church', () => {
  test('join requests, the bulk approval of invited people and roles', async ({ page, browser }) => {
    await page.setViewportSize({ width: 412, height: 860 });
    const church = await livingWater();
    // Two seats for three invited people: the third approval must be refused.
    const invite = await as<{ token: string }>(GRACE, 'POST', `/api/v1/churches/${church.id}/invitations`, {
      role_granted: 'member',
      max_uses: 2,
      expires_in_days: 7,
    });
    const guests = [];
    // The guests join one after another, in this order. The bulk approval further down relies on
    // it when it expects Caleb to be the one left over.
    for (const name of ['Anna', 'Boaz', 'Caleb']) {
      const guest = await newcomer(name);
      await call(
        'POST',
        `/api/v1/churches/${church.id}/join`,
        {
          real_name: `${name} Guest`,
          apply_note: 'Met the church at the picnic',
          invite_token: invite.token,
        },
        guest.token,
      );
      guests.push(guest);
    }

    // Each dialog opened in this loop is cancelled. Confirming one would change the lists that the
    // second language and the steps after the loop count on.
    for (const lang of LANGS) {
      await openAdmin(page, GRACE, lang);
      await screenshot(page, `manage-members-${lang}`);
      await page
        .getByTestId(/^member-.*-remove$/)
        .first()
        .click();
      await expect(page.getByTestId('admin-confirm')).toBeVisible();
      await screenshot(page, `manage-remove-${lang}`);
      await page.getByTestId('admin-confirm-cancel').click();

      await tab(page, 'pending');
      await expect(page.getByTestId('approve-all-invited')).toBeVisible();
      await screenshot(page, `manage-pending-${lang}`);
      await page.getByTestId('approve-all-invited').click();
      await expect(page.getByTestId('admin-confirm')).toBeVisible();
      await screenshot(page, `manage-approve-all-${lang}`);
      await page.getByTestId('admin-confirm-cancel').click();
      await page
        .getByTestId(/^request-.*-reject$/)
        .first()
        .click();
      await expect(page.getByTestId('reason-dialog')).toBeVisible();
      await screenshot(page, `manage-reject-request-${lang}`);
      await page.getByTestId('reason-dialog-cancel').click();
    }

    // Ruth's own request: approved, and her churches tab shows the church.
    const pending = await callAs<Pending[]>(GRACE, 'GET', `/api/v1/churches/${church.id}/members/pending`);
    // The queue also holds the three guests, so Ruth is found by name; the test ids on the page
    // are built from the request's id.
    const ruth = pending.find((p) => p.real_name === 'Ruth Zhang')!;
    // The loop ended in English on the pending tab, so the page can be used as it stands.
    await page.getByTestId(`request-${ruth.id}-approve`).click();
    await expect(page.getByTestId(`request-${ruth.id}`)).toHaveCount(0);
    const ruthPage = await otherPage(browser);
    await signInAs(ruthPage, 'ruth@selvara.test');
    await ruthPage.goto('/?lang=en');
    await expect(
      ruthPage.getByTestId(/^church-card-/).filter({ hasText: 'Living Water Church' }),
    ).toBeVisible();

    // Two seats for three invited people: one approval is refused, and said so once.
    await page.getByTestId('approve-all-invited').click();
    // Three invited requests meet two seats, which leaves the 1 in the message.
    await page.getByTestId('admin-confirm-confirm').click();
    await expect(page.getByTestId('snack')).toContainText(
      "1 couldn't be approved — the invite may be full. Please handle them one by one",
    );
    await screenshot(page, 'manage-approve-partial-en');
    const left = await callAs<Pending[]>(GRACE, 'GET', `/api/v1/churches/${church.id}/members/pending`);
    // The seats went to Anna and Boaz in the order of their requests. Ruth is not in the list
    // either, having been approved on her own above.
    expect(left.map((p) => p.real_name)).toEqual(['Caleb Guest']);
    // The pattern allows no further hyphen after the id, so it counts rows and not their buttons,
    // whose ids end in `-approve` or `-reject`.
    await expect(page.getByTestId(/^request-[^-]+$/)).toHaveCount(1);
    // Caleb came with the invitation too, yet the bulk button must be gone: what is left is to be
    // decided one by one.
    await expect(page.getByTestId('approve-all-invited')).toHaveCount(0);

    // John, a member, has no door to the administration screen until grace makes him a pastor.
    const johnPage = await otherPage(browser);
    await signInAs(johnPage, 'john@selvara.test');
    await johnPage.goto('/?route=feed&lang=en');
    await expect(johnPage.getByTestId('feed-screen')).toBeVisible();
    // A count of zero also passes on a header that isn't drawn yet. Seeing the menu first gives
    // the missing door its meaning.
    await expect(johnPage.getByTestId('feed-more')).toBeVisible();
    await expect(johnPage.getByTestId('feed-manage')).toHaveCount(0);

    await tab(page, 'members');
    const members = await callAs<{ id: string; real_name: string }[]>(
      GRACE,
      'GET',
      `/api/v1/churches/${church.id}/members`,
    );
    const john = members.find((m) => m.real_name === 'John Lee')!;
    // Making John a pastor swaps the button for its opposite, so the same row must then offer
    // `revoke-pastor`.
    await page.getByTestId(`member-${john.id}-make-pastor`).click();
    await expect(page.getByTestId(`member-${john.id}-seal`)).toHaveText('Pastor');
    await expect(page.getByTestId(`member-${john.id}-revoke-pastor`)).toBeVisible();

    for (const lang of LANGS) {
      await openAdmin(johnPage, 'john@selvara.test', lang);
      // A pastor runs the church's lists but changes no roles and edits nothing of the church.
      await expect(johnPage.getByTestId('admin-edit')).toHaveCount(0);
      // One pattern covers the three actions that only grace's view offers, in whichever row they
      // might appear.
      await expect(johnPage.getByTestId(/^member-.*-(remove|make-pastor|revoke-pastor)$/)).toHaveCount(0);
      await screenshot(johnPage, `manage-pastor-members-${lang}`);
    }
    // Typed letter by letter, as a person types: the field keeps its focus while the list narrows.
    await johnPage.getByTestId('member-search').pressSequentially('RUTH');
    // `MEMBER_ROW` passes over the search field and ids with a further part, such as a row's seal
    // or buttons, so the count is one of people.
    await expect(johnPage.getByTestId(MEMBER_ROW)).toHaveCount(1);
    await expect(johnPage.getByTestId(MEMBER_ROW)).toContainText('Ruth Zhang');
    await screenshot(johnPage, 'manage-member-search-en');
    await johnPage.getByTestId('member-search-clear').click();
    // Clearing the search brings back the whole list: Ruth, Anna and Boaz, admitted in this test,
    // and five who were members before.
    await expect(johnPage.getByTestId(MEMBER_ROW)).toHaveCount(8);
  });

  test('submissions reviewed three ways and reports handled', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 860 });
    const church = await livingWater();
    // These two posts join one that is already waiting, which makes the three rows expected on the
    // posts tab.
    for (const title of ['Thanksgiving at the river', 'A prayer for our city']) {
      await as('mary@selvara.test', 'POST', `/api/v1/churches/${church.id}/submissions`, {
        title,
        content_type: 'prayer',
        media_type: 'text',
        description: '',
        body_text: `${title}: the Lord is my shepherd; I shall not want.`,
      });
    }
    // A second report, beside the seeded one, on another item of the feed.
    const feed = await callAs<{ id: string; title: string }[]>(
      GRACE,
      'GET',
      `/api/v1/churches/${church.id}/feed`,
    );
    const reports0 = await callAs<{ content_id: string }[]>(
      GRACE,
      'GET',
      `/api/v1/churches/${church.id}/reports`,
    );
    // Picks an item nobody has reported, so that the two reports lie on different items and
    // resolving one can't take the other's item off the feed.
    const other = feed.find((c) => !reports0.some((r) => r.content_id === c.id))!;
    await as('john@selvara.test', 'POST', `/api/v1/contents/${other.id}/report`, {
      reason: 'false_info',
      note: 'The date of the retreat is wrong.',
    });

    for (const lang of LANGS) {
      await openAdmin(page, GRACE, lang);
      await tab(page, 'posts');
      await expect(page.getByTestId(/^submission-[^-]+$/)).toHaveCount(3);
      await screenshot(page, `manage-posts-${lang}`);
      await page
        .getByTestId(/^submission-.*-revision$/)
        .first()
        .click();
      await expect(page.getByTestId('review-reason-dialog')).toBeVisible();
      await page.getByTestId('review-chip-1').click();
      await screenshot(page, `manage-review-reason-${lang}`);
      // The dialog is cancelled after a reason is picked, so the submission stays in the queue for
      // the next language.
      await page.getByTestId('review-reason-dialog-cancel').click();
      await page
        .getByTestId(/^submission-.*-preview$/)
        .first()
        .click();
      await expect(page.getByTestId('content-screen')).toBeVisible();
      await screenshot(page, `manage-preview-${lang}`);
      // The administration screen beneath has a back arrow with the same test id, so the click is
      // narrowed to the preview.
      await page.getByTestId('content-screen').getByTestId('page-back').click();
      await expect(page.getByTestId('content-screen')).toHaveCount(0);
      await expect(page.getByTestId('church-admin-screen')).toBeVisible();
      await tab(page, 'reports');
      await expect(page.getByTestId(/^report-[^-]+$/)).toHaveCount(2);
      await screenshot(page, `manage-reports-${lang}`);
    }

    interface Queued {
      id: string;
      author_id: string;
      draft: { title: string };
    }
    // The three are taken by position, whoever wrote them. That is why the author of each is
    // looked up below instead of being assumed.
    const queue = await callAs<Queued[]>(GRACE, 'GET', `/api/v1/churches/${church.id}/submissions/pending`);
    const [first, second, third] = queue;
    // Answers the review notices a person got for one title. Comparing the whole list with a
    // single entry also shows that no second notice was sent for the same decision.
    const authorNotices = async (email: string, title: string) => {
      const all = await callAs<
        { type: string; data: { title?: string; decision?: string; reason?: string } }[]
      >(email, 'GET', '/api/v1/notifications');
      return all
        .filter((n) => n.type === 'submission_reviewed' && n.data.title === title)
        .map((n) => ({ decision: n.data.decision, reason: n.data.reason }));
    };
    // The queue names authors by id while `callAs` signs in by email, so this maps one to the
    // other. It knows mary and john only; an entry by someone else would find no address here.
    const emailOf: Record<string, string> = {};
    for (const who of ['mary', 'john']) {
      const me = await callAs<{ id: string }>(`${who}@selvara.test`, 'GET', '/api/v1/auth/me');
      emailOf[me.id] = `${who}@selvara.test`;
    }

    await tab(page, 'posts');
    await page.getByTestId(`submission-${first!.id}-approve`).click();
    // The notices are read once, without polling, so the row must be gone first as the sign that
    // the decision went through.
    await expect(page.getByTestId(`submission-${first!.id}`)).toHaveCount(0);
    expect(await authorNotices(emailOf[first!.author_id]!, first!.draft.title)).toEqual([
      { decision: 'approved', reason: undefined },
    ]);

    await page.getByTestId(`submission-${second!.id}-reject`).click();
    // A ready-made reason is sent in the words on its chip. The screen was last opened in English,
    // hence "Inappropriate content" below.
    await page.getByTestId('review-chip-0').click();
    await page.getByTestId('review-reason-dialog-confirm').click();
    await expect(page.getByTestId(`submission-${second!.id}`)).toHaveCount(0);
    expect(await authorNotices(emailOf[second!.author_id]!, second!.draft.title)).toEqual([
      { decision: 'rejected', reason: 'Inappropriate content' },
    ]);

    await page.getByTestId(`submission-${third!.id}-revision`).click();
    // A reason typed by hand must reach the author word for word.
    await page.getByTestId('review-reason-field-input').fill('Please name the passage you quote');
    await page.getByTestId('review-reason-dialog-confirm').click();
    await expect(page.getByTestId(`submission-${third!.id}`)).toHaveCount(0);
    expect(await authorNotices(emailOf[third!.author_id]!, third!.draft.title)).toEqual([
      { decision: 'revision_requested', reason: 'Please name the passage you quote' },
    ]);
    await expect(page.getByTestId('admin-empty')).toHaveText('Nothing pending');

    interface Report {
      id: string;
      content_id: string;
      content_title: string;
    }
    const reports = await callAs<Report[]>(GRACE, 'GET', `/api/v1/churches/${church.id}/reports`);
    // `down` will be resolved, which takes its item off the feed. `up` will be escalated, which
    // leaves the item there and passes the report on to the platform.
    const [down, up] = reports;
    await tab(page, 'reports');
    await page.getByTestId(`report-${down!.id}-resolve`).click();
    await expect(page.getByTestId(`report-${down!.id}`)).toHaveCount(0);
    await page.getByTestId(`report-${up!.id}-escalate`).click();
    await expect(page.getByTestId(`report-${up!.id}`)).toHaveCount(0);
    await expect(page.getByTestId('admin-empty')).toBeVisible();

    const platform = await callAs<Report[]>('admin@selvara.test', 'GET', '/api/v1/admin/reports');
    // Only the escalated report may reach the platform's list; the resolved one ends within the
    // church.
    expect(platform.map((r) => r.id)).toContain(up!.id);
    expect(platform.map((r) => r.id)).not.toContain(down!.id);

    // Back on the feed, which reloads as the administration screen closes: the item is gone.
    await page.getByTestId('church-admin-screen').getByTestId('page-back').click();
    await expect(page.getByTestId('church-admin-screen')).toHaveCount(0);
    // Waits for a card before looking for the missing one, since a feed that is still empty would
    // pass that check too.
    await expect(page.locator('[data-testid^="card-"]').first()).toBeVisible();
    // Matches the end of the test id, so the item is found whatever comes before its id.
    await expect(page.locator(`[data-testid$="-${down!.content_id}"]`)).toHaveCount(0);
    // The same is asked of the service, with the escalated item as the counterpart that must still
    // be listed.
    const after = await callAs<{ id: string }[]>(GRACE, 'GET', `/api/v1/churches/${church.id}/feed`);
    expect(after.map((c) => c.id)).not.toContain(down!.content_id);
    expect(after.map((c) => c.id)).toContain(up!.content_id);
  });
});
