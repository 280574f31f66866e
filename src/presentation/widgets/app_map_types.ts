import type React from 'react';
import type { JsonObject } from '../../data/models/json';
import { doubleText } from './home/tile_style';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** A point to mark; `icon` is what the tile map draws there (the Google map uses its own pin). */
export class AppMarker {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly icon: React.ReactNode,
  ) {}
}

export interface AppMapProps {
  center: GeoPoint;
  markers: readonly AppMarker[];
  /** Called with the tapped point; without it the map ignores taps. */
  onTap?: (latitude: number, longitude: number) => void;
}

export const MAP_ZOOM = 15;

/** Only the exact word "google" picks the Google map; anything else uses raster tiles. */
export function usesGoogleMap(settings: JsonObject): boolean {
  return settings['map_provider'] === 'google';
}

/** Google marker identifier: both coordinates in their plain number form, joined by "-". */
export function googleMarkerId(marker: GeoPoint): string {
  return `${doubleText(marker.latitude)}-${doubleText(marker.longitude)}`;
}
