/** One place from a place search; a coordinate that cannot be read is 0. */
export interface PlaceSuggestion {
  displayName: string;
  latitude: number;
  longitude: number;
}

/** Place search by free text (a Nominatim-compatible service). */
export interface PlaceSearchPort {
  search(query: string, limit: number): Promise<PlaceSuggestion[]>;
}
