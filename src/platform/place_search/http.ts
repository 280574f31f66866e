/*
 * Asks a search service for places matching free text and turns its JSON list into suggestions. A
 * failed status or a body that is not a list rejects the whole search, while a malformed entry
 * inside the list only loses the fields that cannot be read.
 */
import { parseDecimal } from '../../core/decimal';
import type { PlaceSearchPort, PlaceSuggestion } from './port';

function toSuggestion(value: unknown): PlaceSuggestion {
  // `typeof null` is 'object', so null is ruled out first; a null or plain text entry becomes `{}`
  // and yields an empty name instead of throwing.
  const o = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    displayName: typeof o.display_name === 'string' ? o.display_name : '',
    latitude: parseDecimal(o.lat),
    longitude: parseDecimal(o.lon),
  };
}

/**
 * GET {host}/search?q=&format=json&addressdetails=1&limit= on a Nominatim-compatible service,
 * with its own client: no backend base URL, token or time limit.
 */
export class HttpPlaceSearch implements PlaceSearchPort {
  /** `userAgent` is left out where the runtime refuses it (browsers do). */
  constructor(
    private readonly host: string,
    private readonly userAgent: string | null,
  ) {}

  async search(query: string, limit: number): Promise<PlaceSuggestion[]> {
    const url =
      `${this.host}/search?q=${encodeURIComponent(query)}` + `&format=json&addressdetails=1&limit=${limit}`;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.userAgent !== null) headers['User-Agent'] = this.userAgent;
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`Place search failed (${response.status})`);
    const body: unknown = await response.json();
    // An error object sent with status 200 passes the `ok` check and is caught here.
    if (!Array.isArray(body)) throw new Error('Place search answered something that is not a list');
    return body.map(toSuggestion);
  }
}

export function searchUserAgent(appIdentifier: string): string {
  return `OrvessaApp/1.0 (${appIdentifier})`;
}
