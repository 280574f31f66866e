import { screenList } from './screen_list';

// Phones carry every screen in their one bundle: each deferred screen is resolved at start, so it
// draws at once when first opened and nothing is fetched ahead.
for (const entry of Object.values(screenList)) {
  if ('preload' in entry) entry.preload().catch(() => {});
}

export function preloadLikelyNext(_shown: string): void {}
