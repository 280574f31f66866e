/*
 * Journeys for what follows a booking: the active card on home, the history list with its
 * cancellation, and the rating of a finished job. Bookings are created through the backend's
 * development controls before the app is opened, so they are there when it first loads its data.
 * The cancelling and rating journeys finish by reading the stored bookings back, which proves that
 * the backend changed and not just the screen. The imported test resets the backend first, so each
 * journey has to create the bookings it needs.
 */
import type { Page } from '@playwright/test';
import { APP, BACKEND, dev, expect, KNOWN_PHONE, signInFast, test } from './fixtures';

interface DevBooking {
  id: number;
  status: string;
  start_otp?: string | number | null;
  end_otp?: string | number | null;
}

/**
 * Uses the local getters because toISOString would give the UTC day, which differs from the local
 * one for part of each day. setDate carries over month ends: offset 2 on 30 January asks for day
 * 32 and yields 1 February. getMonth counts from 0, hence the + 1.
 */
const localDay = (offsetDays = 0) => {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * The given fields are spread last and so win over the defaults: passing only a date keeps 15:00
 * and 60 minutes. The phone must be the one signInFast uses by default, or the booking would
 * belong to another user.
 */
function createBooking(fields: Record<string, unknown>): Promise<DevBooking> {
  return dev<DevBooking>('/bookings', { phone: KNOWN_PHONE, date: localDay(), time: '15:00', duration: 60, ...fields });
}

async function openHome(page: Page): Promise<void> {
  await signInFast(page);
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });
}

async function openHistory(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'History Bookings' }).click();
  await expect(page.getByText('My Bookings')).toBeVisible();
}

/**
 * The space after the number closes it off, so booking 1 does not also match booking 12.
 */
const card = (page: Page, id: number) => page.getByRole('button', { name: new RegExp(`^Booking #${id} `) });
// The card's box: its button and, beside it, the cancel button.
const cardBox = (page: Page, id: number) => card(page, id).locator('..');

/** The titles of the notifications the site's service worker is showing. */
function shownTitles(page: Page): Promise<string[]> {
  // ready stays pending until a worker is active, so this waits instead of returning an empty list
  // too early. Titles are picked out inside the page because Notification objects do not survive
  // the trip back to the test.
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title),
  );
}

test('the active booking card follows the job: arriving today, then live at once by push', async ({ page, context }) => {
  await context.grantPermissions(['geolocation', 'notifications'], { origin: APP });
  const booking = await createBooking({ status: 'confirmed', partner_name: 'Ravi Kumar' });
  await openHome(page);

  const active = page.getByRole('button', { name: /^Active booking / });
  await expect(active.getByText('Ravi Kumar is arriving')).toBeVisible();
  // The default start time of 15:00 and today's date give this text.
  await expect(active.getByText(/ • Today, 3:00 PM$/)).toBeVisible();

  // Start the job right after a periodic reload, so the next one is ~10 s away: only the push
  // message can bring the change within 3 s.
  await page.waitForRequest((r) => r.url() === `${BACKEND}/api/bookings` && r.method() === 'GET', { timeout: 15_000 });
  await dev(`/bookings/${booking.id}/advance`, { action: 'start' });
  await expect(active.getByText('LIVE')).toBeVisible({ timeout: 3_000 });
  // The booking lasts 60 minutes, so the countdown reads 60:00 at the start and, four seconds
  // later, 59:56; both minute values are accepted.
  await expect(active.getByText(/^(59|60):\d{2} remaining$/)).toBeVisible();
  await expect(active.getByText('Ravi Kumar is arriving')).toHaveCount(0);

  // Shown through the worker's registration, as Chrome on Android requires.
  await expect.poll(() => shownTitles(page)).toContain('Job started');
});

test('history: badges by status, and cancelling a pending booking updates its chip', async ({ page }) => {
  // Every code is a different number, so a code seen on a card can be traced to one booking and
  // one role.
  const pending = await createBooking({ status: 'pending', date: localDay(2) });
  const confirmed = await createBooking({ status: 'confirmed', date: localDay(3), start_otp: '1111', end_otp: '2222' });
  const running = await createBooking({ status: 'in_progress', start_otp: '3333', end_otp: '4444' });
  const done = await createBooking({ status: 'completed', date: localDay(-1), start_otp: '5555', end_otp: '6666' });
  await openHistory(page);

  await expect(card(page, confirmed.id).getByText('CONFIRMED')).toBeVisible();
  await expect(card(page, confirmed.id).getByText('Start OTP')).toBeVisible();
  await expect(card(page, confirmed.id).getByText('1111')).toBeVisible();
  await expect(card(page, confirmed.id).getByText('2222')).toBeVisible();
  // Looked up in the box, since the cancel button sits beside the card's button and a search
  // inside the card would find none for any status.
  await expect(cardBox(page, confirmed.id).getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);

  await expect(card(page, running.id).getByText('IN_PROGRESS')).toBeVisible();
  await expect(card(page, running.id).getByText('Start OTP')).toHaveCount(0);
  await expect(card(page, running.id).getByText('4444')).toBeVisible();

  await card(page, done.id).scrollIntoViewIfNeeded();
  await expect(card(page, done.id).getByText('COMPLETED')).toBeVisible();
  // These absence checks pass at once on a card that is not drawn yet, so they come after the
  // COMPLETED badge has been seen.
  await expect(card(page, done.id).getByText('End OTP')).toHaveCount(0);
  await expect(card(page, done.id).getByText('6666')).toHaveCount(0);

  await expect(card(page, pending.id).getByText('PENDING')).toBeVisible();
  await cardBox(page, pending.id).getByRole('button', { name: 'Cancel Booking' }).click();
  await expect(page.getByText('Are you sure you want to cancel this booking?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes, Cancel' }).click();
  await expect(card(page, pending.id).getByText('CANCELLED')).toBeVisible();
  await expect(cardBox(page, pending.id).getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);

  // The phone starts with a plus sign, which a query string would decode as a space if it were not
  // encoded.
  const stored = await dev<DevBooking[]>(`/bookings?phone=${encodeURIComponent(KNOWN_PHONE)}`, undefined, 'GET');
  expect(stored.find((b) => b.id === pending.id)?.status).toBe('cancelled');
});

test('a completed booking is rated once; a second rating is refused', async ({ page }) => {
  const done = await createBooking({
    status: 'completed',
    date: localDay(-1),
    partner_name: 'Meera Iyer',
    total: 898.6,
  });
  await openHistory(page);
  await card(page, done.id).click();

  // The history card under the detail screen carries the number too, for screen readers.
  await expect(page.getByText(`Booking #${done.id}`).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Meera Iyer')).toBeVisible();
  await expect(page.getByText('Total Amount')).toBeVisible();
  // The total of 898.6 is shown rounded to whole rupees.
  await expect(page.getByText('₹899')).toBeVisible();

  // Ends when the dialog is gone, which happens for an accepted and a refused rating alike; the
  // caller tells them apart by the message. The submit button has the same name as the one that
  // opened the dialog, so last() picks the later one in the page.
  const rateOnce = async (stars: number) => {
    await page.getByRole('button', { name: 'Rate Partner' }).click();
    await expect(page.getByText('How was your service with Meera Iyer?')).toBeVisible();
    await page.getByRole('button', { name: `${stars} stars` }).click();
    await page.getByLabel('Share your feedback (optional)').fill('Careful and on time');
    await page.getByRole('button', { name: 'Rate Partner' }).last().click();
    await expect(page.getByText('How was your service with Meera Iyer?')).toHaveCount(0);
  };

  await rateOnce(4);
  await expect(page.getByText('Thank you for your feedback!')).toBeVisible();
  await rateOnce(2);
  await expect(page.getByText('You have already rated this booking')).toBeVisible();
  // Also waits for the first message to go, so the refusal is not shown next to a thank-you.
  await expect(page.getByText('Thank you for your feedback!')).toHaveCount(0);

  const stored = await dev<(DevBooking & { has_user_rated?: boolean })[]>(
    `/bookings?phone=${encodeURIComponent(KNOWN_PHONE)}`,
    undefined,
    'GET',
  );
  expect(stored.find((b) => b.id === done.id)?.has_user_rated).toBe(true);
});
