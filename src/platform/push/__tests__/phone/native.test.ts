/*
 * Runs the phone push ports and the notification service against two fakes, whose state lives in
 * the module-level objects `fcm` and `notifications`. Start-up stores its listeners in `fcm`; a
 * test then calls them as the native side would and looks at what reached `notifications`,
 * `uploads` and the bookings mock. `beforeEach` resets the shared state, and `setUp` must come
 * before `start`, which must finish before a message is delivered. Several expectations branch on
 * the platform, so the same tests hold for Android and iOS.
 */
import { Platform } from 'react-native';

// @react-native-firebase/messaging ships no jest mock: a fake at the module boundary that lets a
// test deliver messages and token refreshes as the native side would.
const fcm = {
  onMessage: null as null | ((m: unknown) => void),
  onTokenRefresh: null as null | ((t: string) => void),
  background: null as null | ((m: unknown) => Promise<void>),
  token: 'fcm-token-1',
  iosStatus: 1,
};
// The functions read `fcm` when they are called, not when the mock is built, so a test can change
// `token` or `iosStatus` at any point before the call it wants to influence.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  requestPermission: async () => fcm.iosStatus,
  hasPermission: async () => fcm.iosStatus,
  getToken: async () => fcm.token,
  // There is one slot, not a list: a second registration replaces the first, and unsubscribing
  // empties the slot whoever holds it.
  onMessage: (_m: unknown, listener: (m: unknown) => void) => {
    fcm.onMessage = listener;
    return () => (fcm.onMessage = null);
  },
  onTokenRefresh: (_m: unknown, listener: (t: string) => void) => {
    fcm.onTokenRefresh = listener;
    return () => (fcm.onTokenRefresh = null);
  },
  setBackgroundMessageHandler: (_m: unknown, handler: (m: unknown) => Promise<void>) => (fcm.background = handler),
}));

// expo-notifications: the calls the app makes, recorded.
const notifications = {
  permission: 'granted',
  channels: [] as [string, unknown][],
  scheduled: [] as unknown[],
  asked: 0,
};
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  setNotificationHandler: jest.fn(),
  // Only the asking call is counted; `getPermissionsAsync` leaves `asked` alone, so a test can
  // tell a prompt from a silent read.
  requestPermissionsAsync: async () => {
    notifications.asked += 1;
    return { status: notifications.permission, granted: notifications.permission === 'granted' };
  },
  getPermissionsAsync: async () => ({
    status: notifications.permission,
    granted: notifications.permission === 'granted',
  }),
  setNotificationChannelAsync: async (id: string, channel: unknown) => {
    notifications.channels.push([id, channel]);
    return channel;
  },
  scheduleNotificationAsync: async (request: unknown) => {
    notifications.scheduled.push(request);
    return 'id';
  },
}));

const android = Platform.OS === 'android';

// The objects are changed in place because the mocks hold on to them. The arrays are new each
// time, so records from one test cannot show up in the next.
beforeEach(() => {
  Object.assign(fcm, { onMessage: null, onTokenRefresh: null, token: 'fcm-token-1', iosStatus: 1 });
  Object.assign(notifications, { permission: 'granted', channels: [], scheduled: [], asked: 0 });
});

/**
 * A delivered message or token gives the test no promise to await, so it waits 20 ms of real time
 * for the work behind the listener to settle.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 20));

// The notification service with the phone ports, as start-up runs it. The React Native presets
// have no network, so the backend client's calls are recorded at its edge.
let uploads: unknown[] = [];
function setUp() {
  const fetchUserBookings = jest.fn(async () => undefined);
  let start!: () => Promise<void>;
  let registered!: () => Promise<void>;
  uploads = [];
  // Each call gets its own module registry, so state the service keeps in its module does not leak
  // between tests. The callback runs synchronously, which is why `start` and `registered` are set
  // by the time `setUp` returns.
  jest.isolateModules(() => {
    const { ApiService } = require('../../../../core/api_service');
    // The spy sits on the prototype, so it covers whichever instance the service uses.
    // `ApiService` has to be loaded inside this registry, or the spy would patch a different copy
    // of the class. Posts to other paths also answer 200 but are not recorded.
    jest.spyOn(ApiService.prototype, 'post').mockImplementation(async (path, body) => {
      if (path === '/fcm-token') uploads.push(body);
      return { status: 200, data: {} };
    });
    const { MemoryPreferences } = require('../../../preferences/memory');
    const { NativePushMessaging } = require('../../native');
    const { ExpoLocalNotifications } = require('../../../local_notifications/native');
    const { NOTIFICATION_CHANNEL } = require('../../../local_notifications/port');
    const service = require('../../../../core/notification_service');
    const ports = {
      preferences: new MemoryPreferences({ auth_token: 'session' }),
      pushMessaging: new NativePushMessaging(),
      localNotifications: new ExpoLocalNotifications([NOTIFICATION_CHANNEL]),
    };
    start = () =>
      service.NotificationService.initialize({ navigatorKey: { isReady: () => true }, ports, reloadBookings: fetchUserBookings });
    // The token goes up after the set-up has returned.
    registered = () => service.NotificationService.tokenRegistration();
  });
  return { fetchUserBookings, start, registered };
}

test('start-up: permission asked, channel created on Android, token and refreshed token uploaded', async () => {
  const { start, registered } = setUp();
  await start();
  await registered();
  // The messaging library does not ask on Android; the system prompt comes from expo-notifications.
  expect(notifications.asked).toBe(android ? 1 : 0);
  // The 7 is the fake's `AndroidImportance.MAX`. Comparing the whole list also proves the channel
  // is created once.
  expect(notifications.channels).toEqual(
    android ? [['high_importance_channel', { name: 'High Importance Notifications', importance: 7 }]] : [],
  );
  expect(uploads).toEqual([{ fcm_token: 'fcm-token-1' }]);
  // The `!` doubles as a check: had start-up not subscribed to refreshes, this call would throw.
  fcm.onTokenRefresh!('fcm-token-2');
  await flush();
  expect(uploads).toEqual([{ fcm_token: 'fcm-token-1' }, { fcm_token: 'fcm-token-2' }]);
});

// Each row gives a name, the message, whether a notification is posted and whether the bookings
// reload. The two outcomes are independent: `promo` is posted without a reload, while
// `booking_cancelled` without a notification part reloads and posts nothing.
describe('foreground messages', () => {
  const androidPart = {
    title: 'Partner on the way',
    body: 'Asha accepted',
    android: { channelId: 'high_importance_channel' },
  };
  test.each([
    [
      'booking_started with an Android notification',
      { notification: androidPart, data: { type: 'booking_started' } },
      true,
      true,
    ],
    ['another type', { notification: androidPart, data: { type: 'promo' } }, true, false],
    ['data only, a booking change', { data: { type: 'booking_cancelled', booking_id: '7' } }, false, true],
    // What iOS receives carries no Android part, so nothing is shown there in the foreground.
    ['a notification without Android data', { notification: { title: 'Hi', body: 'There' }, data: {} }, false, false],
  ])('%s', async (_what, remote, shown, refreshed) => {
    const { fetchUserBookings, start } = setUp();
    await start();
    fcm.onMessage!({ messageId: 'm-1', ...remote });
    await flush();
    // The identifier is only required to be all digits, so its value may change freely. An empty
    // list is expected for rows that show nothing.
    expect(notifications.scheduled).toEqual(
      shown
        ? [
            {
              identifier: expect.stringMatching(/^\d+$/),
              content: { title: 'Partner on the way', body: 'Asha accepted' },
              // Android posts on the channel; iOS has none.
              trigger: android ? { channelId: 'high_importance_channel' } : null,
            },
          ]
        : [],
    );
    // The zero case also proves that start-up itself does not reload the bookings.
    expect(fetchUserBookings).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  test('without permission nothing is posted, and the bookings still follow', async () => {
    // Set after `beforeEach` has restored 'granted' and before start-up, which may already ask. On
    // iOS the messaging fake still answers 1, so there the refusal comes from expo-notifications
    // alone.
    notifications.permission = 'denied';
    const { fetchUserBookings, start } = setUp();
    await start();
    fcm.onMessage!({ notification: androidPart, data: { type: 'booking_accepted' } });
    await flush();
    expect(notifications.scheduled).toEqual([]);
    expect(fetchUserBookings).toHaveBeenCalledTimes(1);
  });
});

test('message data that is not text reaches the app as text', () => {
  const { pushMessageOf } = require('../../native');
  // Text values pass through unchanged, while the object `{ a: 1 }` arrives as its JSON text.
  expect(pushMessageOf({ data: { type: 'booking_started', extra: { a: 1 } } }).data).toEqual({
    type: 'booking_started',
    extra: '{"a":1}',
  });
});

test('a background handler is registered before the app is drawn', async () => {
  const { registerBackgroundMessages } = require('../../background_messages');
  // No `setUp` or service start comes first: registration has to work on its own.
  registerBackgroundMessages();
  expect(fcm.background).toEqual(expect.any(Function));
  await expect(fcm.background!({ messageId: 'b-1', data: {} })).resolves.toBeUndefined();
});

// The numbers are those of the fake's `AuthorizationStatus`. Provisional permission (2) counts as
// granted.
test.each([
  [1, 'granted'],
  [2, 'granted'],
  [0, 'denied'],
  [-1, 'undetermined'],
])('iOS permission answer %p reads as %p', async (status, expected) => {
  // On Android the rows pass without checking anything, since there the permission comes from
  // expo-notifications and not from this status.
  if (android) return;
  fcm.iosStatus = status;
  const { NativePushMessaging } = require('../../native');
  expect(await new NativePushMessaging().requestPermission()).toBe(expected);
});
