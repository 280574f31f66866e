/*
 * Exercises the booking API over HTTP calls made through a harness, from creation to completion,
 * cancellation, rating and payment. Each suite or test that needs its own settings or balances
 * starts its own harness, signs in the seeded customer and closes the harness at the end. Within a
 * suite the tests share that backend and its data, so they look for a booking by id or compare
 * with a value read beforehand. Customer steps go through `/api` with a token, while the
 * professional's side is played through `/dev` calls without one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEED_PHONE } from '../lib/seed';
import {
  bookingBody, call, listen, paySandbox, PushClient, registerUser, signInSeed, startHarness, type Harness,
} from './helpers';

/**
 * Reads the balance back through the user endpoint, so the wallet tests compare what a client
 * would see rather than stored state.
 */
async function balance(h: Harness, token: string): Promise<number> {
  return (await call(h.app, 'GET', '/api/user', { token })).json.wallet_balance;
}

describe('booking lifecycle', () => {
  let h: Harness;
  let token: string;
  let push: PushClient;
  before(async () => {
    // The steps depend on each other: the push client needs the listening origin, the push token
    // and the session token. The push token is also tied to the customer before any test runs, so
    // that the first status change already has somewhere to be delivered.
    h = await startHarness();
    const origin = await listen(h);
    token = await signInSeed(h);
    const { token: pushToken } = (await call(h.app, 'POST', '/push/register')).json;
    await call(h.app, 'POST', '/api/fcm-token', { token, body: { fcm_token: pushToken } });
    push = await PushClient.open(origin, pushToken, token);
  });
  after(async () => {
    // The push connection is closed before the backend it is connected to.
    push.close();
    await h.close();
  });

  it('lists the seeded bookings in a "data" list the app can decode', async () => {
    const res = await call(h.app, 'GET', '/api/bookings', { token });
    assert.equal(res.status, 200);
    // Collected into a set because the check is for presence: further statuses or several bookings
    // with the same one do not matter, but a missing one fails with its name.
    const statuses = new Set(res.json.data.map((b: { status: string }) => b.status));
    for (const s of ['pending', 'completed', 'cancelled', 'rejected']) assert.ok(statuses.has(s), s);
    for (const b of res.json.data) {
      assert.ok(Number.isInteger(b.id) && Number.isInteger(b.duration));
      assert.match(b.date, /^\d{4}-\d{2}-\d{2}$/);
      assert.match(b.start_time, /^\d{2}:\d{2}$/);
      assert.equal(typeof b.has_user_rated, 'boolean');
      assert.equal(typeof b.service.name, 'string');
      assert.equal(typeof b.total, 'number');
    }
    const rated = res.json.data.find((b: { has_user_rated: boolean }) => b.has_user_rated);
    assert.equal(rated.service.parent.name, 'Cleaning & Maids');
    assert.equal(rated.partner.user.name, 'Priya Nair');
    // The picture must arrive as a full URL on the backend's own host. The port is matched loosely
    // because it can differ between runs.
    assert.match(rated.partner.user.profile_image, /^http:\/\/127\.0\.0\.1:\d+\/storage\/partners\/priya\.png$/);
  });

  it('runs pending → confirmed → in_progress → completed with codes, partner and a push at each step', async () => {
    const created = await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h) });
    assert.equal(created.status, 201);
    const id = created.json.booking.id;
    assert.ok(Number.isInteger(id));
    assert.equal(created.json.booking.status, 'pending');
    // No professional is attached at creation. The partner, both codes and the confirmed status
    // are expected from the accept step below.
    assert.equal(created.json.booking.partner, null);
    assert.equal((await call(h.app, 'GET', `/api/bookings/${id}/status`, { token })).json.status, 'pending');

    // Plays the professional accepting. The image goes in as a storage path and must come out as a
    // URL ending in `/storage/partners/ravi.png`, so the conversion happens on the way out.
    const accepted = await call(h.app, 'POST', `/dev/bookings/${id}/advance`, {
      body: { action: 'accept', partner_name: 'Kiran Rao', partner_image: 'partners/ravi.png' },
    });
    assert.equal(accepted.status, 200);
    assert.equal(accepted.json.status, 'confirmed');
    assert.equal(accepted.json.partner.user.name, 'Kiran Rao');
    assert.match(accepted.json.partner.user.profile_image, /\/storage\/partners\/ravi\.png$/);
    assert.match(accepted.json.start_otp, /^\d{4}$/);
    assert.match(accepted.json.end_otp, /^\d{4}$/);
    // Waits for a frame matching both type and booking id, since other bookings of this suite push
    // over the same connection. The id is compared as text because push data carries it as a
    // string, and `data` is optional because a frame may have none.
    const acceptedPush = await push.next((f) => f.data?.type === 'booking_accepted' && f.data.booking_id === String(id));
    assert.equal(acceptedPush.kind, 'message');
    assert.equal(typeof acceptedPush.messageId, 'string');
    assert.equal(acceptedPush.notification.android.channelId, 'high_importance_channel');
    assert.match(acceptedPush.notification.body, /Kiran Rao/);
    // Reads the status again as the customer, which shows that the dev call changed the stored
    // booking and not just its own answer.
    assert.equal((await call(h.app, 'GET', `/api/bookings/${id}/status`, { token })).json.status, 'confirmed');

    const started = await call(h.app, 'POST', `/dev/bookings/${id}/advance`, { body: { action: 'start' } });
    assert.equal(started.json.status, 'in_progress');
    // The start time is expected as date and time with seconds, separated by a space and without a
    // zone.
    assert.match(started.json.started_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await push.next((f) => f.data?.type === 'booking_started' && f.data.booking_id === String(id));

    const completed = await call(h.app, 'POST', `/dev/bookings/${id}/advance`, { body: { action: 'complete' } });
    assert.equal(completed.json.status, 'completed');
    await push.next((f) => f.data?.type === 'booking_completed' && f.data.booking_id === String(id));

    const inbox = (await call(h.app, 'GET', '/api/notifications', { token })).json as { title: string }[];
    // Searches the whole inbox, because the earlier steps and other tests may have left
    // notifications of their own.
    assert.ok(inbox.some((n) => n.title === 'Booking completed'));
  });

  it('refuses steps out of order', async () => {
    const id = (await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h) })).json.booking.id;
    // The booking is still pending, so completing it would skip accept and start. That conflict
    // with the current state is answered with 409.
    const res = await call(h.app, 'POST', `/dev/bookings/${id}/advance`, { body: { action: 'complete' } });
    assert.equal(res.status, 409);
    assert.equal(typeof res.json.message, 'string');
  });

  it('cancels a pending or confirmed booking once, with a push, and not a started one', async () => {
    const pending = (await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h) })).json.booking.id;
    const res = await call(h.app, 'POST', `/api/bookings/${pending}/cancel`, { token });
    assert.equal(res.status, 200);
    // Waiting for the push before reading the status also proves that a cancellation by the
    // customer notifies the customer's own device.
    await push.next((f) => f.data?.type === 'booking_cancelled' && f.data.booking_id === String(pending));
    assert.equal((await call(h.app, 'GET', `/api/bookings/${pending}/status`, { token })).json.status, 'cancelled');
    // A repeated cancel gets 400, while cancelling a started booking below gets 409. The two
    // refusals have different codes, so a change that merges them breaks this test.
    assert.equal((await call(h.app, 'POST', `/api/bookings/${pending}/cancel`, { token })).status, 400);

    const started = (await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h) })).json.booking.id;
    // Accept has to come before start, because steps out of order are refused and the booking
    // would then still be cancellable.
    await call(h.app, 'POST', `/dev/bookings/${started}/advance`, { body: { action: 'accept' } });
    await call(h.app, 'POST', `/dev/bookings/${started}/advance`, { body: { action: 'start' } });
    assert.equal((await call(h.app, 'POST', `/api/bookings/${started}/cancel`, { token })).status, 409);
  });

  it('rates a completed booking once', async () => {
    const id = (await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h) })).json.booking.id;
    // The rating itself is valid, and the same range is accepted further down, so what refuses
    // this request is that the booking is not completed yet.
    const early = await call(h.app, 'POST', `/api/bookings/${id}/rate`, { token, body: { rating: 5, comment: null, reviewer_type: 'user' } });
    assert.equal(early.status, 422);
    // Walks the booking through the steps in the one order the backend accepts. The answers are
    // not checked here; a failed step would show up as a refused first rating.
    for (const action of ['accept', 'start', 'complete']) {
      await call(h.app, 'POST', `/dev/bookings/${id}/advance`, { body: { action } });
    }
    const first = await call(h.app, 'POST', `/api/bookings/${id}/rate`, { token, body: { rating: 4, comment: 'Good', reviewer_type: 'user' } });
    assert.equal(first.status, 201);
    const second = await call(h.app, 'POST', `/api/bookings/${id}/rate`, { token, body: { rating: 5, comment: null, reviewer_type: 'user' } });
    assert.equal(second.status, 422);
    assert.equal(second.json.message, 'You have already rated this booking');
    // The list must reflect the rating as well, since `has_user_rated` is the flag a client reads
    // there.
    const listed = (await call(h.app, 'GET', '/api/bookings', { token })).json.data.find((b: { id: number }) => b.id === id);
    assert.equal(listed.has_user_rated, true);
    for (const rating of [0, 6, 4.5, '5']) {
      const bad = await call(h.app, 'POST', `/api/bookings/${id}/rate`, { token, body: { rating, reviewer_type: 'user' } });
      assert.equal(bad.status, 422, String(rating));
    }
  });

  it('reports the average rating professionals gave the customer', async () => {
    const res = await call(h.app, 'GET', '/api/user/rating', { token });
    assert.equal(res.status, 200);
    // This average comes from the seed data. It concerns ratings received by the customer, so the
    // ratings this suite gives to bookings must not move it.
    assert.equal(res.json.average_rating, 4.5);
    const newcomer = await registerUser(h, '+919820202020');
    // Without any ratings the average is null and not 0, which would read as a very bad score.
    assert.equal((await call(h.app, 'GET', '/api/user/rating', { token: newcomer })).json.average_rating, null);
  });

  // Each row holds a test name, the fields to spoil and the message expected. The table is read
  // while the suite is being declared, before the `before` hook has run, so it can hold plain
  // values but nothing taken from `h` or `token`.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['a total that is not the price', { total: 1 }, /total does not match/],
    ['a point outside the served zones', { latitude: 40.7128, longitude: -74.006 }, /do not serve/],
    ['a category that has sub-services', { service_id: 1 }, /choose one of the services/],
    ['an unknown service', { service_id: 99999 }, /does not exist/],
    ['a day beyond the bookable week', { date: '2099-01-01' }, /next 7 days/],
    ['an unknown payment method', { payment_method: 'bitcoin' }, /payment_method/],
    ['a gateway payment without a reference', { payment_method: 'stripe' }, /payment reference/],
    ['an invalid coupon', { coupon_code: 'NOPE' }, /Invalid coupon/],
    ['a duration given as text', { duration: '120' }, /duration/],
  ];
  for (const [name, overrides, message] of refusals) {
    it(`refuses a booking with ${name}`, async () => {
      // The overrides are spread last so that they replace the valid values. With `{ total: 1 }`,
      // everything but the total stays as `bookingBody` made it.
      const body = { ...(await bookingBody(h)), ...overrides };
      const res = await call(h.app, 'POST', '/api/bookings', { token, body });
      assert.equal(res.status, 422);
      // Matching the message as well as the status matters: all rows answer 422, so the status
      // alone could not tell whether the intended rule refused the request.
      assert.match(res.json.message, message);
    });
  }

  it('applies a coupon to the booking the way the app computes it', async () => {
    // The client sends the discount it worked out itself, and the booking must carry the same
    // 199.6, decimals included, together with the code.
    const body = await bookingBody(h, { coupon_code: 'CLEAN20', discount: 199.6 });
    const res = await call(h.app, 'POST', '/api/bookings', { token, body });
    assert.equal(res.status, 201);
    assert.equal(res.json.booking.coupon_code, 'CLEAN20');
    assert.equal(res.json.booking.discount, 199.6);
  });

  it('shows and changes only the signed-in customer\'s bookings', async () => {
    const mine = (await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h) })).json.booking.id;
    const other = await registerUser(h, '+919830303030');
    assert.deepEqual((await call(h.app, 'GET', '/api/bookings', { token: other })).json.data, []);
    // Another customer's booking is answered with 404, the same as one that does not exist, so the
    // answer does not reveal that the id is taken.
    assert.equal((await call(h.app, 'GET', `/api/bookings/${mine}/status`, { token: other })).status, 404);
    assert.equal((await call(h.app, 'POST', `/api/bookings/${mine}/cancel`, { token: other })).status, 404);
    // This booking is still pending, which for its owner would give 422. The 404 shows that
    // ownership is checked before the state.
    assert.equal((await call(h.app, 'POST', `/api/bookings/${mine}/rate`, { token: other, body: { rating: 5 } })).status, 404);
    // Confirms that the stranger's refused cancel left the booking untouched.
    assert.equal((await call(h.app, 'GET', `/api/bookings/${mine}/status`, { token })).json.status, 'pending');
  });

  it('lists a user\'s bookings with every field through the dev controls', async () => {
    // The phone number is encoded because a plus sign in a query string would otherwise be read as
    // a space.
    const res = await call(h.app, 'GET', `/dev/bookings?phone=${encodeURIComponent(SEED_PHONE)}`);
    assert.equal(res.status, 200);
    assert.ok(res.json.length > 5);
    assert.ok('payment_status' in res.json[0] && 'transaction_id' in res.json[0]);
    assert.equal(res.json[0].user_phone, SEED_PHONE);
  });

  it('creates a booking in a given state for a journey', async () => {
    // Places the booking straight into a later state, without accept and start. The date lies
    // outside the seven-day window that the customer endpoint enforces, so that rule does not
    // apply here.
    const res = await call(h.app, 'POST', '/dev/bookings', {
      body: { phone: SEED_PHONE, status: 'in_progress', date: '2030-01-02', time: '09:30', duration: 90 },
    });
    assert.equal(res.status, 201);
    assert.equal(res.json.status, 'in_progress');
    assert.equal(res.json.date, '2030-01-02');
    // The request names no partner, yet an in-progress booking must have one, along with the start
    // code and start time that the skipped steps would have produced.
    assert.ok(res.json.partner.user.name);
    assert.match(res.json.start_otp, /^\d{4}$/);
    assert.match(res.json.started_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('wallet payments for bookings', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    // A separate harness keeps bookings of the other suites from changing the balance and the
    // history compared here.
    h = await startHarness();
    token = await signInSeed(h);
  });
  after(() => h.close());

  it('debits the wallet and refunds it when the booking is cancelled', async () => {
    // Inside this test `before` is the starting balance and hides the imported hook of the same
    // name.
    const before = await balance(h, token);
    const body = await bookingBody(h, { payment_method: 'wallet', duration: 60 });
    const res = await call(h.app, 'POST', '/api/bookings', { token, body });
    assert.equal(res.status, 201);
    const paid = res.json.booking.total;
    // The subtraction can leave a binary tail, so it is rounded to two decimals: 0.3 - 0.1 gives
    // 0.19999999999999998, which becomes 20 and then 0.2.
    assert.equal(await balance(h, token), Math.round((before - paid) * 100) / 100);
    const history = (await call(h.app, 'GET', '/api/wallet/history', { token })).json.data;
    // The newest entry comes first, which is why index 0 is the payment now and the refund after
    // the cancellation.
    assert.equal(history[0].type, 'payment');
    assert.equal(history[0].amount, paid);

    await call(h.app, 'POST', `/api/bookings/${res.json.booking.id}/cancel`, { token });
    // Compared without rounding: the refund has to restore the exact starting figure.
    assert.equal(await balance(h, token), before);
    assert.equal((await call(h.app, 'GET', '/api/wallet/history', { token })).json.data[0].type, 'refund');
  });

  it('refuses a wallet payment larger than the balance and books nothing', async () => {
    const count = (await call(h.app, 'GET', '/api/bookings', { token })).json.data.length;
    const before = await balance(h, token);
    const body = await bookingBody(h, { payment_method: 'wallet', duration: 300 });
    // Guards the premise of the test. If the seeded balance ever covered 300 minutes, the refusal
    // below would fail for a reason that is hard to spot.
    assert.ok((body.total as number) > before);
    const res = await call(h.app, 'POST', '/api/bookings', { token, body });
    assert.equal(res.status, 422);
    assert.equal(res.json.message, 'Insufficient wallet balance');
    // A refusal must leave neither half behind: the balance is unchanged and the number of
    // bookings is the same as before.
    assert.equal(await balance(h, token), before);
    assert.equal((await call(h.app, 'GET', '/api/bookings', { token })).json.data.length, count);
  });

  it('takes a Razorpay payment once, for the amount paid', async () => {
    const body = await bookingBody(h, { payment_method: 'razorpay', duration: 60 });
    // Totals carry two decimals, so the paise are exact (a plain trunc of total × 100 can be one short).
    const paise = Math.round((body.total as number) * 100);
    // Records a successful sandbox payment of the given amount in paise and returns its id, which
    // the booking then quotes as `transaction_id`.
    const pay = async (amount: number) => (await call(h.app, 'POST', '/sandbox/razorpay/record', {
      token, body: { key: 'rzp_test_velmora', amount, outcome: 'pay' },
    })).json.paymentId as string;

    // One rupee short: for a total of 617.82 the price is 61782 paise and this payment is 61682.
    // The payment is real and successful, so the amount alone is what refuses it.
    const wrongAmount = await call(h.app, 'POST', '/api/bookings', { token, body: { ...body, transaction_id: await pay(paise - 100) } });
    assert.equal(wrongAmount.status, 422);
    const unknown = await call(h.app, 'POST', '/api/bookings', { token, body: { ...body, transaction_id: 'pay_DoesNotExist00' } });
    assert.equal(unknown.status, 422);

    // A fresh payment for the exact amount, independent of the one refused above.
    const paymentId = await pay(paise);
    const first = await call(h.app, 'POST', '/api/bookings', { token, body: { ...body, transaction_id: paymentId } });
    assert.equal(first.status, 201);
    assert.equal(first.json.booking.transaction_id, paymentId);
    assert.equal(first.json.booking.payment_status, 'paid');
    // The body is identical to the one just accepted, so the used payment reference is the only
    // thing that can refuse it.
    const twice = await call(h.app, 'POST', '/api/bookings', { token, body: { ...body, transaction_id: paymentId } });
    assert.equal(twice.status, 422);
    assert.match(twice.json.message, /already been used/);
  });
});

describe('auto-accept', () => {
  it('confirms an instant booking by itself after the delay', async () => {
    // Needs its own harness because the short accept delay would disturb tests that expect a
    // booking to stay pending.
    const h = await startHarness({ autoAcceptMs: 20 });
    try {
      const token = await signInSeed(h);
      const id = (await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h) })).json.booking.id;
      let status = 'pending';
      // Polls instead of sleeping once, so the test ends soon after the status changes. At 100
      // rounds of 20 ms it gives up after roughly two seconds, and the assertion then reports the
      // booking as still pending.
      for (let i = 0; i < 100 && status === 'pending'; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        status = (await call(h.app, 'GET', `/api/bookings/${id}/status`, { token })).json.status;
      }
      assert.equal(status, 'confirmed');

      const off = await call(h.app, 'POST', '/dev/auto-accept', { body: { enabled: false, delay_ms: 20 } });
      assert.deepEqual(off.json, { enabled: false, delay_ms: 20 });
      const scheduled = (await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h) })).json.booking.id;
      // Waits five times the 20 ms delay, so a booking that was still being accepted automatically
      // would have changed by now.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await call(h.app, 'GET', `/api/bookings/${scheduled}/status`, { token })).json.status, 'pending');
    } finally {
      await h.close();
    }
  });
});

describe('a booking request sent again', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await signInSeed(h);
  });
  after(() => h.close());

  // Counts the bookings a given user sees, to show whether a request created one.
  const bookings = async (as: string) => (await call(h.app, 'GET', '/api/bookings', { token: as })).json.data.length as number;
  // What the same body looks like once the slot has passed and the price has moved.
  const stale = (body: Record<string, unknown>) => ({
    ...body, booking_type: 'scheduled', time: '00:00', total: (body.total as number) + 5,
  });

  it('recognises a used payment reference before the slot, price or switch can refuse it', async () => {
    const body = await bookingBody(h, { payment_method: 'razorpay', duration: 60 });
    const reference = await paySandbox(h, token, 'razorpay', body.total as number);
    assert.equal((await call(h.app, 'POST', '/api/bookings', { token, body: { ...body, transaction_id: reference } })).status, 201);
    // The switch goes off after the first booking has succeeded, so the repeat meets a disabled
    // method, a past slot and a wrong price all at once.
    await call(h.app, 'POST', '/dev/settings', { body: { enable_razorpay: '0' } });
    try {
      const again = await call(h.app, 'POST', '/api/bookings', { token, body: stale({ ...body, transaction_id: reference }) });
      assert.equal(again.status, 422);
      // An exact match on the errors proves that the reference is reported alone, with no
      // complaint about the slot, the total or the payment method.
      assert.deepEqual(again.json.errors, { transaction_id: ['This payment has already been used'] });
    } finally {
      // Switched back on even when an assertion fails, since the following tests use the same
      // backend.
      await call(h.app, 'POST', '/dev/settings', { body: { enable_razorpay: '1' } });
    }
  });

  it('makes one booking per Idempotency-Key and user, and answers a repeat with it', async () => {
    const before = await balance(h, token);
    const body = await bookingBody(h, { payment_method: 'wallet', duration: 60 });
    const headers = { 'idempotency-key': `key-${Date.now()}` };
    const first = await call(h.app, 'POST', '/api/bookings', { token, body, headers });
    assert.equal(first.status, 201);
    const count = await bookings(token);
    // The repeat differs in slot and price and still gets the original booking, so the key is
    // looked up before the body is judged. The status is 200 instead of 201 because nothing new
    // was made.
    const again = await call(h.app, 'POST', '/api/bookings', { token, body: stale(body), headers });
    assert.equal(again.status, 200);
    assert.equal(again.json.booking.id, first.json.booking.id);
    assert.equal(await bookings(token), count);
    // The key comes back with the booking, in its answer and in the list, so a lost answer can be found.
    assert.equal(first.json.booking.idempotency_key, headers['idempotency-key']);
    const listed = await call(h.app, 'GET', '/api/bookings', { token });
    const mine = (listed.json.data as { id: number; idempotency_key: string | null }[]).find((b) => b.id === first.json.booking.id);
    assert.equal(mine?.idempotency_key, headers['idempotency-key']);
    // The wallet has been charged once for the two requests.
    assert.equal(await balance(h, token), Math.round((before - first.json.booking.total) * 100) / 100);

    // The same key from someone else is their own request; without a key nothing is remembered.
    const other = await registerUser(h, '+919811112222');
    const theirs = await call(h.app, 'POST', '/api/bookings', { token: other, body: await bookingBody(h), headers });
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.json.booking.id, first.json.booking.id);
    const cash = await bookingBody(h);
    // The same body is sent twice without a key and both calls answer 201: equal content alone
    // does not make a request a repeat.
    const unkeyed = await call(h.app, 'POST', '/api/bookings', { token, body: cash });
    assert.equal(unkeyed.status, 201);
    assert.equal(unkeyed.json.booking.idempotency_key, null);
    assert.equal((await call(h.app, 'POST', '/api/bookings', { token, body: cash })).status, 201);
  });

  it('keeps no key of a refused request, so the corrected one books', async () => {
    const headers = { 'idempotency-key': `refused-${Date.now()}` };
    const body = await bookingBody(h, { duration: 60 });
    // The wrong total makes the first attempt fail while the key is already attached to it.
    const refused = await call(h.app, 'POST', '/api/bookings', { token, body: { ...body, total: 1 }, headers });
    assert.equal(refused.status, 422);
    // Same key, corrected body. A 201 shows that the refusal was not stored as the answer for this
    // key, which would have blocked the customer from ever correcting it.
    assert.equal((await call(h.app, 'POST', '/api/bookings', { token, body, headers })).status, 201);
  });
});
