/*
 * Opens the built app once and expects its title and rendered content.
 */
import { APP, expect, test } from './fixtures';

test('the web build starts at the start-up gate without a page error', async ({ page }) => {
  await page.goto(APP);
  await expect(page).toHaveTitle('Velmora');
  await expect(page.locator('#root')).not.toBeEmpty();
});
