import { Platform as RN } from 'react-native';
import { installPlatform } from './index';
import { DevicePreferences } from './preferences_device';
import { DeviceFiles } from './files_device';
import { WebFirebaseAuth, WebGoogleSignIn } from './firebase_auth_web';
import type { GoogleSignInPort } from './firebase_auth';
import { UnavailableFirebaseAuth, UnavailableGoogleSignIn } from './firebase_auth_unavailable';
import { DeviceGeolocation } from './geolocation_device';
import { DeviceClipboard, DeviceHaptics, DeviceImagePicker, DeviceUrlLauncher } from './device_services_impl';
import { config } from '../config';
import { HttpReverseGeocoding } from './reverse_geocoding_http';
import { HttpPlaceSearch, searchUserAgent } from './place_search_http';
import { WebPushMessaging } from './push_messaging_web';
import { FcmPushMessaging } from './push_messaging_fcm_web';
import { WebLocalNotifications } from './local_notifications_web';
import { UnavailableLocalNotifications, UnavailablePushMessaging } from './notifications_unavailable';
import { SandboxRazorpay } from './razorpay_sandbox';
import { WebRazorpay } from './razorpay_web';
import { SandboxStripe } from './stripe_sandbox';
import { WebStripe } from './stripe_web';
import { SandboxPaypal } from './paypal_sandbox';
import { WebPaypal } from './paypal_web';
import { SandboxCashfree } from './cashfree_sandbox';
import { WebCashfree } from './cashfree_web';

/**
 * Against the Auth emulator the web build uses the development popup, which needs no Google script
 * host (see the port). The literal profile test lets a production build drop that module entirely.
 */
function webGoogleSignIn(): GoogleSignInPort {
  if (process.env.EXPO_PUBLIC_PROFILE !== 'production' && config.firebaseAuthEmulator) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { EmulatorGoogleSignIn } = require('./google_sign_in_emulator_web') as typeof import('./google_sign_in_emulator_web');
    return new EmulatorGoogleSignIn();
  }
  return new WebGoogleSignIn();
}

/** Installs the real implementation of every port. */
export function installDevicePlatform(): void {
  const liveWeb = RN.OS === 'web' && config.livePayments;
  installPlatform({
    preferences: new DevicePreferences(),
    files: new DeviceFiles(),
    firebaseAuth: RN.OS === 'web' ? new WebFirebaseAuth() : new UnavailableFirebaseAuth(),
    googleSignIn: RN.OS !== 'web' ? new UnavailableGoogleSignIn() : webGoogleSignIn(),
    geolocation: new DeviceGeolocation(),
    haptics: new DeviceHaptics(),
    clipboard: new DeviceClipboard(),
    urlLauncher: new DeviceUrlLauncher(),
    imagePicker: new DeviceImagePicker(),
    reverseGeocoding: new HttpReverseGeocoding(config.reverseGeocodeHost),
    // Browsers refuse a script-set User-Agent; phones send it.
    placeSearch: new HttpPlaceSearch(config.searchHost, RN.OS === 'web' ? null : searchUserAgent(config.appIdentifier)),
    // Firebase Cloud Messaging in production (and wherever a VAPID key is given); in development
    // the local backend's push channel stands in for it.
    pushMessaging:
      RN.OS !== 'web'
        ? new UnavailablePushMessaging()
        : config.profile === 'production' || config.firebaseVapidKey
          ? new FcmPushMessaging()
          : new WebPushMessaging(),
    localNotifications: RN.OS === 'web' ? new WebLocalNotifications() : new UnavailableLocalNotifications(),
    // Live payments use the vendors' web checkouts (their scripts load on first use); otherwise the
    // local backend's sandbox checkouts run in a frame (the web; elsewhere they say so).
    razorpay: liveWeb ? new WebRazorpay() : new SandboxRazorpay(),
    stripe: liveWeb ? new WebStripe() : new SandboxStripe(),
    paypal: liveWeb ? new WebPaypal() : new SandboxPaypal(),
    cashfree: liveWeb ? new WebCashfree() : new SandboxCashfree(),
  });
}
