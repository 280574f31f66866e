import type { Preloadable } from './lazy_screen';

// Phones carry every screen in their one bundle: a deferred screen is resolved as soon as it is
// listed, so it draws at once when first opened and nothing is fetched.
export function loadAtOnce(screen: Preloadable): void {
  screen.preload().catch(() => {});
}
