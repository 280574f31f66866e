import React from 'react';
import { debugLog } from './core/debug_log';
import { NotificationService, type NavigatorKey } from './core/notification_service';
import { platform } from './platform';
import { installDevicePlatform } from './platform/install_device';
import { navigatorKey } from './presentation/navigation/navigator_key';
import { TavrinApp } from './app';

export { navigatorKey };

/** Start-up sequence: ports, Firebase, notifications; then the root. No step stops the start. */
export async function startUp(installPorts: () => void = installDevicePlatform): Promise<React.ReactElement> {
  installPorts();
  let firebaseInitialized = false;
  try {
    await platform.firebaseAuth.initialize();
    firebaseInitialized = true;
    debugLog('Firebase initialized successfully');
    try {
      await NotificationService.initialize(navigatorKey as unknown as NavigatorKey);
    } catch (e) {
      debugLog('Notification service failed to initialize: ', e);
    }
  } catch (e) {
    debugLog('Firebase initialization failed: ', e);
  }
  return React.createElement(TavrinApp, { firebaseInitialized });
}
