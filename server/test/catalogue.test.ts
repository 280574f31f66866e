/*
 * Checks the read-only data a client loads before booking: services, pictures, banners, settings,
 * cities, slots and whether a location is served. One harness serves the whole suite and no user
 * signs in, so these endpoints must answer without a token. Since nothing here writes, the tests
 * do not depend on their order. Many checks concern the form of the data as much as its content,
 * such as prices that may be numbers or text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, startHarness, type Harness } from './helpers';

/**
 * Builds the date from local parts, because `toISOString` would use UTC and could name the
 * neighbouring day around midnight. `setDate` rolls over by itself: January 31 plus 1 becomes
 * February 1. Months count from 0, hence the added 1.
 */
const localDay = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('catalogue and home data', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('lists the seven service families with their sub-services as a bare list', async () => {
    const res = await call(h.app, 'GET', '/api/services');
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.json));
    assert.deepEqual(res.json.map((s: { title: string }) => s.title),
      ['Cleaning & Maids', 'Cooks', 'Nannies', 'Plumbing', 'Electrical', 'Painting', 'Laundry']);
    const children = res.json.flatMap((s: { children: { price: unknown; image: unknown }[] }) => s.children) as { price: unknown; image: unknown }[];
    for (const s of [...res.json, ...children]) {
      assert.ok(Number.isInteger(s.id));
      assert.equal(typeof s.title, 'string');
      // A price may be a number or text that converts to a finite number, so a client must handle
      // both forms.
      assert.ok(typeof s.price === 'number' || (typeof s.price === 'string' && Number.isFinite(Number(s.price))));
      assert.ok(s.image === null || typeof s.image === 'string');
    }
    // A family without sub-services has an empty list, not null or a missing field, so it can be
    // iterated like the others.
    assert.deepEqual(res.json.find((s: { title: string }) => s.title === 'Laundry').children, []);
    // These checks keep the sample data varied. If all prices became numbers, or each service had
    // a picture, the awkward cases would vanish without notice.
    assert.ok(children.some((c) => typeof c.price === 'string'), 'some prices as text');
    assert.ok(children.some((c) => typeof c.price === 'number'), 'some prices as numbers');
    assert.ok(children.some((c) => c.image === null), 'some without pictures');
  });

  it('serves the pictures the catalogue names', async () => {
    const services = (await call(h.app, 'GET', '/api/services')).json as { image: string | null; children: { image: string | null }[] }[];
    const banners = (await call(h.app, 'GET', '/api/banners')).json as { image_path: string }[];
    // Gathers the paths from families, sub-services and banners; services without a picture are
    // dropped before the requests are made.
    const paths = [...services.flatMap((s) => [s.image, ...s.children.map((c) => c.image)]), ...banners.map((b) => b.image_path)]
      .filter((p): p is string => p !== null);
    for (const path of paths) {
      const res = await call(h.app, 'GET', `/storage/${path}`);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['content-type'], 'image/png');
    }
  });

  it('gives banners with an image path', async () => {
    const res = await call(h.app, 'GET', '/api/banners');
    assert.ok(res.json.length >= 2);
    for (const b of res.json) {
      assert.ok(Number.isInteger(b.id));
      assert.match(b.image_path, /^banners\/.+\.png$/);
    }
  });

  it('gives settings with every switch and key the checkout and wallet read', async () => {
    const res = await call(h.app, 'GET', '/api/settings');
    const s = res.json;
    assert.equal(s.currency_symbol, '₹');
    for (const key of ['enable_cod', 'enable_wallet', 'enable_razorpay', 'enable_stripe', 'enable_paypal', 'enable_cashfree']) {
      // The switches are the text `'1'`, not a boolean or number, and strict equality holds the
      // backend to that.
      assert.equal(s[key], '1', key);
    }
    assert.equal(s.razorpay_key, 'rzp_test_velmora');
    assert.equal(s.stripe_publishable_key, 'pk_test_velmora');
    assert.equal(s.paypal_client_id, 'velmora-sandbox-client');
    assert.equal(s.paypal_mode, 'sandbox');
    assert.equal(s.cashfree_app_id, 'cf_test_velmora');
    assert.equal(s.cashfree_mode, 'sandbox');
    assert.notEqual(s.map_provider, 'google');
    // Going through text accepts both a number and a numeric string, and a missing value becomes
    // NaN and fails.
    assert.ok(Number.isFinite(Number.parseFloat(String(s.tax_percentage))));
    assert.ok(Number.isFinite(Number.parseFloat(String(s.platform_fee))));
    assert.ok(Number.parseFloat(String(s.referral_amount)) > 0);
    assert.ok(Number.parseFloat(String(s.referee_amount)) > 0);
    // The client id is public, but the secret must not appear among the settings, which are
    // readable without signing in.
    assert.equal(s.paypal_client_secret, undefined, 'the PayPal secret stays on the server');
  });

  it('lists two served cities with their areas', async () => {
    const res = await call(h.app, 'GET', '/api/cities');
    assert.deepEqual(res.json.map((c: { name: string }) => c.name), ['Bengaluru', 'Mumbai']);
    const bengaluru = res.json[0];
    assert.deepEqual(bengaluru.areas.map((a: { name: string }) => a.name), ['Indiranagar', 'Koramangala', 'HSR Layout', 'Whitefield']);
    for (const a of bengaluru.areas) assert.ok(Number.isInteger(a.id) && a.city_id === bengaluru.id);
  });

  it('offers slots for today and the next seven days', async () => {
    const res = await call(h.app, 'GET', '/api/slots');
    const days = Object.values(res.json) as { date: string; slots: { time: string; label: string; value: string }[] }[];
    // Eight entries: offset 0 is today and offset 7 the last day. The exact comparison also fixes
    // their order and rules out gaps.
    assert.deepEqual(days.map((d) => d.date), Array.from({ length: 8 }, (_, i) => localDay(i)));
    // The opening slot is checked on tomorrow, because today's list shrinks as the day goes on.
    const tomorrow = days[1].slots;
    assert.equal(tomorrow[0].time, '08:00');
    assert.equal(tomorrow[0].label, '8:00 AM');
    assert.equal(tomorrow[0].value, '08:00');
    assert.ok(tomorrow.some((s) => s.label === '5:00 PM'));
    const now = new Date();
    for (const slot of days[0].slots) {
      const [hh, mm] = slot.time.split(':').map(Number);
      // Compares minutes since midnight, so 17:30 is 17 * 60 + 30 = 1050. A slot starting in the
      // current minute is already too late. An empty list passes, as may happen late in the
      // evening.
      assert.ok(hh * 60 + mm > now.getHours() * 60 + now.getMinutes(), `today's ${slot.time} is still ahead`);
    }
  });

  // Name, latitude, longitude, whether it is served and the expected zone. A point that is not
  // served has a null zone.
  const points: [string, number, number, boolean, string | null][] = [
    ['Indiranagar', 12.9784, 77.6408, true, 'Bengaluru Central'],
    ['Whitefield', 12.9698, 77.75, true, 'Bengaluru East'],
    ['Bandra West', 19.0596, 72.8295, true, 'Mumbai West'],
    ['Powai', 19.1176, 72.906, true, 'Mumbai Powai'],
    ['New York', 40.7128, -74.006, false, null],
    ['Mysuru, outside any zone', 12.2958, 76.6394, false, null],
  ];
  for (const [name, latitude, longitude, available, zone] of points) {
    it(`checks availability at ${name}`, async () => {
      const res = await call(h.app, 'POST', '/api/location/check-availability', { body: { latitude, longitude } });
      // Being outside the zones is a normal answer with status 200 and a message, not an error.
      assert.equal(res.status, 200);
      assert.equal(res.json.available, available);
      assert.equal(res.json.zone, zone);
      assert.equal(typeof res.json.message, 'string');
      assert.ok(res.json.message.length > 0);
    });
  }

  it('refuses an availability check with coordinates as text', async () => {
    // The text would convert to a valid latitude, yet it is refused: coordinates must arrive as
    // numbers, unlike the prices above, which may be sent out as text.
    const res = await call(h.app, 'POST', '/api/location/check-availability', { body: { latitude: '12.97', longitude: 77.6 } });
    assert.equal(res.status, 422);
    assert.match(res.json.message, /latitude/);
  });
});
