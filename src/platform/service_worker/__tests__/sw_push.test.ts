/*
 * Runs the real push script in a separate VM context and checks what it does to a fake worker
 * scope. The script's listeners land in a map; push and click dispatch events to them and wait for
 * the work they hand over. The fakes record posts, notifications, focused windows and opened
 * addresses in arrays, which the tests read afterwards.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

// The worker's push script run in a stand-in for the service worker's global scope.
type Listener = (event: Record<string, unknown>) => void;

/**
 * Each call runs the script afresh with its own arrays, so nothing carries over between tests.
 */
function worker(clients: { url: string; visibilityState: string }[]) {
  const listeners: Record<string, Listener> = {};
  const posted: unknown[] = [];
  const shown: [string, Record<string, unknown>][] = [];
  const focused: string[] = [];
  const opened: string[] = [];
  const windows = clients.map((c) => ({
    ...c,
    postMessage: (m: unknown) => posted.push(m),
    focus: async () => focused.push(c.url),
  }));
  const self = {
    location: new URL('https://app.velmora.example/sw.js'),
    // Keeps one listener per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, l: Listener) => (listeners[type] = l),
    clients: { matchAll: async () => windows, openWindow: async (url: string) => opened.push(url) },
    registration: {
      showNotification: async (title: string, options: Record<string, unknown>) => shown.push([title, options]),
    },
  };
  // A new context has the language's built-ins but not URL, so it is passed in beside self.
  // Another browser global used by the script would have to be added here too.
  runInNewContext(readFileSync(join(__dirname, '../../../../public/sw-push.js'), 'utf8'), { self, URL });
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    // Covers a handler that never calls waitUntil. If one calls it twice, only the last promise is
    // awaited.
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return {
    // An undefined payload gives an event whose data is null, as for a push sent without a body.
    push: (payload: unknown) => dispatch('push', { data: payload === undefined ? null : { json: () => payload } }),
    click: (data: unknown) => dispatch('notificationclick', { notification: { data, close: () => undefined } }),
    posted,
    shown,
    focused,
    opened,
  };
}

const message = {
  fcmMessageId: 'm1',
  notification: { title: 'Partner on the way', body: 'Ravi accepted your booking' },
  data: { type: 'booking_accepted' },
};

test('with the app in view, the message goes to the page in the form firebase/messaging reads', async () => {
  const w = worker([{ url: 'https://app.velmora.example/', visibilityState: 'visible' }]);
  await w.push(message);
  expect(w.posted).toEqual([{ ...message, isFirebaseMessaging: true, messageType: 'push-received' }]);
  expect(w.shown).toEqual([]);
});

// The expected tag is the message's fcmMessageId, and the link is "/" because the message carries
// none.
test.each([
  [
    'a notification',
    message,
    [
      [
        'Partner on the way',
        expect.objectContaining({ body: 'Ravi accepted your booking', tag: 'm1', data: { link: '/' } }),
      ],
    ],
  ],
  ['a data-only message', { data: { type: 'booking_started' } }, []],
  ['an unreadable message', undefined, []],
])('in the background, %s shows %j', async (_what, payload, shown) => {
  const w = worker([{ url: 'https://app.velmora.example/', visibilityState: 'hidden' }]);
  await w.push(payload);
  expect(w.shown).toEqual(shown);
  expect(w.posted).toEqual([]);
});

// An open window is focused where it stands, at /home, although the link says "/". With no window,
// "/bookings" opens on the app's own origin, while a link to another origin opens the root.
test.each([
  [
    'an open app is focused',
    [{ url: 'https://app.velmora.example/home', visibilityState: 'hidden' }],
    { link: '/' },
    ['https://app.velmora.example/home'],
    [],
  ],
  ['no open app: the app opens', [], { link: '/bookings' }, [], ['https://app.velmora.example/bookings']],
  [
    'a link elsewhere opens the app itself',
    [],
    { link: 'https://evil.example/' },
    [],
    ['https://app.velmora.example/'],
  ],
])('a tap on the notification: %s', async (_what, clients, data, focused, opened) => {
  const w = worker(clients);
  await w.click(data);
  expect(w.focused).toEqual(focused);
  expect(w.opened).toEqual(opened);
});
