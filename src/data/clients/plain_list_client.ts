import { loadHttpLibrary } from '../../core/api_service';
import { asList, type JsonObject } from '../models/json';

// The offers and inbox lists are read with a client of their own: no base address, no shared
// token or 401 hooks, just the bearer token handed in.

/** GET an absolute URL whose body must be a JSON list; only its object entries are returned. */
export async function fetchPlainList(url: string, token: string | undefined, signal?: AbortSignal): Promise<JsonObject[]> {
  const client = (await loadHttpLibrary()).create();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await client.get<unknown>(url, { headers, signal });
  return asList(r.data, 'list').filter(
    (item): item is JsonObject => item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}
