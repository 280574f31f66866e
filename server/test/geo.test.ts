/*
 * Checks the server's own place search, reverse lookup, map tiles and stored pictures against
 * fixed places and paths. The cases only read, so they share one harness and do not depend on each
 * other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, startHarness, type Harness } from './helpers';

describe('places, tiles and pictures', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('searches the gazetteer like Nominatim', async () => {
    const res = await call(h.app, 'GET', '/search?q=koramangala&format=json&addressdetails=1&limit=5');
    assert.equal(res.status, 200);
    assert.ok(res.json.length >= 1 && res.json.length <= 5);
    for (const place of res.json) {
      assert.match(place.display_name, /Koramangala, Bengaluru/);
      // Coordinates are strings, as Nominatim sends them, so the check below converts them before
      // testing that they are finite.
      assert.equal(typeof place.lat, 'string');
      assert.equal(typeof place.lon, 'string');
      assert.ok(Number.isFinite(Number(place.lat)) && Number.isFinite(Number(place.lon)));
      assert.equal(place.address.suburb, 'Koramangala');
    }
    const first = await call(h.app, 'GET', '/search?q=hill%20road%20bandra&format=json&limit=5');
    // The pattern is anchored at the start, so the street itself must come first in the name and
    // not merely occur in it.
    assert.match(first.json[0].display_name, /^Hill Road, Bandra West, Mumbai/);
    assert.equal(first.json[0].address, undefined, 'no address details unless asked');
    const limited = await call(h.app, 'GET', '/search?q=bengaluru&format=json&limit=2');
    assert.equal(limited.json.length, 2);
    const nothing = await call(h.app, 'GET', '/search?q=atlantis&format=json');
    assert.deepEqual(nothing.json, []);
  });

  it('turns a served point into street, sub-locality, locality and postal code', async () => {
    const res = await call(h.app, 'GET', '/reverse?lat=12.9352&lon=77.6245');
    assert.equal(res.status, 200);
    assert.deepEqual(
      { street: res.json.street, subLocality: res.json.subLocality, locality: res.json.locality, postalCode: res.json.postalCode },
      { street: '80 Feet Road', subLocality: 'Koramangala', locality: 'Bengaluru', postalCode: '560034' },
    );
    assert.equal(res.json.address.road, '80 Feet Road');
  });

  it('knows no address outside the served zones', async () => {
    // These coordinates are well formed but not served, hence 404; the unparsable latitude below
    // gets 400 instead.
    const res = await call(h.app, 'GET', '/reverse?lat=40.7128&lon=-74.006');
    assert.equal(res.status, 404);
    const bad = await call(h.app, 'GET', '/reverse?lat=abc&lon=1');
    assert.equal(bad.status, 400);
  });

  it('draws raster tiles and refuses impossible ones', async () => {
    // Uses inject directly because `call` returns the body as text, and the PNG bytes must be
    // compared raw.
    const res = await h.app.inject({ method: 'GET', url: '/tiles/14/11720/7594.png' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // The eight-byte signature that opens every PNG file.
    assert.deepEqual([...res.rawPayload.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.match(String(res.headers['cache-control']), /max-age/);
    const again = await h.app.inject({ method: 'GET', url: '/tiles/14/11720/7594.png' });
    // Drawing the same tile again gives identical bytes, which suits the max-age caching checked
    // above.
    assert.ok(again.rawPayload.equals(res.rawPayload));
    // At zoom 2 the columns run from 0 to 3, so 4 is out of range. Tile 0/0 exists at any zoom, so
    // the second path is refused for its zoom of 20 alone.
    for (const url of ['/tiles/2/4/0.png', '/tiles/20/0/0.png', '/tiles/a/0/0.png', '/tiles/3/1/1.jpg']) {
      assert.equal((await call(h.app, 'GET', url)).status, 404, url);
    }
  });

  it('serves storage files and nothing outside them', async () => {
    assert.equal((await call(h.app, 'GET', '/storage/partners/priya.png')).status, 200);
    // Covers plain dots, an encoded slash, encoded dots, a hidden name, a missing picture and a
    // source file name; each gets the same 404.
    for (const url of ['/storage/../app.ts', '/storage/..%2Fapp.ts', '/storage/partners/%2e%2e/%2e%2e/app.ts',
      '/storage/.hidden.png', '/storage/partners/nobody.png', '/storage/seed.ts']) {
      const res = await call(h.app, 'GET', url);
      assert.equal(res.status, 404, url);
    }
  });
});
