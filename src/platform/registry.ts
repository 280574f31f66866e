import type { ClipboardPort, HapticsPort, ImagePickerPort, UrlLauncherPort } from './device_services/port';
import type { FilesPort } from './files/port';
import type { FirebaseAuthPort, GoogleSignInPort } from './firebase_auth/port';
import type { GeolocationPort } from './geolocation/port';
import type { LocalNotificationsPort } from './local_notifications/port';
import type { CashfreePort } from './payments/cashfree/port';
import type { PaypalPort } from './payments/paypal/port';
import type { RazorpayPort } from './payments/razorpay/port';
import type { StripePort } from './payments/stripe/port';
import type { PlaceSearchPort } from './place_search/port';
import type { PreferencesPort } from './preferences/port';
import type { PushMessagingPort } from './push/port';
import type { ReverseGeocodingPort } from './reverse_geocoding/port';

/**
 * Every port the app uses. The installer for the target (install_device.ts for the web,
 * install_device.native.ts for phones) fills all of them; tests fill what they need. A new port is a
 * folder with its port.ts and implementations, a slot here and a line in each installer.
 */
export interface Ports {
  preferences: PreferencesPort;
  files: FilesPort;
  firebaseAuth: FirebaseAuthPort;
  googleSignIn: GoogleSignInPort;
  geolocation: GeolocationPort;
  haptics: HapticsPort;
  clipboard: ClipboardPort;
  urlLauncher: UrlLauncherPort;
  imagePicker: ImagePickerPort;
  reverseGeocoding: ReverseGeocodingPort;
  placeSearch: PlaceSearchPort;
  pushMessaging: PushMessagingPort;
  localNotifications: LocalNotificationsPort;
  razorpay: RazorpayPort;
  stripe: StripePort;
  paypal: PaypalPort;
  cashfree: CashfreePort;
}

const installed: Partial<Ports> = {};

export function installPlatform(ports: Partial<Ports>): void {
  Object.assign(installed, ports);
}

/** The installed ports; reading one that was never installed fails at once, naming it. */
export const platform: Ports = new Proxy({} as Ports, {
  get(_target, key: string | symbol) {
    const port = (installed as Record<string | symbol, unknown>)[key];
    if (port === undefined) throw new Error(`Platform port "${String(key)}" is not installed`);
    return port;
  },
});
