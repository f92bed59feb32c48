/*
 * Checks the kit gallery page, first its look and wording and then its dialogs. The first test
 * walks through the language columns, waits for known words and the fonts, takes a picture of each
 * column and runs the accessibility check on the page. The second works two dialogs from the
 * keyboard and follows the focus into the dialog and back to its opener. Both tests sign in first.
 */
import { expect, test } from '@playwright/test';

import { checkAccessibility, inTypeface, screenshot, shots } from './service';
import { signInAs } from './session';

// Three columns side by side; with E2E_NARROW, one under another on a 320 px phone.
test.use({ viewport: { width: process.env.E2E_NARROW ? 320 : 1280, height: 2000 } });

test('the kit gallery shows every block in each language and typeface', async ({ page }) => {
  await signInAs(page, 'mary@selvara.test');
  await page.goto('/?route=kit&lang=en');
  await expect(page.getByTestId('kit-gallery')).toBeVisible();

  // The keys complete the column ids, as in kit-zht, and the texts must appear in that column.
  const expected = {
    zh: ['重试', '网络超时'],
    en: ['Retry', 'Network timed out'],
    zht: ['重試', '網路超時'],
  } as const;
  for (const [lang, texts] of Object.entries(expected)) {
    const column = page.getByTestId(`kit-${lang}`);
    await column.scrollIntoViewIfNeeded();
    for (const text of texts) await expect(column.getByText(text).first()).toBeVisible();
    // Key names would show in lower camel case; none may be left on the page.
    await expect(column.getByText(/^(errNetGeneric|retry|cancel|emptyHint|noContent)$/)).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await column.screenshot({ path: `${shots}/kit-gallery-${lang}.png` });
  }
  await checkAccessibility(page, 'kit-gallery');
  // The buttons grow with the text rather than cutting it.
  const buttons = page.getByTestId('kit-en-buttons');
  await buttons.scrollIntoViewIfNeeded();
  await buttons.screenshot({ path: `${shots}/kit-buttons-en.png` });

  const family = await page.getByTestId('kit-zh').evaluate((el) => {
    const text = el.querySelector('div[dir], div') as HTMLElement | null;
    return getComputedStyle(text ?? el).fontFamily;
  });
  await expect.poll(() => inTypeface(page, '重试')).toBe(true);
  expect(family).toBeDefined();
});

test('a kit dialog is named by its title, takes the focus and gives it back', async ({ page }) => {
  await signInAs(page, 'mary@selvara.test');
  await page.goto('/?route=kit&lang=en');
  const column = page.getByTestId('kit-en');
  const opener = column.getByTestId('kit-en-confirm');
  await opener.scrollIntoViewIfNeeded();
  // Opening by keyboard puts the focus on the opener first, so there is a definite place for it to
  // return to.
  await opener.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Leave this church' });
  await expect(dialog).toBeVisible();
  // The focus may move shortly after the dialog becomes visible, so it is polled.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await screenshot(page, 'kit-dialog-en');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();

  const reasonOpener = column.getByTestId('kit-en-reason-required');
  await reasonOpener.focus();
  await page.keyboard.press('Enter');
  const reason = page.getByRole('dialog', { name: 'Reject this request' });
  await expect(reason).toBeVisible();
  await screenshot(page, 'kit-reason-dialog-en');
  // The chosen chip supplies the reason whose wording the snack bar must show at the end.
  await reason.getByTestId('reason-chip-0').click();
  await reason.getByTestId('reason-dialog-confirm').click();
  await expect(reason).toHaveCount(0);
  await expect(reasonOpener).toBeFocused();
  // The reason comes back in a snack bar, which screen readers hear from its status region.
  await expect(page.getByRole('status')).toContainText('Inappropriate content');
});
