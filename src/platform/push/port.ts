/** Push messages: permission, the device's push token, token refreshes, foreground messages. */

export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Present when the sender addressed Android devices (e.g. a channel id). */
  android?: { channelId?: string };
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  /** Data entries; the messaging service delivers them as text. */
  data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

export interface PushMessagingPort {
  /**
   * Browsers show the permission prompt only from a customer's tap (Firefox and Safari refuse it
   * otherwise); phones may ask at start-up.
   */
  readonly asksOnlyFromTap: boolean;
  /** The answer so far, without asking. */
  permission(): Promise<PushPermission>;
  /** Asks to show alerts, badges and sounds, and waits for the answer; where `asksOnlyFromTap`, call it from a tap. */
  requestPermission(): Promise<PushPermission>;
  /** The current push token; null when the device has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}
