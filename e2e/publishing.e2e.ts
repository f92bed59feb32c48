/*
 * Journeys that put content into a church through the real publish screen: text, quoted scripture,
 * pictures, a large video, and members' submissions with their review. Each test resets the
 * service, signs in through the browser as one person, and then usually confirms the result
 * through the API as another, most often by looking at the first item of a member's feed. Steps
 * that belong to someone else, such as a reviewer's decision, go straight to the service, so the
 * page has to be loaded again before it can show them. Two tests build large media with ffmpeg,
 * which must therefore be installed. The tests share one service and cannot run side by side.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { call, resetService, screenshot } from './service';
import { signInAs, tokenOf } from './session';

const SEED_MEDIA = path.resolve(__dirname, '..', 'server', 'seed-media');
/**
 * Lies in the system's temporary folder, outside the project, and nothing here empties it. Files
 * made by one run can therefore be used again by the next.
 */
const made = path.join(os.tmpdir(), 'selvara-e2e-media');

test.beforeEach(async () => {
  // Clears what earlier tests left behind. The tests lean on it: one switches the church to direct
  // posting, which would otherwise let later submissions skip the review.
  await resetService();
});

/** A request as the holder of `token`. */
const authed = <T>(token: string, method: string, p: string, body?: unknown): Promise<T> =>
  call<T>(method, p, body, token);

/**
 * One shape for several answers of the service, so everything beyond the id and title is optional.
 * A text post, for instance, needs no assets, and a test must ask for the fields it relies on.
 */
interface Item {
  id: string;
  title: string;
  status?: string;
  tags?: { name: string }[];
  assets?: { name: string; w: number; h: number; size: number }[];
  author_name?: string;
  body_text?: string;
}

/**
 * Gives the church's id as seen by the token's holder, who has to belong to it. For anyone else
 * find() gives undefined and reading the id throws, which fails the test at this point.
 */
async function livingWater(token: string): Promise<string> {
  const mine = await authed<{ id: string; name: string }[]>(token, 'GET', '/api/v1/churches/mine');
  return mine.find((c) => c.name === 'Living Water Church')!.id;
}

/**
 * The feed as one member gets it, with a token fetched anew for each call. The tests take its
 * first item to be the post just made, so they depend on the newest coming first.
 */
async function feedOf(email: string): Promise<Item[]> {
  const token = await tokenOf(email);
  return authed<Item[]>(token, 'GET', `/api/v1/churches/${await livingWater(token)}/feed`);
}

/** Opens the publish screen the way the development router does, in `lang`. */
async function openPublish(page: Page, email: string, route: 'publish' | 'submit', lang: string) {
  // Signing in comes first because the route is opened by a full page load, and the publish screen
  // needs somebody signed in by then.
  await signInAs(page, email);
  await page.goto(`/?lang=${lang}&route=${route}`);
  await expect(page.getByTestId('publish-screen')).toBeVisible();
}

/**
 * Matches single-line and multi-line fields alike, so callers need not know which one a form uses.
 * first() is needed wherever a wrapper holds more than one such element, since Playwright refuses
 * to act on a locator with several matches.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input, textarea').first();

/**
 * The order of the files is the order in which the pictures first appear, which the reordering
 * test builds on. The chooser is awaited only after the click that opens it, but listened for
 * before, so the event cannot be missed.
 */
async function pickFiles(page: Page, files: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish-file-tile').click();
  await (await chooser).setFiles(files);
}

/** Makes a file with ffmpeg once per run; the service's own tests need ffmpeg too. */
function makeMedia(name: string, args: string[]): string {
  fs.mkdirSync(made, { recursive: true });
  const out = path.join(made, name);
  // A file that already exists under this name is used as it is. Changed arguments therefore take
  // effect only with a new name or after the old file is deleted. When ffmpeg exits with an error,
  // execFileSync throws and the test stops here.
  if (!fs.existsSync(out)) execFileSync('ffmpeg', ['-y', '-loglevel', 'error', ...args, out]);
  return out;
}

test.describe('publishing', () => {
  test('the publish screen in each mode and form, in Chinese and English', async ({ page }) => {
    for (const lang of ['zh', 'en']) {
      await openPublish(page, 'grace@selvara.test', 'publish', lang);
      for (const form of ['video', 'audio', 'text', 'images', 'document']) {
        await page.getByTestId(`publish-form-${form}`).click();
        await screenshot(page, `publish-${form}-${lang}`);
      }
      // The submit route is the member's side of the same screen, so the round changes from Grace
      // to Mary. The next language signs Grace in again.
      await openPublish(page, 'mary@selvara.test', 'submit', lang);
      if (lang === 'en') await expect(page.getByTestId('publish-send')).toHaveText('Submit');
      await screenshot(page, `publish-submit-${lang}`);
    }
  });

  test('grace publishes a text sermon with two tags and it heads mary’s feed', async ({ page }) => {
    await openPublish(page, 'grace@selvara.test', 'publish', 'en');
    await page.getByTestId('publish-form-text').click();
    await field(page, 'publish-body').fill('Abide in me, and I in you.');
    await field(page, 'publish-description').fill('Sunday, John 15');
    // Sent without a title: the page goes up to the title, and the snack bar hides no button.
    await page.getByTestId('publish-send').click();
    await expect(page.getByTestId('snack')).toContainText('Title required');
    await expect(field(page, 'publish-title')).toBeInViewport();
    // Scrolled to the end, where the button stands lowest.
    await page.getByTestId('publish-send').hover();
    // The wheel scrolls whatever lies under the pointer, so the hover before it is needed to place
    // the pointer over the page.
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(400);
    const [bar, send] = [
      await page.getByTestId('snack').boundingBox(),
      await page.getByTestId('publish-send').boundingBox(),
    ];
    // True when the two boxes do not overlap vertically. With a button at y 700 and 48 high, the
    // bar must start at 748 or lower, or end at 700 or higher up. If either box is missing the
    // expression is null and the check fails as well.
    expect(bar && send && (bar.y >= send.y + send.height || bar.y + bar.height <= send.y)).toBe(true);
    await screenshot(page, 'publish-need-title-en');
    await field(page, 'publish-title').fill('The vine and the branches');
    const tags = page.getByTestId(/^publish-tag-/);
    expect(await tags.count()).toBeGreaterThanOrEqual(2);
    // The names come from the screen, so the test does not depend on which tags the church has.
    // They are read before the clicks, in case choosing a tag changes what it shows.
    const chosen = [await tags.nth(1).innerText(), await tags.nth(0).innerText()];
    await tags.nth(1).click();
    await tags.nth(0).click();
    await page.getByTestId('publish-allow-share').click();
    await screenshot(page, 'publish-text-filled-en');
    await page.getByTestId('publish-send').click();
    await expect(page.getByTestId('publish-screen')).toHaveCount(0);

    const [first] = await feedOf('mary@selvara.test');
    expect(first.title).toBe('The vine and the branches');
    // Both sides are sorted, because only the set of tags matters and not the order in which they
    // were tapped.
    expect(first.tags?.map((t) => t.name).sort()).toEqual(chosen.map((t) => t.trim()).sort());
  });

  test('grace quotes two passages from the Bible, puts the second first, and publishes them', async ({
    page,
  }) => {
    await openPublish(page, 'grace@selvara.test', 'publish', 'en');
    await page.getByTestId('publish-form-text').click();
    await field(page, 'publish-title').fill('Two promises');
    for (const verse of ['16', '17']) {
      await page.getByTestId('publish-add-scripture').click();
      // Another reader may already be mounted elsewhere in the app, so the last one in the
      // document is used, and every tap below stays inside it.
      const picker = page.getByTestId('bible-reader').last();
      await picker.getByTestId('bible-book-43').click();
      await picker.getByTestId('bible-chapter-3').click();
      await picker.getByTestId(`bible-verse-${verse}`).click();
      await picker.getByTestId('bible-quote').click();
      await expect(page.getByTestId('publish-screen')).toBeVisible();
    }
    // Cards are numbered from zero: John 3:16 was quoted first and is card 0, and 3:17 is card 1.
    await expect(page.getByTestId('scripture-card-1')).toContainText('John 3:17');
    await expect(page.getByTestId('publish-add-scripture')).toHaveText(/Add another passage/);

    // The second card dragged by its handle above the first, by one card's pitch (the cards
    // grow with the text size).
    await page.getByTestId('scripture-card-1').evaluate((card) => card.scrollIntoView({ block: 'center' }));
    const handle = (await page.getByTestId('scripture-drag-1').boundingBox())!;
    // The distance from the top of one card to the top of the next, which includes the gap between
    // them. Cards 120 high with a gap of 12 give 132, so the handle travels up in ten moves of
    // 13.2.
    const pitch =
      (await page.getByTestId('scripture-card-1').boundingBox())!.y -
      (await page.getByTestId('scripture-card-0').boundingBox())!.y;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Many small moves and not one jump, so that the drag sees the pointer travel and can shift
    // the cards along the way.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 - (step * pitch) / 10);
    }
    await page.mouse.up();
    await expect(page.getByTestId('scripture-card-0')).toContainText('John 3:17');
    await field(page, 'publish-body').fill('Both in one chapter.');
    await screenshot(page, 'publish-scripture-cards-en');
    await page.getByTestId('publish-send').click();
    await expect(page.getByTestId('publish-screen')).toHaveCount(0);

    const [first] = await feedOf('mary@selvara.test');
    expect(first.title).toBe('Two promises');
    // Checks the whole text that was composed: each passage in curly quotes, its reference on the
    // next line, a blank line after it, and the typed body last. Verse 17 must stand before 16,
    // which shows that the dragged order was published and not merely displayed.
    expect(first.body_text).toMatch(
      /^“[^”]+”\n— John 3:17 \(WEB\)\n\n“For God so loved[^”]+”\n— John 3:16 \(WEB\)\n\nBoth in one chapter\.$/,
    );
  });

  test('grace publishes three pictures in the order she arranged, the large one scaled down', async ({
    page,
  }) => {
    const large = makeMedia('large-photo.jpg', [
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=4032x3024:rate=1',
      '-frames:v',
      '1',
      '-q:v',
      '2',
    ]);
    await openPublish(page, 'grace@selvara.test', 'publish', 'en');
    await page.getByTestId('publish-form-images').click();
    await field(page, 'publish-title').fill('Harvest bulletin');
    // They arrive as landscape, portrait, large, so the large picture is the third thumb, thumb-2,
    // and the one to move.
    await pickFiles(page, [
      path.join(SEED_MEDIA, 'picture-landscape.jpg'),
      path.join(SEED_MEDIA, 'picture-portrait.jpg'),
      large,
    ]);
    // The box is measured next, so the third thumb has to be on the page first.
    await expect(page.getByTestId('thumb-2')).toBeVisible();

    // A long press on the third picture, then a drag to the front.
    const box = (await page.getByTestId('thumb-2').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Holds the pointer still long enough to count as a long press. Moving sooner could be taken
    // for an ordinary swipe.
    await page.waitForTimeout(600);
    for (let step = 1; step <= 10; step++) {
      // Ten steps of 19.2 px carry the picture 192 px to the left, past the other two. The
      // distance is fixed, so it has to change with the size or spacing of the thumbs.
      await page.mouse.move(box.x + box.width / 2 - step * 19.2, box.y + box.height / 2);
    }
    await page.mouse.up();
    await screenshot(page, 'publish-images-ordered-en');
    await page.getByTestId('publish-send').click();
    // Three pictures are scaled and uploaded before the screen closes, which can take longer than
    // the default wait of an assertion.
    await expect(page.getByTestId('publish-screen')).toHaveCount(0, { timeout: 30_000 });

    const [first] = await feedOf('mary@selvara.test');
    expect(first.title).toBe('Harvest bulletin');
    expect(first.assets?.map((a) => a.name)).toEqual([
      'large-photo.jpg',
      'picture-landscape.jpg',
      'picture-portrait.jpg',
    ]);
    // The longer side is brought down to 2048 and the other follows in proportion: 3024 × 2048 /
    // 4032 = 1536.
    expect([first.assets?.[0].w, first.assets?.[0].h]).toEqual([2048, 1536]);
    const sent = first.assets![0].size;
    const original = fs.statSync(large).size;
    console.log(`[publishing] a 4032×3024 photo of ${original} bytes went up as ${sent} bytes`);
    expect(sent).toBeLessThan(original);
    // With a longer side of 1200 this picture is already under 2048, and it must not be enlarged
    // to reach it.
    expect([first.assets?.[1].w, first.assets?.[1].h]).toEqual([1200, 800]);
  });

  test('the pastor’s 20 MB video survives a broken connection, waits for processing, then plays', async ({
    page,
  }) => {
    // Uploading and transcoding do not fit in the 60 seconds the config allows, and one wait below
    // alone may take 240.
    test.setTimeout(300_000);
    // A moving test pattern with a plain tone. Twelve seconds at 13 Mbit/s come to about 19.5
    // million bytes, and the fast preset keeps the making short.
    const video = makeMedia('sermon-20mb.mp4', [
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=1280x720:rate=30',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=330',
      '-t',
      '12',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-b:v',
      '13M',
      '-c:a',
      'aac',
      '-pix_fmt',
      'yuv420p',
      '-shortest',
    ]);
    const size = fs.statSync(video).size;
    // Makes sure the encoder really produced a large file. The interruption below happens only at
    // an offset above zero, so a video that fitted into one chunk would never be interrupted.
    expect(size).toBeGreaterThan(15 * 2 ** 20);

    // The connection drops for every try of the second chunk until it is let through.
    let breaking = true;
    // Both flags are read again on every request, so the test changes how the connection behaves
    // by setting them, without replacing the route. This one holds each chunk back by 1.2 seconds,
    // so that the progress panel stays up long enough to be looked at.
    let slow = false;
    const broken: string[] = [];
    // Matches only uploads with an offset in the address. The request that opens an upload session
    // has none and passes untouched.
    await page.route(/\/api\/v1\/uploads\/[^/?]+\?offset=/, async (route) => {
      const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
      // The chunk at offset 0 goes through, so the service holds part of the file when the failure
      // comes, and there is something to resume from.
      if (breaking && offset > 0) {
        broken.push(String(offset));
        return route.abort('connectionreset');
      }
      if (slow) await new Promise((r) => setTimeout(r, 1200));
      return route.continue();
    });

    await openPublish(page, 'pastor@selvara.test', 'publish', 'en');
    await page.getByTestId('publish-form-video').click();
    await field(page, 'publish-title').fill('Sunday: the good shepherd');
    await pickFiles(page, [video]);
    await expect(page.getByTestId('publish-file-tile')).toContainText('sermon-20mb.mp4');
    await page.getByTestId('publish-send').click();

    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('Upload interrupted', { timeout: 60_000 });
    // The app tries the failing chunk three times before it gives up and tells the user.
    expect(broken.length).toBe(3);
    await screenshot(page, 'publish-upload-interrupted-en');
    await page.getByTestId('dialog-confirm').click();
    await expect(page.getByTestId('publish-send')).toHaveText(/Continue upload \(\d+% done\)/);
    await expect(page.getByTestId('publish-cancel-upload')).toBeVisible();
    await screenshot(page, 'publish-upload-resume-en');

    // Both flags must be set before the button is pressed again, or the first resumed chunk could
    // still be cut off or rush by.
    breaking = false;
    slow = true;
    // Listening starts only now, after the first session was opened, so whatever lands in this
    // list is a second one. It has to stay empty for the upload to count as resumed.
    const created: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/uploads')) created.push(r.url());
    });
    // Registered before the click and awaited much later, after the progress checks. The response
    // may arrive while those are still running and would otherwise be missed.
    const published = page.waitForResponse((r) => r.url().endsWith('/contents/media'), { timeout: 120_000 });
    await page.getByTestId('publish-send').click();
    // Accepts 1% to 99% and neither 0% nor 100%, so it catches the upload while it is under way
    // and with some of it already done.
    await expect(page.getByTestId('publish-progress-pct')).toHaveText(/^[1-9]\d?%$/, { timeout: 20_000 });
    await expect(page.getByTestId('publish-progress-bytes')).toContainText('MB');
    // The panel is taller than the button it replaces: it brings itself into view.
    await expect(page.getByTestId('publish-progress')).toBeInViewport({ ratio: 1 });
    await screenshot(page, 'publish-upload-progress-en');
    // The panel has been pictured, so the remaining chunks may go at full speed.
    slow = false;

    await expect(page.getByTestId('publish-progress')).toContainText('Processing', { timeout: 60_000 });
    await expect(page.getByTestId('publish-progress')).toBeInViewport({ ratio: 1 });
    await screenshot(page, 'publish-transcoding-en');
    const { id } = (await (await published).json()) as { id: string };
    const token = await tokenOf('pastor@selvara.test');
    const waiting = await authed<Item>(token, 'GET', `/api/v1/contents/${id}`);
    // Processing, unless this machine's transcode already finished.
    expect(['processing', 'ready']).toContain(waiting.status);

    // The screen closes by itself once the video is ready, so this wait covers the whole
    // transcode.
    await expect(page.getByTestId('publish-screen')).toHaveCount(0, { timeout: 240_000 });
    // The upload went on in the same session: no new one was opened.
    expect(created).toEqual([]);

    const [first] = await feedOf('mary@selvara.test');
    expect(first.title).toBe('Sunday: the good shepherd');
    expect(first.status).toBe('ready');
    const memberToken = await tokenOf('mary@selvara.test');
    // Asked for as an ordinary member and not as the pastor who uploaded it. The address that
    // comes back is then fetched without an Authorization header, so it has to work on its own.
    const { playback_url } = await authed<{ playback_url: string }>(
      memberToken,
      'GET',
      `/api/v1/contents/${first.id}/playback`,
    );
    const stream = await fetch(playback_url);
    expect(stream.status).toBe(200);
  });

  test('mary submits a testimony, revises it on grace’s note, and grace approves it', async ({ page }) => {
    await openPublish(page, 'mary@selvara.test', 'submit', 'en');
    await field(page, 'publish-title').fill('How I found this church');
    await field(page, 'publish-body').fill('A friend brought me on a rainy Sunday.');
    await page.getByTestId('publish-send').click();
    await expect(page.getByTestId('snack')).toContainText('Submitted — awaiting review');
    await expect(page.getByTestId('publish-screen')).toHaveCount(0);

    const grace = await tokenOf('grace@selvara.test');
    const church = await livingWater(grace);
    const pending = await authed<{ id: string; draft: { title: string } }[]>(
      grace,
      'GET',
      `/api/v1/churches/${church}/submissions/pending`,
    );
    // The submission is found by its title because the page does not hand over its id, which the
    // review and all the test ids below are built on.
    const mine = pending.find((s) => s.draft.title === 'How I found this church')!;
    await authed(grace, 'POST', `/api/v1/churches/${church}/submissions/${mine.id}/review`, {
      decision: 'revision_requested',
      reason: 'Please add the date you first came.',
    });

    // In each language the revision is opened and left again without sending, so the submission
    // still needs revision afterwards. English comes last because the checks after the loop look
    // for English texts.
    for (const lang of ['zh', 'en']) {
      await page.goto(`/?lang=${lang}&route=submissions`);
      const card = page.getByTestId(`submission-${mine.id}`);
      await expect(card).toBeVisible();
      await expect(page.getByTestId(`submission-${mine.id}-note`)).toContainText(
        'Please add the date you first came.',
      );
      await screenshot(page, `submissions-revision-${lang}`);
      await page.getByTestId(`submission-${mine.id}-revise`).click();
      await expect(page.getByTestId('publish-screen')).toBeVisible();
      await screenshot(page, `publish-revise-${lang}`);
      await page.getByTestId('page-back').click();
      await expect(page.getByTestId('publish-screen')).toHaveCount(0);
    }
    await expect(page.getByTestId(`submission-${mine.id}-status`)).toHaveText('Needs revision');

    await page.getByTestId(`submission-${mine.id}-revise`).click();
    await expect(page.getByTestId('publish-screen')).toBeVisible();
    // A revision keeps its form: the choice of forms is gone, and the fields come filled with what
    // was sent before.
    await expect(page.getByTestId('publish-form-video')).toHaveCount(0);
    await expect(field(page, 'publish-title')).toHaveValue('How I found this church');
    await field(page, 'publish-body').fill('A friend brought me on a rainy Sunday in March 2024.');
    await page.getByTestId('publish-send').click();
    await expect(page.getByTestId('publish-screen')).toHaveCount(0);
    await expect(page.getByTestId(`submission-${mine.id}-status`)).toHaveText('Pending');
    // The reviewer's last request stays visible after the resubmission, although the status is
    // back to pending.
    await expect(page.getByTestId(`submission-${mine.id}-last-ask`)).toContainText('Please add the date');
    await screenshot(page, 'submissions-resubmitted-en');

    await authed(grace, 'POST', `/api/v1/churches/${church}/submissions/${mine.id}/review`, {
      decision: 'approve',
    });
    // The approval was given outside the browser, so the page is loaded again to show it. A
    // published submission can no longer be withdrawn.
    await page.reload();
    await expect(page.getByTestId(`submission-${mine.id}-status`)).toHaveText('Published');
    await expect(page.getByTestId(`submission-${mine.id}-withdraw`)).toHaveCount(0);
    const [first] = await feedOf('john@selvara.test');
    expect(first.title).toBe('How I found this church');
  });

  test('the submissions tab is empty for someone who never submitted', async ({ page }) => {
    await signInAs(page, 'pastor@selvara.test');
    for (const lang of ['zh', 'en']) {
      await page.goto(`/?lang=${lang}&route=submissions`);
      await expect(page.getByTestId('submissions-list')).toBeVisible();
      await screenshot(page, `submissions-empty-${lang}`);
    }
    // Holds because the loop ends in English; with the languages the other way round this text
    // would not be found.
    await expect(page.getByText('No submissions yet')).toBeVisible();
  });

  test('a member withdraws a submission after confirming', async ({ page }) => {
    await signInAs(page, 'john@selvara.test');
    for (const lang of ['zh', 'en']) {
      await page.goto(`/?lang=${lang}&route=submissions`);
      await expect(page.getByTestId('submissions-list')).toBeVisible();
      await screenshot(page, `submissions-${lang}`);
    }
    const john = await tokenOf('john@selvara.test');
    const church = await livingWater(john);
    // Sent through the API while the list is already open, which is why the page is reloaded
    // before the card is looked for.
    await authed(john, 'POST', `/api/v1/churches/${church}/submissions`, {
      title: 'A prayer for the sick',
      content_type: 'prayer',
      media_type: 'text',
      description: '',
      body_text: 'Lord, be near.',
    });
    // Counted after the new submission was made, so withdrawing it must lower the number by
    // exactly one.
    const before = await authed<{ id: string }[]>(john, 'GET', '/api/v1/submissions/mine');
    await page.reload();
    // The pattern takes the card and leaves out its parts: "submission-ab12" matches,
    // "submission-ab12-status" does not. The text then picks out the one just sent.
    const card = page.getByTestId(/^submission-[^-]+$/).filter({ hasText: 'A prayer for the sick' });
    await expect(card).toBeVisible();
    // The preview is the content screen as the reviewers see it, with the submission's seal.
    await card.getByTestId(/-preview$/).click();
    await expect(page.getByTestId('content-title')).toHaveText('A prayer for the sick');
    await expect(page.getByTestId('content-status')).toBeVisible();
    await screenshot(page, 'submission-preview-en');
    await page.getByTestId('page-back').click();
    await expect(card).toBeVisible();
    await card.getByTestId(/-withdraw$/).click();
    await expect(page.getByTestId('dialog')).toContainText('Once withdrawn');
    await screenshot(page, 'submissions-withdraw-en');
    await page.getByTestId('dialog-confirm').click();
    // The card's disappearance is awaited before the service is asked again, so the second count
    // is not taken while the withdrawal is still under way.
    await expect(card).toHaveCount(0);
    const after = await authed<{ id: string }[]>(john, 'GET', '/api/v1/submissions/mine');
    expect(after.length).toBe(before.length - 1);
  });

  test('a member of a church with direct posting posts without review', async ({ page }) => {
    const grace = await tokenOf('grace@selvara.test');
    const church = await livingWater(grace);
    // Set before Mary opens the screen, since the hint and the button's label depend on the
    // church's posting rule.
    await authed(grace, 'PATCH', `/api/v1/churches/${church}`, { member_posting: 'direct' });

    for (const lang of ['zh', 'en']) {
      await openPublish(page, 'mary@selvara.test', 'submit', lang);
      if (lang === 'en')
        await expect(page.getByTestId('publish-screen')).toContainText('members post without review');
      await screenshot(page, `publish-direct-${lang}`);
    }
    // The same submit route now reads "Publish" where it says "Submit" under review. The loop
    // ended in English, so the form left open is the one filled in below.
    await expect(page.getByTestId('publish-send')).toHaveText('Publish');
    await field(page, 'publish-title').fill('Thanks for the meals');
    await field(page, 'publish-body').fill('The care team fed us for a month.');
    await page.getByTestId('publish-send').click();
    await expect(page.getByTestId('snack')).toContainText('Posted');
    const [first] = await feedOf('john@selvara.test');
    expect(first.title).toBe('Thanks for the meals');
    // Being in the feed does not rule out a copy waiting for review, so the queue is checked too.
    // Grace's token is used because she is the reviewer.
    const pending = await authed<{ draft: { title: string } }[]>(
      grace,
      'GET',
      `/api/v1/churches/${church}/submissions/pending`,
    );
    expect(pending.map((s) => s.draft.title)).not.toContain('Thanks for the meals');
  });
});
