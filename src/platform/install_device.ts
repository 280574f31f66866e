import { Platform as RN } from 'react-native';
import { installPlatform } from './index';
import { DevicePreferences } from './preferences_device';
import { DeviceFiles } from './files_device';
import { WebFirebaseAuth, WebGoogleSignIn } from './firebase_auth_web';
import { EmulatorGoogleSignIn } from './google_sign_in_emulator_web';
import { UnavailableFirebaseAuth, UnavailableGoogleSignIn } from './firebase_auth_unavailable';
import { DeviceGeolocation } from './geolocation_device';
import { DeviceClipboard, DeviceHaptics, DeviceImagePicker, DeviceUrlLauncher } from './device_services_impl';
import { config } from '../config';
import { HttpReverseGeocoding } from './reverse_geocoding_http';
import { HttpPlaceSearch, searchUserAgent } from './place_search_http';
import { WebPushMessaging } from './push_messaging_web';
import { WebLocalNotifications } from './local_notifications_web';
import { UnavailableLocalNotifications, UnavailablePushMessaging } from './notifications_unavailable';
import { SandboxRazorpay } from './razorpay_sandbox';
import { SandboxStripe } from './stripe_sandbox';
import { SandboxPaypal } from './paypal_sandbox';
import { SandboxCashfree } from './cashfree_sandbox';

/** Installs the real implementation of every port. */
export function installDevicePlatform(): void {
  installPlatform({
    preferences: new DevicePreferences(),
    files: new DeviceFiles(),
    firebaseAuth: RN.OS === 'web' ? new WebFirebaseAuth() : new UnavailableFirebaseAuth(),
    // Against the Auth emulator the web build needs no Google script host (see the port).
    googleSignIn: RN.OS !== 'web' ? new UnavailableGoogleSignIn() : config.firebaseAuthEmulator ? new EmulatorGoogleSignIn() : new WebGoogleSignIn(),
    geolocation: new DeviceGeolocation(),
    haptics: new DeviceHaptics(),
    clipboard: new DeviceClipboard(),
    urlLauncher: new DeviceUrlLauncher(),
    imagePicker: new DeviceImagePicker(),
    reverseGeocoding: new HttpReverseGeocoding(config.reverseGeocodeHost),
    // Browsers refuse a script-set User-Agent; phones send it.
    placeSearch: new HttpPlaceSearch(config.searchHost, RN.OS === 'web' ? null : searchUserAgent(config.appIdentifier)),
    pushMessaging: RN.OS === 'web' ? new WebPushMessaging() : new UnavailablePushMessaging(),
    localNotifications: RN.OS === 'web' ? new WebLocalNotifications() : new UnavailableLocalNotifications(),
    // Gateways run the local backend's sandbox checkouts in a frame (the web; elsewhere they say so).
    razorpay: new SandboxRazorpay(),
    stripe: new SandboxStripe(),
    paypal: new SandboxPaypal(),
    cashfree: new SandboxCashfree(),
  });
}
