import { Platform as RN } from 'react-native';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { debugLog } from '../../core/debug_log';
import type { PushMessage, PushMessagingPort, PushPermission, Unsubscribe } from './port';

/** The messaging service's message as the app reads it; data values always as text. */
export function pushMessageOf(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const n = remote.notification;
  return {
    messageId: remote.messageId,
    notification: n
      ? {
          title: n.title,
          body: n.body,
          android: n.android ? { channelId: n.android.channelId } : undefined,
        }
      : undefined,
    data,
  };
}

function permissionOf(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'granted';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'undetermined';
  }
}

function expoPermissionOf({ status }: Notifications.NotificationPermissionsStatus): PushPermission {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

/** @react-native-firebase/messaging on the default Firebase app. */
export class NativePushMessaging implements PushMessagingPort {
  // The system prompt needs no tap on phones: start-up asks.
  readonly asksOnlyFromTap = false;

  async permission(): Promise<PushPermission> {
    if (RN.OS !== 'ios') return expoPermissionOf(await Notifications.getPermissionsAsync());
    return permissionOf(await hasPermission(getMessaging()));
  }

  async requestPermission(): Promise<PushPermission> {
    if (RN.OS !== 'ios') {
      // The messaging library answers "authorized" on Android without asking; Android 13 and
      // later need the notification permission asked for.
      return expoPermissionOf(await Notifications.requestPermissionsAsync());
    }
    return permissionOf(await requestPermission(getMessaging(), { alert: true, badge: true, sound: true }));
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(getMessaging());
    return token || null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return onTokenRefresh(getMessaging(), listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onMessage(getMessaging(), (remote) => listener(pushMessageOf(remote)));
  }
}

/**
 * Messages that arrive while the app is in the background or closed: the system shows their
 * notification part itself. The handler only has to exist, before the app is drawn, so that
 * data messages wake the app quietly.
 */
export function registerBackgroundMessageHandler(): void {
  try {
    setBackgroundMessageHandler(getMessaging(), async (remote) => {
      debugLog('Background message received:', remote.messageId ?? '(no id)');
    });
  } catch (e) {
    // A build without Firebase runs without push messages, as start-up does.
    debugLog('Background messages not set up:', e instanceof Error ? e.message : String(e));
  }
}
