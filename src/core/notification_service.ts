import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { BookingProvider } from '../data/providers/booking_provider';
import { platform } from '../platform';
import type { NotificationChannel } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_messaging';
import '../platform/local_notifications';
import '../platform/preferences';
import '../platform/push_messaging';
import { appHolders } from './holder_registry';
import { ApiService, errorText, TOKEN_KEY } from './api_service';
import { debugLog } from './debug_log';

export type NavigatorKey = Pick<NavigationContainerRef<ParamListBase>, 'isReady'>;

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'max',
  priority: 'default',
};

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** Data "type" values that mean a booking changed state. */
export const BOOKING_CHANGE_TYPES: readonly string[] = [
  'booking_accepted',
  'booking_started',
  'booking_completed',
  'booking_cancelled',
];

/** A small, stable number for a notification, so different messages get different ids. */
function notificationId(message: PushMessage): number {
  const n = message.notification;
  const text = `${message.messageId ?? ''}\u0000${n?.title ?? ''}\u0000${n?.body ?? ''}`;
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** Push messages: permission, token upload, foreground notifications, booking reloads. */
export class NotificationService {
  /** Set-up for the whole run; the entry point waits for it before the first screen. */
  static async initialize(navigatorKey: NavigatorKey): Promise<void> {
    const messaging = platform.pushMessaging;
    // The answer does not matter: without permission the system simply shows nothing.
    await messaging.requestPermission();
    await platform.localNotifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });

    messaging.onMessage((message) => {
      void NotificationService.showNotification(message);
      NotificationService.handleForegroundRefresh(message, navigatorKey);
    });

    try {
      const token = await messaging.getToken();
      if (token) await NotificationService.updateTokenOnBackend(token);
    } catch (e) {
      debugLog('Push token unavailable:', errorText(e));
    }

    messaging.onTokenRefresh((token) => {
      void NotificationService.updateTokenOnBackend(token);
    });
  }

  /** Registers the push token with the backend, only while someone is signed in. */
  private static async updateTokenOnBackend(token: string): Promise<void> {
    try {
      const authToken = await platform.preferences.getString(TOKEN_KEY);
      if (!authToken) return;
      await new ApiService().post('/fcm-token', { fcm_token: token });
    } catch (e) {
      debugLog('Push token upload failed:', errorText(e));
    }
  }

  /** Shows a foreground message that carries an Android notification part. */
  private static async showNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification || !notification.android) return;
    try {
      const result = await platform.localNotifications.show({
        id: notificationId(message),
        title: notification.title,
        body: notification.body,
        channel: NOTIFICATION_CHANNEL,
      });
      if (result !== 'shown') debugLog(`Foreground notification not shown (${result})`);
    } catch (e) {
      debugLog('Foreground notification failed:', errorText(e));
    }
  }

  /** Booking-change messages reload the bookings, so the card and the history follow at once. */
  private static handleForegroundRefresh(message: PushMessage, navigatorKey: NavigatorKey): void {
    const type = message.data['type'];
    if (type === undefined || type === null) return;
    if (!BOOKING_CHANGE_TYPES.includes(type)) return;
    const holders = appHolders();
    if (!navigatorKey.isReady() || !holders) return;
    void holders.lookup(BookingProvider).fetchUserBookings();
  }
}
