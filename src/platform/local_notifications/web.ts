import { debugLog } from '../../core/debug_log';
import { withTimeLimit } from '../../core/time_limit';
import { serviceWorkerRegistration } from '../service_worker/register';
import type { LocalNotification, LocalNotificationsPort, ShowResult } from './port';

type NotificationApi = {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): unknown;
};

export type NotificationRegistration = Pick<ServiceWorkerRegistration, 'showNotification'>;

export interface WebNotificationDeps {
  /** The browser's Notification API; null where there is none. */
  api: NotificationApi | null;
  /** The site's active service worker; null where the page runs without one (development). */
  registration: () => Promise<NotificationRegistration | null>;
}

/** The app's icon, as the worker shows it on background messages. */
export const NOTIFICATION_ICON = '/icons/icon-192.png';

/** How long a first visit may wait for its newly registered worker to become active. */
const ACTIVE_WORKER_LIMIT_MS = 5_000;

async function activeRegistration(): Promise<NotificationRegistration | null> {
  const registration = await serviceWorkerRegistration();
  if (!registration) return null;
  if (registration.active) return registration;
  return withTimeLimit(navigator.serviceWorker.ready, ACTIVE_WORKER_LIMIT_MS, "The site's service worker");
}

function browserDeps(): WebNotificationDeps {
  return {
    api: typeof Notification === 'undefined' ? null : Notification,
    registration: activeRegistration,
  };
}

/**
 * Notifications shown through the site's service worker, so a tap behaves as on background messages
 * (the worker focuses or opens the app) and Chrome on Android, which refuses `new Notification()`,
 * shows them. Channels are an Android notion; the browser has none.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly deps: WebNotificationDeps;

  constructor(deps: Partial<WebNotificationDeps> = {}) {
    this.deps = { ...browserDeps(), ...deps };
  }

  async initialize(): Promise<void> {
    // The browser shows the site's own icon; there is nothing to set up.
  }

  async show({ id, title, body }: LocalNotification): Promise<ShowResult> {
    const api = this.deps.api;
    if (!api) {
      debugLog('Notification not shown: this browser has no notifications');
      return 'not_supported';
    }
    if (api.permission !== 'granted') {
      debugLog('Notification not shown: notifications are not permitted for this site');
      return 'not_permitted';
    }
    // The tag keeps one entry per message, as the id does on phones; the link is the worker's tap target.
    const options: NotificationOptions = { body: body ?? '', tag: String(id), icon: NOTIFICATION_ICON, data: { link: '/' } };
    try {
      const registration = await this.deps.registration();
      if (registration) await registration.showNotification(title ?? '', options);
      // Without a worker (the development server) only the page's constructor is left.
      else new api(title ?? '', options);
      return 'shown';
    } catch (e) {
      debugLog('Notification not shown:', e instanceof Error ? e.message : String(e));
      return 'not_supported';
    }
  }
}
