/*
 * Drives the home and city providers over HTTP against a loopback server, with device location,
 * address lookup and preferences held in memory. A test fills the route table, builds a provider
 * in its own module registry, calls it, then compares the provider's public state with the log of
 * requests the server received. The route table, request log and peak counter are shared, so they
 * are reset before each test, and a hook after each test waits for late requests to drain.
 * Background work is polled for before it is asserted, because a provider call can resolve before
 * the availability check it started has reached the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { GeolocationPort, LocationPermission } from '../../../platform/geolocation/port';
import type { GeocodedPlace } from '../../../platform/reverse_geocoding/port';
import { POSITION_LIMIT_MS } from '../home_provider';

// A small backend: each path answers what the test put in `routes`; every request is recorded.
type Answer = { status?: number; body: unknown; delayMs?: number };
/** A fixed answer, or one chosen from the request's body. */
type Route = Answer | ((body: unknown) => Answer);
/**
 * Keys are the method, a space and the path without "/api" or query, such as "DELETE
 * /addresses/99". A key that is not set answers 404.
 */
const routes = new Map<string, Route>();
const seen: { method: string; path: string; body: unknown }[] = [];
/**
 * Requests whose body has arrived but whose answer is still held back. The peak of this number is
 * how a test proves that requests overlapped.
 */
let inFlight = 0;
let maxInFlight = 0;
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      // "/api/addresses?x=1" is looked up and logged as "/addresses", so tests name paths without
      // the prefix.
      const path = (req.url ?? '').split('?')[0].replace(/^\/api/, '');
      const body: unknown = raw ? JSON.parse(raw) : undefined;
      // Logged before the delay starts, so a test can wait for a request to arrive and act while
      // its answer is still pending.
      seen.push({ method: req.method ?? '', path, body });
      const route = routes.get(`${req.method} ${path}`) ?? { status: 404, body: { message: 'Not found' } };
      const answer = typeof route === 'function' ? route(body) : route;
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      setTimeout(() => {
        inFlight -= 1;
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      }, answer.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, so the origin is known only once listening has begun.
  // load() requires the providers afterwards, when the variable is already set.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

/**
 * A device whose state is plain fields. `permission` is what a check reports and `answer` is what
 * a prompt returns, so "denied, then granted" needs two different values.
 */
class FakeGeolocation implements GeolocationPort {
  enabled = true;
  permission: LocationPermission = 'granted';
  answer: LocationPermission = 'granted';
  requests = 0;
  position = { latitude: 12.97, longitude: 77.64 };
  /** When set, the fix waits for it. */
  pending: Promise<{ latitude: number; longitude: number }> | undefined;
  async isLocationServiceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    // Counts prompts only, not checks, which lets a test prove that the user was not asked.
    this.requests += 1;
    return this.answer;
  }
  async openAppSettings() {
    return false;
  }
  async getCurrentPosition() {
    // `pending` is read at the moment of the call, so changing it later affects later calls only.
    // The overlapping-fix test depends on this.
    return this.pending ?? this.position;
  }
}

const place: GeocodedPlace = { street: '12th Main Road', subLocality: 'Indiranagar', locality: 'Bengaluru', postalCode: '560038' };

/**
 * Builds a provider with fresh module state. The three modules are required inside one isolated
 * registry, so the registry that installPlatform fills is the same instance home_provider gets if
 * it imports it; requiring them separately would split that state.
 */
function load(prefsInit: Record<string, string> = {}) {
  let home!: typeof import('../home_provider');
  let platformMod!: typeof import('../../../platform/registry');
  let prefsMod!: typeof import('../../../platform/preferences/memory');
  jest.isolateModules(() => {
    home = require('../home_provider');
    platformMod = require('../../../platform/registry');
    prefsMod = require('../../../platform/preferences/memory');
  });
  const prefs = new prefsMod.MemoryPreferences(prefsInit);
  const geo = new FakeGeolocation();
  // Returned by reference, so a test can change or empty this array after load() and the next
  // lookup sees it. A lookup still waiting on `pending` sees the change too.
  const places: GeocodedPlace[] = [place];
  /** When set, the address lookup waits for it. */
  const geocoder: { pending?: Promise<void> } = {};
  platformMod.installPlatform({ preferences: prefs });
  const reverseGeocoding = {
    placesAt: async () => {
      await geocoder.pending;
      return places;
    },
  };
  const provider = new home.HomeProvider({ preferences: prefs, geolocation: geo, reverseGeocoding });
  let notified = 0;
  provider.addListener(() => (notified += 1));
  // `notifications` is a function because a number would be copied at this point and stay 0 after
  // destructuring.
  return { provider, prefs, geo, places, geocoder, notifications: () => notified };
}

const catalogue = () => {
  routes.set('GET /banners', { body: [{ id: 1, image_path: 'b1.png' }, { id: 2, image_path: 'b2.png' }] });
  routes.set('GET /services', { body: [{ id: 1, title: 'Cleaning', price: '499' }] });
  routes.set('GET /settings', { body: { currency_symbol: '₹', map_provider: 'osm' } });
};
/**
 * Matches the path exactly, so "/addresses/99" is not counted under "/addresses".
 */
const count = (path: string, method = 'GET') => seen.filter((r) => r.path === path && r.method === method).length;
/**
 * Polls every 5 ms for up to 200 rounds, about one second, and then returns without throwing. A
 * condition that never came true is therefore caught only by the expectation that follows.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

// Availability checks run unawaited; let them land before the next test starts counting.
afterEach(async () => {
  // The pause must come before the poll: a request still on its way to the server is not yet in
  // `inFlight`, so polling at once could see 0 and finish too early.
  await new Promise((r) => setTimeout(r, 30));
  await until(() => inFlight === 0);
});

// Runs before the test body, so a test overrides a default simply by setting the same key again.
// `inFlight` is not reset, since it falls by itself as answers go out.
beforeEach(() => {
  routes.clear();
  seen.length = 0;
  maxInFlight = 0;
  catalogue();
  // With no saved address a home load turns to the device for its location line.
  routes.set('GET /addresses', { body: [] });
  routes.set('POST /location/check-availability', { body: { available: true } });
});

describe('HomeProvider.fetchHomeData', () => {
  test('first load: catalogue, settings and the default address as the location line', async () => {
    // The second entry wins over the first through `is_default: 1`. Its coordinates are texts, yet
    // the availability check below must send them as the numbers 12.9 and 77.6.
    routes.set('GET /addresses', {
      body: [
        { id: 1, latitude: 1, longitude: 2, address: 'First', type: 'work', is_default: 0 },
        { id: 2, latitude: '12.9', longitude: '77.6', address: 'MG Road', type: 'home', is_default: 1 },
      ],
    });
    const { provider } = load();
    expect(provider.isLoading).toBe(true);
    await provider.fetchHomeData();
    expect(provider.services.map((s) => s.title)).toEqual(['Cleaning']);
    expect(provider.banners).toHaveLength(2);
    expect(provider.currencySymbol).toBe('₹');
    expect([provider.locationLabel, provider.fullAddress, provider.usesCurrentLocation]).toEqual(['Home', 'MG Road', false]);
    expect([provider.homeLoading, provider.fetchInProgress, provider.isLoading]).toEqual([false, false, false]);
    // The home load does not wait for the availability check, so its request may arrive after the
    // load has resolved.
    await until(() => count('/location/check-availability', 'POST') === 1);
    expect(seen.find((r) => r.method === 'POST')?.body).toEqual({ latitude: 12.9, longitude: 77.6 });
  });

  test('the three home requests are in flight together', async () => {
    for (const path of ['/banners', '/services', '/settings']) {
      // Holding each answer for 60 ms makes the overlap visible. Sent one after another, these
      // three would never be held together; other requests may overlap as well, hence a lower
      // bound.
      routes.set(`GET ${path}`, { ...(routes.get(`GET ${path}`) as Answer), delayMs: 60 });
    }
    const { provider } = load();
    await provider.fetchHomeData();
    expect(maxInFlight).toBeGreaterThanOrEqual(3);
  });

  test('re-opening with data loaded sends no request; the stored line is restored if still fetching', async () => {
    const { provider, geo, prefs } = load();
    // With the service off and no saved address, the first load ends with the placeholder line
    // still showing, which is the state the second call has to repair.
    geo.enabled = false;
    await provider.fetchHomeData();
    expect(provider.locationLabel).toBe('Fetching location...');
    await prefs.setString('last_known_address', 'Location');
    // Empties the log so that the final check covers the second call alone.
    seen.length = 0;
    await provider.fetchHomeData();
    await until(() => provider.locationLabel !== 'Fetching location...');
    expect(seen).toEqual([]);
    expect(provider.locationLabel).toBe('Location');
  });

  test('"/services" answering a non-list: banners replaced, services and settings kept, loading cleared', async () => {
    const { provider } = load();
    await provider.fetchHomeData();
    routes.set('GET /banners', { body: [{ id: 7, image: 'new.png' }] });
    // An object where a list is expected fails at services. Banners are already replaced by then,
    // while the settings are not applied, so the symbol stays "₹" although "€" was sent.
    routes.set('GET /services', { body: { data: [] } });
    routes.set('GET /settings', { body: { currency_symbol: '€' } });
    await provider.fetchHomeData({ forceRefresh: true });
    // The banner came with `image` instead of `image_path`; both keys are read, and the relative
    // name is placed under the origin's /storage/ path.
    expect(provider.banners.map((b) => b.imagePath)).toEqual([`${process.env.EXPO_PUBLIC_SERVER_ORIGIN}/storage/new.png`]);
    expect(provider.services.map((s) => s.title)).toEqual(['Cleaning']);
    expect(provider.currencySymbol).toBe('₹');
    expect([provider.homeLoading, provider.fetchInProgress]).toEqual([false, false]);
  });

  test('a failed first load leaves empty lists, "$" and no loading flag', async () => {
    // A failed request discards the good banners and services too, unlike a malformed services
    // body, which is noticed only after the banners were taken.
    routes.set('GET /settings', { status: 500, body: { message: 'down' } });
    const { provider } = load();
    await provider.fetchHomeData();
    expect([provider.banners, provider.services, provider.currencySymbol, provider.homeLoading]).toEqual([[], [], '$', false]);
  });

  test('a call while a load runs returns at once, forced or not', async () => {
    routes.set('GET /banners', { ...(routes.get('GET /banners') as Answer), delayMs: 50 });
    const { provider } = load();
    // Left unawaited on purpose: the banners answer is held for 50 ms, so both calls below meet a
    // running load. The forced one is dropped, not queued, which the single banners request shows.
    const first = provider.fetchHomeData();
    await provider.fetchHomeData({ forceRefresh: true });
    await provider.fetchHomeData();
    await first;
    expect(count('/banners')).toBe(1);
  });

  test('a forced run reloads addresses and catalogue but leaves the location line alone', async () => {
    // No entry is marked as default, and the line still takes this address, with "work" shown as
    // "Work".
    routes.set('GET /addresses', { body: [{ id: 1, address: 'Old', type: 'work' }] });
    const { provider } = load();
    await provider.fetchHomeData();
    routes.set('GET /addresses', { body: [{ id: 2, address: 'New', type: 'home', is_default: true }] });
    // The address list and the location line part ways here: the list becomes "New" while the line
    // keeps "Work" and "Old", so a refresh does not undo what the user sees as the current place.
    await provider.fetchHomeData({ forceRefresh: true });
    expect(provider.addresses.map((a) => a.address)).toEqual(['New']);
    expect([provider.locationLabel, provider.fullAddress]).toEqual(['Work', 'Old']);
    expect(count('/banners')).toBe(2);
  });
});

describe('HomeProvider.checkServiceAvailability', () => {
  // The columns are answer, value before, value after and notifications. Null or missing counts as
  // unavailable. Only true after true is silent; false after false still notifies once.
  test.each([
    [{ available: false }, true, false, 1],
    [{ available: null }, true, false, 1],
    [{}, true, false, 1],
    [{ available: false }, false, false, 1],
    [{ available: true }, true, true, 0],
    [{ available: true }, false, true, 1],
  ])('answer %j after %j gives %j with %d notification(s)', async (body, before, expected, notes) => {
    routes.set('POST /location/check-availability', { body });
    const { provider, notifications } = load();
    provider.isServiceAvailable = before;
    await provider.checkServiceAvailability(1.5, 2.5);
    expect(provider.isServiceAvailable).toBe(expected);
    expect(notifications()).toBe(notes);
  });

  test('an older point answering last decides nothing: only the point asked last counts', async () => {
    // The older point gets a late "false" after 120 ms and the newer one an immediate "true", so
    // the answers arrive in the reverse order of the questions.
    routes.set('POST /location/check-availability', (body) =>
      (body as { latitude: number }).latitude === 28.6
        ? { body: { available: false }, delayMs: 120 }
        : { body: { available: true } },
    );
    const { provider } = load();
    // Starts from false so that the final true can only come from the newer answer.
    provider.isServiceAvailable = false;
    const older = provider.checkServiceAvailability(28.6, 77.2);
    // Makes sure the older question reaches the server first.
    await until(() => seen.length === 1);
    await provider.checkServiceAvailability(12.97, 77.64);
    await older;
    // Waits out the 120 ms answer; checking earlier would pass before the stale "false" had a
    // chance to do harm.
    await until(() => inFlight === 0);
    expect(provider.isServiceAvailable).toBe(true);
  });

  test.each([
    ['a text answer', { body: { available: 'yes' } }],
    ['an error status', { status: 500, body: { message: 'x' } }],
  ])('%s keeps the previous value', async (_what, answer) => {
    routes.set('POST /location/check-availability', answer);
    const { provider } = load();
    // The value starts as true, so false is set here to expose a reader that takes the text "yes"
    // as true. The call resolves in both cases instead of rejecting.
    provider.isServiceAvailable = false;
    await provider.checkServiceAvailability(1, 2);
    expect(provider.isServiceAvailable).toBe(false);
  });
});

describe('HomeProvider.fetchAvailability', () => {
  // Null and missing fields both read as undefined, and a missing `available` reads as false. The
  // provider's own flag must stay true even when the answer says false.
  test.each([
    [{ available: true, zone: 'Indiranagar' }, [true, undefined, 'Indiranagar']],
    [{ available: false, message: 'Not here yet' }, [false, 'Not here yet', undefined]],
    [{ available: null, message: null, zone: null }, [false, undefined, undefined]],
    [{}, [false, undefined, undefined]],
  ])('%j reads as [available, message, zone] %j, changing no state', async (body, expected) => {
    routes.set('POST /location/check-availability', { body });
    const { provider, notifications } = load();
    const answer = await provider.fetchAvailability({ latitude: 1.5, longitude: 2.5 });
    expect([answer.available, answer.message, answer.zone]).toEqual(expected);
    expect([provider.isServiceAvailable, notifications()]).toEqual([true, 0]);
  });

  // Unlike checkServiceAvailability, which swallows these cases and keeps its value, this call
  // passes the failure on. The number 1 is not accepted as true. toThrow matches the given reason
  // as part of the message.
  test.each([
    ['"available" as a number', { body: { available: 1 } }, '"available" is not a boolean'],
    ['"available" as a text', { body: { available: 'yes' } }, '"available" is not a boolean'],
    ['"message" as a number', { body: { available: false, message: 3 } }, '"message" is not a text'],
    ['"zone" as a number', { body: { available: true, zone: 5 } }, '"zone" is not a text'],
    ['a list', { body: [] }, 'availability is not an object'],
    ['an error status', { status: 500, body: { message: 'down' } }, 'status code 500'],
  ])('%s rejects with the reason', async (_what, answer, reason) => {
    routes.set('POST /location/check-availability', answer);
    const { provider } = load();
    await expect(provider.fetchAvailability({ latitude: 1, longitude: 2 })).rejects.toThrow(reason);
  });

  test('sends only the two coordinates; an abort drops a slow answer, and an aborted signal sends nothing', async () => {
    routes.set('POST /location/check-availability', { body: { available: true }, delayMs: 500 });
    const { provider } = load();
    // The extra `label` is there to prove that the body is built from the two coordinates and not
    // from the whole object.
    const point = { latitude: 3, longitude: 4, label: 'x' };
    const abort = new AbortController();
    const started = Date.now();
    const check = provider.fetchAvailability(point, { signal: abort.signal });
    // Aborting before the request has arrived would test a different case; here the answer is
    // already being held for 500 ms.
    await until(() => seen.length === 1);
    abort.abort();
    await expect(check).rejects.toMatchObject({ name: 'AbortError' });
    expect(Date.now() - started).toBeLessThan(500);
    expect(seen[0].body).toEqual({ latitude: 3, longitude: 4 });
    // Reuses the signal that is already aborted, so the log must still hold one request.
    const afterAbort = provider.fetchAvailability(point, { signal: abort.signal });
    await expect(afterAbort).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen).toHaveLength(1);
  });
});

describe('HomeProvider location line', () => {
  test('a device fix becomes "Location" with the composed address, stored for next time', async () => {
    const { provider, prefs, places } = load();
    // The empty part has to vanish together with its comma. A copy is stored because `place` is
    // shared by all tests and must not be changed.
    places[0] = { ...place, subLocality: '' };
    await provider.fetchCurrentLocation();
    expect([provider.locationLabel, provider.fullAddress]).toEqual(['Location', '12th Main Road, Bengaluru, 560038']);
    expect(await prefs.getString('last_known_address')).toBe('Location');
    expect(await prefs.getString('last_known_full_address')).toBe('12th Main Road, Bengaluru, 560038');
    await until(() => count('/location/check-availability', 'POST') === 1);
    expect(seen.find((r) => r.method === 'POST')?.body).toEqual({ latitude: 12.97, longitude: 77.64 });
  });

  // The last column is the number of permission prompts: none when the service is off or
  // permission is denied forever, one when it is merely denied.
  test.each([
    ['service off', { enabled: false }, 0],
    ['denied twice', { permission: 'denied', answer: 'denied' }, 1],
    ['denied, then denied forever', { permission: 'denied', answer: 'deniedForever' }, 1],
    ['denied forever (never asked again)', { permission: 'deniedForever' }, 0],
  ] as const)('%s: the stored line stays and nothing is asked of the backend', async (_what, state, requests) => {
    const { provider, geo } = load({ last_known_address: 'Location', last_known_full_address: 'Old street' });
    // Overrides only the fields named in the row; the rest keep the working defaults of the fake
    // device.
    Object.assign(geo, state);
    await provider.fetchCurrentLocation();
    expect([provider.locationLabel, provider.fullAddress]).toEqual(['Location', 'Old street']);
    expect(geo.requests).toBe(requests);
    expect(seen).toEqual([]);
  });

  test('a permission granted on request goes on to locate', async () => {
    const { provider, geo } = load();
    Object.assign(geo, { permission: 'denied', answer: 'granted' });
    await provider.fetchCurrentLocation();
    expect(provider.locationLabel).toBe('Location');
  });

  test('no place for the fix keeps the line but still checks the point', async () => {
    const { provider, places } = load();
    // Empties the array the geocoder returns. Naming the point and checking it are independent, so
    // the check is still sent.
    places.length = 0;
    await provider.fetchCurrentLocation();
    expect(provider.locationLabel).toBe('Fetching location...');
    await until(() => count('/location/check-availability', 'POST') === 1);
    expect(count('/location/check-availability', 'POST')).toBe(1);
  });

  test('a fix that never comes gives up at its time limit and keeps the line', async () => {
    const { provider, geo } = load({ last_known_address: 'Location', last_known_full_address: 'Old street' });
    geo.pending = new Promise(() => undefined);
    // Switched on before the call so that its time limit runs on the fake clock.
    jest.useFakeTimers();
    try {
      let done = false;
      const run = provider.fetchCurrentLocation().then(() => (done = true));
      // One millisecond short of the limit the call must still be waiting; the next millisecond
      // ends it. The async form also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(POSITION_LIMIT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect([provider.locationLabel, provider.fullAddress]).toEqual(['Location', 'Old street']);
    } finally {
      // Must run even when an expectation fails, because the hook after each test waits on
      // setTimeout and would hang on a fake clock.
      jest.useRealTimers();
    }
  });

  test('an address picked from the skeleton while the fix is pending ends the home load; the late fix is ignored', async () => {
    const { provider, geo } = load();
    let fix: (p: { latitude: number; longitude: number }) => void = () => undefined;
    // A promise runs its executor at once, so `fix` already holds the resolver when the load
    // starts.
    geo.pending = new Promise((ok) => (fix = ok));
    const loading = provider.fetchHomeData();
    await until(() => count('/addresses') === 1 && count('/settings') === 1);
    // Gives the answers time to be processed, so that the pending fix is the only thing left
    // holding the load.
    await new Promise((r) => setTimeout(r, 20));
    expect(provider.isLoading).toBe(true);
    const { AddressModel } = require('../../models/address_model') as typeof import('../../models/address_model');
    provider.selectAddress(AddressModel.fromJson({ id: 3, latitude: 5, longitude: 6, address: 'Gym lane', type: 'other', label: 'Gym' }));
    await loading;
    expect([provider.isLoading, provider.services.length]).toEqual([false, 1]);
    // The selection has already ended the load; this late position must not replace "Gym".
    fix({ latitude: 1, longitude: 2 });
    await new Promise((r) => setTimeout(r, 20));
    expect([provider.locationLabel, provider.fullAddress]).toEqual(['Gym', 'Gym lane']);
  });

  test('an address picked while the fix is being named keeps the line; the fix\'s point decides nothing', async () => {
    const { provider, geocoder, prefs } = load();
    let named: () => void = () => undefined;
    // Here the position is known and only its name is held back, so the selection lands between
    // the two steps of locating.
    geocoder.pending = new Promise((ok) => (named = ok));
    const locating = provider.fetchCurrentLocation();
    await new Promise((r) => setTimeout(r, 20));
    const { AddressModel } = require('../../models/address_model') as typeof import('../../models/address_model');
    provider.selectAddress(AddressModel.fromJson({ id: 3, latitude: 5, longitude: 6, address: 'Gym lane', type: 'other', label: 'Gym' }));
    named();
    await locating;
    await until(() => count('/location/check-availability', 'POST') > 0);
    // Leaves time for a second check to show up. The log must hold just the chosen address at 5
    // and 6, not the device's 12.97 and 77.64, and nothing may have been stored.
    await new Promise((r) => setTimeout(r, 20));
    expect([provider.locationLabel, provider.fullAddress, provider.usesCurrentLocation]).toEqual(['Gym', 'Gym lane', false]);
    expect(seen.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ latitude: 5, longitude: 6 }]);
    expect(await prefs.getString('last_known_address')).toBeNull();
  });

  test('of two overlapping device fixes, the one asked last sets the line', async () => {
    const { provider, geo, places } = load();
    let first: (p: { latitude: number; longitude: number }) => void = () => undefined;
    geo.pending = new Promise((ok) => (first = ok));
    const older = provider.fetchCurrentLocation();
    // The older call has to pick up the pending promise before it is cleared on the next line.
    await new Promise((r) => setTimeout(r, 10));
    geo.pending = undefined;
    await provider.fetchCurrentLocation();
    // Changed after the newer run has finished, so if the older run were still applied the line
    // would start with "Old Airport Road".
    places[0] = { ...place, street: 'Old Airport Road' };
    first({ latitude: 1, longitude: 2 });
    await older;
    expect(provider.fullAddress).toBe('12th Main Road, Indiranagar, Bengaluru, 560038');
  });

  test('selectAddress shows the label or the type name and tests the point', async () => {
    const { provider, notifications } = load();
    const { AddressModel } = require('../../models/address_model') as typeof import('../../models/address_model');
    provider.selectAddress(AddressModel.fromJson({ id: 3, latitude: 5, longitude: 6, address: 'Gym lane', type: 'other', label: 'Gym' }));
    // Read with no wait after the call: the line changes synchronously, with one notification,
    // before the availability answer can arrive.
    expect([provider.locationLabel, provider.fullAddress, provider.usesCurrentLocation, notifications()]).toEqual(['Gym', 'Gym lane', false, 1]);
    await until(() => count('/location/check-availability', 'POST') === 1);
    expect(seen[0].body).toEqual({ latitude: 5, longitude: 6 });
  });
});

describe('HomeProvider addresses', () => {
  const two = [
    { id: 1, address: 'A', type: 'home' },
    { id: 2, address: 'B', type: 'work' },
  ];

  test('deleting an unknown id still sends the DELETE and leaves the list unchanged', async () => {
    routes.set('GET /addresses', { body: two });
    routes.set('DELETE /addresses/99', { body: { message: 'ok' } });
    const { provider } = load();
    await provider.fetchAddresses();
    await provider.deleteAddress(99);
    expect(count('/addresses/99', 'DELETE')).toBe(1);
    expect(provider.addresses.map((a) => a.id)).toEqual([1, 2]);
  });

  test('a deletion removes the entry without a reload; a failed one rejects and keeps it', async () => {
    routes.set('GET /addresses', { body: two });
    routes.set('DELETE /addresses/1', { body: { message: 'ok' } });
    routes.set('DELETE /addresses/2', { status: 500, body: { message: 'no' } });
    const { provider } = load();
    await provider.fetchAddresses();
    await provider.deleteAddress(1);
    // The rejected deletion must leave entry 2 in place. The single GET counted below is the fetch
    // made at the start.
    await expect(provider.deleteAddress(2)).rejects.toThrow();
    expect(provider.addresses.map((a) => a.id)).toEqual([2]);
    expect(count('/addresses')).toBe(1);
  });

  test('updateAddress sends the fields and reloads; a failed update rejects', async () => {
    routes.set('GET /addresses', { body: two });
    routes.set('PUT /addresses/2', { body: { message: 'ok' } });
    routes.set('PUT /addresses/3', { status: 422, body: { message: 'bad' } });
    const { provider } = load();
    // Nothing was fetched beforehand, so the two entries expected below can only come from the
    // reload.
    await provider.updateAddress(2, { is_default: true });
    expect(seen.find((r) => r.method === 'PUT')?.body).toEqual({ is_default: true });
    expect(provider.addresses).toHaveLength(2);
    await expect(provider.updateAddress(3, {})).rejects.toThrow();
  });

  test('createAddress posts the fields without reloading the list; a refusal rejects', async () => {
    const { provider } = load();
    routes.set('POST /addresses', { status: 201, body: { message: 'ok' } });
    await provider.createAddress({ address: 'A street', type: 'home', is_default: true });
    // Compares the whole log, so a reload would show up as an extra GET entry.
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/addresses', { address: 'A street', type: 'home', is_default: true }],
    ]);
    routes.set('POST /addresses', { status: 422, body: { message: 'bad' } });
    await expect(provider.createAddress({})).rejects.toThrow('status code 422');
  });

  test('a list with one wrong value keeps the previous list', async () => {
    routes.set('GET /addresses', { body: two });
    const { provider } = load();
    await provider.fetchAddresses();
    // The first entry is valid, but the number 7 as an address spoils the whole answer: no partial
    // list is taken, and the call resolves without rejecting.
    routes.set('GET /addresses', { body: [{ id: 5, address: 'C' }, { id: 6, address: 7 }] });
    await provider.fetchAddresses();
    expect(provider.addresses.map((a) => a.id)).toEqual([1, 2]);
  });
});

describe('LocationProvider.fetchCities', () => {
  function loadCities() {
    let mod!: typeof import('../location_provider');
    jest.isolateModules(() => {
      mod = require('../location_provider');
      // Installed inside the isolated callback so that it reaches the same registry copy
      // location_provider would import, and before the provider is built.
      require('../../../platform/registry').installPlatform({ preferences: new (require('../../../platform/preferences/memory').MemoryPreferences)() });
    });
    return new mod.LocationProvider();
  }

  test('the first city of every successful load is selected; a failed load keeps both', async () => {
    routes.set('GET /cities', { body: [{ id: 1, name: 'Bengaluru', areas: [{ id: 1, name: 'HSR' }] }, { id: 2, name: 'Mumbai' }] });
    const cities = loadCities();
    await cities.fetchCities();
    // Moves the selection off the first city, otherwise the reset by the next load could not be
    // seen.
    cities.selectCity(cities.cities[1]);
    await cities.fetchCities();
    expect(cities.selectedCity?.name).toBe('Bengaluru');
    // Missing `areas` is accepted, as Mumbai shows above, but a text in its place fails the load.
    // Both the two cities and the selected Mumbai then stay.
    routes.set('GET /cities', { body: [{ id: 1, name: 'Bengaluru', areas: 'none' }] });
    cities.selectCity(cities.cities[1]);
    await cities.fetchCities();
    expect([cities.cities.length, cities.selectedCity?.name]).toEqual([2, 'Mumbai']);
  });
});
