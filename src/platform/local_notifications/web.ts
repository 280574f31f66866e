import { debugLog } from '../../core/debug_log';
import type { LocalNotification, LocalNotificationsPort, ShowResult } from './port';

type NotificationApi = {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): unknown;
};

/** The browser's Notification API. Channels are an Android notion; the browser has none. */
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly api: NotificationApi | null;

  constructor(api: NotificationApi | null = typeof Notification === 'undefined' ? null : Notification) {
    this.api = api;
  }

  async initialize(): Promise<void> {
    // The browser shows the site's own icon; there is nothing to set up.
  }

  async show({ id, title, body }: LocalNotification): Promise<ShowResult> {
    const api = this.api;
    if (!api) {
      debugLog('Notification not shown: this browser has no notifications');
      return 'not_supported';
    }
    if (api.permission !== 'granted') {
      debugLog('Notification not shown: notifications are not permitted for this site');
      return 'not_permitted';
    }
    try {
      // The tag keeps one entry per message, as the id does on phones.
      new api(title ?? '', { body: body ?? '', tag: String(id) });
      return 'shown';
    } catch (e) {
      // Some mobile browsers allow notifications only through a service worker.
      debugLog('Notification not shown:', e instanceof Error ? e.message : String(e));
      return 'not_supported';
    }
  }
}
