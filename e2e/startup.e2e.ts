import { expect, test } from '@playwright/test';

import { shots } from './service';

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
});
