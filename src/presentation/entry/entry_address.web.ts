import type { EntryScreenName } from './entry_stack';

/**
 * The address bar names the entry screen shown, as it names the main app's (`/<screen>`). The
 * entry adds no history entries: after sign-in the browser's back button has no sign-in to return to.
 */
export function showEntryAddress(name: EntryScreenName): void {
  if (typeof window === 'undefined') return;
  const path = `/${name}`;
  if (window.location.pathname !== path) window.history.replaceState(window.history.state, '', path);
}
