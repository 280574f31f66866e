/*
 * Checks when the app asks for notification permission and what it does with the answer. Each test
 * first installs a fake Notification API with a fixed answer, then signs in and confirms that no
 * prompt has happened before the button is pressed. The fake keeps its record on the page's
 * window, where the tests read it back. One test grants and expects a token upload; the other
 * refuses and expects the blocked message.
 */
import type { Page } from '@playwright/test';
import { APP, BACKEND, KNOWN_PHONE, expect, otpFor, signInFast, test } from './fixtures';

// Firefox and Safari show the notification prompt only from a customer's gesture. The browser's
// Notification API is replaced by one that records, for every prompt, whether the page was still
// within a user's activation, and answers as the customer would.
async function customerAnswers(page: Page, answer: NotificationPermission): Promise<void> {
  // The script runs in every document before the page's own code, so a reload starts again with no
  // prompts and the default permission. It runs in the browser and cannot see this scope, hence
  // the answer passed as an argument.
  await page.addInitScript((given) => {
    const w = window as unknown as { prompts: boolean[]; Notification: unknown };
    w.prompts = [];
    let permission: NotificationPermission = 'default';
    w.Notification = class {
      static get permission() {
        return permission;
      }
      static requestPermission() {
        // Read at the moment of the call: a prompt made after the activation has expired is
        // recorded as false.
        w.prompts.push(navigator.userActivation.isActive);
        permission = given;
        return Promise.resolve(given);
      }
    };
  }, answer);
}

const prompts = (page: Page) => page.evaluate(() => (window as unknown as { prompts: boolean[] }).prompts);
const offer = (page: Page) => page.getByRole('heading', { name: 'Get booking updates' });

test('after signing in, home explains notifications; "Turn on" asks within the tap and registers the push token', async ({
  page,
}) => {
  await customerAnswers(page, 'granted');
  await page.goto(APP);
  await page.evaluate(() => localStorage.setItem('first_time', 'false'));
  await page.reload();
  await page.getByRole('textbox', { name: 'Login with Phone' }).fill('9876543210');
  await page.getByRole('button', { name: 'Login with Phone' }).click();
  // The code is read once it was sent: earlier journeys leave older codes for the same number.
  await expect(page.getByText(`We sent a code to ${KNOWN_PHONE}`)).toBeVisible();
  const code = await otpFor(KNOWN_PHONE);
  await page.getByLabel('Digit 1', { exact: true }).click();
  await page.keyboard.type(code, { delay: 30 });

  await expect(offer(page)).toBeVisible({ timeout: 15_000 });
  expect(await prompts(page)).toEqual([]);

  // The wait starts before the click, so a request sent at once is not missed.
  const upload = page.waitForRequest((r) => r.url() === `${BACKEND}/api/fcm-token` && r.method() === 'POST');
  await page.getByRole('button', { name: 'Turn on' }).click();
  expect((await upload).postDataJSON()).toEqual({ fcm_token: expect.any(String) });
  // One entry means one prompt, and true means it came within the tap; a second prompt would fail
  // this too.
  expect(await prompts(page)).toEqual([true]);
  await expect(offer(page)).toHaveCount(0);
});

test('a restored session is not offered it on home; the notifications screen asks, and says so when refused', async ({
  page,
}) => {
  await customerAnswers(page, 'denied');
  await signInFast(page);
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });
  // Checked once the welcome text shows, since a count of zero would also pass on a page still
  // loading.
  await expect(offer(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page.getByText('Turn on notifications to hear about your bookings as they happen.')).toBeVisible();
  expect(await prompts(page)).toEqual([]);

  await page.getByRole('button', { name: 'Turn on' }).click();
  await expect(page.getByText(/^Notifications are blocked\./)).toBeVisible();
  expect(await prompts(page)).toEqual([true]);
  await expect(page.getByRole('button', { name: 'Turn on' })).toHaveCount(0);
});
