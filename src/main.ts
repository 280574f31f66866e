import React from 'react';
import { debugLog } from './core/debug_log';
import { NotificationService } from './core/notification_service';
import { withTimeLimit } from './core/time_limit';
import { platform } from './platform/registry';
import { installDevicePlatform } from './platform/install_device';
import { loadedMainApp } from './presentation/entry/main_app_chunk';
import { installSharedChunkLoader } from './presentation/entry/shared_chunk';
import { TavrinApp } from './app';

/** The longest the first screen waits for the notification set-up; the set-up goes on after it. */
export const NOTIFICATION_SETUP_LIMIT_MS = 10_000;

/** Start-up sequence: ports, Firebase, notifications; then the root. No step stops the start. */
export async function startUp(installPorts: () => void = installDevicePlatform): Promise<React.ReactElement> {
  // Before any code is fetched on first use (Firebase's, the main app's).
  installSharedChunkLoader();
  installPorts();
  let firebaseInitialized = false;
  try {
    await platform.firebaseAuth.initialize();
    firebaseInitialized = true;
    debugLog('Firebase initialized successfully');
    try {
      await withTimeLimit(
        NotificationService.initialize({
          // The main app's navigator, once its code has arrived.
          navigatorKey: { isReady: () => loadedMainApp()?.navigatorKey.isReady() ?? false },
          ports: platform,
          reloadBookings: () => loadedMainApp()?.reloadBookings(),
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
