import React from 'react';
import type { MainAppModule, MainAppProps } from '../main_app/main_app';
import { lazyComponent } from '../widgets/lazy_component';
import { LoadFailed } from '../widgets/load_states';

let loadedModule: MainAppModule | undefined;

// Nothing to go back to: the main app is where the entry leads.
function MainAppLoadFailed({ onRetry }: { onRetry: () => void }) {
  return <LoadFailed onRetry={onRetry} />;
}

/**
 * The main app (every screen after sign-in, its navigator and UI kit), which the web build fetches
 * as its own chunk: ahead while the customer signs in, at once for a stored session.
 */
export const MainAppChunk = lazyComponent<MainAppProps>(
  () =>
    import('../main_app/main_app').then((m) => {
      loadedModule = m;
      return m.MainApp;
    }),
  MainAppLoadFailed,
);

/** The main app's module once it has arrived (for code outside any screen). */
export function loadedMainApp(): MainAppModule | undefined {
  return loadedModule;
}

/** Fetches the main app and then the first screens it will show. */
export async function preloadMainApp(): Promise<void> {
  await MainAppChunk.preload();
  await loadedModule?.preloadFirstScreens();
}
