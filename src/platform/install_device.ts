import { installPlatform } from './registry';
import { config } from '../config';
import { DeviceClipboard, DeviceImagePicker } from './device_services/device';
import { WebHaptics, WebUrlLauncher } from './device_services/web';
import { WebFiles } from './files/web';
import type { GoogleSignInPort } from './firebase_auth/port';
import { WebFirebaseAuth, WebGoogleSignIn } from './firebase_auth/web';
import { DeviceGeolocation } from './geolocation/device';
import { WebLocalNotifications } from './local_notifications/web';
import { HttpPlaceSearch } from './place_search/http';
import { DevicePreferences } from './preferences/device';
import { SESSION_KEY } from './preferences/port';
import { WatchedPreferences } from './preferences/watched';
import { WebPushMessaging } from './push/dev_channel';
import { FcmPushMessaging } from './push/web';
import { HttpReverseGeocoding } from './reverse_geocoding/http';

// The web build's installer; phones take install_device.native.ts (Metro picks it by its ending).

/**
 * Against the Auth emulator the web build uses the development popup, which needs no Google script
 * host (see the port). The literal profile test lets a production build drop that module entirely.
 */
function webGoogleSignIn(): GoogleSignInPort {
  if (process.env.EXPO_PUBLIC_PROFILE !== 'production' && config.firebaseAuthEmulator) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { EmulatorGoogleSignIn } = require('./firebase_auth/emulator_google_sign_in') as typeof import('./firebase_auth/emulator_google_sign_in');
    return new EmulatorGoogleSignIn();
  }
  return new WebGoogleSignIn();
}

/** Installs the browser implementation of every port the entry may use; the main app adds the payments. */
export function installDevicePlatform(): void {
  // Every sign-in and sign-out writes the stored session: the development push channel follows it.
  const preferences = new WatchedPreferences(new DevicePreferences());
  installPlatform({
    preferences,
    files: new WebFiles(),
    firebaseAuth: new WebFirebaseAuth(),
    googleSignIn: webGoogleSignIn(),
    geolocation: new DeviceGeolocation(),
    haptics: new WebHaptics(),
    clipboard: new DeviceClipboard(),
    urlLauncher: new WebUrlLauncher(),
    imagePicker: new DeviceImagePicker(),
    reverseGeocoding: new HttpReverseGeocoding(config.reverseGeocodeHost),
    // Browsers refuse a script-set User-Agent.
    placeSearch: new HttpPlaceSearch(config.searchHost, null),
    // Firebase Cloud Messaging in production (and wherever a VAPID key is given); in development
    // the local backend's push channel stands in for it.
    pushMessaging:
      config.profile === 'production' || config.firebaseVapidKey
        ? new FcmPushMessaging()
        : new WebPushMessaging({
            session: {
              current: () => preferences.getString(SESSION_KEY),
              watch: (listener) => preferences.watch(SESSION_KEY, listener),
            },
          }),
    localNotifications: new WebLocalNotifications(),
    // The payment ports come with the main app's chunk (install_payments.ts).
  });
}
