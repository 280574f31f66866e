import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

export type NavigatorKey = NavigationContainerRef<ParamListBase>;

/** Push notifications. Set-up of messaging is not built yet, so start-up has nothing to do here. */
export class NotificationService {
  static async initialize(_navigatorKey: NavigatorKey): Promise<void> {
    // Intentionally empty until the push and local-notification ports exist.
  }
}
