/*
 * Walks the customer's booking journey in a real browser and checks both what the screen says and
 * what the backend stored. A test gets to the checkout through the shared steps, picks a payment
 * method, completes or cancels the gateway's iframe, and then reads the bookings back through the
 * backend's dev controls. Those reads do not retry, so each one follows a wait for a visible
 * result. Booking counts are compared with one taken earlier in the same test, not with a fixed
 * number. Backend settings and faults outlive a page, so a test that switches a gateway off must
 * switch it on again.
 */
import { BACKEND, backendTokenFor, dev, expect, test } from './fixtures';
import { bookingsOnBackend, instantToCheckout, newestBooking, openBooking, toCheckout } from './checkout_steps';

/**
 * The order follows Date.getDay(), where 0 is Sunday, so the names must not be rearranged or start
 * with Monday.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The date-strip tile of a day from today, as the app labels it ("Wed 11"). */
function dayTile(offsetDays: number): string {
  const d = new Date();
  // setDate carries a day past the end of the month into the next one: on 31 January an offset of
  // 1 sets day 32, which becomes 1 February.
  d.setDate(d.getDate() + offsetDays);
  return `${WEEKDAYS[d.getDay()]} ${d.getDate()}`;
}

// A new booking has to stay pending until a test advances it. With automatic acceptance on, the
// checks for status 'pending' and for the search screen would race against the partner.
test.beforeEach(async () => {
  await dev('/auto-accept', { enabled: false, delay_ms: 0 });
});

test('instant booking paid in cash: the partner accepts and "Go to Home" leaves only the home screen', async ({
  page,
}) => {
  await instantToCheckout(page);
  // No radio is clicked in this test, so it depends on cash being preselected.
  await expect(page.getByRole('radio', { name: 'Cash after service' })).toBeChecked();
  const before = (await bookingsOnBackend()).length;
  await page.getByRole('button', { name: 'Pay & Book' }).click();
  // The search screen shows that the booking was answered. Reading the backend straight after the
  // click could come too early and find the old list.
  await expect(page.getByText('Finding a Professional...')).toBeVisible();

  const created = await newestBooking();
  expect((await bookingsOnBackend()).length).toBe(before + 1);
  expect(created).toMatchObject({ status: 'pending', booking_type: 'instant', payment_method: 'cash' });
  // Plays the partner's part from outside the page; the app has to find out by itself, hence the
  // longer wait below.
  await dev(`/bookings/${created.id}/advance`, { action: 'accept' });

  await expect(page.getByText('Professional Found!')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible();
  // toHaveCount(0) looks at the whole DOM, so a booking screen left mounted beneath home would
  // fail here even if it were covered.
  await expect(page.getByText('Finding a Professional...')).toHaveCount(0);
  await expect(page.getByText('Select Payment Method')).toHaveCount(0);
  await expect(page.getByText('How would you like to book?')).toHaveCount(0);
});

test('scheduled booking with a slot, paid with the Razorpay sandbox, ends on the home screen', async ({ page }) => {
  await openBooking(page);
  await page.getByRole('button', { name: /^Schedule / }).click();
  // Tomorrow rather than today, so the 10:00 AM slot cannot already have passed, whatever the hour
  // of the run.
  await page.getByRole('button', { name: dayTile(1) }).click();
  await page.getByRole('button', { name: '10:00 AM' }).click();
  // A string name matches as a substring unless exact is set, so "2h" would also fit a longer
  // label such as "12h".
  await page.getByRole('button', { name: '2h', exact: true }).click();
  await toCheckout(page);

  await page.getByRole('radio', { name: 'Razorpay' }).click();
  await page.getByRole('button', { name: 'Pay & Book' }).click();
  // The gateway draws in its own iframe, which locators on the page do not look into; its buttons
  // are reached only through the frame locator.
  const checkout = page.frameLocator('iframe[title="Razorpay checkout"]');
  await expect(checkout.getByText('Sandbox checkout — no real money')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

  // A scheduled booking ends with this dialog instead of the partner search that follows an
  // instant one.
  await expect(page.getByText('Success!')).toBeVisible({ timeout: 10_000 });
  const created = await newestBooking();
  expect(created).toMatchObject({ booking_type: 'scheduled', payment_method: 'razorpay' });
  expect(created.transaction_id).toMatch(/^pay_/);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible();
  await expect(page.getByText('Select Payment Method')).toHaveCount(0);
});

test('a valid coupon adds the Discount line; an invalid one shows the backend message', async ({ page }) => {
  await instantToCheckout(page);
  const field = page.getByLabel('Enter coupon code');
  await field.fill('NOPE');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Invalid coupon code')).toBeVisible();
  // With no Discount line after the refusal, the line seen later can only come from the accepted
  // code.
  await expect(page.getByText('Discount')).toHaveCount(0);

  // fill replaces the whole value, so the refused code needs no clearing first.
  await field.fill('CLEAN20');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Discount')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove coupon' })).toBeVisible();
});

test('an unserved address shows "Service Unavailable" and stays on the address step', async ({ page }) => {
  // A saved address in Delhi, outside every served zone.
  const r = await fetch(`${BACKEND}/api/addresses`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${await backendTokenFor()}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify({
      latitude: 28.6139,
      longitude: 77.209,
      address: 'Janpath, New Delhi, 110001',
      type: 'other',
    }),
  });
  // Stops here if the address was not stored, instead of failing later on an address button that
  // is not there.
  expect(r.status).toBe(201);
  // Signing in comes after the address is saved, so the app's first load of the addresses already
  // includes it.
  await openBooking(page);
  await page.getByRole('button', { name: '60 m', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // The button's accessible name joins the address type, in capitals, with the address text.
  // Picking it replaces the default address, which is a served one.
  await page.getByRole('button', { name: 'OTHER Janpath, New Delhi, 110001' }).click();
  await page.getByRole('button', { name: 'Confirm & Pay' }).click();
  await expect(page.getByText('Service Unavailable')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Your Saved Addresses')).toBeVisible();
  await expect(page.getByText('Select Payment Method')).toHaveCount(0);
});

test('a cancelled Stripe sandbox payment says "Payment Cancelled: " and books nothing', async ({ page }) => {
  await instantToCheckout(page);
  const before = (await bookingsOnBackend()).length;
  await page.getByRole('radio', { name: 'Stripe (Card)' }).click();
  await page.getByRole('button', { name: 'Pay & Book' }).click();
  const checkout = page.frameLocator('iframe[title="Stripe checkout"]');
  await checkout.getByRole('button', { name: 'Cancel', exact: true }).click();
  // This text appears once the app has handled the cancellation, so the booking count read below
  // is not taken too soon.
  await expect(page.getByText('Payment Cancelled: The payment flow has been canceled')).toBeVisible();
  await expect(page.getByText('Select Payment Method')).toBeVisible();
  expect((await bookingsOnBackend()).length).toBe(before);
});

test('the browser back button under an open gateway checkout closes it with the checkout screen', async ({ page }) => {
  await instantToCheckout(page);
  const before = (await bookingsOnBackend()).length;
  await page.getByRole('radio', { name: 'Stripe (Card)' }).click();
  await page.getByRole('button', { name: 'Pay & Book' }).click();
  await expect(page.locator('iframe[title="Stripe checkout"]')).toBeVisible();
  // A single step back has to remove both the gateway frame and the checkout screen, which is why
  // the address step is expected next and not the payment methods.
  await page.goBack();
  // Any iframe counts here, whatever its title, so a gateway frame that stays under another name
  // is caught too.
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByText('Your Saved Addresses')).toBeVisible();
  expect((await bookingsOnBackend()).length).toBe(before);
});

test('"Cancel Search" says "Search cancelled." and the booking is cancelled on the backend', async ({ page }) => {
  await instantToCheckout(page);
  await page.getByRole('button', { name: 'Pay & Book' }).click();
  await expect(page.getByText('Finding a Professional...')).toBeVisible();
  // The id is taken while the search is still running, so the later check looks at this very
  // booking and not at whichever is newest by then.
  const created = await newestBooking();
  await page.getByRole('button', { name: 'Cancel Search' }).click();
  await expect(page.getByText('Search cancelled.')).toBeVisible();
  await expect(page.getByText('Select Payment Method')).toBeVisible();
  // If the booking were missing from the list, status would be undefined and the check below would
  // fail, so deleting it does not pass for cancelling it.
  const after = (await bookingsOnBackend()).find((b) => b.id === created.id);
  expect(after?.status).toBe('cancelled');
});

// Makes one test per row. "as const" keeps each row a tuple, so the third item is typed as a
// RegExp and not as a mix of string and RegExp.
for (const [method, frameTitle, reference] of [
  ['PayPal', 'PayPal checkout', /^PAYID-/],
  ['Cashfree', 'Cashfree checkout', /^ORDER_\d+$/],
] as const) {
  test(`a ${method} sandbox payment books with its reference`, async ({ page }) => {
    await instantToCheckout(page);
    await page.getByRole('radio', { name: method }).click();
    await page.getByRole('button', { name: 'Pay & Book' }).click();
    await page.frameLocator(`iframe[title="${frameTitle}"]`).getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(page.getByText('Finding a Professional...')).toBeVisible({ timeout: 10_000 });
    const created = await newestBooking();
    // The radio label doubles as the stored value once lower-cased: 'PayPal' is expected as
    // 'paypal'.
    expect(created).toMatchObject({ payment_method: method.toLowerCase(), status: 'pending' });
    expect(created.transaction_id).toMatch(reference);
  });
}

test('a paid booking refused for good shows the reason and support, is not sent again, and goes only when dismissed', async ({
  page,
}) => {
  await instantToCheckout(page);
  const before = (await bookingsOnBackend()).length;
  let bookingPosts = 0;
  // Registered before the first press so that no request is missed. It counts what the page sends,
  // including requests answered with an error, and comparing the exact pathname leaves out longer
  // paths under /api/bookings.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/bookings') bookingPosts++;
  });
  // The money is taken; the booking request then gets no usable answer.
  await dev('/faults', { method: 'POST', path: '/api/bookings', status: 503, times: 1 });
  await page.getByRole('radio', { name: 'Razorpay' }).click();
  await page.getByRole('button', { name: 'Pay & Book' }).click();
  await page.frameLocator('iframe[title="Razorpay checkout"]').getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText(/We could not confirm the booking yet/)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(/Tap Pay & Book to complete the booking/)).toBeVisible();

  // Meanwhile the gateway is switched off: finishing is refused for good.
  await dev('/settings', { enable_razorpay: '0' });
  // The setting belongs to the backend, not to this page. Restoring it in finally keeps a failed
  // check from leaving Razorpay off for later tests.
  try {
    // The payment is already taken, so this press opens no gateway frame to pay in; it sends the
    // kept booking again and meets the refusal.
    await page.getByRole('button', { name: 'Pay & Book' }).click();
    const refusal = page.getByRole('dialog', { name: 'Booking not made' });
    await expect(refusal).toContainText(/Razorpay is not available right now\..*Contact support/);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The home screen under the checkout lists it too: the checkout is the last one drawn.
    await expect(page.getByText('Payment needs help').last()).toBeVisible();
    await page.getByRole('button', { name: 'Pay & Book' }).click();
    // Clicking OK waits for the dialog to return, so the third press has been handled before the
    // requests are counted.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The first press was answered with 503 and the second with the refusal, which makes two. A
    // third request would mean that a final refusal is being sent again.
    expect(bookingPosts).toBe(2);

    // After a reload, home lists it until the customer dismisses it.
    await page.reload();
    await expect(page.getByText('Payment needs help')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Dismiss payment' }).click();
    await expect(page.getByText(/stays with the payment provider or support/)).toBeVisible();
    // exact is needed because "Dismiss payment", the button that opened this question, also
    // contains "Dismiss".
    await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
    await expect(page.getByText('Payment needs help')).toHaveCount(0);
    expect((await bookingsOnBackend()).length).toBe(before);
  } finally {
    await dev('/settings', { enable_razorpay: '1' });
  }
});

test('a paid coupon booking whose coupon was used meanwhile keeps the payment and says why', async ({ page }) => {
  await instantToCheckout(page);
  await page.getByLabel('Enter coupon code').fill('WELCOME50');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Discount')).toBeVisible();
  // times: 1 spends the fault on the first booking request, so the cash booking and the later
  // retry both reach the real backend.
  await dev('/faults', { method: 'POST', path: '/api/bookings', status: 503, times: 1 });
  await page.getByRole('radio', { name: 'Razorpay' }).click();
  await page.getByRole('button', { name: 'Pay & Book' }).click();
  await page.frameLocator('iframe[title="Razorpay checkout"]').getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText(/We could not confirm the booking yet/)).toBeVisible({ timeout: 10_000 });

  // The same coupon is spent on a cash booking meanwhile (another device, say).
  const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('unbooked_payments'))) ?? '{}') as Record<
    string,
    { body: Record<string, unknown> }[]
  >;
  // The stored value maps each user to a list of payments, and this takes the first payment of the
  // first user. If nothing was kept, the destructuring throws and the test stops here.
  const [payment] = Object.values(kept)[0];
  // Sends the same booking body, coupon included, but as cash and without a transaction id. It
  // goes out from the test process, so the page learns nothing of it until its own retry.
  const cash = await fetch(`${BACKEND}/api/bookings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await backendTokenFor()}` },
    body: JSON.stringify({ ...payment.body, payment_method: 'cash', transaction_id: null }),
  });
  // A 201 also shows that the failed attempt had not used up the coupon.
  expect(cash.status).toBe(201);

  await page.getByRole('button', { name: 'Pay & Book' }).click();
  const refusal = page.getByRole('dialog', { name: 'Booking not made' });
  await expect(refusal).toContainText('You have already used this coupon');
  // The coupon went to a different booking, so the customer must not read that it was used for
  // this one.
  await expect(refusal).not.toContainText('already used for your booking');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Payment needs help').last()).toBeVisible();
  // The reason has to be stored with the payment, not just shown in the dialog, to outlast a
  // reload.
  expect(await page.evaluate(() => localStorage.getItem('unbooked_payments'))).toContain('already used this coupon');
});
