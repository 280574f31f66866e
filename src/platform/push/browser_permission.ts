import type { PushPermission } from './port';

export type BrowserNotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/**
 * The browser's answer now. A browser prompt is answered whenever the user gets to it, maybe never;
 * start-up must not hang on it, so the prompt is raised and `onAnswer` hears the answer later.
 */
export function askNotificationPermission(
  api: BrowserNotificationApi | null,
  onAnswer: (answer: NotificationPermission) => void = () => undefined,
): PushPermission {
  if (!api) return 'unsupported';
  if (api.permission === 'granted') return 'granted';
  if (api.permission === 'denied') return 'denied';
  try {
    void Promise.resolve(api.requestPermission()).then(onAnswer, () => undefined);
  } catch {
    // Browsers that refuse prompts outside a user gesture throw here.
  }
  return 'undetermined';
}
