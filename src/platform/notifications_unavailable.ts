import type { LocalNotificationsPort, ShowResult } from './local_notifications';
import type { PushMessagingPort, PushPermission, Unsubscribe } from './push_messaging';

// Phones need the native messaging module, which this build does not carry; start-up runs
// without Firebase there, so these only answer plainly that nothing is available.
export class UnavailablePushMessaging implements PushMessagingPort {
  async requestPermission(): Promise<PushPermission> {
    return 'unsupported';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }
  onMessage(): Unsubscribe {
    return () => undefined;
  }
}

export class UnavailableLocalNotifications implements LocalNotificationsPort {
  async initialize(): Promise<void> {}
  async show(): Promise<ShowResult> {
    return 'not_supported';
  }
}
