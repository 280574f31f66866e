/*
 * Looks up the places at a coordinate with one GET to the configured host and maps each JSON entry
 * field by field, dropping entries that are not objects.
 */
import type { GeocodedPlace, ReverseGeocodingPort } from './port';

/**
 * A postal code sent as the number 560001 becomes "560001"; null, booleans and objects become
 * empty text.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function toPlace(value: unknown): GeocodedPlace | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  // The snake_case name wins unless it is null or missing, so an empty sub_locality still hides
  // subLocality.
  return {
    street: text(o.street),
    subLocality: text(o.sub_locality ?? o.subLocality),
    locality: text(o.locality),
    postalCode: text(o.postal_code ?? o.postalCode),
  };
}

/** Reverse geocoding over HTTP: GET {host}/reverse?lat=&lon= answers a list of places (or one). */
export class HttpReverseGeocoding implements ReverseGeocodingPort {
  constructor(private readonly host: string) {}

  async placesAt(latitude: number, longitude: number): Promise<GeocodedPlace[]> {
    const url = `${this.host}/reverse?lat=${encodeURIComponent(String(latitude))}&lon=${encodeURIComponent(String(longitude))}`;
    const response = await fetch(url, { headers: { Accept: 'application/json' } });
    // Nothing known at this point is an empty answer, not a failure.
    if (response.status === 404) return [];
    if (!response.ok) throw new Error(`Reverse geocoding failed (${response.status})`);
    const body: unknown = await response.json();
    // A null body becomes [null], which the filter reduces to an empty list.
    const items = Array.isArray(body) ? body : [body];
    return items.map(toPlace).filter((p): p is GeocodedPlace => p !== null);
  }
}
