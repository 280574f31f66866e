import { installPlatform } from './index';
import { DevicePreferences } from './preferences_device';
import { DeviceFiles } from './files_device';
import { WebFirebaseAuth, WebGoogleSignIn } from './firebase_auth_web';

/** Installs the real implementation of every port. */
export function installDevicePlatform(): void {
  installPlatform({
    preferences: new DevicePreferences(),
    files: new DeviceFiles(),
    firebaseAuth: new WebFirebaseAuth(),
    googleSignIn: new WebGoogleSignIn(),
  });
}
