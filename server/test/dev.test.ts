/*
 * Exercises the development routes that inject faults, reset data and change settings, and then
 * the server's answers to malformed or unexpected requests. The fault and bad-input groups each
 * share one harness across their cases, while a case that resets data or changes settings starts
 * its own so that nothing spills over. A fault is posted first and the affected path called
 * afterwards, so the order of calls within a case matters.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { SEED_PHONE } from '../lib/seed';
import { bookingBody, call, signInSeed, startHarness, type Harness } from './helpers';

describe('injected faults', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  // The server is shared, so a fault left in place would answer the next case's calls. Returning
  // the promise makes the runner wait for the clearing.
  afterEach(() => call(h.app, 'DELETE', '/dev/faults'));
  after(() => h.close());

  const fault = (body: Record<string, unknown>) => call(h.app, 'POST', '/dev/faults', { body });

  it('answers an injected status with a message', async () => {
    assert.equal((await fault({ method: 'GET', path: '/api/services', status: 503 })).status, 201);
    // The fault names the path without a query, and this call adds ?x=1 to show that the query
    // plays no part in the match.
    const res = await call(h.app, 'GET', '/api/services?x=1', { headers: { origin: 'http://127.0.0.1:8081' } });
    assert.equal(res.status, 503);
    assert.deepEqual(res.json, { message: 'Injected fault' });
    assert.equal((await call(h.app, 'GET', '/api/banners')).status, 200, 'other paths are untouched');
    // A browser hides a cross-origin answer that lacks this header, so the app would see a network
    // failure instead of the 503.
    assert.equal(res.headers['access-control-allow-origin'], 'http://127.0.0.1:8081', 'the app can still read it');
  });

  it('answers a body that is not JSON', async () => {
    await fault({ path: '/api/settings', body: 'malformed' });
    const res = await call(h.app, 'GET', '/api/settings');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /json/);
    // `call` swallows parse errors and leaves `json` undefined, so the raw body is parsed again
    // here to prove that it is broken.
    assert.throws(() => JSON.parse(res.body));
  });

  it('answers an empty body', async () => {
    await fault({ path: '/api/banners', body: 'empty' });
    const res = await call(h.app, 'GET', '/api/banners');
    assert.equal(res.status, 200);
    assert.equal(res.body, '');
  });

  it('answers the right keys with the wrong types', async () => {
    await fault({ path: '/api/services', body: 'wrong_types' });
    const res = await call(h.app, 'GET', '/api/services');
    assert.equal(res.status, 200);
    const [first] = res.json;
    // The keys must exist before their types are compared; a missing key would also pass the
    // notEqual checks below.
    assert.ok('id' in first && 'title' in first && 'children' in first);
    assert.notEqual(typeof first.id, 'number');
    assert.notEqual(typeof first.title, 'string');
    assert.ok(!Array.isArray(first.children));
  });

  it('holds a delayed answer back while other calls go through', async () => {
    await fault({ path: '/api/cities', latency_ms: 300 });
    const order: string[] = [];
    // Started but not awaited, so the banners call overlaps the 300 ms delay. The comma expression
    // records the arrival and still passes the response on.
    const slow = call(h.app, 'GET', '/api/cities').then((res) => (order.push('cities'), res));
    await call(h.app, 'GET', '/api/banners').then(() => order.push('banners'));
    const res = await slow;
    assert.deepEqual(order, ['banners', 'cities']);
    assert.equal(res.status, 200);
    assert.equal(res.json.length, 2, 'the delayed answer is the real one');
  });

  it('applies a fault only as many times as asked, and only to its method', async () => {
    await fault({ method: 'POST', path: '/api/location/check-availability', status: 500, times: 2 });
    // A served point, so the first call that gets past the fault reaches the real handler and
    // answers 200.
    const point = { latitude: 12.9784, longitude: 77.6408 };
    const statuses = [];
    // The calls run one after another because the fault counts its uses: with times 2, the first
    // two get 500 and the third gets through.
    for (let i = 0; i < 3; i++) {
      statuses.push((await call(h.app, 'POST', '/api/location/check-availability', { body: point })).status);
    }
    assert.deepEqual(statuses, [500, 500, 200]);
    await fault({ method: 'POST', path: '/api/cities', status: 500 });
    assert.equal((await call(h.app, 'GET', '/api/cities')).status, 200);
  });

  it('clears every fault and never breaks the dev controls themselves', async () => {
    // If this fault took effect, the DELETE below would answer 500 and no later fault could be
    // cleared, not even by afterEach.
    await fault({ path: '/dev/faults', status: 500 });
    await fault({ path: '/api/banners', status: 500 });
    assert.equal((await call(h.app, 'DELETE', '/dev/faults')).status, 200);
    assert.equal((await call(h.app, 'GET', '/api/banners')).status, 200);
  });

  it('refuses a fault that does nothing or names an unknown body', async () => {
    // A path alone gives no status, body or delay to apply, so it is rejected instead of being
    // stored as a fault without effect.
    assert.equal((await fault({ path: '/api/banners' })).status, 422);
    assert.equal((await fault({ path: '/api/banners', body: 'garbage' })).status, 422);
  });
});

describe('development controls', () => {
  it('resets the data to the seed', async () => {
    const h = await startHarness();
    try {
      const token = await signInSeed(h);
      await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h, { payment_method: 'wallet', duration: 60 }) });
      // Confirms that the wallet payment moved the balance away from 1500; otherwise the check
      // after the reset would prove nothing.
      assert.notEqual((await call(h.app, 'GET', '/api/user', { token })).json.wallet_balance, 1500);
      assert.equal((await call(h.app, 'POST', '/dev/reset')).status, 200);
      // The reset ends the earlier session, so a new token is needed. Signing in works because the
      // emulator's accounts live outside the server's data.
      const again = await signInSeed(h);
      assert.equal((await call(h.app, 'GET', '/api/user', { token: again })).json.wallet_balance, 1500);
      assert.equal((await call(h.app, 'GET', '/api/user', { token })).status, 401, 'old sessions end with the reset');
      // Encoding matters because a plus sign in a query string would be decoded as a space.
      const bookings = (await call(h.app, 'GET', `/dev/bookings?phone=${encodeURIComponent(SEED_PHONE)}`)).json;
      // The seed's own five bookings; the one made above is gone.
      assert.equal(bookings.length, 5);
    } finally {
      await h.close();
    }
  });

  it('changes settings for a journey', async () => {
    const h = await startHarness();
    try {
      // Sending null takes the key out of the settings answer altogether, which is why the check
      // below uses `in` and not a comparison with null.
      await call(h.app, 'POST', '/dev/settings', { body: { enable_razorpay: '0', razorpay_key: null } });
      const s = (await call(h.app, 'GET', '/api/settings')).json;
      assert.equal(s.enable_razorpay, '0');
      assert.equal('razorpay_key' in s, false);
    } finally {
      await h.close();
    }
  });

  it('does not exist unless development mode is on', async () => {
    // Built directly because startHarness turns development mode on.
    const app = buildServer({ dataDir: ':memory:' });
    try {
      for (const [method, url] of [['POST', '/dev/reset'], ['POST', '/dev/faults'], ['GET', '/dev/bookings?phone=x']] as const) {
        assert.equal((await call(app, method, url, { body: method === 'POST' ? {} : undefined })).status, 404, url);
      }
    } finally {
      await app.close();
    }
  });
});

describe('bad input', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await signInSeed(h);
  });
  after(() => h.close());

  it('answers malformed JSON with a 400 and a message', async () => {
    // `call` sends a string body untouched, so the cut-off JSON reaches the parser. The content
    // type has to be set by hand for the same reason.
    const res = await call(h.app, 'POST', '/api/addresses', {
      token, body: '{"latitude": 12.9,', headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.status, 400);
    assert.equal(res.json.message, 'Malformed JSON body');
  });

  it('takes a bodiless POST sent with the JSON content type', async () => {
    const id = (await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h) })).json.booking.id;
    // Fastify's stock JSON parser rejects an empty body under this content type, so the server has
    // to allow for it explicitly.
    const res = await call(h.app, 'POST', `/api/bookings/${id}/cancel`, { token, body: '', headers: { 'content-type': 'application/json' } });
    assert.equal(res.status, 200);
  });

  // Columns are the case name, method, path, body and expected status. The huge id has twenty
  // digits, beyond what a JavaScript number holds exactly, and must still end as a plain 404. The
  // coupon row expects 200 because an unknown code is an ordinary answer with `valid` false.
  const cases: [string, 'GET' | 'POST' | 'PUT', string, unknown, number][] = [
    ['a body that is a list', 'POST', '/api/addresses', [1, 2], 422],
    ['a body that is a number', 'POST', '/api/coupons/validate', 5, 422],
    ['an unknown booking id', 'GET', '/api/bookings/999999/status', undefined, 404],
    ['a booking id that is not a number', 'POST', '/api/bookings/abc/cancel', undefined, 404],
    ['a huge booking id', 'GET', '/api/bookings/99999999999999999999/status', undefined, 404],
    ['an unknown address id', 'PUT', '/api/addresses/424242', { label: 'x' }, 404],
    ['an unknown route', 'GET', '/api/nothing-here', undefined, 404],
    ['an injection attempt in a coupon code', 'POST', '/api/coupons/validate', { code: "' OR 1=1 --", amount: 500 }, 200],
  ];
  // The tests are registered before the `before` hook runs, so `token` may be read only inside the
  // callback, where it is already set.
  for (const [name, method, url, body, status] of cases) {
    it(`answers ${name} with ${status} and a message`, async () => {
      const res = await call(h.app, method, url, { token, body });
      assert.equal(res.status, status);
      assert.equal(typeof res.json.message, 'string');
      if (status === 200) assert.equal(res.json.valid, false);
    });
  }

  it('answers an unsupported content type with 415', async () => {
    const res = await call(h.app, 'POST', '/api/addresses', { token, body: 'a=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    assert.equal(res.status, 415);
    assert.equal(typeof res.json.message, 'string');
  });

  it('answers CORS preflights for the web app', async () => {
    // Sent without a session token, as browsers send preflights, so the route must answer before
    // any sign-in check.
    const res = await call(h.app, 'OPTIONS', '/api/bookings', { headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' } });
    assert.equal(res.status, 204);
    assert.equal(res.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
    assert.match(String(res.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(res.headers['access-control-allow-methods']), /DELETE/);
  });
});
