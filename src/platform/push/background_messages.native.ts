import { registerBackgroundMessageHandler } from './native';

/** Must run before the root is registered: a data message may start the app without a screen. */
export function registerBackgroundMessages(): void {
  registerBackgroundMessageHandler();
}
