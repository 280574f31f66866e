import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { NOTIFICATION_CHANNEL } from '../platform/local_notifications/port';
import type { PushMessage } from '../platform/push/port';
import type { Ports } from '../platform/registry';
import { ApiService, errorText, TOKEN_KEY } from './api_service';
import { debugLog } from './debug_log';

export type NavigatorKey = Pick<NavigationContainerRef<ParamListBase>, 'isReady'>;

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

export type NotificationPorts = Pick<Ports, 'pushMessaging' | 'localNotifications' | 'preferences'>;

export interface NotificationSetup {
  navigatorKey: NavigatorKey;
  ports: NotificationPorts;
  /** Reloads the signed-in user's bookings (a message said one changed). */
  reloadBookings: () => void;
}

/** Push messages: permission, token upload, foreground notifications, booking reloads. */
export class NotificationService {
  /** Set-up for the whole run; the entry point waits for it before the first screen. */
  static async initialize(setup: NotificationSetup): Promise<void> {
    const { pushMessaging: messaging, localNotifications, preferences } = setup.ports;
    // The answer does not matter: without permission the system simply shows nothing.
    await messaging.requestPermission();
    await localNotifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });

    messaging.onMessage((message) => {
      void NotificationService.showNotification(localNotifications, message);
      NotificationService.handleForegroundRefresh(message, setup);
    });

    try {
      const token = await messaging.getToken();
      if (token) await NotificationService.updateTokenOnBackend(preferences, token);
    } catch (e) {
      debugLog('Push token unavailable:', errorText(e));
    }

    messaging.onTokenRefresh((token) => {
      void NotificationService.updateTokenOnBackend(preferences, token);
    });
  }

  /** Registers the push token with the backend, only while someone is signed in. */
  private static async updateTokenOnBackend(preferences: NotificationPorts['preferences'], token: string): Promise<void> {
    try {
      const authToken = await preferences.getString(TOKEN_KEY);
      if (!authToken) return;
      await new ApiService().post('/fcm-token', { fcm_token: token });
    } catch (e) {
      debugLog('Push token upload failed:', errorText(e));
    }
  }

  /** Shows a foreground message that carries an Android notification part. */
  private static async showNotification(
    localNotifications: NotificationPorts['localNotifications'],
    message: PushMessage,
  ): Promise<void> {
    const notification = message.notification;
    if (!notification || !notification.android) return;
    try {
      const result = await localNotifications.show({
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
  private static handleForegroundRefresh(message: PushMessage, setup: NotificationSetup): void {
    const type = message.data['type'];
    if (type === undefined || type === null) return;
    if (!BOOKING_CHANGE_TYPES.includes(type)) return;
    if (setup.navigatorKey.isReady()) setup.reloadBookings();
  }
}
