// Queries, paths and bodies of the wrong shape are refused with a message, never a crash.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEED_PHONE } from '../lib/seed';
import { bookingBody, call, signInSeed, startHarness, type Harness } from './helpers';

describe('request shapes', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await signInSeed(h);
  });
  after(() => h.close());

  it('refuses a query key sent twice, on every route that reads one', async () => {
    // Encoded because a plus sign in a phone number would otherwise be read as a space in the
    // query.
    const phone = encodeURIComponent(SEED_PHONE);
    // The phone pair repeats the same value, so a repeated key is refused even when both copies
    // agree. Other entries repeat an optional key, such as `limit` or `color`, while the remaining
    // keys are given once.
    for (const url of [
      '/search?q=a&q=b&format=json',
      '/search?q=indiranagar&limit=1&limit=2',
      '/reverse?lat=12.97&lat=12.98&lon=77.64',
      '/reverse?lat=12.97&lon=77.64&lon=77.65',
      '/sandbox/razorpay?key=rzp_test_velmora&amount=100&wallets=paytm&wallets=gpay',
      '/sandbox/razorpay?key=a&key=b&amount=100',
      '/sandbox/stripe?client_secret=x&client_secret=y',
      '/sandbox/stripe?client_secret=x&color=fff&color=000',
      '/sandbox/paypal/approve?order=a&order=b',
      '/sandbox/cashfree?session_id=a&order_id=b&environment=x&environment=y',
      `/dev/bookings?phone=${phone}&phone=${phone}`,
      '/api/settings?x=1&x=2',
    ]) {
      // The token goes with every call, so a route that needs a signed-in user cannot answer 401
      // before the query is looked at. The URL is the assertion message, as the loop would
      // otherwise hide which route failed.
      const res = await call(h.app, 'GET', url, { token });
      assert.equal(res.status, 400, url);
      assert.match(res.json.message, /must be given once/, url);
    }
  });

  it('refuses bodies of the wrong shape with a 422 naming the field', async () => {
    // A valid booking is the base, and each booking case below spoils one field of it, so the 422
    // can only be about that field.
    const booking = await bookingBody(h);
    // An empty field name marks a body that is wrong as a whole: an array where an object is
    // expected, or the JSON value null. For these only the message is checked, since there is no
    // field to name.
    for (const [url, body, field] of [
      ['/api/bookings', { ...booking, total: String(booking.total) }, 'total'],
      ['/api/bookings', { ...booking, duration: 90.5 }, 'duration'],
      ['/api/bookings', { ...booking, notes: ['a', 'b'] }, 'notes'],
      ['/api/wallet/top-up', { amount: 100, payment_id: { id: 'pay_x' } }, 'payment_id'],
      ['/api/login-phone', { phone: [SEED_PHONE], firebase_id_token: 'x' }, 'phone'],
      ['/api/addresses', { address: 'x', latitude: '12.9', longitude: 77.6 }, 'latitude'],
      ['/api/coupons/validate', [{ code: 'WELCOME50' }], ''],
      ['/api/create-payment-intent', 'null', ''],
    ] as const) {
      // The string body is already JSON text, so its content type is set by hand. The other bodies
      // are passed as values and need no extra header.
      const res = await call(h.app, 'POST', url, {
        token, body, ...(typeof body === 'string' ? { headers: { 'content-type': 'application/json' } } : {}),
      });
      assert.equal(res.status, 422, `${url} ${field}`);
      assert.equal(typeof res.json.message, 'string', url);
      // `errors` is keyed by field name, so this checks that the refusal is tied to the right
      // input and not just that something was refused.
      if (field !== '') assert.ok(res.json.errors[field], `${url} names ${field}`);
    }
  });

  // The counterpart to the refusals above: the same routes with each key given once and fields of
  // the right type. Without it, a check that refused everything would pass the two cases before.
  it('answers the same calls of the right shape', async () => {
    const search = await call(h.app, 'GET', '/search?q=indiranagar&format=json&addressdetails=1&limit=2');
    assert.equal(search.status, 200);
    assert.ok(search.json.length > 0);
    assert.equal((await call(h.app, 'GET', '/reverse?lat=12.9784&lon=77.6408')).status, 200);
    const page = await call(h.app, 'GET', '/sandbox/razorpay?key=rzp_test_velmora&amount=100&wallets=paytm');
    assert.match(page.body, /Pay with Paytm/);
    const listed = await call(h.app, 'GET', `/dev/bookings?phone=${encodeURIComponent(SEED_PHONE)}`);
    assert.equal(listed.status, 200);
    // The same kind of body that was spoiled field by field above is accepted when left as it is.
    assert.equal((await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h) })).status, 201);
    // Optional fields sent as null are still "not sent".
    const address = await call(h.app, 'POST', '/api/addresses', {
      token, body: { address: '1 MG Road', latitude: 12.97, longitude: 77.6, landmark: null, is_default: 1 },
    });
    assert.equal(address.status, 201, address.body);
  });
});
