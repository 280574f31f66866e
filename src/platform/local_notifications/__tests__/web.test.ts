/*
 * Checks which route WebLocalNotifications.show takes and what it reports, using fakes passed to
 * its constructor in place of the browser's API and worker. The fakes record calls in two lists,
 * one for the page's constructor and one for the worker's registration, so a test can assert both
 * the route used and the route left alone.
 */
import { NOTIFICATION_ICON, WebLocalNotifications, type NotificationRegistration } from '../web';
import type { NotificationChannel } from '../port';

const channel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High',
  importance: 'max',
  priority: 'default',
};

const notification = { id: 42, title: 'Job started', body: 'Your partner began', channel };
/**
 * show turns the numeric id into text, so id 42 is expected as the tag '42'.
 */
const expectedOptions = { body: 'Your partner began', tag: '42', icon: NOTIFICATION_ICON, data: { link: '/' } };

// The page's constructor records what it was asked to show; Chrome on Android throws from it.
function browser(permission: NotificationPermission, { constructorThrows = false } = {}) {
  const constructed: [string, NotificationOptions | undefined][] = [];
  class FakeNotification {
    /**
     * Static because show reads the permission from the class itself, before constructing
     * anything.
     */
    static permission = permission;
    constructor(title: string, options?: NotificationOptions) {
      if (constructorThrows) throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      constructed.push([title, options]);
    }
  }
  const shown: [string, NotificationOptions | undefined][] = [];
  const registration: NotificationRegistration = {
    // void discards the new length that push returns, so the promise resolves to undefined.
    showNotification: async (title, options) => void shown.push([title, options]),
  };
  return { api: FakeNotification, constructed, shown, registration };
}

test('with the worker active, a notification is shown through its registration, with the tap link the worker follows', async () => {
  // The throwing constructor guards the route: had show used it, the result would be
  // 'not_supported'.
  const b = browser('granted', { constructorThrows: true });
  const port = new WebLocalNotifications({ api: b.api, registration: async () => b.registration });
  expect(await port.show(notification)).toBe('shown');
  expect(b.shown).toEqual([['Job started', expectedOptions]]);
  expect(b.constructed).toEqual([]);
});

test('without a worker (development) the page shows it itself', async () => {
  const b = browser('granted');
  const port = new WebLocalNotifications({ api: b.api, registration: async () => null });
  expect(await port.show(notification)).toBe('shown');
  expect(b.constructed).toEqual([['Job started', expectedOptions]]);
});

test.each([
  ['denied', 'not_permitted'],
  ['default', 'not_permitted'],
] as const)('permission %s: %s, nothing shown', async (permission, result) => {
  // A working registration is supplied, so empty lists prove the permission check stops show
  // first. 'default' counts as not permitted too; show does not ask.
  const b = browser(permission);
  const port = new WebLocalNotifications({ api: b.api, registration: async () => b.registration });
  expect(await port.show(notification)).toBe(result);
  expect([...b.shown, ...b.constructed]).toEqual([]);
});

test.each([
  ['the registration refuses', async () => ({ showNotification: async () => Promise.reject(new TypeError('no')) })],
  ['the worker never becomes active', () => Promise.reject(new Error('did not finish within 5000 ms'))],
])('%s: not shown, and said so', async (_what, registration) => {
  const b = browser('granted');
  const port = new WebLocalNotifications({ api: b.api, registration });
  expect(await port.show(notification)).toBe('not_supported');
  // A failing worker does not fall back to the page's constructor; only a null registration does.
  expect(b.constructed).toEqual([]);
});

test('a browser without notifications says so', async () => {
  // The explicit null overrides the detected API, and show returns before it asks for a
  // registration.
  expect(await new WebLocalNotifications({ api: null }).show({ id: 1, title: 'T', channel })).toBe('not_supported');
});
