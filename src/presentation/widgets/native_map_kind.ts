// Which map a phone draws. react-native-maps draws with Google's SDK on Android whatever the
// provider, and that SDK stops the app when the build has no key; on iOS the Google provider
// needs Google's pods, otherwise Apple's map is there.

export type NativeMapKind =
  /** Google's map, as the settings ask. */
  | 'google'
  /** The platform's map view with the raster tiles laid over it. */
  | 'tiles-over-map'
  /** The raster tiles alone, without any map SDK. */
  | 'tile-view';

/** Whether the build carries Google's map SDK with a key, as app.config.ts recorded it. */
export function googleMapsInBuild(extra: unknown, os: string): boolean {
  const built = (extra as { googleMaps?: Record<string, unknown> } | null | undefined)?.googleMaps;
  return built?.[os] === true;
}

export function nativeMapKind(onAndroid: boolean, wantsGoogle: boolean, googleInBuild: boolean): NativeMapKind {
  if (wantsGoogle && googleInBuild) return 'google';
  if (onAndroid && !googleInBuild) return 'tile-view';
  return 'tiles-over-map';
}
