/*
 * Switches the language from the menu, first to Hindi and then back to English, and checks the
 * html element's lang each time. The reload after the first switch shows that the choice outlives
 * the page.
 */
import { APP, expect, test } from './fixtures';

test("the page's language follows the chosen one, across a reload", async ({ page }) => {
  await page.goto(APP);
  // Storage belongs to an origin, so the app is opened before this write and reloaded after it.
  await page.evaluate(() => localStorage.setItem('first_time', 'false'));
  await page.reload();
  const html = page.locator('html');
  await expect(page.getByRole('button', { name: 'EN, change language' })).toBeVisible({ timeout: 15_000 });
  await expect(html).toHaveAttribute('lang', 'en');

  await page.getByRole('button', { name: 'EN, change language' }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();
  await expect(html).toHaveAttribute('lang', 'hi');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'लॉग इन करें' })).toBeVisible({ timeout: 15_000 });
  await expect(html).toHaveAttribute('lang', 'hi');

  await page.getByRole('button', { name: 'HI, change language' }).click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await expect(html).toHaveAttribute('lang', 'en');
});
