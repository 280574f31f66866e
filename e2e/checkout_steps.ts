import type { Page } from '@playwright/test';
import { BACKEND, dev, expect, KNOWN_PHONE, signInFast, type Target } from './fixtures';

// The customer's way to the checkout, and the backend's record of what was booked, for the
// journeys that pay.

export interface DevBooking {
  id: number;
  status: string;
  booking_type?: string;
  payment_method?: string;
  transaction_id?: string | null;
  total?: number;
}

export async function bookingsOnBackend(backend = BACKEND): Promise<DevBooking[]> {
  return dev<DevBooking[]>(`/bookings?phone=${encodeURIComponent(KNOWN_PHONE)}`, undefined, 'GET', backend);
}

export async function newestBooking(backend = BACKEND): Promise<DevBooking> {
  const list = await bookingsOnBackend(backend);
  return list.reduce((a, b) => (b.id > a.id ? b : a));
}

/** Home → Cleaning & Maids → Kitchen Cleaning → the booking step. */
export async function openBooking(page: Page, at?: Target): Promise<void> {
  await signInFast(page, KNOWN_PHONE, at);
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: /^Cleaning & Maids / }).click();
  await page.getByRole('button', { name: 'Kitchen Cleaning' }).click();
  await expect(page.getByText('How would you like to book?')).toBeVisible();
}

/** Through the address step with the default (served) address to the checkout. */
export async function toCheckout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Your Saved Addresses')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm & Pay' }).click();
  await expect(page.getByText('Select Payment Method')).toBeVisible();
}

export async function instantToCheckout(page: Page, at?: Target): Promise<void> {
  await openBooking(page, at);
  await page.getByRole('button', { name: '90 m', exact: true }).click();
  await toCheckout(page);
}

/** The payments this device keeps for bookings not made yet, of every user. */
export async function keptPayments(
  page: Page,
): Promise<{ transactionId: string; captureFirst?: true; charging?: true; body: Record<string, unknown> }[]> {
  const raw = await page.evaluate(() => localStorage.getItem('unbooked_payments'));
  const byUser = (raw ? JSON.parse(raw) : {}) as Record<
    string,
    { transactionId: string; body: Record<string, unknown> }[]
  >;
  return Object.values(byUser).flat();
}
