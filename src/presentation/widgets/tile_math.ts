import type { GeoPoint } from './app_map_types';

// Spherical Mercator (EPSG:3857) in "world pixels": at zoom z the world is 256 × 2^z pixels
// square, x growing east from the antimeridian and y south from about 85° north.

export const TILE_SIZE = 256;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 19;
const MAX_LATITUDE = 85.0511287798;

export interface Pixel {
  x: number;
  y: number;
}

const worldSize = (zoom: number) => TILE_SIZE * 2 ** zoom;

export function project(point: GeoPoint, zoom: number): Pixel {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  const size = worldSize(zoom);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(pixel: Pixel, zoom: number): GeoPoint {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    // x / size × 360 is the longitude plus 180°; a world to the east or west wraps back.
    longitude: (((((pixel.x / size) * 360) % 360) + 360) % 360) - 180,
  };
}

/** The geographic point under a spot of a view whose middle shows `center` (world pixels). */
export function pointAt(center: Pixel, view: { width: number; height: number }, spot: Pixel, zoom: number): GeoPoint {
  return unproject({ x: center.x + spot.x - view.width / 2, y: center.y + spot.y - view.height / 2 }, zoom);
}

export interface PlacedTile {
  key: string;
  url: string;
  /** Offset of the tile's top-left corner from the view's top-left corner. */
  left: number;
  top: number;
}

/**
 * The tiles covering a view (and `margin` tiles around it, so a drag shows no gap before it
 * ends), from a "{z}/{x}/{y}" template. Columns wrap around the antimeridian; rows stop at the poles.
 */
export function tilesFor(
  center: Pixel,
  view: { width: number; height: number },
  zoom: number,
  template: string,
  margin = 1,
): PlacedTile[] {
  const count = 2 ** zoom;
  const left = center.x - view.width / 2;
  const top = center.y - view.height / 2;
  const firstX = Math.floor(left / TILE_SIZE) - margin;
  const lastX = Math.floor((left + view.width) / TILE_SIZE) + margin;
  const firstY = Math.max(0, Math.floor(top / TILE_SIZE) - margin);
  const lastY = Math.min(count - 1, Math.floor((top + view.height) / TILE_SIZE) + margin);
  const tiles: PlacedTile[] = [];
  for (let ty = firstY; ty <= lastY; ty++) {
    for (let tx = firstX; tx <= lastX; tx++) {
      const wrapped = ((tx % count) + count) % count;
      tiles.push({
        key: `${zoom}/${tx}/${ty}`,
        url: template.replace('{z}', String(zoom)).replace('{x}', String(wrapped)).replace('{y}', String(ty)),
        left: tx * TILE_SIZE - left,
        top: ty * TILE_SIZE - top,
      });
    }
  }
  return tiles;
}
