/*
 * Drives the Bible tab in a real browser: reading, searching, quoting into a post, side-by-side
 * versions, resuming, working without the service and picking a passage. The words expected in
 * each language sit in one table, which the helpers and tests read by language key. The service is
 * reset before each test, and a test signs in before it opens the tab. The cases without the
 * service cut off just the Bible addresses in the browser, so the rest of the app goes on talking
 * to it.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetService, screenshot } from './service';
import { signInAs } from './session';

type Lang = 'zh' | 'zht' | 'en';

/**
 * `side` holds words of the second version chosen through `sideBySide`, in another script or
 * language than `v16`, so finding both in one verse proves that two texts are drawn. For `zh` the
 * verse must hold 神爱世人 and then also "For God so loved".
 */
const JOHN: Record<Lang, { name: string; search: string; v16: string; sideBySide: string; side: RegExp }> = {
  zh: {
    name: '约翰福音',
    search: '约',
    v16: '神爱世人',
    sideBySide: 'bible-parallel-web',
    side: /For God so loved/,
  },
  zht: {
    name: '約翰福音',
    search: '約',
    v16: '神愛世人',
    sideBySide: 'bible-parallel-cuvs',
    side: /神爱世人/,
  },
  en: {
    name: 'John',
    search: 'JOHN',
    v16: 'For God so loved the world',
    sideBySide: 'bible-parallel-cuvt',
    side: /神愛世人/,
  },
};

/**
 * With `null` the address names no language, which leaves the choice to the `lang` entry in the
 * browser's storage; the resume test depends on that.
 */
async function openBibleTab(page: Page, lang: Lang | null): Promise<void> {
  await page.goto(lang ? `/?lang=${lang}` : '/');
  await page.getByTestId('tab-Bible').click();
  await expect(page.getByTestId('bible-books')).toBeVisible();
}

/**
 * Needs the book list on screen. It returns only once verse 16 shows the words of `lang`, so the
 * chapter's text has arrived when a caller goes on.
 */
async function openJohn3(page: Page, lang: Lang): Promise<void> {
  await page.getByTestId('bible-book-43').click();
  await expect(page.getByTestId('bible-chapters')).toBeVisible();
  await page.getByTestId('bible-chapter-3').click();
  await expect(page.getByTestId('bible-verse-16')).toContainText(JOHN[lang].v16);
}

test.describe('the Bible', () => {
  test.beforeEach(async () => {
    await resetService();
  });

  for (const lang of ['zh', 'zht', 'en'] as const) {
    test(`reads John 3, quotes 16–18 into a post and reads side by side (${lang})`, async ({ page }) => {
      await signInAs(page, 'mary@selvara.test');
      await openBibleTab(page, lang);
      await screenshot(page, `bible-books-${lang}`);

      await page.getByTestId('bible-search').fill(JOHN[lang].search);
      await expect(page.getByTestId('bible-book-43')).toHaveText(JOHN[lang].name);
      // Genesis has to disappear: John alone being there would also be true of an unfiltered list.
      // The English search is in capitals while the name is "John", so the match must ignore case.
      await expect(page.getByTestId('bible-book-1')).toHaveCount(0);
      await screenshot(page, `bible-search-${lang}`);

      await page.getByTestId('bible-book-43').click();
      // John has 21 chapters, so this one being there shows that the grid runs to its end.
      await expect(page.getByTestId('bible-chapter-21')).toBeVisible();
      await screenshot(page, `bible-chapters-${lang}`);
      await page.getByTestId('bible-chapter-3').click();
      await expect(page.getByTestId('bible-verse-16')).toContainText(JOHN[lang].v16);

      await page.getByTestId('bible-verse-16').click();
      // Two taps mark the ends of a range. Verse 17 is not tapped, yet the citation checked below
      // reads 3:16–18.
      await page.getByTestId('bible-verse-18').click();
      await expect(page.getByTestId('bible-quote-bar')).toBeVisible();
      await screenshot(page, `bible-selection-${lang}`);

      await page.getByTestId('bible-quote').click();
      await expect(page.getByTestId('bible-church-sheet')).toContainText('Living Water Church');
      await screenshot(page, `bible-church-sheet-${lang}`);
      await page.getByTestId('bible-church-sheet').getByText('Living Water Church').click();

      // The publish screen opens with the quotation as the first passage of a member's post.
      await expect(page.getByTestId('publish-screen')).toBeVisible();
      const card = page.getByTestId('scripture-card-0');
      // The citation's form follows the language: a dash and "(WEB)" in English, book title marks
      // and full-width brackets in Chinese. For `zht` the line is ——《約翰福音》3:16–18（和合本）.
      if (lang === 'en') {
        await expect(card).toContainText('— John 3:16–18 (WEB)');
        await expect(card).toContainText('For God so loved the world');
      } else {
        await expect(card).toContainText(`——《${JOHN[lang].name}》3:16–18（和合本）`);
        await expect(card).toContainText(JOHN[lang].v16);
      }
      // The three verses make one passage, so there must be no second card.
      await expect(page.getByTestId('scripture-card-1')).toHaveCount(0);
      await expect(page.getByTestId('publish-kind-scripture')).toHaveAttribute('aria-checked', 'true');
      await screenshot(page, `bible-publish-${lang}`);
      await page.getByTestId('page-back').click();
      await expect(page.getByTestId('bible-verse-16')).toBeVisible();
      // Coming back from the publish screen returns to the same chapter with the selection
      // cleared.
      await expect(page.getByTestId('bible-quote-bar')).toHaveCount(0);

      await page.getByTestId('bible-version').click();
      await expect(page.getByTestId('bible-version-menu')).toBeVisible();
      await screenshot(page, `bible-version-menu-${lang}`);
      await page.getByTestId(JOHN[lang].sideBySide).click();
      // The first version must stay when the second is added, so the same verse is checked for
      // both.
      await expect(page.getByTestId('bible-verse-16')).toContainText(JOHN[lang].v16);
      await expect(page.getByTestId('bible-verse-16')).toContainText(JOHN[lang].side);
      await screenshot(page, `bible-side-by-side-${lang}`);

      // The second version is remembered on the device.
      await page.reload();
      await page.getByTestId('tab-Bible').click();
      await page.getByTestId('bible-resume').click();
      await expect(page.getByTestId('bible-verse-16')).toContainText(JOHN[lang].side);
    });
  }

  test('the resume bar reopens the last chapter after a restart, in the version of the language', async ({
    page,
  }) => {
    await signInAs(page, 'john@selvara.test');
    // Storage belongs to an origin, so this has to run while the page is on the app, and before
    // the load in `openBibleTab` that reads it.
    await page.evaluate(() => localStorage.setItem('lang', 'en'));
    await openBibleTab(page, null);
    // Nothing has been read yet in this test's own browser context, so there is nothing to resume.
    await expect(page.getByTestId('bible-resume')).toHaveCount(0);
    await openJohn3(page, 'en');
    // Moving on from 3 to 4 shows that the bar follows the chapter read last, not the one picked
    // from the grid.
    await page.getByTestId('bible-next').click();
    await expect(page.getByTestId('bible-reader')).toContainText('John 4');
    // The chapter is remembered once its text has come.
    await expect(page.getByTestId('bible-verse-1')).toBeVisible();

    await page.reload();
    await page.getByTestId('tab-Bible').click();
    await expect(page.getByTestId('bible-resume')).toHaveText(/Continue reading: John 4/);
    await screenshot(page, 'bible-resume-en');

    // The interface now speaks Traditional Chinese: the same chapter opens in 和合本(繁體).
    await page.evaluate(() => localStorage.setItem('lang', 'zht'));
    await page.reload();
    await page.getByTestId('tab-Bible').click();
    await expect(page.getByTestId('bible-resume')).toHaveText(/接著讀:約翰福音 4/);
    await page.getByTestId('bible-resume').click();
    // Verse 1 in Traditional characters proves that the bar kept the place but not the English
    // text it was read in.
    await expect(page.getByTestId('bible-verse-1')).toContainText('主知道法利賽人');
    await screenshot(page, 'bible-resume-zht');
  });

  test('without the service a chapter read before still opens and one never read offers a retry', async ({
    page,
  }) => {
    await signInAs(page, 'mary@selvara.test');
    await openBibleTab(page, 'zh');
    await openJohn3(page, 'zh');
    // Leaves the chapter, so that opening it again below has to load it anew with the service cut
    // off.
    await page.getByTestId('bible-back-chapters').click();

    // Kept in a constant because `unroute` takes away a handler only when it is given the same
    // function.
    const offline = (route: { abort: () => Promise<void> }) => route.abort();
    await page.route('**/api/v1/bible/**', offline);
    await page.getByTestId('bible-chapter-3').click();
    await expect(page.getByTestId('bible-verse-16')).toContainText('神爱世人');
    await screenshot(page, 'bible-offline-read-zh');

    // Chapter 4 has not been opened in this test, so no copy can stand in for the failed request.
    await page.getByTestId('bible-next').click();
    await expect(page.getByTestId('error-view')).toBeVisible();
    await screenshot(page, 'bible-offline-unread-zh');

    // The route has to go before the retry is pressed, or the second request would fail like the
    // first.
    await page.unroute('**/api/v1/bible/**', offline);
    await page.getByTestId('error-retry').click();
    await expect(page.getByTestId('bible-verse-1')).toContainText('法利赛人');
  });

  test('keeps a whole version offline with a progress bar', async ({ page }) => {
    await signInAs(page, 'mary@selvara.test');
    await openBibleTab(page, 'zht');
    await page.getByTestId('bible-version').click();
    await page.getByTestId('bible-keep-cuvt').click();
    await expect(page.getByTestId('bible-keeping')).toBeVisible();
    // The count must start with a digit from 1 to 9, so 0/1189 does not pass and 12/1189 does: the
    // bar has to move. 1189 is the number of chapters in the whole Bible.
    await expect(page.getByTestId('bible-keeping')).toContainText(/正在下載和合本\(繁體\):[1-9]\d*\/1189 章/);
    await screenshot(page, 'bible-keeping-zht');
    // The bar going away marks the end of the download, which gets up to two minutes. The service
    // may be cut off only after that.
    await expect(page.getByTestId('bible-keeping')).toHaveCount(0, { timeout: 120_000 });

    // Every chapter of the version now opens without the service.
    await page.route('**/api/v1/bible/**', (route) => route.abort());
    // Book 19 is Psalms, and its chapter 119 is the longest in the Bible, which makes it the test
    // for drawing in windows.
    await page.getByTestId('bible-book-19').click();
    await page.getByTestId('bible-chapter-119').click();
    await expect(page.getByTestId('bible-verse-1')).toContainText('行為完全');
    // The 176 verses are drawn a window at a time, not all at once.
    expect(await page.locator('[data-testid^="bible-verse-"]').count()).toBeLessThan(120);
    // Scrolled like a reader would, the rest arrives as it comes into view.
    const last = page.getByTestId('bible-verse-176');
    // Wheel events go to whatever lies under the pointer, so it must rest on the text first.
    await page.getByTestId('bible-verse-2').hover();
    // `isVisible` answers at once without waiting, so the loop stops as soon as verse 176 is
    // drawn. The bound of 80 turns keeps a list that doesn't grow from scrolling forever.
    for (let i = 0; i < 80 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 1500);
    await expect(last).toContainText('我如亡羊走迷了路');
    await page.getByTestId('bible-version').click();
    await expect(page.getByTestId('bible-keep-cuvt')).toContainText('和合本(繁體)已可離線閱讀');
    await screenshot(page, 'bible-kept-zht');
  });

  test('picks a passage for a post and hands its quotation back', async ({ page }) => {
    await signInAs(page, 'grace@selvara.test');
    await page.goto('/?lang=en&route=bible-insert');
    await expect(page.getByTestId('bible-reader').last()).toContainText('Insert scripture');
    // The steps below are looked up inside this reader, so another one in the page with the same
    // test ids can't take the clicks.
    const picker = page.getByTestId('bible-reader').last();
    await picker.getByTestId('bible-book-43').click();
    await picker.getByTestId('bible-chapter-3').click();
    await expect(picker.getByTestId('bible-quote-bar')).toContainText('Tap a verse to start');
    await picker.getByTestId('bible-verse-16').click();
    await screenshot(page, 'bible-insert-en');
    await picker.getByTestId('bible-quote').click();
    // The pattern is anchored at both ends, so nothing may follow the citation. One tapped verse
    // gives "John 3:16", without a range.
    await expect(page.getByTestId('placeholder-insertScripture')).toContainText(
      /^Insert scripture“For God so loved the world.*”\n— John 3:16 \(WEB\)$/,
    );
  });
});
