/*
 * Builds the phone's port implementations and hands them to the registry in a single call. Hosts,
 * emulator, client id and app identifier are read from config while the objects are constructed,
 * so config must hold its final values before installDevicePlatform runs. The sandbox message
 * target is set in both payment modes, ahead of the ports.
 */
import { installPlatform } from './registry';
import { config } from '../config';
import { DeviceClipboard, DeviceUrlLauncher } from './device_services/device';
import { NativeHaptics, NativeImagePicker } from './device_services/native';
import { NativeFiles } from './files/native';
import { NativeFirebaseAuth, NativeGoogleSignIn } from './firebase_auth/native';
import { NativeGeolocation } from './geolocation/native';
import { ExpoLocalNotifications } from './local_notifications/native';
import { NOTIFICATION_CHANNEL } from './local_notifications/port';
import { NativeCashfree } from './payments/cashfree/native';
import { SandboxCashfree } from './payments/cashfree/sandbox';
import { NativePaypal } from './payments/paypal/native';
import { SandboxPaypal } from './payments/paypal/sandbox';
import { NativeRazorpay } from './payments/razorpay/native';
import { SandboxRazorpay } from './payments/razorpay/sandbox';
import { setSandboxMessageTarget, webViewInbox } from './payments/sandbox_checkout';
import { NativeStripe } from './payments/stripe/native';
import { SandboxStripe } from './payments/stripe/sandbox';
import { HttpPlaceSearch, searchUserAgent } from './place_search/http';
import { SecurePreferences } from './preferences/native';
import { NativePushMessaging } from './push/native';
import { HttpReverseGeocoding } from './reverse_geocoding/http';

/** The app's link scheme (app.json), through which payment pages return to the app. */
export const APP_SCHEME = 'velmora';

/** Installs the phone implementation of every port (iOS and Android). */
export function installDevicePlatform(): void {
  // Sandbox checkout pages run in a web view, which hands their results to this inbox.
  setSandboxMessageTarget(webViewInbox);
  // Read once so the four payment ports agree: true gives the Native class for each, false the
  // Sandbox class for each. Only the live Stripe port takes the link scheme here.
  const live = config.livePayments;
  // Each port is constructed while this object is being built, before installPlatform is entered.
  // A constructor that throws therefore leaves none of these ports handed over, rather than some
  // of them.
  installPlatform({
    preferences: new SecurePreferences(),
    files: new NativeFiles(),
    firebaseAuth: new NativeFirebaseAuth({ emulator: config.firebaseAuthEmulator }),
    googleSignIn: new NativeGoogleSignIn({ webClientId: config.googleWebClientId }),
    geolocation: new NativeGeolocation(),
    haptics: new NativeHaptics(),
    clipboard: new DeviceClipboard(),
    urlLauncher: new DeviceUrlLauncher(),
    imagePicker: new NativeImagePicker(),
    reverseGeocoding: new HttpReverseGeocoding(config.reverseGeocodeHost),
    placeSearch: new HttpPlaceSearch(config.searchHost, searchUserAgent(config.appIdentifier)),
    pushMessaging: new NativePushMessaging(),
    localNotifications: new ExpoLocalNotifications([NOTIFICATION_CHANNEL]),
    razorpay: live ? new NativeRazorpay() : new SandboxRazorpay(),
    stripe: live ? new NativeStripe({ urlScheme: APP_SCHEME }) : new SandboxStripe(),
    paypal: live ? new NativePaypal() : new SandboxPaypal(),
    cashfree: live ? new NativeCashfree() : new SandboxCashfree(),
  });
}
