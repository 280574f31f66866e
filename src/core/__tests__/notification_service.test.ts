/*
 * Runs the push notification set-up against a fixture server in the backend's place and in-memory
 * fakes for messaging, local notifications and preferences. setUp loads the modules afresh and
 * returns the fakes with a start function that calls initialize; the tests then deliver messages,
 * refresh tokens or answer prompts through the fakes. Results are read from the requests the
 * server saw, the notifications shown and the booking reloads. The server origin must be in the
 * environment before setUp runs, and a test's token registration must end before the next reset.
 */
import { FixtureServer } from '../../testing/fixture_server';
import type { PushMessage, PushMessagingPort, PushPermission } from '../../platform/push/port';
import type { LocalNotification, LocalNotificationsPort } from '../../platform/local_notifications/port';
import type { PreferencesPort } from '../../platform/preferences/port';

const server = new FixtureServer();

beforeAll(async () => {
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = await server.start();
});
afterAll(() => server.stop());
// The start-up's token upload runs on after the set-up; it must not reach the next test's server log.
let started: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Resolves at once when no registration is under way. It covers the getToken path only, not an
  // upload begun by a token refresh, so tests that refresh wait for those themselves.
  await started?.();
  started = undefined;
});
beforeEach(() => {
  server.reset();
  // Set again before each test, because one test replaces this answer with a 500.
  server.on('POST', '/api/fcm-token', { body: { message: 'ok' } });
});

// Like the messaging SDKs: a token only once notifications are allowed. In the browser form the
// prompt stays open until answered, and every open prompt gets the one answer.
class FakeMessaging implements PushMessagingPort {
  token: string | null | Error = 'push-1';
  asked = 0;
  /**
   * Resolvers of prompts still unanswered; filled only in the browser form.
   */
  private openPrompts: ((a: PushPermission) => void)[] = [];
  private heldReads: (() => void)[] = [];
  holdReads = false;
  private messageListener: ((m: PushMessage) => void) | null = null;
  private refreshListener: ((t: string) => void) | null = null;
  constructor(
    readonly asksOnlyFromTap = false,
    public current: PushPermission = 'granted',
  ) {}
  permission() {
    // Taken when the read begins, not when it is released: a read held while 'undetermined' still
    // reports that after answer('granted').
    const now = this.current;
    if (!this.holdReads) return Promise.resolve(now);
    return new Promise<PushPermission>((ok) => this.heldReads.push(() => ok(now)));
  }
  requestPermission() {
    this.asked += 1;
    if (!this.asksOnlyFromTap) return Promise.resolve(this.current);
    return new Promise<PushPermission>((ok) => this.openPrompts.push(ok));
  }
  answer(a: PushPermission) {
    // getToken looks at this value, so it must already be 'granted' when turnOn goes on to fetch
    // the token.
    this.current = a;
    // splice empties the list as it hands out the resolvers, so a later answer reaches only
    // prompts opened since.
    for (const ok of this.openPrompts.splice(0)) ok(a);
  }
  releaseReads() {
    for (const release of this.heldReads.splice(0)) release();
  }
  async getToken() {
    // An Error as the token stands for a failing fetch, while null stands for a device without a
    // token.
    if (this.token instanceof Error) throw this.token;
    return this.current === 'granted' ? this.token : null;
  }
  onTokenRefresh(listener: (t: string) => void) {
    this.refreshListener = listener;
    return () => undefined;
  }
  onMessage(listener: (m: PushMessage) => void) {
    this.messageListener = listener;
    return () => undefined;
  }
  deliver(message: PushMessage) {
    // The listener exists only after initialize has run, so delivering before start() throws.
    this.messageListener!(message);
  }
  refresh(token: string) {
    this.refreshListener!(token);
  }
}

class FakeLocal implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  async initialize() {}
  async show(n: LocalNotification) {
    this.shown.push(n);
    return 'shown' as const;
  }
}

// The client reads the server origin at import time, so the modules load fresh per test.
function setUp({ signedIn = true, navigatorReady = true, browser = false } = {}) {
  // The browser form begins 'undetermined' and waits for a tap; the phone form is 'granted' from
  // the outset.
  const messaging = browser ? new FakeMessaging(true, 'undetermined') : new FakeMessaging();
  const local = new FakeLocal();
  const fetchUserBookings = jest.fn(async () => undefined);
  let service!: typeof import('../notification_service');
  let preferences!: PreferencesPort;
  // NotificationService keeps its permission, setup and registration in statics, so a shared
  // module would carry them into the next test. The registry and the service are required in the
  // same isolated scope, so the backend client finds the preferences installed here.
  jest.isolateModules(() => {
    const { installPlatform } = require('../../platform/registry');
    const { MemoryPreferences } = require('../../platform/preferences/memory');
    // Without this entry updateTokenOnBackend returns before it makes a request.
    preferences = new MemoryPreferences(signedIn ? { auth_token: 'session' } : {});
    // The backend client reads the session from the installed store.
    installPlatform({ preferences });
    service = require('../notification_service');
  });
  started = () => service.NotificationService.tokenRegistration();
  const start = () =>
    service.NotificationService.initialize({
      navigatorKey: { isReady: () => navigatorReady },
      ports: { pushMessaging: messaging, localNotifications: local, preferences },
      reloadBookings: fetchUserBookings,
    });
  return { messaging, local, fetchUserBookings, start, service: () => service.NotificationService };
}

const uploads = () => server.seen.filter((r) => r.method === 'POST' && r.path === '/api/fcm-token');

describe('push token', () => {
  // The start-up upload is not awaited by the set-up; on a loaded machine it may take a while.
  const uploadsReach = async (n: number) => {
    // Polls for at most 100 × 20 ms, about two seconds. It doesn't fail on running out; the
    // expectation after it reports the missing upload.
    for (let i = 0; i < 100 && uploads().length < n; i++) await new Promise((ok) => setTimeout(ok, 20));
  };

  test('signed in: the token goes to the backend with the session', async () => {
    const { start, messaging } = setUp();
    await start();
    // Phones ask at start-up.
    expect(messaging.asked).toBe(1);
    await uploadsReach(1);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].body).toEqual({ fcm_token: 'push-1' });
    expect(uploads()[0].headers.authorization).toBe('Bearer session');
  });

  test('signed out: nothing is sent, neither at start nor on a refresh', async () => {
    const { start, messaging } = setUp({ signedIn: false });
    await start();
    messaging.refresh('push-2');
    // An absent request can't be polled for, so a fixed wait gives a wrongly sent one time to
    // arrive.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(uploads()).toHaveLength(0);
  });

  test('a refreshed token is uploaded', async () => {
    const { start, messaging } = setUp();
    await start();
    messaging.refresh('push-2');
    await uploadsReach(2);
    expect(uploads().map((r) => r.body)).toEqual([{ fcm_token: 'push-1' }, { fcm_token: 'push-2' }]);
  });

  test('the set-up does not wait for the token: messages are handled while it is still being fetched', async () => {
    const { start, messaging, local } = setUp();
    let tokenArrives = (_t: string | null) => {};
    // initialize reaches getToken before it returns, so tokenArrives holds the real resolver once
    // start() has resolved.
    messaging.getToken = () => new Promise<string | null>((ok) => (tokenArrives = ok));
    await start();
    expect(uploads()).toHaveLength(0);
    messaging.deliver({
      messageId: 'm-1',
      notification: {
        title: 'Partner assigned',
        body: 'On the way',
        android: { channelId: 'high_importance_channel' },
      },
      data: {},
    });
    await new Promise((ok) => setTimeout(ok, 20));
    expect(local.shown.map((n) => n.title)).toEqual(['Partner assigned']);
    // Also needed for the teardown, which would otherwise wait forever on the pending
    // registration.
    tokenArrives('push-1');
    await uploadsReach(1);
    expect(uploads()).toHaveLength(1);
  });

  test('no token or a failing upload does not stop the set-up', async () => {
    const { start, messaging } = setUp();
    // The start-up fetch rejects and registerToken catches it, so push-1 is never sent and push-3
    // is the only upload below.
    messaging.token = new Error('no channel');
    await expect(start()).resolves.toBeUndefined();
    server.on('POST', '/api/fcm-token', { status: 500, body: { message: 'down' } });
    messaging.refresh('push-3');
    await uploadsReach(1);
    expect(uploads().map((r) => r.body)).toEqual([{ fcm_token: 'push-3' }]);
  });
});

const android = { channelId: 'high_importance_channel' };

describe('foreground messages', () => {
  // The last two columns are whether a notification shows and whether bookings reload. They are
  // decided separately: showing needs an Android part, reloading needs a booking-change type. The
  // data-only 'booking_cancelled' row therefore shows nothing yet reloads once.
  test.each([
    [
      'a booking change with a notification',
      { title: 'Job started', body: 'On it', android },
      { type: 'booking_started' },
      true,
      true,
    ],
    ['another type', { title: 'Offer', body: '20% off', android }, { type: 'promo' }, true, false],
    ['a data-only booking change', undefined, { type: 'booking_cancelled', booking_id: '3' }, false, true],
    ['a notification without Android part', { title: 'T', body: 'B' }, { type: 'booking_completed' }, false, true],
    ['no type', { title: 'T', body: 'B', android }, {}, true, false],
  ])('%s', async (_name, notification, data, shows, reloads) => {
    const { start, messaging, local, fetchUserBookings } = setUp();
    await start();
    messaging.deliver({ messageId: 'm1', notification, data });
    await new Promise((ok) => setTimeout(ok, 10));
    expect(local.shown).toHaveLength(shows ? 1 : 0);
    if (shows) {
      expect(local.shown[0]).toMatchObject({ title: notification!.title, body: notification!.body });
      expect(local.shown[0].channel).toMatchObject({
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
      });
    }
    expect(fetchUserBookings).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  test('every booking-change type reloads; different messages get different ids', async () => {
    const { start, messaging, local, fetchUserBookings } = setUp();
    await start();
    // Title and body are the same in all four, so only the message ids m0 to m3 can make the
    // notification ids differ.
    ['booking_accepted', 'booking_started', 'booking_completed', 'booking_cancelled'].forEach((type, i) =>
      messaging.deliver({
        messageId: `m${i}`,
        notification: { title: 'Booking', body: 'changed', android },
        data: { type },
      }),
    );
    await new Promise((ok) => setTimeout(ok, 10));
    expect(fetchUserBookings).toHaveBeenCalledTimes(4);
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(4);
  });

  test('no reload before the navigation stack is mounted', async () => {
    const { start, messaging, fetchUserBookings } = setUp({ navigatorReady: false });
    await start();
    messaging.deliver({ data: { type: 'booking_started' } });
    // No wait is needed, because the reload decision is made synchronously inside deliver.
    expect(fetchUserBookings).not.toHaveBeenCalled();
  });
});

const flush = () => new Promise((ok) => setTimeout(ok, 10));

describe('permission from a tap, as browsers require', () => {
  test('start-up raises no prompt and sends no token; a tap asks within itself, and once allowed the token goes up', async () => {
    const t = setUp({ browser: true });
    await t.start();
    expect(t.messaging.asked).toBe(0);
    expect(t.service().permission.value).toBe('undetermined');
    expect(uploads()).toHaveLength(0);

    const answer = t.service().turnOn();
    // Raised before anything was awaited, so the browser still sees the tap.
    expect(t.messaging.asked).toBe(1);
    t.messaging.answer('granted');
    // turnOn resolves only after the token registration has ended, so the upload can be checked
    // without polling.
    expect(await answer).toBe('granted');
    expect(t.service().permission.value).toBe('granted');
    expect(uploads().map((r) => r.body)).toEqual([{ fcm_token: 'push-1' }]);
  });

  test.each([
    ['refused', 'denied'],
    ['the prompt closed without a choice', 'undetermined'],
  ] as const)('%s: no token is sent', async (_what, given) => {
    const t = setUp({ browser: true });
    await t.start();
    const answer = t.service().turnOn();
    t.messaging.answer(given);
    expect(await answer).toBe(given);
    expect(t.service().permission.value).toBe(given);
    expect(uploads()).toHaveLength(0);
  });

  test('a second tap while the prompt is open asks again, and the one answer sends the token once', async () => {
    const t = setUp({ browser: true });
    await t.start();
    const answers = [t.service().turnOn(), t.service().turnOn()];
    expect(t.messaging.asked).toBe(2);
    t.messaging.answer('granted');
    // The first answer starts the registration; the second finds it pending and waits for the same
    // promise, hence one upload.
    expect(await Promise.all(answers)).toEqual(['granted', 'granted']);
    expect(uploads()).toHaveLength(1);
  });

  test('a read of the permission that began before the answer does not undo it', async () => {
    const t = setUp({ browser: true });
    await t.start();
    // Switched on after start(), since initialize itself awaits a permission read and would hang
    // on a held one.
    t.messaging.holdReads = true;
    const reread = t.service().refreshPermission();
    const answer = t.service().turnOn();
    t.messaging.answer('granted');
    await answer;
    // The start-up read was number 1, this held one is 2 and the answer took 3, so settle drops
    // the late 'undetermined' as outdated.
    t.messaging.releaseReads();
    await reread;
    expect(t.service().permission.value).toBe('granted');
  });

  test('a permission changed in the settings is seen on the next read', async () => {
    const t = setUp({ browser: true });
    await t.start();
    const seen: (PushPermission | null)[] = [];
    t.service().permission.addListener(() => seen.push(t.service().permission.value));
    t.messaging.current = 'denied';
    await t.service().refreshPermission();
    await flush();
    // Exactly one entry, as listeners are told only when the value differs from the last one.
    expect(seen).toEqual(['denied']);
  });

  test('without the set-up (Firebase did not come up) a tap asks nothing', async () => {
    // start() is deliberately not called: with no stored setup, turnOn returns before it reaches
    // the messaging port.
    const t = setUp({ browser: true });
    expect(await t.service().turnOn()).toBe('unsupported');
    expect(t.messaging.asked).toBe(0);
  });
});
