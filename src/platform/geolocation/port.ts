export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Device location: service state, permission, settings, current position. */
export interface GeolocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Opens the app's system settings; false where there are none (the web). */
  openAppSettings(): Promise<boolean>;
  getCurrentPosition(): Promise<GeoPosition>;
}
