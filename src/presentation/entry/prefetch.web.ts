import { loadHttpLibrary } from '../../core/api_service';
import { platform } from '../../platform/registry';
import { preloadWhenIdle, type Preloadable } from '../navigation/idle_preload';
import type { EntryScreenName } from './entry_stack';
import { preloadMainApp } from './main_app_chunk';

// Firebase's sign-in code, which the sign-in buttons need.
const signInCode: Preloadable = { preload: async () => platform.firebaseAuth.prepare?.() };
const mainApp: Preloadable = { preload: preloadMainApp };
// The HTTP client's code, which the first request after sign-in needs.
const httpCode: Preloadable = { preload: async () => void (await loadHttpLibrary()) };

// What a customer on each entry screen needs next: the main app is fetched while they type.
const likelyNext: Record<EntryScreenName, readonly Preloadable[]> = {
  OnboardingScreen: [signInCode],
  LoginScreen: [signInCode, httpCode, mainApp],
  OtpScreen: [signInCode, httpCode, mainApp],
};

/** Once `shown` has settled, fetches what it most likely leads to; returns what cancels that. */
export function preloadAhead(shown: EntryScreenName): () => void {
  return preloadWhenIdle(likelyNext[shown]);
}

/**
 * A stored session lands in the main app: its code is fetched at once, then its first screens'
 * (the page itself has started their downloads, scripts/web/paint_first.ts).
 */
export function preloadForStoredSession(): void {
  preloadMainApp().catch(() => {});
}
