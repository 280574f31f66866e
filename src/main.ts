import React from 'react';
import { debugLog } from './core/debug_log';
import { NotificationService, type NavigatorKey } from './core/notification_service';
import { withTimeLimit } from './core/time_limit';
import { appHolders } from './core/holder_registry';
import { BookingProvider } from './data/providers/booking_provider';
import { platform } from './platform/registry';
import { installDevicePlatform } from './platform/install_device';
import { navigatorKey } from './presentation/navigation/navigator_key';
import { TavrinApp } from './app';

export { navigatorKey };

/** The longest the first screen waits for the notification set-up; the set-up goes on after it. */
export const NOTIFICATION_SETUP_LIMIT_MS = 10_000;

/** Start-up sequence: ports, Firebase, notifications; then the root. No step stops the start. */
export async function startUp(installPorts: () => void = installDevicePlatform): Promise<React.ReactElement> {
  installPorts();
  let firebaseInitialized = false;
  try {
    await platform.firebaseAuth.initialize();
    firebaseInitialized = true;
    debugLog('Firebase initialized successfully');
    try {
      await withTimeLimit(
        NotificationService.initialize({
          navigatorKey: navigatorKey as unknown as NavigatorKey,
          ports: platform,
          reloadBookings: () => void appHolders()?.lookup(BookingProvider).fetchUserBookings(),
        }),
        NOTIFICATION_SETUP_LIMIT_MS,
        'Notification set-up',
      );
    } catch (e) {
      debugLog('Notification service failed to initialize: ', e);
    }
  } catch (e) {
    debugLog('Firebase initialization failed: ', e);
  }
  return React.createElement(TavrinApp, { ports: platform, firebaseInitialized });
}
