import { expect, test, type Page } from '@playwright/test';

import { resetService, screenshot } from './service';
import { signInAs } from './session';

const LANGS = ['zh', 'en'] as const;
type Lang = (typeof LANGS)[number];

/** A text post of the demo church, by words of its title. */
const POST: Record<Lang, string> = { zh: '神爱世人', en: '神爱世人' };

/** The night page colour, as the browser reports a computed colour. */
const NIGHT_PAGE = 'rgb(23, 21, 18)';

const JOHN_3_16 = { zh: '神爱世人', en: 'For God so loved the world' } as const;

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
}

/** The colour behind the app, from the page itself. */
function ground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** The back arrow of the screen in front (those beneath keep theirs, hidden). */
async function back(page: Page): Promise<void> {
  await page.getByTestId('page-back').filter({ visible: true }).first().click();
}

/** From the churches tab into the first church's feed and a text post found by its search. */
async function openFirstPost(page: Page, lang: Lang): Promise<void> {
  await page
    .getByTestId(/^church-card-/)
    .first()
    .click();
  await expect(page.getByTestId('feed-screen')).toBeVisible();
  await page.getByTestId('feed-search').fill(POST[lang]);
  const post = page.locator('[data-testid^="card-text-"]').filter({ hasText: POST[lang] }).first();
  await expect(post).toBeVisible();
  await settle(page);
  await post.click();
  await expect(page.getByTestId('content-view')).toBeVisible();
  await settle(page);
}

/**
 * Text that runs out of the window sideways, which at a narrow width and large text is the
 * usual way a layout fails: every element with text must end inside the viewport.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || el.closest('[aria-hidden="true"]')) continue;
      // Inside a sideways scroller (tab strips, chip rows) text may run past the edge.
      let scroller: HTMLElement | null = el.parentElement;
      while (
        scroller &&
        getComputedStyle(scroller).overflowX !== 'auto' &&
        getComputedStyle(scroller).overflowX !== 'scroll'
      )
        scroller = scroller.parentElement;
      if (scroller && scroller !== document.documentElement && scroller !== document.body) continue;
      if (box.right > width + 1 || box.left < -1)
        out.push(`${(el.textContent ?? '').slice(0, 40)} (${Math.round(box.left)}–${Math.round(box.right)})`);
    }
    return out;
  });
}

test.describe('at night', () => {
  test.use({ colorScheme: 'dark' });

  test.beforeEach(async () => {
    await resetService();
  });

  for (const lang of LANGS) {
    test(`a browser set to dark draws every tab, a post and a chapter by night (${lang})`, async ({
      page,
    }) => {
      await signInAs(page, 'mary@selvara.test');
      await page.goto(`/?lang=${lang}`);
      await expect(page.getByTestId('churches-list')).toBeVisible();
      await settle(page);
      expect(await ground(page)).toBe(NIGHT_PAGE);
      await screenshot(page, `dark-churches-${lang}`);

      await openFirstPost(page, lang);
      await screenshot(page, `dark-content-${lang}`);
      await back(page);
      await page.getByTestId('feed-search').fill('');
      await expect(page.locator('[data-testid^="card-"]').first()).toBeVisible();
      await settle(page);
      await screenshot(page, `dark-feed-${lang}`);
      await back(page);

      await page.getByTestId('tab-Submissions').click();
      await expect(page.getByTestId('tab-Submissions')).toHaveAttribute('aria-selected', 'true');
      await settle(page);
      await screenshot(page, `dark-submissions-${lang}`);

      await page.getByTestId('tab-Me').click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      await settle(page);
      await screenshot(page, `dark-profile-${lang}`);

      await page.getByTestId('tab-Bible').click();
      await expect(page.getByTestId('bible-books')).toBeVisible();
      await settle(page);
      await screenshot(page, `dark-bible-books-${lang}`);
      await page.getByTestId('bible-book-43').click();
      await page.getByTestId('bible-chapter-3').click();
      await expect(page.getByTestId('bible-verse-16')).toContainText(JOHN_3_16[lang]);
      await settle(page);
      await screenshot(page, `dark-bible-chapter-${lang}`);
      expect(await ground(page)).toBe(NIGHT_PAGE);
    });
  }
});

test.describe('large text on a small phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test.beforeEach(async () => {
    await resetService();
  });

  for (const lang of LANGS) {
    test(`the churches list and a post at 200 % text and 320 px (${lang})`, async ({ page }) => {
      // The browser's own text size setting, doubled, as a person with low vision sets it.
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await signInAs(page, 'mary@selvara.test');
      await page.goto(`/?lang=${lang}`);
      await expect(page.getByTestId('churches-list')).toBeVisible();
      await settle(page);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      expect(await overflowing(page)).toEqual([]);
      // Each tab's label shows whole, not cut short with an ellipsis.
      const cut = await page
        .locator('[data-testid^="tab-"] [dir="auto"]')
        .evaluateAll((labels) =>
          labels.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent),
        );
      expect(cut).toEqual([]);
      await screenshot(page, `large-text-churches-${lang}`);

      await openFirstPost(page, lang);
      expect(await overflowing(page)).toEqual([]);
      await screenshot(page, `large-text-content-${lang}`);
      await page.getByTestId('content-view').evaluate((el) => {
        const scroller = el.closest('[data-testid="content-view"]') ?? el;
        scroller.scrollTo?.(0, 700);
      });
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(300);
      expect(await overflowing(page)).toEqual([]);
      await screenshot(page, `large-text-content-further-${lang}`);
    });
  }
});
