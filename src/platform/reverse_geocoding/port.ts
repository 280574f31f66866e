/** One place found for a point; parts the service cannot name are empty text. */
export interface GeocodedPlace {
  street: string;
  subLocality: string;
  locality: string;
  postalCode: string;
}

/** Places for a latitude and longitude, best first; empty when nothing is known there. */
export interface ReverseGeocodingPort {
  placesAt(latitude: number, longitude: number): Promise<GeocodedPlace[]>;
}

/** The address line of a place: street, sub-locality (when known), locality, postal code. */
export function composeAddressLine(place: GeocodedPlace): string {
  let line = `${place.street}, `;
  if (place.subLocality !== '') line += `${place.subLocality}, `;
  return `${line}${place.locality}, ${place.postalCode}`;
}
