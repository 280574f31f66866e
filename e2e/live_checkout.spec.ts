import type { Locator, Page, Route } from '@playwright/test';
import { dev, expect, test } from './fixtures';
import {
  bookingsOnBackend,
  instantToCheckout,
  keptPayments,
  newestBooking,
  toCheckout as throughAddress,
} from './checkout_steps';
import { startLiveServices, type LiveServices } from './live_services';
import { BANK_OUTCOMES, STRIPE_HOOKS } from './standins/stripe';

// The vendors' live web checkouts against the stand-ins: PayPal's order made and captured by the
// backend, and a Stripe method that leaves the page for its bank and comes back.

let live: LiveServices;

test.beforeAll(async () => {
  // The first run of a port base makes the live build.
  test.setTimeout(600_000);
  live = await startLiveServices();
});

test.afterAll(async () => {
  await live?.stop();
});

test.beforeEach(async ({ context }) => {
  await dev('/reset', {}, 'POST', live.target.backend);
  await dev('/auto-accept', { enabled: false, delay_ms: 0 }, 'POST', live.target.backend);
  await live.begin(context);
});

const bookings = () => bookingsOnBackend(live.target.backend);
const toCheckout = (page: Page) => instantToCheckout(page, live.target);

/** PayPal's window, opened from the app's PayPal button, showing the order. */
async function openPaypalWindow(page: Page): Promise<Page> {
  await page.getByRole('radio', { name: 'PayPal' }).click();
  await page.getByRole('button', { name: 'Pay & Book' }).click();
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Pay with PayPal' }).click();
  const paypal = await opened;
  await expect(paypal.getByRole('heading', { name: 'Pay with PayPal' })).toBeVisible();
  return paypal;
}

/** The payer approves in PayPal's window. */
async function approveInPaypal(page: Page): Promise<void> {
  await (await openPaypalWindow(page)).getByRole('button', { name: 'Pay Now' }).click();
}

/** Stripe's sheet with iDEAL chosen, a method that leaves the page for the bank's. */
async function stripeSheetWithIdeal(page: Page): Promise<Locator> {
  await page.getByRole('radio', { name: 'Stripe (Card)' }).click();
  await page.getByRole('button', { name: 'Pay & Book' }).click();
  const sheet = page.getByRole('dialog', { name: 'Velmora payment' });
  await sheet.getByRole('radio', { name: 'iDEAL' }).check();
  return sheet;
}

/** Pays in the sheet: the page leaves for the bank's. */
async function payAtBank(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.waitForURL(`${STRIPE_HOOKS}/**`);
}

const leaveForBank = async (page: Page) => payAtBank(page, await stripeSheetWithIdeal(page));

/** The one order PayPal has, which the backend made. */
function onlyOrder() {
  const orders = [...live.paypal.orders.values()];
  expect(orders).toHaveLength(1);
  return orders[0];
}

test("web PayPal: the backend makes the order, the payer approves in PayPal's window, the backend captures and books", async ({
  page,
}) => {
  await toCheckout(page);
  const before = (await bookings()).length;
  await approveInPaypal(page);
  await expect(page.getByText('Finding a Professional...')).toBeVisible({ timeout: 15_000 });

  const order = onlyOrder();
  expect(order.status).toBe('COMPLETED');
  expect(live.paypal.charges).toBe(1);
  const created = await newestBooking(live.target.backend);
  expect((await bookings()).length).toBe(before + 1);
  expect(created).toMatchObject({ payment_method: 'paypal', status: 'pending', transaction_id: order.id });
  expect(Number(order.value)).toBeCloseTo(created.total ?? NaN, 2);
  // The backend alone made and captured it: the browser only reached PayPal's pages.
  const backendCalls = live.paypal.calls.filter((c) => c.path.startsWith('/v2/checkout/orders'));
  expect(backendCalls.map((c) => `${c.method} ${c.path.replace(order.id, ':id')}`)).toEqual([
    'POST /v2/checkout/orders',
    'POST /v2/checkout/orders/:id/capture',
  ]);
  expect(await keptPayments(page)).toEqual([]);
});

for (const { how, decide } of [
  {
    how: "cancels in PayPal's window",
    decide: (w: Page) => w.getByRole('button', { name: 'Cancel and return to merchant' }).click(),
  },
  { how: "closes PayPal's window", decide: (w: Page) => w.close() },
]) {
  test(`web PayPal: the payer ${how}; nothing is kept, captured or booked, and the checkout is back`, async ({
    page,
  }) => {
    await toCheckout(page);
    const before = (await bookings()).length;
    await decide(await openPaypalWindow(page));

    await expect(page.getByText('Select Payment Method')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pay & Book' })).toBeEnabled();
    expect(onlyOrder().status).toBe('PAYER_ACTION_REQUIRED');
    expect(live.paypal.calls.some((c) => c.path.endsWith('/capture'))).toBe(false);
    expect(await keptPayments(page)).toEqual([]);
    expect((await bookings()).length).toBe(before);
  });
}

test("web PayPal approved but declined at the capture: PayPal's reason is shown, nothing is kept or booked", async ({
  page,
}) => {
  await toCheckout(page);
  const before = (await bookings()).length;
  live.paypal.declineNextCapture = true;
  await approveInPaypal(page);
  await expect(page.getByText(/PayPal Error: .*declined by the processor or bank/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Select Payment Method')).toBeVisible();
  expect(live.paypal.charges).toBe(0);
  expect(await keptPayments(page)).toEqual([]);
  await expect(page.getByText('Payment received, booking not made')).toHaveCount(0);
  expect((await bookings()).length).toBe(before);
});

// Each way the booking can go missing once PayPal said yes. `leave` gets the first capture request,
// held (never sent on) where the case says so.
for (const { lost, fault, holdCapture, leave } of [
  {
    lost: 'the page reloads while the capture is on its way',
    fault: null,
    holdCapture: true,
    leave: async (page: Page, capture: Promise<void>) => {
      await capture;
      await page.reload();
    },
  },
  {
    lost: 'the booking request fails',
    fault: { status: 503, times: 1 },
    holdCapture: false,
    leave: async (page: Page) => {
      await expect(page.getByText(/We could not confirm the booking yet/)).toBeVisible({ timeout: 15_000 });
      await page.reload();
    },
  },
  {
    lost: 'the page reloads while the booking request is on its way',
    fault: { latency_ms: 8_000, status: 503, times: 1 },
    holdCapture: false,
    leave: async (page: Page) => {
      await page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/bookings');
      await page.reload();
    },
  },
]) {
  test(`web PayPal approved, then ${lost}: the payment is kept and "Finish booking" books it once`, async ({
    page,
  }) => {
    await toCheckout(page);
    const before = (await bookings()).length;
    if (fault) await dev('/faults', { method: 'POST', path: '/api/bookings', ...fault }, 'POST', live.target.backend);

    // The first capture request shows what the device kept before it went out.
    let keptAtCapture: Awaited<ReturnType<typeof keptPayments>> | undefined;
    let held: Route | undefined;
    let seen: () => void = () => undefined;
    const capture = new Promise<void>((ok) => (seen = ok));
    await page.route('**/api/paypal/orders/*/capture', async (route) => {
      if (keptAtCapture !== undefined) return route.continue();
      keptAtCapture = await keptPayments(page);
      seen();
      if (holdCapture) held = route;
      else await route.continue();
    });
    await approveInPaypal(page);
    await leave(page, capture);
    await held?.abort().catch(() => undefined);

    const order = onlyOrder();
    expect(keptAtCapture).toEqual([expect.objectContaining({ transactionId: order.id, captureFirst: true })]);
    expect(live.paypal.charges).toBe(holdCapture ? 0 : 1);
    expect((await bookings()).length).toBe(before);

    const offer = page.getByText('Payment received, booking not made');
    await expect(offer).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(new RegExp(`Payment reference: ${order.id}`))).toBeVisible();
    await page.getByRole('button', { name: 'Finish booking' }).click();
    await expect(page.getByText('Finding a Professional...')).toBeVisible({ timeout: 15_000 });

    const after = await bookings();
    expect(after.length).toBe(before + 1);
    expect(after.filter((b) => b.transaction_id === order.id)).toHaveLength(1);
    expect(live.paypal.charges).toBe(1);
    await page.reload();
    await expect(page.getByText(/Welcome back/)).toBeVisible({ timeout: 20_000 });
    await expect(offer).toHaveCount(0);
    expect(await keptPayments(page)).toEqual([]);
    expect((await bookings()).length).toBe(before + 1);
  });
}

for (const outcome of Object.values(BANK_OUTCOMES)) {
  const paid = outcome.redirectStatus === 'succeeded';
  test(`Stripe leaves for the bank and comes back "${outcome.redirectStatus}": ${paid ? 'booked once' : 'nothing booked or charged'}`, async ({
    page,
  }) => {
    await toCheckout(page);
    const before = (await bookings()).length;
    const sheet = await stripeSheetWithIdeal(page);
    // Kept before the page is left, not yet known to be paid.
    const kept = await keptPayments(page);
    expect(kept).toEqual([
      expect.objectContaining({ charging: true, body: expect.objectContaining({ payment_method: 'stripe' }) }),
    ]);
    await payAtBank(page, sheet);
    await page.getByRole('button', { name: outcome.label }).click();
    await page.waitForURL(`${live.target.app}/**`);
    await expect(
      page.getByText(
        paid
          ? 'Your card payment went through and the booking is made.'
          : 'Your card payment was not completed; nothing was booked.',
      ),
    ).toBeVisible({ timeout: 20_000 });
    // Stripe's parameters are taken off the address, so a reload does not read them again.
    expect(new URL(page.url()).search).not.toMatch(/payment_intent|redirect_status/);

    const check = async () => {
      const after = await bookings();
      expect(after.length).toBe(before + (paid ? 1 : 0));
      if (paid) expect(after.filter((b) => b.payment_method === 'stripe')).toHaveLength(1);
      expect(live.stripe.charged).toHaveLength(paid ? 1 : 0);
      expect(await keptPayments(page)).toEqual([]);
      await expect(page.getByRole('button', { name: 'Finish booking' })).toHaveCount(0);
    };
    await check();
    await page.reload();
    await expect(page.getByText(/Welcome back/)).toBeVisible({ timeout: 20_000 });
    await check();
  });
}

/** The bank's redirect back to the app will never arrive (the tab closed, say); `dropped` settles once it was. */
async function loseTheWayBack(page: Page): Promise<{ dropped: Promise<void> }> {
  let dropped: () => void = () => undefined;
  const done = new Promise<void>((ok) => (dropped = ok));
  await page.route(
    `${live.target.app}/**`,
    async (route) => {
      // No content: the browser stays where it was, as if the way back was never taken.
      await route.fulfill({ status: 204 });
      dropped();
    },
    { times: 1 },
  );
  return { dropped: done };
}

test.describe('the way back from the bank is lost', () => {
  // The app's service worker would answer the return address itself, where no route sees it.
  test.use({ serviceWorkers: 'block' });

  // The way back from the bank is lost (the tab closed, say): the payment kept before leaving is
  // offered, booked only if the bank took the money, and never said to have gone through otherwise.
  for (const { atBank, paid } of [
    { atBank: BANK_OUTCOMES.authorize.label, paid: true },
    { atBank: null, paid: false },
  ]) {
    test(`Stripe left for the bank, ${paid ? 'paid there' : 'left undecided'}, back without Stripe's return: "Finish booking" ${paid ? 'books it once' : 'books nothing and says it was never confirmed'}`, async ({
      page,
    }) => {
      await toCheckout(page);
      const before = (await bookings()).length;
      await leaveForBank(page);
      if (atBank) {
        const way = await loseTheWayBack(page);
        await page.getByRole('button', { name: atBank }).click();
        await way.dropped;
        expect(live.stripe.charged).toHaveLength(1);
      }
      await page.goto(live.target.app);
      await expect(page.getByText('Payment not confirmed, booking not made')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Finish booking' }).click();

      if (paid) {
        await expect(page.getByText('Finding a Professional...')).toBeVisible({ timeout: 15_000 });
        expect(await keptPayments(page)).toEqual([]);
      } else {
        const refusal = page.getByRole('dialog', { name: 'Booking not made' });
        await expect(refusal).toContainText('Unknown or unsuccessful payment reference');
        await expect(refusal).toContainText('If any money was taken');
        await expect(refusal).not.toContainText('Your payment was not lost');
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await expect(page.getByText(/was never confirmed\..*Contact support/)).toBeVisible();
        await expect(page.getByText(/went through/)).toHaveCount(0);
      }
      expect((await bookings()).length).toBe(before + (paid ? 1 : 0));
      expect(live.stripe.charged).toHaveLength(paid ? 1 : 0);
    });
  }

  test('a paid Stripe payment whose way back was lost stays offered when a later one comes back failed, and books once', async ({
    page,
  }) => {
    await toCheckout(page);
    const before = (await bookings()).length;
    // The first is paid at the bank, but its way back is lost.
    await leaveForBank(page);
    const way = await loseTheWayBack(page);
    await page.getByRole('button', { name: BANK_OUTCOMES.authorize.label }).click();
    await way.dropped;
    expect(live.stripe.charged).toHaveLength(1);
    await page.goto(live.target.app);
    await expect(page.getByText('Payment not confirmed, booking not made')).toBeVisible({ timeout: 20_000 });
    const [first] = await keptPayments(page);

    // Another booking (a shorter one) is paid by the same way and fails at the bank.
    await page.getByRole('button', { name: /^Cleaning & Maids / }).click();
    await page.getByRole('button', { name: 'Kitchen Cleaning' }).click();
    await page.getByRole('button', { name: '60 m', exact: true }).click();
    await throughAddress(page);
    await leaveForBank(page);
    await page.getByRole('button', { name: BANK_OUTCOMES.fail.label }).click();
    await page.waitForURL(`${live.target.app}/**`);
    await expect(page.getByText('Your card payment was not completed; nothing was booked.')).toBeVisible({
      timeout: 20_000,
    });

    expect(await keptPayments(page)).toEqual([
      expect.objectContaining({ transactionId: first.transactionId, charging: true }),
    ]);
    await expect(page.getByText(new RegExp(`Payment reference: ${first.transactionId}`))).toBeVisible();
    await page.getByRole('button', { name: 'Finish booking' }).click();
    await expect(page.getByText('Finding a Professional...')).toBeVisible({ timeout: 15_000 });
    expect((await bookings()).length).toBe(before + 1);
    expect(live.stripe.charged).toHaveLength(1);
    expect(await keptPayments(page)).toEqual([]);
  });
});
