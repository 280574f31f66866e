import { Platform as RN } from 'react-native';
import { installPlatform } from './index';
import { DevicePreferences } from './preferences_device';
import { DeviceFiles } from './files_device';
import { WebFirebaseAuth, WebGoogleSignIn } from './firebase_auth_web';
import { UnavailableFirebaseAuth, UnavailableGoogleSignIn } from './firebase_auth_unavailable';
import { DeviceGeolocation } from './geolocation_device';
import { DeviceClipboard, DeviceHaptics, DeviceImagePicker, DeviceUrlLauncher } from './device_services_impl';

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
  });
}
