import type { LocationPermissionResponse } from 'expo-location';
import type { GeolocationPort, GeoPosition, LocationPermission } from './port';

// Fetched on first use: the sign-in screens never ask for the position.
const location = () => import('expo-location');

function toPermission(r: LocationPermissionResponse): LocationPermission {
  if (r.granted) return 'granted';
  if ((r.status as string) === 'undetermined') return 'undetermined';
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

/** Expo Location: the browser's geolocation on the web, the system's on phones. */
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
  /** Browsers keep site permissions in their own settings; no page can open them. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
  async getCurrentPosition(): Promise<GeoPosition> {
    const Location = await location();
    const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
