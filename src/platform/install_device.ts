import { Platform as RN } from 'react-native';
import { installPlatform } from './index';
import { DevicePreferences } from './preferences_device';
import { DeviceFiles } from './files_device';
import { WebFirebaseAuth, WebGoogleSignIn } from './firebase_auth_web';
import { UnavailableFirebaseAuth, UnavailableGoogleSignIn } from './firebase_auth_unavailable';
import { DeviceGeolocation } from './geolocation_device';
import { DeviceClipboard, DeviceHaptics, DeviceImagePicker, DeviceUrlLauncher } from './device_services_impl';
import { config } from '../config';
import { HttpReverseGeocoding } from './reverse_geocoding_http';
import { HttpPlaceSearch, searchUserAgent } from './place_search_http';

/** Installs the real implementation of every port. */
export function installDevicePlatform(): void {
  installPlatform({
    preferences: new DevicePreferences(),
    files: new DeviceFiles(),
    firebaseAuth: RN.OS === 'web' ? new WebFirebaseAuth() : new UnavailableFirebaseAuth(),
    googleSignIn: RN.OS === 'web' ? new WebGoogleSignIn() : new UnavailableGoogleSignIn(),
    geolocation: new DeviceGeolocation(),
    haptics: new DeviceHaptics(),
    clipboard: new DeviceClipboard(),
    urlLauncher: new DeviceUrlLauncher(),
    imagePicker: new DeviceImagePicker(),
    reverseGeocoding: new HttpReverseGeocoding(config.reverseGeocodeHost),
    // Browsers refuse a script-set User-Agent; phones send it.
    placeSearch: new HttpPlaceSearch(config.searchHost, RN.OS === 'web' ? null : searchUserAgent(config.appIdentifier)),
  });
}
