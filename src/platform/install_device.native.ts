import { installPlatform } from './index';
import { DevicePreferences } from './preferences_device';
import { DeviceFiles } from './files_device';
import { DeviceGeolocation } from './geolocation_device';
import { DeviceClipboard, DeviceHaptics, DeviceImagePicker, DeviceUrlLauncher } from './device_services_impl';
import { config } from '../config';
import { NOTIFICATION_CHANNEL } from '../core/notification_service';
import { HttpReverseGeocoding } from './reverse_geocoding_http';
import { HttpPlaceSearch, searchUserAgent } from './place_search_http';
import { NativeFirebaseAuth, NativeGoogleSignIn } from './firebase_auth_native';
import { NativePushMessaging } from './push_messaging_native';
import { ExpoLocalNotifications } from './local_notifications_native';
import { setSandboxMessageTarget, webViewInbox } from './sandbox_checkout';
import { SandboxRazorpay } from './razorpay_sandbox';
import { SandboxStripe } from './stripe_sandbox';
import { SandboxPaypal } from './paypal_sandbox';
import { SandboxCashfree } from './cashfree_sandbox';
import { NativeRazorpay } from './razorpay_native';
import { NativeStripe } from './stripe_native';
import { NativeCashfree } from './cashfree_native';
import { NativePaypal } from './paypal_native';

/** The app's link scheme (app.json), through which payment pages return to the app. */
export const APP_SCHEME = 'velmora';

/** Installs the phone implementation of every port (iOS and Android). */
export function installDevicePlatform(): void {
  // Sandbox checkout pages run in a web view, which hands their results to this inbox.
  setSandboxMessageTarget(webViewInbox);
  const live = config.livePayments;
  installPlatform({
    preferences: new DevicePreferences(),
    files: new DeviceFiles(),
    firebaseAuth: new NativeFirebaseAuth({ emulator: config.firebaseAuthEmulator }),
    googleSignIn: new NativeGoogleSignIn({ webClientId: config.googleWebClientId }),
    geolocation: new DeviceGeolocation(),
    haptics: new DeviceHaptics(),
    clipboard: new DeviceClipboard(),
    urlLauncher: new DeviceUrlLauncher(),
    imagePicker: new DeviceImagePicker(),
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
