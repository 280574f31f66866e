import type { EntryScreenName } from './entry_stack';
import { preloadMainApp } from './main_app_chunk';

// Phones carry the main app in their one bundle: it is resolved at start, so it draws at once
// after sign-in and nothing is fetched ahead.
preloadMainApp().catch(() => {});

export function preloadAhead(_shown: EntryScreenName): () => void {
  return () => {};
}

export function preloadForStoredSession(): void {}
