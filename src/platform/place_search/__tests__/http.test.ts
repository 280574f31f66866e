import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpPlaceSearch, searchUserAgent } from '../http';
import { composeAddressLine } from '../../reverse_geocoding/port';
import { HttpReverseGeocoding } from '../../reverse_geocoding/http';

let server: Server;
let host = '';
let answer: { status: number; body: string } = { status: 200, body: '[]' };
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so `host` can only be built after listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
// Only `seen` is emptied, so `seen[0]` is the test's own first request. `answer` keeps its last
// value, and a test must set it before calling a client.
beforeEach(() => {
  seen.length = 0;
});

describe('HttpPlaceSearch', () => {
  test('sends the encoded query, the fixed parameters and the identifying User-Agent', async () => {
    answer = { status: 200, body: JSON.stringify([{ display_name: 'MG Road, Bengaluru', lat: '12.97', lon: '77.60' }]) };
    // The query holds spaces, `&` and `/`: sent unencoded, the `&` would end `q` early and start
    // another parameter.
    const found = await new HttpPlaceSearch(host, searchUserAgent('com.velmora.test')).search('MG Rd & 5th/Main', 5);
    const url = new URL(seen[0].url, host);
    expect(url.pathname).toBe('/search');
    expect(Object.fromEntries(url.searchParams)).toEqual({ q: 'MG Rd & 5th/Main', format: 'json', addressdetails: '1', limit: '5' });
    expect(seen[0].headers['user-agent']).toBe('OrvessaApp/1.0 (com.velmora.test)');
    expect(found).toEqual([{ displayName: 'MG Road, Bengaluru', latitude: 12.97, longitude: 77.6 }]);
  });

  test('unreadable places keep a 0 coordinate and an empty name', async () => {
    // The first place has an unreadable lat, no lon and no name; the second mixes the text '0'
    // with the number 3, so both forms of coordinate are covered.
    answer = { status: 200, body: JSON.stringify([{ lat: 'x' }, { display_name: 'Zero', lat: '0', lon: 3 }]) };
    expect(await new HttpPlaceSearch(host, null).search('abc', 5)).toEqual([
      { displayName: '', latitude: 0, longitude: 0 },
      { displayName: 'Zero', latitude: 0, longitude: 3 },
    ]);
  });

  test.each([
    ['an error status', { status: 500, body: '{}' }],
    ['an answer that is not a list', { status: 200, body: '{"error":"x"}' }],
  ])('%s fails', async (_what, a) => {
    answer = a;
    await expect(new HttpPlaceSearch(host, null).search('abc', 5)).rejects.toThrow();
  });
});

describe('HttpReverseGeocoding', () => {
  test('asks for the point and reads list or single answers', async () => {
    const p = { street: 'CMH Road', sub_locality: 'Indiranagar', locality: 'Bengaluru', postal_code: '560038' };
    answer = { status: 200, body: JSON.stringify([p]) };
    const places = await new HttpReverseGeocoding(host).placesAt(12.97, 77.6);
    expect(new URL(seen[0].url, host).search).toBe('?lat=12.97&lon=77.6');
    expect(places).toEqual([{ street: 'CMH Road', subLocality: 'Indiranagar', locality: 'Bengaluru', postalCode: '560038' }]);
    // A bare object must read as a list of one, with its absent fields as empty text.
    answer = { status: 200, body: JSON.stringify({ street: 'X', locality: 'Y' }) };
    expect(await new HttpReverseGeocoding(host).placesAt(1, 2)).toEqual([{ street: 'X', subLocality: '', locality: 'Y', postalCode: '' }]);
  });

  test('404 means no place; other errors fail', async () => {
    answer = { status: 404, body: '{}' };
    expect(await new HttpReverseGeocoding(host).placesAt(1, 2)).toEqual([]);
    answer = { status: 503, body: '{}' };
    await expect(new HttpReverseGeocoding(host).placesAt(1, 2)).rejects.toThrow();
  });
});

// An empty part goes together with its separator, giving 'A, C, 1' and not 'A, , C, 1'.
test.each([
  [{ street: 'A', subLocality: 'B', locality: 'C', postalCode: '1' }, 'A, B, C, 1'],
  [{ street: 'A', subLocality: '', locality: 'C', postalCode: '1' }, 'A, C, 1'],
])('address line of %j is %j', (place, line) => {
  expect(composeAddressLine(place)).toBe(line);
});
