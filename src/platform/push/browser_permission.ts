import type { PushPermission } from './port';

export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  /** Older Safari answers only through the callback and returns nothing. */
  requestPermission(callback?: (answer: NotificationPermission) => void): Promise<NotificationPermission> | void;
}

/** The browser's answer so far, without asking. */
export function notificationPermission(api: BrowserNotificationApi | null): PushPermission {
  if (!api) return 'unsupported';
  if (api.permission === 'granted') return 'granted';
  if (api.permission === 'denied') return 'denied';
  return 'undetermined';
}

/**
 * Raises the browser's prompt and waits for the customer's answer. Firefox and Safari show it only
 * from a user's gesture, so this must run in a tap's handler before anything is awaited. A prompt
 * closed without a choice answers "undetermined"; one left open keeps the promise pending.
 */
export function askNotificationPermission(api: BrowserNotificationApi | null): Promise<PushPermission> {
  const now = notificationPermission(api);
  if (!api || now !== 'undetermined') return Promise.resolve(now);
  return new Promise((resolve) => {
    // The answer is read back from the API, whichever of the two forms the browser used.
    const settle = () => resolve(notificationPermission(api));
    try {
      const answer = api.requestPermission(settle);
      if (answer) answer.then(settle, settle);
    } catch {
      settle();
    }
  });
}
