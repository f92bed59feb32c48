import { expect, test, type Page } from '@playwright/test';

import { inTypeface, screenshot, shots } from './service';

/** Holds the page's scripts until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The root element's markup, without the marks that only the drawn copy or the tests carry. */
const rootMarkup = (page: Page) =>
  page.evaluate(() => {
    const copy = document.getElementById('root')!.cloneNode(true) as HTMLElement;
    for (const node of copy.querySelectorAll('[inert]')) node.removeAttribute('inert');
    for (const node of copy.querySelectorAll('[data-testid]')) node.removeAttribute('data-testid');
    return copy.innerHTML;
  });

test.describe('start-up', () => {
  // If this fails after a change to the sign-in screen, run `npm run draw:first-screen`.
  test('the page shows the sign-in screen before its scripts arrive, as the app then draws it', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    for (const lang of ['en', 'zh', 'zht']) {
      const release = await holdScripts(page);
      await page.goto(`/?lang=${lang}`, { waitUntil: 'commit' });
      await expect(page.locator('#root > [inert]')).toHaveCount(1);
      await expect(page.locator('html')).toHaveAttribute(
        'lang',
        { en: 'en', zh: 'zh-Hans', zht: 'zh-Hant' }[lang]!,
      );
      const drawn = await rootMarkup(page);
      // In the typeface already: the page declares the faces that the copies need.
      await page.evaluate(() => document.fonts.ready);
      const drawnLook = await screenshot(page, `first-screen-drawn-${lang}`);
      release();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await page.waitForLoadState('networkidle');
      // The app's first render has replaced the copy with the same screen.
      await expect(page.locator('#root [inert]')).toHaveCount(0);
      expect(await rootMarkup(page)).toBe(drawn);
      await page.evaluate(() => document.fonts.ready);
      expect((await screenshot(page, `first-screen-app-${lang}`)).equals(drawnLook)).toBe(true);
      await page.getByTestId('login-email-input').fill('mary@selvara.test');
      await expect(page.getByTestId('login-email-input')).toHaveValue('mary@selvara.test');
      await page.unroute('**/_expo/static/js/**');
    }
    expect(errors).toEqual([]);

    // A stored session starts elsewhere: the page then shows no copy.
    await page.evaluate(() => localStorage.setItem('selvara.secure.access_token', 'stored'));
    await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#root')).toBeAttached();
    await page.waitForTimeout(200);
    await expect(page.locator('#root > *')).toHaveCount(0);
  });

  test('shows the sign-in base screen in the language of the launch address', async ({ page }) => {
    await page.goto('/?lang=en');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.screenshot({ path: `${shots}/base-screen-en.png` });

    await page.goto('/?lang=zh');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
    await page.screenshot({ path: `${shots}/base-screen-zh.png` });
  });

  test('a launch language wins over the language the user stored', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('lang', 'zht'));
    await page.goto('/?lang=en');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Give the stored choices time to load; they must not take over.
    await page.waitForTimeout(500);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
  });

  test('the sign-in screen loads alone, switches language at once, and keeps what was typed under a screen it opens', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect(page.getByTestId('login-submit')).toHaveText('Sign in');
    await page.waitForLoadState('networkidle');
    // The first load holds the sign-in path and the start language alone.
    const scripts = fetched.filter((name) => name.endsWith('.js')).map((name) => name.split('/').pop());
    expect(
      scripts.filter((name) => /^(AppNavigator|zh|zht|webFontFaces|HomeShell)-/.test(name ?? '')),
    ).toEqual([]);
    expect(scripts.some((name) => /^en-/.test(name ?? ''))).toBe(true);

    await page.getByTestId('login-email-input').fill('mary@selvara.test');
    await page.getByTestId('lang-zh').click();
    await expect(page.getByTestId('login-submit')).toHaveText('登录');
    await expect(page.getByTestId('login-email-input')).toHaveValue('mary@selvara.test');
    // The switch's labels and Chinese texts are drawn in the app's typeface, not a fall-back.
    await expect.poll(() => inTypeface(page, '简繁登录')).toBe(true);
    await screenshot(page, 'login-switched-zh');

    await page.getByTestId('login-reset-phone').click();
    await expect(page.getByTestId('phone-screen')).toBeVisible();
    await page.getByTestId('phone-screen').getByTestId('page-back').click();
    await expect(page.getByTestId('phone-screen')).toHaveCount(0);
    await expect(page.getByTestId('login-email-input')).toHaveValue('mary@selvara.test');
    await page.getByTestId('lang-en').click();
    await expect(page.getByTestId('login-submit')).toHaveText('Sign in');
  });
});
