/*
 * Inherits the location code and replaces only the settings step, reporting a failure as false.
 */
import { Linking } from 'react-native';
import { DeviceGeolocation } from './device';

export class NativeGeolocation extends DeviceGeolocation {
  override async openAppSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}
