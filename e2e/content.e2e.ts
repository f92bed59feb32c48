/*
 * Journeys through the church feed and the screens its cards open, from reading, searching and
 * playing to editing, reporting and sharing. The service is reset before each test, so a journey
 * may change content without upsetting the next. Each journey enters through openFeed, which signs
 * in and waits for a first card, and then finds items by title with card. The list is virtualized,
 * so a card further down has to be brought into the page with scrollTo before it can be clicked.
 * Where the screen alone can't prove a result, the test asks the service directly or watches the
 * request.
 */
import { expect, test, type Page } from '@playwright/test';

import { call, resetService, screenshot, shots } from './service';
import { callAs, signInAs } from './session';

/**
 * These values end up in URLs, test ids and screenshot names, so they must match what the app
 * uses. For instance 'audio' gives the id prefix card-audio- and the route content-audio.
 */
const LANGS = ['zh', 'en'] as const;
const CARD_TYPES = ['video', 'audio', 'images', 'document', 'text'] as const;

/**
 * The session has to be in place before the feed is opened. The wait for a first card means this
 * helper can't be used for a feed that is expected to be empty: it would time out there.
 */
async function openFeed(page: Page, who: string, lang: string): Promise<void> {
  await signInAs(page, who);
  await page.goto(`/?route=feed&lang=${lang}`);
  await expect(page.getByTestId('feed-screen')).toBeVisible();
  await expect(page.locator('[data-testid^="card-"]').first()).toBeVisible();
  // evaluate waits for the promise the page returns, so the step ends when the typefaces have
  // loaded and screenshots don't catch a fallback font.
  await page.evaluate(() => document.fonts.ready);
}

/** The card of the item with this title. */
function card(page: Page, title: string) {
  // A string in hasText matches any part of the text and ignores case, so 'New every morning' also
  // finds 'New every morning, again'. Taking the first match keeps a click from failing when two
  // cards fit, and toHaveCount(0) still works on the result.
  return page.locator('[data-testid^="card-"]').filter({ hasText: title }).first();
}

/** Searches the feed and waits for the list to answer: one card, or "Nothing matched". */
async function search(page: Page, text: string, found: boolean) {
  // fill replaces the former text, so searches can follow one another without clearing the field.
  await page.getByTestId('feed-search').fill(text);
  // The same text is the query and the card's expected wording, so with found set the caller has
  // to pass words that stand on the card.
  if (found) await expect(card(page, text)).toBeVisible();
  else await expect(page.getByTestId('feed-empty')).toBeVisible();
}

/** Scrolls the virtualized list until the card is in the page, as a reader would. */
async function scrollTo(page: Page, target: ReturnType<Page['locator']>) {
  // count() answers at once without waiting, so a card already in the page costs no scrolling.
  // Otherwise the list moves down 600 px at a time, at most 40 times or 24,000 px. It doesn't go
  // back up, so a card that was unmounted above the current position is not found.
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await page.getByTestId('feed-list').evaluate((el) => el.scrollBy(0, 600));
    // The list needs a moment to mount the rows that came into range before they are counted
    // again.
    await page.waitForTimeout(120);
  }
  // A mounted card may still lie outside the visible part. If the loop ran out without finding it,
  // this call waits for the card and fails with a timeout.
  await target.scrollIntoViewIfNeeded();
}

function videoTime(page: Page): Promise<number> {
  // Without a video the answer is -1, which lets a poll for a positive time go on waiting instead
  // of throwing.
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
}

test.describe('the church feed and its content', () => {
  test.beforeEach(async () => {
    await resetService();
  });

  // The language is part of each title because Playwright refuses two tests with the same title in
  // one file.
  for (const lang of LANGS) {
    test(`every card and content screen, in ${lang}`, async ({ page }) => {
      await openFeed(page, 'mary@selvara.test', lang);
      await screenshot(page, `feed-${lang}`);
      for (const type of CARD_TYPES) {
        const first = page.locator(`[data-testid^="card-${type}-"]`).first();
        // The scroll position carries over from one type to the next. As scrollTo moves down only,
        // the first card of a later type must still be mounted or lie further down.
        await scrollTo(page, first);
        await expect(first).toBeVisible();
        // toBeVisible doesn't wait for pictures inside the card to finish drawing, hence the short
        // pause before the shot.
        await page.waitForTimeout(300);
        await first.screenshot({ path: `${shots}/card-${type}-${lang}.png` });
      }
      for (const type of CARD_TYPES) {
        // The text type has the bare route: 'text' opens route=content, while 'images' opens
        // route=content-images.
        await page.goto(`/?route=${type === 'text' ? 'content' : `content-${type}`}&lang=${lang}`);
        await expect(page.getByTestId('content-view')).toBeVisible();
        if (type === 'video' || type === 'audio')
          await expect(page.getByTestId('player-seekbar')).toBeVisible();
        if (type === 'images') await expect(page.getByTestId('carousel-counter')).toHaveText('1 / 3');
        if (type === 'document') await expect(page.getByTestId('document-card')).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        await screenshot(page, `content-${type}-${lang}`);
        // Fullscreen is entered after the inline shot is taken, and leaving it must bring the
        // inline player back.
        if (type === 'video') {
          await page.getByTestId('player-fullscreen').click();
          await expect(page.getByTestId('fullscreen-player')).toBeVisible();
          await screenshot(page, `fullscreen-player-${lang}`);
          await page.getByTestId('fullscreen-exit').click();
          await expect(page.getByTestId('inline-player')).toBeVisible();
        }
        if (type === 'images') {
          await page.getByTestId('carousel-frame').click();
          await expect(page.getByTestId('gallery')).toBeVisible();
          await expect(page.getByTestId('gallery-counter')).toHaveText('1 / 3');
          // The counter can be right while the gallery is still settling, and the expectations
          // above don't wait for motion to end.
          await page.waitForTimeout(500);
          await screenshot(page, `gallery-${lang}`);
          await page.getByTestId('gallery-close').click();
        }
      }
      // No key names may be left on the screens.
      await expect(page.getByText(/^(contentUnavailable|toBottom|readMins|watchHint)$/)).toHaveCount(0);
    });
  }

  test('mary filters, searches and reads a sermon with scripture', async ({ page }) => {
    await openFeed(page, 'mary@selvara.test', 'en');
    // The pattern covers the element's whole text and lets signs or spaces stand around the words.
    // It is case-sensitive, so the card "This week's bulletin" can't be taken for the heading.
    await expect(page.getByText(/^\W*This Week\W*$/)).toBeVisible();

    await page.getByTestId('feed-type-prayer').click();
    // The card that should be there is awaited first. A count of 0 alone could be met while the
    // list is still loading.
    await expect(card(page, 'Morning prayer')).toBeVisible();
    await expect(card(page, 'The Lord Is My Shepherd')).toHaveCount(0);
    await expect(page.getByText(/^\W*This Week\W*$/)).toHaveCount(0);
    await screenshot(page, 'feed-filter-prayer-en');

    await page.getByTestId('feed-type-all').click();
    // The locator is looked up again at each use, so the second click reaches the same tag after
    // the list has changed and turns the filter off.
    const youth = page.locator('[data-testid^="feed-tag-"]').filter({ hasText: 'Youth fellowship' });
    await youth.click();
    await expect(card(page, 'Harvest Sunday in pictures')).toBeVisible();
    await expect(card(page, 'The Lord Is My Shepherd')).toHaveCount(0);
    await youth.click();
    await expect(card(page, 'The Lord Is My Shepherd')).toBeVisible();

    // The search helper doesn't fit here, because the test also wants to see a query that is just
    // one word of the title.
    await page.getByTestId('feed-search').fill('eagles');
    await expect(card(page, 'Wings like eagles')).toBeVisible();
    // The prefix would also match ids that begin with card-menu-. This reader's feed has no such
    // menus, so the count is the number of cards.
    await expect(page.locator('[data-testid^="card-"]')).toHaveCount(1);
    await screenshot(page, 'feed-search-en');
    await page.getByTestId('feed-search').fill('zzzz-nothing');
    await expect(page.getByText('Nothing matched')).toBeVisible();
    await expect(page.getByText('Try another word, or clear the search')).toBeVisible();
    await screenshot(page, 'feed-no-match-en');
    await page.getByTestId('feed-search-clear').click();
    await expect(card(page, 'The Lord Is My Shepherd')).toBeVisible();

    await scrollTo(page, card(page, 'For God so loved the world'));
    await card(page, 'For God so loved the world').click();
    await expect(page.getByTestId('scripture-frame')).toBeVisible();
    await expect(page.getByTestId('scripture-frame')).toContainText(
      'For God so loved the world, that he gave',
    );
    // The mark on the root element must be on while this item is open and off again after going
    // back to the feed. It is read once, without polling, so the app must have set it by the time
    // the screen is visible.
    expect(await page.evaluate(() => document.documentElement.dataset.screenSecure)).toBe('on');
    const title = page.getByTestId('content-title');
    // The computed size is a string in pixels, and parseFloat drops the unit.
    const before = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await page.getByTestId('content-text-size').click();
    const after = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // With one digit the ratio may be off by less than 0.05. A title of 20 px must therefore grow
    // to between 22.6 and 24.6 px. The size is read right after the click, so the change can't be
    // a slow transition.
    expect(after / before).toBeCloseTo(1.18, 1);
    await screenshot(page, 'content-scripture-larger-en');
    await page.getByTestId('content-text-size').click();
    await page.getByTestId('content-text-size').click();
    // Without exact, the name would also match a button that merely contains "back" in its label.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset.screenSecure)).toBe('off');
  });

  test('mary browses the pictures, zooms in the gallery and opens the bulletin', async ({ page }) => {
    await openFeed(page, 'mary@selvara.test', 'en');
    await scrollTo(page, card(page, 'Harvest Sunday in pictures'));
    await card(page, 'Harvest Sunday in pictures').click();
    await expect(page.getByTestId('carousel-counter')).toHaveText('1 / 3');
    await page.getByTestId('carousel-next').click();
    await expect(page.getByTestId('carousel-counter')).toHaveText('2 / 3');
    await screenshot(page, 'carousel-second-en');
    await page.getByTestId('carousel-frame').click();
    // The gallery opens on the picture the carousel was showing, not on the first one.
    await expect(page.getByTestId('gallery-counter')).toHaveText('2 / 3');

    // A swipe to the left with the mouse shows the next picture.
    const box = await page.getByTestId('gallery').boundingBox();
    // boundingBox gives null for an element that isn't visible. Throwing here ends the test with a
    // clear message and lets the lines below use box without further checks.
    if (!box) throw new Error('no gallery');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // The points are shares of the gallery's width, so the drag suits whatever viewport is set: at
    // 1000 px it runs from 800 to 200. The steps send moves in between, so the page sees a drag
    // and not one jump.
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('gallery-counter')).toHaveText('3 / 3');

    // A trackpad pinch reaches the browser as a wheel turned with the control key held.
    const picture = page.getByTestId('gallery-page-2-image');
    // Page ids count from 0, so gallery-page-2 is the picture the counter calls 3 / 3. The
    // function reads the style anew on each call, which is what lets it be polled.
    const scaleOf = () =>
      picture.evaluate((el) => {
        const m = new DOMMatrix(getComputedStyle(el).transform);
        // The length of the matrix's first column is the scale, even if the picture were turned.
        // With a = 2 and b = 0 it gives 2, and with no transform the identity matrix gives 1.
        return Math.hypot(m.a, m.b);
      });
    expect(await scaleOf()).toBeCloseTo(1, 2);
    // Wheel events go to whatever lies under the mouse, which the swipe left near the left edge.
    await page.mouse.move(box.x + box.width / 2, y);
    await page.keyboard.down('Control');
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -120);
    await page.keyboard.up('Control');
    await expect.poll(scaleOf).toBeGreaterThan(2);
    // Twenty further turns ask for far more zoom than the gallery grants, so this tests the upper
    // limit and not one exact amount.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -200);
      await page.keyboard.up('Control');
    }
    // The scale has to stop at 5, give or take 0.05, however much more the wheel is turned.
    await expect.poll(scaleOf).toBeCloseTo(5, 1);
    await screenshot(page, 'gallery-zoomed-en');
    await page.getByTestId('gallery-close').click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await scrollTo(page, card(page, "This week's bulletin"));
    await card(page, "This week's bulletin").click();
    await expect(page.getByTestId('document-card')).toContainText('bulletin.pdf');
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // window that opens at once.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('document-open').click();
    const opened = await popup;
    expect(opened.url()).toContain('/media/');
    await opened.close();
  });

  test('the sermon video plays, skips, recovers on a fresh address and remembers where it was', async ({
    page,
  }) => {
    await openFeed(page, 'mary@selvara.test', 'en');
    await scrollTo(page, card(page, 'The Lord Is My Shepherd'));
    await card(page, 'The Lord Is My Shepherd').click();
    await expect(page.getByTestId('player-seekbar')).toBeVisible();
    await page.getByTestId('player-play').click();
    await expect.poll(() => videoTime(page)).toBeGreaterThan(1);

    // evaluate hands back plain data, so the fields are copied one by one instead of returning the
    // metadata object itself.
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      album: navigator.mediaSession.metadata?.album,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
    }));
    expect(session).toEqual({
      title: 'The Lord Is My Shepherd',
      album: 'Living Water Church',
      artist: 'Pastor Daniel Lin',
      state: 'playing',
    });

    await page.getByTestId('player-play').click();
    // The play button also pauses, and with the video standing still this time is a firm base for
    // the skips below.
    const paused = await videoTime(page);
    await page.getByTestId('player-forward').click();
    // From 2 s the skip must land on 17, and from 12 s it would stop at the cap of 25. The skip
    // back must then return to the starting point, which works out only if the cap wasn't reached,
    // so the pause has to come within about the first 10 seconds.
    await expect.poll(() => videoTime(page)).toBeCloseTo(Math.min(paused + 15, 25), 0);
    await page.getByTestId('player-back').click();
    await expect.poll(() => videoTime(page)).toBeCloseTo(paused, 0);
    await page.getByTestId('player-speed').click();
    await expect(page.getByTestId('player-speed')).toHaveText('1.25×');
    // The label could change without any effect on playback, so the rate of the video element is
    // checked as well.
    expect(await page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.25);

    // The address expires; the stream then breaks, and the player reloads on a fresh address.
    const oldSrc = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
    await call('POST', '/dev/clock', { advance_seconds: 3600 });
    // This fetch runs in the test process and not in the page. The 403 proves that the old address
    // has run out before the player is asked to recover.
    expect((await fetch(oldSrc)).status).toBe(403);
    // The error is sent by hand because a paused video may hold enough data already and make no
    // request that could fail.
    await page.evaluate(() => document.querySelector('video')?.dispatchEvent(new Event('error')));
    const currentSrc = () => page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
    await expect
      .poll(async () => {
        const src = await currentSrc();
        // Both conditions are needed. While the video has no source the address is empty, which
        // differs from the old one but carries no signature.
        return src !== oldSrc && /sig=/.test(src);
      })
      .toBe(true);
    const freshSrc = await currentSrc();
    // Asking for the first 16 bytes is enough to show that the new address is accepted, and 206
    // shows that it serves ranges, which seeking relies on.
    expect((await fetch(freshSrc, { headers: { Range: 'bytes=0-15' } })).status).toBe(206);
    // The reload must not start the sermon over; half a second of slack allows for an inexact
    // seek.
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(paused - 0.5);
    // The player is expected to run after the recovery although it was paused before. That is why
    // the next press of the play button pauses it.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);
    await screenshot(page, 'player-recovered-en');

    // Leaving and coming back offers the place where the sermon stopped.
    await page.getByTestId('player-play').click();
    await page.evaluate(() => {
      const v = document.querySelector('video');
      if (v) v.currentTime = 12;
    });
    // The video is paused, so it stays at 12 s. The pause gives the player time to notice the seek
    // before the screen is left.
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    // Leaving the player must also clear what it told the system's media controls.
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    await scrollTo(page, card(page, 'The Lord Is My Shepherd'));
    await card(page, 'The Lord Is My Shepherd').click();
    await expect(page.getByTestId('player-resume')).toContainText('Continue from 0:12');
    await screenshot(page, 'player-continue-en');
    await page.getByTestId('player-resume').click();
    // Playback may already have moved on from the resumed place, so 12 is a lower bound.
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(12);
    await expect(page.getByTestId('player-resume')).toHaveCount(0);
  });

  test('grace edits and takes down an item, and it leaves mary’s feed', async ({ browser }) => {
    // A context of its own has separate storage, so the two people's sessions don't mix within
    // this test.
    const grace = await (await browser.newContext()).newPage();
    await openFeed(grace, 'grace@selvara.test', 'en');
    await expect(grace.getByTestId('feed-publish')).toHaveText(/Publish/);
    // The floating action opens the publish screen for this church (its tags on offer), and
    // back returns to the feed.
    await grace.getByTestId('feed-publish').click();
    await expect(grace.getByTestId('publish-screen')).toContainText('Ephesians series');
    // If several screens in the page carry a back button, the last one in document order is
    // pressed.
    await grace.getByTestId('page-back').last().click();
    await expect(grace.getByTestId('feed-screen')).toBeVisible();
    await scrollTo(grace, card(grace, 'New every morning'));
    await card(grace, 'New every morning').locator('[data-testid^="card-menu-"]').click();
    await screenshot(grace, 'card-menu-en');
    await grace.getByTestId('menu-edit').click();
    await expect(grace.getByTestId('edit-content-dialog')).toBeVisible();
    await grace.getByTestId('edit-title').locator('input').fill('  New every morning, again  ');
    await screenshot(grace, 'edit-content-en');
    await grace.getByRole('button', { name: 'Submit' }).click();
    await search(grace, 'New every morning, again', true);
    // The query still narrows the list, and the next card could not be found by scrolling through
    // it.
    await grace.getByTestId('feed-search-clear').click();

    await scrollTo(grace, card(grace, 'Be kind to one another'));
    await card(grace, 'Be kind to one another').locator('[data-testid^="card-menu-"]').click();
    await grace.getByTestId('menu-takeDown').click();
    await expect(grace.getByText('Take down this content? Members will no longer see it.')).toBeVisible();
    await screenshot(grace, 'take-down-en');
    await grace.getByTestId('confirm-takeDown').getByRole('button', { name: 'Take down' }).click();
    await search(grace, 'Be kind to one another', false);
    await grace.close();

    const mary = await (await browser.newContext()).newPage();
    await openFeed(mary, 'mary@selvara.test', 'en');
    // openFeed has already waited for a card, so a count of 0 means that the cards carry no menu
    // and not that the list is empty.
    await expect(mary.locator('[data-testid^="card-menu-"]')).toHaveCount(0);
    await expect(mary.getByTestId('feed-publish')).toHaveText(/Share a testimony/);
    await search(mary, 'New every morning, again', true);
    await search(mary, 'Be kind to one another', false);
    await mary.close();
  });

  test('mary reports an item and blocks its author, whose posts then leave her feed', async ({ page }) => {
    await openFeed(page, 'mary@selvara.test', 'en');
    await scrollTo(page, card(page, 'Wings like eagles'));
    await card(page, 'Wings like eagles').click();
    await page.getByTestId('content-report').click();
    await page.getByTestId('report-false_info').click();
    await page.getByTestId('report-note').locator('input').fill('  Not what the verse says  ');
    await screenshot(page, 'report-dialog-en');
    const sent = page.waitForRequest((r) => r.url().includes('/report') && r.method() === 'POST');
    await page.getByTestId('report-dialog').getByRole('button', { name: 'Submit' }).click();
    // The comparison is exact, so the spaces typed around the note must have been trimmed before
    // it was sent.
    expect((await sent).postDataJSON()).toEqual({ reason: 'false_info', note: 'Not what the verse says' });
    // The report waits in the church's queue for its administrator.
    const [living] = await callAs<{ id: string; name: string }[]>(
      'grace@selvara.test',
      'GET',
      '/api/v1/churches/mine',
    );
    // The report is looked up in the first church of the administrator's list, which therefore has
    // to be the one the item belongs to.
    const queue = await callAs<{ content_title: string; reason: string; note: string }[]>(
      'grace@selvara.test',
      'GET',
      `/api/v1/churches/${living!.id}/reports`,
    );
    // Other reports may be in the queue, and the entry may have further fields.
    expect(queue).toContainEqual(
      expect.objectContaining({
        content_title: 'Wings like eagles',
        reason: 'false_info',
        note: 'Not what the verse says',
      }),
    );

    await expect(page.getByTestId('content-view')).toContainText('Pastor Daniel Lin');
    await page.getByTestId('content-block').click();
    await expect(page.getByTestId('block-dialog')).toBeVisible();
    await screenshot(page, 'block-dialog-en');
    await page.getByTestId('block-dialog').getByRole('button', { name: 'Block this person' }).click();
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    await expect(card(page, 'The Lord Is My Shepherd')).toHaveCount(0);
    await search(page, 'Wings like eagles', false);
    await search(page, 'Trust in the Lord', false);
    // An item that is still found shows that the block removed one author's posts and did not
    // empty the feed.
    await search(page, 'Harvest Sunday in pictures', true);
  });

  test('a shared link opens the item for another signed-in person and plays through the shared path', async ({
    page,
  }) => {
    await openFeed(page, 'mary@selvara.test', 'en');
    // Reading the clipboard back from a script needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await scrollTo(page, card(page, 'The Lord Is My Shepherd'));
    await card(page, 'The Lord Is My Shepherd').click();
    const shared = page.waitForResponse((r) => r.url().includes('/share') && r.request().method() === 'POST');
    await page.getByTestId('content-share').click();
    // The link is taken from the service's answer, so the clipboard is compared with what was
    // really handed out.
    const link = ((await (await shared).json()) as { deep_link: string }).deep_link;
    await expect(page.getByText('Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `The Lord Is My Shepherd\n${link}`,
    );
    // The link opens the web app just as the service handed it out.
    expect(new URL(link).origin).toBe(new URL(process.env.E2E_WEB_URL!).origin);

    // Paul belongs to another church: the link is all he has of this item.
    const other = await (await page.context().browser()!.newContext()).newPage();
    await other.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAs(other, 'paul@selvara.test');
    // Registered before the page opens, because the request may go out during loading. Matching
    // the path alone, up to its end, leaves the query aside and tells the shared route from the
    // ordinary one.
    const playback = other.waitForRequest((r) =>
      /\/shared\/[A-Za-z0-9_-]+\/playback$/.test(new URL(r.url()).pathname),
    );
    await other.goto(link);
    await expect(other.getByTestId('content-view')).toBeVisible();
    await playback;
    await expect(other.getByTestId('content-title')).toHaveText('The Lord Is My Shepherd');
    await other.getByTestId('player-play').click();
    await expect.poll(() => videoTime(other)).toBeGreaterThan(0.5);
    await screenshot(other, 'shared-content-en');

    // Everything a reader does on the content screen works here too: sharing it on, reporting it.
    const onward = other.waitForResponse(
      (r) => r.url().includes('/share') && r.request().method() === 'POST',
    );
    await other.getByTestId('content-share').click();
    expect((await onward).status()).toBe(200);
    await expect(other.getByText('Link copied')).toBeVisible();
    // The port and the token are left open, as they can differ from run to run.
    expect(await other.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^The Lord Is My Shepherd\nhttp:\/\/127\.0\.0\.1:\d+\/s\//,
    );
    await other.getByTestId('content-report').click();
    await other.getByTestId('report-improper').click();
    await other.getByTestId('report-dialog').getByRole('button', { name: 'Submit' }).click();
    await expect(other.getByText('Received — admins will handle it soon')).toBeVisible();
    await screenshot(other, 'shared-content-reported-en');
    const [living] = await callAs<{ id: string }[]>('grace@selvara.test', 'GET', '/api/v1/churches/mine');
    const queue = await callAs<{ content_title: string; reason: string }[]>(
      'grace@selvara.test',
      'GET',
      `/api/v1/churches/${living!.id}/reports`,
    );
    expect(queue).toContainEqual(
      expect.objectContaining({ content_title: 'The Lord Is My Shepherd', reason: 'improper' }),
    );

    // A token the service doesn't know must end in the error view, even for somebody who is signed
    // in.
    await other.goto(`/s/not-a-token?lang=en`);
    await expect(other.getByTestId('error-view')).toBeVisible();
    await screenshot(other, 'shared-content-error-en');
    await other.close();
  });
});
