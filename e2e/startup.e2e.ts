import { expect, test } from '@playwright/test';

import { screenshot, shots } from './service';

test.describe('start-up', () => {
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
    await expect
      .poll(() => page.evaluate(() => document.fonts.check("14px 'LXGWWenKaiScreen'", '简繁登录')))
      .toBe(true);
    await screenshot(page, 'login-switched-zh');

    await page.getByTestId('login-reset-phone').click();
    await expect(page.getByTestId('placeholder-PhoneAuthScreen')).toBeVisible();
    await page.getByRole('link', { name: /back/ }).click();
    await expect(page.getByTestId('placeholder-PhoneAuthScreen')).toHaveCount(0);
    await expect(page.getByTestId('login-email-input')).toHaveValue('mary@selvara.test');
    await page.getByTestId('lang-en').click();
    await expect(page.getByTestId('login-submit')).toHaveText('Sign in');
  });
});
