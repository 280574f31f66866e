import { FixtureServer } from '../../testing/fixture_server';
import type { PushMessage, PushMessagingPort } from '../../platform/push/port';
import type { LocalNotification, LocalNotificationsPort } from '../../platform/local_notifications/port';
import type { PreferencesPort } from '../../platform/preferences/port';

const server = new FixtureServer();

beforeAll(async () => {
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.on('POST', '/api/fcm-token', { body: { message: 'ok' } });
});

class FakeMessaging implements PushMessagingPort {
  token: string | null | Error = 'push-1';
  private messageListener: ((m: PushMessage) => void) | null = null;
  private refreshListener: ((t: string) => void) | null = null;
  async requestPermission() {
    return 'granted' as const;
  }
  async getToken() {
    if (this.token instanceof Error) throw this.token;
    return this.token;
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
function setUp({ signedIn = true, navigatorReady = true } = {}) {
  const messaging = new FakeMessaging();
  const local = new FakeLocal();
  const fetchUserBookings = jest.fn(async () => undefined);
  let service!: typeof import('../notification_service');
  let preferences!: PreferencesPort;
  jest.isolateModules(() => {
    const { installPlatform } = require('../../platform/registry');
    const { MemoryPreferences } = require('../../platform/preferences/memory');
    preferences = new MemoryPreferences(signedIn ? { auth_token: 'session' } : {});
    // The backend client reads the session from the installed store.
    installPlatform({ preferences });
    service = require('../notification_service');
  });
  const start = () =>
    service.NotificationService.initialize({
      navigatorKey: { isReady: () => navigatorReady },
      ports: { pushMessaging: messaging, localNotifications: local, preferences },
      reloadBookings: fetchUserBookings,
    });
  return { messaging, local, fetchUserBookings, start };
}

const uploads = () => server.seen.filter((r) => r.method === 'POST' && r.path === '/api/fcm-token');

describe('push token', () => {
  test('signed in: the token goes to the backend with the session', async () => {
    const { start } = setUp();
    await start();
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].body).toEqual({ fcm_token: 'push-1' });
    expect(uploads()[0].headers.authorization).toBe('Bearer session');
  });

  test('signed out: nothing is sent, neither at start nor on a refresh', async () => {
    const { start, messaging } = setUp({ signedIn: false });
    await start();
    messaging.refresh('push-2');
    await new Promise((ok) => setTimeout(ok, 50));
    expect(uploads()).toHaveLength(0);
  });

  // The refresh upload is not awaited by anyone; on a loaded machine it may take a while.
  const uploadsReach = async (n: number) => {
    for (let i = 0; i < 100 && uploads().length < n; i++) await new Promise((ok) => setTimeout(ok, 20));
  };

  test('a refreshed token is uploaded', async () => {
    const { start, messaging } = setUp();
    await start();
    messaging.refresh('push-2');
    await uploadsReach(2);
    expect(uploads().map((r) => r.body)).toEqual([{ fcm_token: 'push-1' }, { fcm_token: 'push-2' }]);
  });

  test('no token or a failing upload does not stop the set-up', async () => {
    const { start, messaging } = setUp();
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
    expect(fetchUserBookings).not.toHaveBeenCalled();
  });
});
