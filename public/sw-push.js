/* Background push messages of Firebase Cloud Messaging, handled inside the site's one service
 * worker (which pulls this script in with importScripts). While a page of the app is visible, the
 * message goes to it and the app shows it as it shows every foreground message; otherwise the
 * worker shows the message's own notification. A tap focuses the app, or opens it. */
(() => {
  'use strict';

  const payloadOf = (event) => {
    if (!event.data) return null;
    try {
      const payload = event.data.json();
      return payload && typeof payload === 'object' ? payload : null;
    } catch {
      return null;
    }
  };

  const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

  self.addEventListener('push', (event) => {
    const payload = payloadOf(event);
    if (!payload) return;
    event.waitUntil(
      windows().then((clients) => {
        const visible = clients.filter((c) => c.visibilityState === 'visible');
        if (visible.length > 0) {
          // The form firebase/messaging's onMessage listens for in the page.
          const message = { ...payload, isFirebaseMessaging: true, messageType: 'push-received' };
          for (const c of visible) c.postMessage(message);
          return undefined;
        }
        const n = payload.notification;
        // A data-only message has nothing to show; the app reloads its bookings when next opened.
        if (!n || (!n.title && !n.body)) return undefined;
        return self.registration.showNotification(n.title || '', {
          body: n.body || '',
          icon: n.icon || undefined,
          image: n.image || undefined,
          tag: payload.fcmMessageId || undefined,
          data: { link: (payload.fcmOptions && payload.fcmOptions.link) || n.click_action || '/' },
        });
      }),
    );
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const home = `${self.location.origin}/`;
    let url = home;
    try {
      const target = new URL((event.notification.data && event.notification.data.link) || '/', home);
      // Only the app's own pages are opened; anything else starts the app normally.
      if (target.origin === self.location.origin) url = target.href;
    } catch {
      // an unreadable link opens the app
    }
    event.waitUntil(
      windows().then((clients) => {
        const open = clients.find((c) => new URL(c.url).origin === self.location.origin && 'focus' in c);
        if (open) return open.focus();
        return self.clients.openWindow ? self.clients.openWindow(url) : undefined;
      }),
    );
  });
})();
