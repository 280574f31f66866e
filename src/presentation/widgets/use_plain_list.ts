import { useEffect, useState } from 'react';
import { apiUrl } from '../../core/api_service';
import type { JsonObject } from '../../data/models/json';
import { AuthProvider } from '../../data/providers/auth_provider';
import { useMounted, useRead } from '../holders';
import { fetchPlainList } from '../../data/clients/plain_list_client';

/**
 * Reads a backend list once, with the signed-in token, for a screen that only shows it.
 * A failed load leaves the list empty; the request is dropped when the screen leaves.
 */
export function usePlainList(path: string): { items: JsonObject[]; isLoading: boolean } {
  const auth = useRead(AuthProvider);
  const isMounted = useMounted();
  const [items, setItems] = useState<JsonObject[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    const controller = new AbortController();
    async function load() {
      try {
        const list = await fetchPlainList(apiUrl(path), auth.token, controller.signal);
        if (isMounted()) setItems(list);
      } catch {
        // A failed load shows the empty state.
      }
      if (isMounted()) setIsLoading(false);
    }
    void load();
    return () => controller.abort();
  }, [auth, isMounted, path]);

  return { items, isLoading };
}
