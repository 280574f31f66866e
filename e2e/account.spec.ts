/*
 * Drives the signed-in customer's account pages in a real browser: profile, wallet, offers, inbox,
 * referral and log-out. The helpers build on each other, from fast sign-in to the profile and from
 * there to the wallet, so each test starts at the screen it is about. Wallet tests compare what
 * the page shows with the balance the backend reports, since either could be wrong alone. The
 * expected figures rest on seeded data, such as an opening balance of 1500, so a test relies on
 * starting from that state.
 */
import type { Page } from '@playwright/test';
import { APP, BACKEND, backendTokenFor, dev, expect, signInFast, test } from './fixtures';

/**
 * Has to equal the name of the event the page dispatches when it is asked to open an address; with
 * another name the referral test would collect nothing and time out.
 */
const OPEN_URL_EVENT = 'velmora:open-url';

/**
 * Waits for the greeting before pressing anything, with a longer limit because sign-in and the
 * first load of home both fall within it.
 */
async function openProfile(page: Page): Promise<void> {
  await signInFast(page);
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('My Profile')).toBeVisible();
}

/**
 * The button's accessible name carries the balance, as in "Wallet ₹1500", so it is matched by its
 * beginning and still found after a top-up.
 */
async function openWallet(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole('button', { name: /^Wallet / }).click();
  await expect(page.getByText('My Wallet')).toBeVisible();
}

/**
 * Stops right after the press and asserts no outcome, because callers expect different ones: a
 * payable amount leads to the payment methods, while a refused one leaves this dialog open.
 */
async function askToAdd(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Money' }).click();
  await expect(page.getByText('Add Money to Wallet')).toBeVisible();
  await page.getByLabel('Amount').fill(amount);
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
}

/**
 * Asks the backend directly, past anything the app may have cached. The balance may be nested
 * under "user" or sit at the top level, and may be a number or a string: "1500.00" becomes 1500.
 * If both are absent the result is NaN, which fails the callers' comparison.
 */
async function walletBalanceOnBackend(): Promise<number> {
  const r = await fetch(`${BACKEND}/api/user`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await backendTokenFor()}` },
  });
  const body = (await r.json()) as { wallet_balance?: number | string; user?: { wallet_balance?: number | string } };
  return Number(body.user?.wallet_balance ?? body.wallet_balance);
}

test('the profile shows the wallet balance rounded and the average rating', async ({ page }) => {
  await openProfile(page);
  await expect(page.getByText('Aarav Sharma')).toBeVisible();
  await expect(page.getByText('aarav@example.com')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Wallet ₹1500' })).toBeVisible();
  await expect(page.getByLabel('Rating 4.5')).toBeVisible();
  await expect(page.getByText('Refer & Earn ₹200')).toBeVisible();
  await expect(page.getByText('v3.0.8')).toBeVisible();
});

test('switching to Hindi changes "Settings" and "Language" and keeps the profile open', async ({ page }) => {
  await openProfile(page);
  await expect(page.getByText('Settings', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'English, choose language' }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();
  await expect(page.getByText('सेटिंग्स')).toBeVisible();
  await expect(page.getByText('भाषा')).toBeVisible();
  // The Hindi text alone would not prove a switch, since both languages could be on the page. The
  // exact match keeps longer texts that contain the word out of the count.
  await expect(page.getByText('Settings', { exact: true })).toHaveCount(0);
  await expect(page.getByText('My Profile')).toBeVisible();
});

test('a wallet top-up of 500 through the Razorpay sandbox is credited once and shown', async ({ page }) => {
  await openWallet(page);
  await expect(page.getByLabel('Wallet balance')).toHaveText('₹1500.00');
  await askToAdd(page, '500');
  await expect(page.getByText('Select Payment Method')).toBeVisible();
  await page.getByRole('button', { name: 'Razorpay', exact: true }).click();

  const checkout = page.frameLocator('iframe[title="Razorpay checkout"]');
  // The checkout was handed the amount in paise: 500 × 100.
  await expect(checkout.getByText('₹500.00')).toBeVisible();
  // The checkout is drawn inside an iframe, so its texts and buttons are reached through the frame
  // locator and not through the page.
  await expect(checkout.getByText('Wallet Top-up')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

  await expect(page.getByText('Wallet recharged successfully!')).toBeVisible();
  await expect(page.getByLabel('Wallet balance')).toHaveText('₹2000.00');
  await expect(page.getByText('+₹500.00').first()).toBeVisible();
  // The seeded 1500 plus one credit of 500 gives 2000; a top-up recorded twice would give 2500
  // here.
  expect(await walletBalanceOnBackend()).toBe(2000);

  // Back on the profile the rounded figure follows.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Wallet ₹2000' })).toBeVisible();
});

test('a paid top-up the backend failed to record is recorded by a retry without paying again', async ({ page }) => {
  await openWallet(page);
  // Armed before the payment starts, and for one request only: the first attempt to record the
  // top-up gets the 503, and the later retry goes through.
  await dev('/faults', { method: 'POST', path: '/api/wallet/top-up', status: 503, times: 1 });
  await askToAdd(page, '250');
  await page.getByRole('button', { name: 'Razorpay', exact: true }).click();
  await page.frameLocator('iframe[title="Razorpay checkout"]').getByRole('button', { name: 'Pay', exact: true }).click();

  await expect(page.getByText('Verification Failed. Please contact support.')).toBeVisible();
  await expect(page.getByText(/Your payment of ₹250\.00 has not been added/)).toBeVisible();
  // The payment went through but its record failed, so the backend still has to hold the opening
  // 1500 at this point.
  expect(await walletBalanceOnBackend()).toBe(1500);

  // The kept payment survives a reload of the app.
  await page.goto(APP);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /^Wallet / }).click();
  await expect(page.getByText(/Your payment of ₹250\.00 has not been added/)).toBeVisible();

  await page.getByRole('button', { name: 'Retry adding payment' }).click();
  await expect(page.getByText('Wallet recharged successfully!')).toBeVisible();
  await expect(page.getByLabel('Wallet balance')).toHaveText('₹1750.00');
  await expect(page.getByText(/has not been added/)).toHaveCount(0);
  // No checkout frame is open after the retry, which shows that the kept payment was recorded
  // without asking for a second one.
  await expect(page.locator('iframe')).toHaveCount(0);
  // 1500 plus a single 250. The failed attempt and the retry together may credit the payment only
  // once; twice would give 2000.
  expect(await walletBalanceOnBackend()).toBe(1750);
});

test('amounts that cannot be paid do nothing', async ({ page }) => {
  await openWallet(page);
  // One value for each way to be unpayable: not a number, zero and negative. Every round closes
  // the dialog again, because the next one begins by pressing "Add Money" on the wallet screen.
  for (const amount of ['abc', '0', '-5']) {
    await askToAdd(page, amount);
    await expect(page.getByText('Add Money to Wallet')).toBeVisible();
    await expect(page.getByText('Select Payment Method')).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Add Money to Wallet')).toHaveCount(0);
  }
  await expect(page.locator('iframe')).toHaveCount(0);
});

test.describe('offers', () => {
  // This list replaces the configured one instead of adding to it. Geolocation is therefore named
  // too, as a signed-in user without it meets the location permission screen before home.
  test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

  test('"Copy" puts the coupon code on the clipboard', async ({ page }) => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Coupons Offers' }).click();
    await expect(page.getByText('All Offers')).toBeVisible();
    await expect(page.getByText('WELCOME50', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Copy WELCOME50' }).click();
    await expect(page.getByText('Coupon Code Copied!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('WELCOME50');
  });
});

test('the inbox shows its messages with relative times', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page.getByText('Weekend offer')).toBeVisible();
  // Seeded three hours and a day and two hours back.
  await expect(page.getByText('3h ago')).toBeVisible();
  await expect(page.getByText('Yesterday')).toBeVisible();
  await expect(page.getByText('Wallet recharged')).toBeVisible();
});

test('the referral invitation asks to open a WhatsApp link with the encoded message', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: /^Refer & Earn/ }).click();
  await expect(page.getByText('AARAV200')).toBeVisible();
  // The listener has to be in place before the button is pressed, or the event would be missed.
  // The callback runs inside the page and cannot see this module's constants, so the event name is
  // passed in as an argument.
  await page.evaluate((event) => {
    const w = window as unknown as { openedUrls: string[] };
    w.openedUrls = [];
    window.addEventListener(event, (e) => w.openedUrls.push((e as CustomEvent<string>).detail));
  }, OPEN_URL_EVENT);
  await page.getByRole('button', { name: 'Invite via Whatsapp' }).click();
  // Polls because the event may arrive some time after the click returns, then requires one opened
  // address.
  await expect.poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls)).toHaveLength(1);
  const [url] = await page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);
  expect(url.startsWith('whatsapp://send?text=')).toBe(true);
  // A raw space would mean the message was not encoded. Decoding what follows the prefix then has
  // to give back the full text, including its asterisks and the rupee sign.
  expect(url).not.toContain(' ');
  expect(decodeURIComponent(url.slice('whatsapp://send?text='.length))).toBe(
    'Use my referral code *AARAV200* to get ₹50 off on your first home service booking with Orvessa! Download the app now.',
  );
});

test('"Log Out" lands on sign-in with nothing to go back to', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('button', { name: 'Login with Phone' })).toBeVisible();
  // Checks the stored token as well as the screen: with a token left behind, the next start of the
  // app could find a session again.
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Login with Phone' })).toBeVisible();
  await expect(page.getByText('My Profile')).toHaveCount(0);
  await expect(page.getByText('Welcome back, Aarav 👋')).toHaveCount(0);
});
