/*
 * Hands payloads straight to the registered worker and checks both outcomes: a message to an open
 * page, or a notification when the app has no page. Each test runs workerReady first, because push
 * needs a registration under APP to aim at.
 */
import type { Page } from '@playwright/test';
import { APP, expect, test } from './fixtures';

// The push script inside the site's one service worker, given pushes the way the messaging service
// delivers them (Chromium's DevTools protocol stands in for the push service).

const message = {
  fcmMessageId: 'm-1',
  notification: { title: 'Partner on the way', body: 'Ravi accepted your booking' },
  data: { type: 'booking_accepted' },
};

async function workerReady(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
}

/** Delivers one push message to the app's worker. */
async function push(page: Page, payload: unknown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Listening starts before ServiceWorker.enable, since enabling is what makes the browser report
  // registrations. Attached afterwards, the listener could miss the report and the promise would
  // never settle.
  const registration = new Promise<string>((ok) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(APP) && !r.isDeleted);
      if (ours) ok(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: APP, registrationId, data: JSON.stringify(payload) });
}

test('with the app in view, a push reaches the page in the form the messaging SDK reads', async ({ page }) => {
  await workerReady(page);
  await page.evaluate(() => {
    const w = window as unknown as { received: unknown[] };
    w.received = [];
    navigator.serviceWorker.addEventListener('message', (e) => w.received.push(e.data));
  });
  await push(page, message);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
    .toEqual([{ ...message, isFirebaseMessaging: true, messageType: 'push-received' }]);
});

test('with no page of the app open, the worker shows the notification itself', async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: APP });
  await workerReady(page);
  // Leaving the app's origin removes its last page while the registration stays, and the tab still
  // carries the DevTools session.
  await page.goto('about:blank');
  await push(page, message);
  await push(page, { data: { type: 'booking_started' } });
  await page.goto('/');
  // Two pushes give one entry: the one with only data shows nothing. The tag is the message's
  // fcmMessageId, m-1.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body, n.tag]),
      ),
    )
    .toEqual([['Partner on the way', 'Ravi accepted your booking', 'm-1']]);
});
