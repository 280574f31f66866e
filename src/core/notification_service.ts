import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { NOTIFICATION_CHANNEL } from '../platform/local_notifications/port';
import type { PushMessage, PushPermission } from '../platform/push/port';
import type { Ports } from '../platform/registry';
import { ApiService, errorText, TOKEN_KEY } from './api_service';
import { ChangeNotifier } from './change_notifier';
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

/** What the customer has said to notifications, for the places that offer to turn them on. */
export class PushPermissionState extends ChangeNotifier {
  /** Null until the set-up has read it, and for the whole run when notifications are not set up. */
  value: PushPermission | null = null;
  /** "Not now" on the offer after sign-in holds for the rest of the run. */
  offerDeclined = false;
  private reads = 0;

  /** Numbers a read of the permission; a read answers only if none started after it. */
  startRead(): number {
    this.reads += 1;
    return this.reads;
  }

  settle(read: number, value: PushPermission): void {
    if (read !== this.reads || value === this.value) return;
    this.value = value;
    this.notifyListeners();
  }

  /** A prompt's answer is the newest word, whatever reads were under way when it came. */
  answered(value: PushPermission): void {
    this.settle(this.startRead(), value);
  }

  declineOffer(): void {
    this.offerDeclined = true;
    this.notifyListeners();
  }
}

/** Push messages: permission, token upload, foreground notifications, booking reloads. */
export class NotificationService {
  static readonly permission = new PushPermissionState();
  private static setup: NotificationSetup | null = null;
  private static registering: Promise<void> | null = null;

  /** Set-up for the whole run; the entry point waits for it before the first screen. */
  static async initialize(setup: NotificationSetup): Promise<void> {
    NotificationService.setup = setup;
    const { pushMessaging: messaging, localNotifications, preferences } = setup.ports;
    // Browsers show the prompt only from a tap (the offer after sign-in, the notifications screen);
    // phones ask here. Without permission the system simply shows nothing.
    const state = NotificationService.permission;
    if (messaging.asksOnlyFromTap) {
      const read = state.startRead();
      state.settle(read, await messaging.permission());
    } else {
      state.answered(await messaging.requestPermission());
    }
    await localNotifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });

    messaging.onMessage((message) => {
      void NotificationService.showNotification(localNotifications, message);
      NotificationService.handleForegroundRefresh(message, setup);
    });

    // Not awaited: the first screen need not wait for the token's round trips. A browser that has
    // not allowed notifications yet gets its token from the tap that allows them.
    if (state.value === 'granted' || !messaging.asksOnlyFromTap) void NotificationService.registerToken(setup);

    messaging.onTokenRefresh((token) => {
      void NotificationService.updateTokenOnBackend(preferences, token);
    });
  }

  /**
   * Asks for permission from the customer's tap; once it is given, the token is fetched and
   * registered. Call it in the tap's handler itself: the browser's prompt needs that gesture.
   * Another tap while a prompt is open asks again, which shows the same prompt.
   */
  static turnOn(): Promise<PushPermission> {
    const setup = NotificationService.setup;
    if (!setup) return Promise.resolve('unsupported');
    const state = NotificationService.permission;
    return setup.ports.pushMessaging.requestPermission().then(
      async (answer) => {
        state.answered(answer);
        if (answer === 'granted') await NotificationService.registerToken(setup);
        return answer;
      },
      (e: unknown) => {
        debugLog('Notification permission not asked:', errorText(e));
        return state.value ?? 'unsupported';
      },
    );
  }

  /** Settles once a token registration under way (the start-up's, a tap's) has ended. */
  static tokenRegistration(): Promise<void> {
    return NotificationService.registering ?? Promise.resolve();
  }

  /** Reads the permission again: the customer may have changed it in the settings meanwhile. */
  static async refreshPermission(): Promise<void> {
    const setup = NotificationService.setup;
    if (!setup) return;
    const state = NotificationService.permission;
    const read = state.startRead();
    try {
      state.settle(read, await setup.ports.pushMessaging.permission());
    } catch (e) {
      debugLog('Notification permission unreadable:', errorText(e));
    }
  }

  /** The token once permission is given; a second answer while it is on its way waits for the same one. */
  private static registerToken(setup: NotificationSetup): Promise<void> {
    const pending = NotificationService.registering;
    if (pending) return pending;
    const work = (async () => {
      try {
        const token = await setup.ports.pushMessaging.getToken();
        if (token) await NotificationService.updateTokenOnBackend(setup.ports.preferences, token);
      } catch (e) {
        debugLog('Push token unavailable:', errorText(e));
      }
    })();
    NotificationService.registering = work;
    void work.finally(() => {
      if (NotificationService.registering === work) NotificationService.registering = null;
    });
    return work;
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
