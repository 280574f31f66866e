import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/registry';
import type { PlaceSuggestion } from '../../../platform/place_search/port';

export const SEARCH_DEBOUNCE_MS = 800;
const SEARCH_LIMIT = 5;

/** The place search box: a search 800 ms after typing stops, or at once on submit; only the latest answers. */
export function usePlaceSearch() {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(0);

  function cancelPending() {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }

  useEffect(
    () => () => {
      cancelPending();
      latest.current += 1;
    },
    [],
  );

  async function search(query: string) {
    const mine = ++latest.current;
    setSearching(true);
    try {
      const found = await platform.placeSearch.search(query, SEARCH_LIMIT);
      if (mine === latest.current) setSuggestions(found);
    } catch {
      // The previous results stay.
    } finally {
      if (mine === latest.current) setSearching(false);
    }
  }

  return {
    text,
    suggestions,
    searching,
    onChange(next: string) {
      setText(next);
      cancelPending();
      if (next.length > 2) {
        timer.current = setTimeout(() => {
          timer.current = null;
          void search(next);
        }, SEARCH_DEBOUNCE_MS);
      } else {
        setSuggestions((s) => (s.length > 0 ? [] : s));
      }
    },
    submit() {
      cancelPending();
      void search(text);
    },
    /** After a result is chosen: no results, no text, and a search still on its way is dropped. */
    clear() {
      cancelPending();
      latest.current += 1;
      setSuggestions([]);
      setSearching(false);
      setText('');
    },
  };
}
