import type { Preloadable } from './lazy_screen';

// On the web a deferred screen is its own chunk, fetched on first use or ahead of it when likely.
export function loadAtOnce(_screen: Preloadable): void {}
