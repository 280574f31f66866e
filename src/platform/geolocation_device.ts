/*
 * Answers location questions through expo-location, with both permission methods passing the
 * library's response through one mapping to the port's four states. The service check and the
 * settings opener turn a failure into false, while permission and position errors reject to the
 * caller.
 */
import type { LocationPermissionResponse } from 'expo-location';
import { Linking, Platform as RN } from 'react-native';
import type { GeolocationPort, GeoPosition, LocationPermission } from './geolocation';

// Fetched on first use: the sign-in screens never ask for the position.
const location = () => import('expo-location');

function toPermission(r: LocationPermissionResponse): LocationPermission {
  if (r.granted) return 'granted';
  if ((r.status as string) === 'undetermined') return 'undetermined';
  // Only a response that is neither granted nor undetermined gets here. With canAskAgain true it
  // is 'denied', so asking again can still help; with false it is 'deniedForever', which leaves
  // the settings as the way to change it.
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

export class DeviceGeolocation implements GeolocationPort {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      return await (await location()).hasServicesEnabledAsync();
    } catch {
      return false;
    }
  }
  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await (await location()).getForegroundPermissionsAsync());
  }
  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await (await location()).requestForegroundPermissionsAsync());
  }
  async openAppSettings(): Promise<boolean> {
    // Browsers keep site permissions in their own settings; no page can open them.
    if (RN.OS === 'web') return false;
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
  async getCurrentPosition(): Promise<GeoPosition> {
    const Location = await location();
    const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
