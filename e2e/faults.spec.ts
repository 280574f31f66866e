/*
 * Breaks one thing at a time, mostly through the backend's /faults control and sometimes by
 * blocking requests in the browser, and checks which screen, stored token and bookings remain.
 * Where a test injects its fault decides what it hits: before sign-in it meets the first load,
 * afterwards it meets only later requests. Two tables produce the tests for home data and for
 * single screens, while the checkout, address and session tests are written out. Faults live in
 * the backend, so they are deleted after each test. Two module-level counters feed a summary line
 * printed at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { APP, BACKEND, dev, expect, KNOWN_PHONE, signInFast, test } from './fixtures';

// Sturdiness: every journey injects faults through the backend's controls and checks the app says
// something sensible, throws nothing, and loses nothing.
let faultsTried = 0;
/**
 * Both counters live in the worker process. Playwright starts a fresh worker after a failed test,
 * so the totals then begin again at zero and more than one summary can be printed.
 */
let pageErrorsSeen = 0;

/**
 * status or body selects a wrong answer and latency_ms a late one. times limits how many requests
 * are hit; tests that leave it out count on the fault staying until it is deleted.
 */
type Fault = { method?: string; path: string; status?: number; body?: 'malformed' | 'wrong_types' | 'empty'; latency_ms?: number; times?: number };
/**
 * Only faults sent through here are counted, so tests that cause trouble in another way raise
 * faultsTried themselves.
 */
async function inject(fault: Fault): Promise<void> {
  faultsTried++;
  await dev('/faults', fault);
}

// Runs after failed tests as well, so a fault without a times limit cannot reach the next test.
test.afterEach(async ({ pageErrors }) => {
  pageErrorsSeen += pageErrors.length;
  await dev('/faults', {}, 'DELETE');
});
test.afterAll(() => {
  console.log(`fault suite: ${faultsTried} faults tried, ${pageErrorsSeen} page errors seen`);
});

/**
 * Contains the customer's name, so seeing it shows that the session's user was loaded and not
 * merely that some screen was drawn.
 */
const GREETING = 'Welcome back, Aarav 👋';

async function home(page: Page): Promise<void> {
  await signInFast(page);
  await expect(page.getByText(GREETING)).toBeVisible({ timeout: 20_000 });
}

/**
 * The declared type names just the two fields most tests need; the payment test casts the result
 * to read transaction_id too.
 */
async function bookings(): Promise<{ id: number; status: string }[]> {
  return dev(`/bookings?phone=${encodeURIComponent(KNOWN_PHONE)}`, undefined, 'GET');
}

test('backend down at start: a stored session falls back to sign-in, a new user still reaches it', async ({ page }) => {
  // localStorage belongs to an origin, so the app has to be opened once before the token can be
  // written. The second goto is the start being tested.
  await page.goto(APP);
  await page.evaluate(() => {
    localStorage.setItem('auth_token', 'some-token');
    localStorage.setItem('first_time', 'false');
  });
  faultsTried++;
  // Requests are refused inside the browser while the backend keeps running, so the dev controls
  // used by the hooks still work.
  await page.route(`${BACKEND}/**`, (route) => route.abort('connectionrefused'));
  await page.goto(APP);
  await expect(page.getByRole('textbox').first()).toBeVisible({ timeout: 20_000 });
  // Reaching sign-in is not enough: a token left in storage would be tried again at the next
  // start.
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
});

test('a push registration that is never answered still reaches the sign-in screen', async ({ page }) => {
  // The two-minute delay is far longer than the 25 seconds allowed below, so sign-in can only
  // appear if the app does not wait for this answer.
  await inject({ method: 'POST', path: '/push/register', latency_ms: 120_000 });
  await page.goto(APP);
  await page.evaluate(() => localStorage.setItem('first_time', 'false'));
  await page.reload();
  await expect(page.getByRole('textbox').first()).toBeVisible({ timeout: 25_000 });
});

/**
 * Each row has either a status or a body, and the test title shows whichever is set. The same path
 * may appear more than once with different kinds of failure.
 */
const HOME_FAULTS: Fault[] = [
  { path: '/api/services', status: 500 },
  { path: '/api/banners', status: 503 },
  { path: '/api/settings', status: 500 },
  { path: '/api/services', body: 'malformed' },
  { path: '/api/services', body: 'wrong_types' },
  { path: '/api/banners', body: 'wrong_types' },
  { path: '/api/settings', body: 'wrong_types' },
  { path: '/api/addresses', body: 'wrong_types' },
  { path: '/api/bookings', body: 'malformed' },
];

test.describe('home data faults', () => {
  for (const fault of HOME_FAULTS) {
    test(`${fault.path} answering ${fault.status ?? fault.body}: home still draws`, async ({ page }) => {
      // Injected before signing in, so the very first load of home meets the fault. The spread
      // comes last, so a row could name another method; none does.
      await inject({ method: 'GET', ...fault });
      await home(page);
      await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
    });
  }

  test('home answers slower than the 10-second time-out end the wait instead of hanging', async ({ page }) => {
    // Twelve seconds lies just beyond the app's time-out, so the app has to give up before the
    // answer comes.
    await inject({ method: 'GET', path: '/api/services', latency_ms: 12_000 });
    await home(page);
    // The categories are gone, but the screen stays usable and the profile opens.
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  });
});

/**
 * open starts from the profile screen. shows should name something that does not depend on the
 * failed answer, otherwise the test would demand data that the fault has taken away.
 */
const SCREEN_FAULTS: { name: string; path: string; open: (p: Page) => Promise<void>; shows: (p: Page) => Locator }[] = [
  {
    name: 'history',
    path: '/api/bookings',
    open: (p) => p.getByRole('button', { name: /^History/ }).click(),
    // The bookings loaded on the home screen stay in place when a reload fails.
    shows: (p) => p.getByRole('button', { name: /^Booking #5 / }),
  },
  {
    name: 'wallet',
    path: '/api/wallet/history',
    open: (p) => p.getByRole('button', { name: /^Wallet/ }).click(),
    // Only the wallet's history request fails, so the balance label must still be drawn.
    shows: (p) => p.getByText('Available Balance'),
  },
  {
    name: 'offers',
    path: '/api/coupons',
    open: (p) => p.getByRole('button', { name: /^Coupons/ }).click(),
    shows: (p) => p.getByText('We have the best prices for you!'),
  },
  {
    name: 'inbox',
    path: '/api/notifications',
    open: (p) => p.getByRole('button', { name: 'Notifications' }).click(),
    shows: (p) => p.getByRole('heading', { name: 'Notifications' }),
  },
];

test.describe('screen faults', () => {
  for (const s of SCREEN_FAULTS) {
    // Four screens with three kinds of failure each give twelve tests.
    for (const kind of ['status', 'malformed', 'wrong_types'] as const) {
      test(`${s.name} with ${s.path} ${kind === 'status' ? 'answering 500' : kind}`, async ({ page }) => {
        await home(page);
        // Injected after home has loaded, which the history row needs: its booking must already be
        // there before the reload fails. 'status' becomes a 500, while the other two kinds are
        // passed on as the body.
        await inject(kind === 'status' ? { method: 'GET', path: s.path, status: 500 } : { method: 'GET', path: s.path, body: kind });
        await page.getByRole('button', { name: 'Profile' }).click();
        await s.open(page);
        await expect(s.shows(page)).toBeVisible();
      });
    }
  }
});

/**
 * Unlike the shared step of the same name, this one signs in first and goes all the way from home
 * to the payment methods.
 */
async function toCheckout(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: /^Cleaning & Maids / }).click();
  await page.getByRole('button', { name: 'Kitchen Cleaning' }).click();
  await page.getByRole('button', { name: '90 m', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Confirm & Pay' }).click();
  await expect(page.getByText('Select Payment Method')).toBeVisible();
}

test.describe('checkout faults', () => {
  test.beforeEach(() => dev('/auto-accept', { enabled: false, delay_ms: 0 }));

  test('"Pay & Book" pressed twice quickly creates one booking', async ({ page }) => {
    await toCheckout(page);
    const before = (await bookings()).length;
    // Counted by hand, since the double press is the fault and nothing is injected.
    faultsTried++;
    await page.getByRole('button', { name: 'Pay & Book' }).dblclick();
    await expect(page.getByText('Finding a Professional...')).toBeVisible();
    // The search screen can appear after the first request alone. The pause gives a second one
    // time to arrive, or the count could be read before the duplicate exists.
    await page.waitForTimeout(1000);
    expect((await bookings()).length).toBe(before + 1);
  });

  test('a booking creation without an answer says it may be tried again, books nothing, and a retry books once', async ({ page }) => {
    await toCheckout(page);
    const before = (await bookings()).length;
    // The single use is spent on the first press, so the second goes through without removing the
    // fault.
    await inject({ method: 'POST', path: '/api/bookings', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Pay & Book' }).click();
    await expect(page.getByText(/We could not confirm the booking yet/)).toBeVisible();
    expect((await bookings()).length).toBe(before);
    await page.getByRole('button', { name: 'Pay & Book' }).click();
    await expect(page.getByText('Finding a Professional...')).toBeVisible();
    expect((await bookings()).length).toBe(before + 1);
  });

  test('a Razorpay payment whose booking failed survives a reload and is booked once from the home offer', async ({
    page,
  }) => {
    const payments: string[] = [];
    // Listens from before the checkout opens, so a second charge at any point in the test, reloads
    // included, would be recorded.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/sandbox/razorpay/record')) payments.push(r.postData() ?? '');
    });
    await toCheckout(page);
    const before = (await bookings()).length;
    await inject({ method: 'POST', path: '/api/bookings', status: 500, times: 1 });
    await page.getByRole('radio', { name: 'Razorpay' }).click();
    await page.getByRole('button', { name: 'Pay & Book' }).click();
    await page.frameLocator('iframe[title="Razorpay checkout"]').getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(page.getByText(/We could not confirm the booking yet/)).toBeVisible();
    const note = page.getByText(/was received\. Tap Pay & Book to complete the booking/);
    await expect(note).toBeVisible();
    // Takes the reference out of the sentence: from "pay_Ab12 was received" it keeps "pay_Ab12",
    // as \w+ stops at the space. Without a match the test throws here.
    const reference = /pay_\w+/.exec((await note.textContent()) ?? '')![0];

    // The browser's back button asks first and can stay.
    await page.goBack();
    await expect(page.getByText('Leave checkout?')).toBeVisible();
    await page.getByRole('button', { name: 'Stay' }).click();
    await expect(page.getByText('Select Payment Method')).toBeVisible();

    // A reload drops everything held in memory, so the offer on home can only come from what was
    // stored.
    await page.reload();
    await expect(page.getByText(GREETING)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Payment received, booking not made')).toBeVisible();
    // The reference holds only word characters, so it can go into a RegExp without escaping.
    await expect(page.getByText(new RegExp(`Payment reference: ${reference}`))).toBeVisible();
    // An instant booking goes on to the partner search, as after a first-time success.
    await page.getByRole('button', { name: 'Finish booking' }).click();
    await expect(page.getByText('Finding a Professional...')).toBeVisible();

    const after = (await bookings()) as { id: number; transaction_id?: string | null }[];
    expect(after.length).toBe(before + 1);
    // The total alone would not show that the new booking belongs to this payment; the reference
    // ties the two together.
    expect(after.filter((b) => b.transaction_id === reference)).toHaveLength(1);
    // The quotes match the whole JSON string "pay" and not a reference that merely starts with
    // pay_. One such record means the customer was charged once.
    expect(payments.filter((body) => body.includes('"pay"'))).toHaveLength(1);
    // Another reload shows that the kept payment was removed from storage too, and not just hidden
    // on the open screen.
    await page.reload();
    await expect(page.getByText(GREETING)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Payment received, booking not made')).toHaveCount(0);
  });

  test('going back while the Stripe intent is slow opens no checkout anywhere', async ({ page }) => {
    await toCheckout(page);
    const before = (await bookings()).length;
    await inject({ method: 'POST', path: '/api/create-payment-intent', latency_ms: 3000, times: 1 });
    await page.getByRole('radio', { name: 'Stripe (Card)' }).click();
    await page.getByRole('button', { name: 'Pay & Book' }).click();
    // The disabled button shows that the intent request is under way, so the step back really
    // happens in the middle of it.
    await expect(page.getByRole('button', { name: 'Pay & Book' })).toBeDisabled();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByText('Your Saved Addresses')).toBeVisible();
    // Waits longer than the three-second delay, so the late answer has arrived by the time the
    // frames are counted. Checked at once, the count would be zero in any case.
    await page.waitForTimeout(4000);
    await expect(page.locator('iframe')).toHaveCount(0);
    expect((await bookings()).length).toBe(before);
  });

  test('a coupon check that fails keeps the typed code', async ({ page }) => {
    await toCheckout(page);
    await inject({ method: 'POST', path: '/api/coupons/validate', status: 500 });
    const field = page.getByPlaceholder('Enter coupon code');
    await field.fill('FLAT100');
    await page.getByRole('button', { name: 'Apply' }).click();
    // The field already holds the code, so checking without a pause would pass before the failed
    // answer had any chance to clear it.
    await page.waitForTimeout(1000);
    await expect(field).toHaveValue('FLAT100');
    await expect(page.getByText('Discount')).toHaveCount(0);
  });

  test('an availability check that fails keeps the customer on the address step', async ({ page }) => {
    await home(page);
    // The steps below are written out because the local toCheckout ends by expecting the payment
    // methods, which must not appear here.
    await inject({ method: 'POST', path: '/api/location/check-availability', status: 500 });
    await page.getByRole('button', { name: /^Cleaning & Maids / }).click();
    await page.getByRole('button', { name: 'Kitchen Cleaning' }).click();
    await page.getByRole('button', { name: '90 m', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Confirm & Pay' }).click();
    // The absence check below would pass immediately after the click; the pause leaves time for a
    // wrong move to the checkout to show.
    await page.waitForTimeout(1000);
    await expect(page.getByText('Select Payment Method')).toHaveCount(0);
    await expect(page.getByText('Your Saved Addresses')).toBeVisible();
  });
});

test('a failed address save keeps everything typed, and a retry saves it once', async ({ page }) => {
  await home(page);
  await page.getByRole('button', { name: /change address$/ }).click();
  await page.getByRole('button', { name: 'Add New Address' }).click();
  await page.getByLabel('Search area, city...').fill('CMH Road');
  await page.getByRole('button', { name: /CMH Road, Indiranagar/ }).click();
  const confirm = page.getByRole('button', { name: 'Confirm Location' });
  // The button must become enabled after the search result is picked before the location can be
  // confirmed.
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await page.getByLabel('Flat No').fill('42');
  await page.getByLabel('Landmark').fill('Opposite the park');
  await page.getByRole('button', { name: 'Friends' }).click();
  // Limited to POST and to one use, so loading the addresses still works and the second save
  // succeeds.
  await inject({ method: 'POST', path: '/api/addresses', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Save Address' }).click();
  await expect(page.getByText(/^Failed to save: /)).toBeVisible();
  await expect(page.getByLabel('Flat No')).toHaveValue('42');
  await expect(page.getByLabel('Landmark')).toHaveValue('Opposite the park');
  await page.getByRole('button', { name: 'Save Address' }).click();
  await expect(page.getByText('Address saved!')).toBeVisible();
  const r = await fetch(`${BACKEND}/api/addresses`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('auth_token'))}` },
  });
  const saved = (await r.json()) as unknown[];
  // Counts the landmark in the backend's own list: two would mean that the failed attempt was
  // stored as well. With none, match returns null and the check fails.
  expect(JSON.stringify(saved).match(/Opposite the park/g)).toHaveLength(1);
});

test('a 401 in the middle of a session forgets the token; the next start asks to sign in', async ({ page }) => {
  await home(page);
  // No times limit, so whichever reload of the bookings comes next is answered with 401.
  await inject({ method: 'GET', path: '/api/bookings', status: 401 });
  // The home screen reloads the bookings every 10 seconds.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('auth_token')), { timeout: 15_000 })
    .toBeNull();
  // Losing the token does not throw the customer off the open screen; sign-in is asked for only at
  // the next start.
  await expect(page.getByText(GREETING)).toBeVisible();
  // Removed before the restart, so the sign-in screen results from the missing token and not from
  // another 401.
  await dev('/faults', {}, 'DELETE');
  await page.goto(APP);
  await expect(page.getByRole('textbox').first()).toBeVisible({ timeout: 20_000 });
});
