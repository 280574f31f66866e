import React, { useContext, type ComponentType } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { lazyComponent, type LazyComponent } from '../widgets/lazy_component';
import { LoadFailed } from '../widgets/load_states';

export { PRELOAD_SETTLE_MS, preloadWhenIdle, type Preloadable } from './idle_preload';
export { LOADER_DELAY_MS } from '../widgets/load_states';

/** A screen whose code arrives on first use; `preload` fetches it ahead of time. */
export type LazyScreen<P extends object> = LazyComponent<P>;

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return lazyComponent(load, LoadFailedHere);
}

/** The failure view, with Back when there is a screen below to return to. */
function LoadFailedHere({ onRetry }: { onRetry: () => void }) {
  // Read from the context: a lazy screen may be drawn with no navigator above it.
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  return <LoadFailed onRetry={onRetry} onBack={canGoBack ? () => navigation?.goBack() : undefined} />;
}
