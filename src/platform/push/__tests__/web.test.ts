/*
 * Exercises `FcmPushMessaging` with the messaging library and the browser's parts passed in as
 * fakes. `setUp` returns the port together with handles that play the outside world: delivering a
 * message, bringing the page back, answering the prompt and moving the clock. The recheck interval
 * follows that hand-moved clock, whereas the 50 ms limit passes in real time.
 */
import type { MessagePayload } from 'firebase/messaging';
import { FCM_TOKEN_STORAGE_KEY, FcmPushMessaging, type FcmApi, type FcmDeps } from '../web';

// firebase/messaging replaced at its loader; the browser's parts by small fakes.
function setUp(over: Partial<FcmDeps> = {}, tokens: string[] = ['token-1']) {
  const calls: { options: unknown }[] = [];
  let deliver: ((p: MessagePayload) => void) | undefined;
  const fcm: FcmApi = {
    isSupported: async () => true,
    getMessaging: () => 'messaging',
    getToken: async (_m, options) => {
      calls.push({ options });
      // Tokens are handed out in order and the last one repeats: `['a', 'b']` gives a, b, b and so
      // on.
      return tokens.length > 1 ? tokens.shift()! : tokens[0];
    },
    onMessage: (_m, next) => {
      deliver = next;
      return () => (deliver = undefined);
    },
  };
  const store = new Map<string, string>();
  let shown: (() => void) | undefined;
  let answer!: (a: NotificationPermission) => void;
  const registration = { scope: '/' } as ServiceWorkerRegistration;
  const permission = {
    permission: 'granted' as NotificationPermission,
    // The promise stays open until the test calls `answer`, which works only after a request has
    // been made. Answering does not change the `permission` field; a test sets that itself.
    requestPermission: () => new Promise<NotificationPermission>((ok) => (answer = ok)),
  };
  let now = 0;
  const port = new FcmPushMessaging({
    vapidKey: 'BVapidKey',
    loadMessaging: async () => fcm,
    serviceWorker: async () => registration,
    notificationApi: permission,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    onPageShown: (l) => {
      shown = l;
      return () => (shown = undefined);
    },
    limitMs: 50,
    recheckMs: 1000,
    now: () => now,
    ...over,
  });
  return {
    port,
    calls,
    store,
    registration,
    permission,
    // Without a listener the message is silently dropped, so a test can deliver after
    // unsubscribing without an error.
    deliver: (p: MessagePayload) => deliver?.(p),
    pageShown: () => shown?.(),
    answer: (a: NotificationPermission) => answer(a),
    advance: (ms: number) => (now += ms),
  };
}

/**
 * Five turns of the event loop let chained promises finish. The fake clock does not move
 * meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((ok) => setImmediate(ok));
};

test("the token is made with the VAPID key on the site's service worker", async () => {
  const { port, calls, store, registration } = setUp();
  expect(await port.getToken()).toBe('token-1');
  // Matching the whole list also proves that the library was asked exactly once.
  expect(calls).toEqual([{ options: { vapidKey: 'BVapidKey', serviceWorkerRegistration: registration } }]);
  expect(store.get(FCM_TOKEN_STORAGE_KEY)).toBe('token-1');
});

// The second fake has `isSupported` alone, so going on to `getMessaging` or `getToken` would throw
// and fail the row instead of giving null.
test.each([
  [
    'no permission yet',
    {
      notificationApi: {
        permission: 'default' as NotificationPermission,
        requestPermission: async () => 'default' as NotificationPermission,
      },
    },
    null,
  ],
  ['a browser without web push', { loadMessaging: async () => ({ isSupported: async () => false }) as FcmApi }, null],
])('%s: no token', async (_what, over, expected) => {
  expect(await setUp(over).port.getToken()).toBe(expected);
});

test('a service worker that never becomes active fails the token within the limit', async () => {
  const { port } = setUp({ serviceWorker: () => new Promise(() => undefined) });
  await expect(port.getToken()).rejects.toThrow("The site's service worker did not finish within 50 ms");
});

test('a renewed token is reported when the page comes back, at most once per interval; the same token is not', async () => {
  // The first token goes to `getToken` at time 0. The check at 0 fetches nothing, the one at 1000
  // takes the second `token-1`, the one at 1010 is only 10 ms later and is skipped, and the one at
  // 2010 takes `token-2`. Had a skipped check fetched, `token-2` would have come early and broken
  // the empty expectation.
  const { port, pageShown, advance } = setUp({}, ['token-1', 'token-1', 'token-2']);
  const refreshed: string[] = [];
  port.onTokenRefresh((t) => refreshed.push(t));
  await port.getToken();
  const check = async (after: number) => {
    advance(after);
    pageShown();
    await flush();
  };
  await check(0); // just fetched
  await check(1000); // the same token
  await check(10); // too soon
  expect(refreshed).toEqual([]);
  await check(1000);
  expect(refreshed).toEqual(['token-2']);
});

test('the permission is read without a prompt; once the prompt is answered yes, the token is made', async () => {
  const t = setUp();
  t.permission.permission = 'default';
  let asked = 0;
  // The original is kept before the wrapper takes its place; calling through `t.permission` inside
  // the wrapper would recurse forever.
  const request = t.permission.requestPermission;
  t.permission.requestPermission = () => {
    asked += 1;
    return request();
  };
  expect(await t.port.permission()).toBe('undetermined');
  expect(asked).toBe(0);
  expect(await t.port.getToken()).toBeNull();
  const answer = t.port.requestPermission();
  // Checked before any await: the prompt has to be raised synchronously, while the customer's tap
  // is still being handled.
  expect(asked).toBe(1);
  // The field changes before the promise settles, so code that reads the permission back sees the
  // new answer.
  t.permission.permission = 'granted';
  t.answer('granted');
  expect(await answer).toBe('granted');
  expect(await t.port.getToken()).toBe('token-1');
});

test('foreground messages keep their types; every notification part is shown', async () => {
  const t = setUp();
  const seen: unknown[] = [];
  const stop = t.port.onMessage((m) => seen.push(m));
  // The library is loaded asynchronously, so the listener is attached only some turns after
  // `onMessage` returns. Delivering sooner would lose the message.
  await flush();
  t.deliver({
    from: '1234',
    collapseKey: 'c',
    messageId: 'm1',
    notification: { title: 'Partner on the way', body: 'Ravi accepted' },
    data: { type: 'booking_accepted' },
  } as MessagePayload);
  t.deliver({ from: '1234', collapseKey: 'c', messageId: 'm2', data: { type: 'booking_started' } } as MessagePayload);
  // `from` and `collapseKey` are not passed on. A notification gains an empty `android` part,
  // while a data-only message stays without a notification.
  expect(seen).toEqual([
    {
      messageId: 'm1',
      notification: { title: 'Partner on the way', body: 'Ravi accepted', android: {} },
      data: { type: 'booking_accepted' },
    },
    { messageId: 'm2', notification: undefined, data: { type: 'booking_started' } },
  ]);
  stop();
  // The count stays at 2 because `stop` has detached the listener.
  t.deliver({ from: '1234', collapseKey: 'c', messageId: 'm3', data: {} } as MessagePayload);
  expect(seen).toHaveLength(2);
});
