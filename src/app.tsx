import React, { useEffect, useLayoutEffect, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from './data/providers/auth_provider';
import { HomeProvider } from './data/providers/home_provider';
import { LocationProvider } from './data/providers/location_provider';
import { HolderRegistry, HolderScope, usePublishedHolders, useWatch } from './presentation/holders';
import { LocaleContext } from './l10n/locale_context';
import { EntryShell } from './presentation/entry/entry_shell';
import { SnackbarHost } from './presentation/widgets/snackbar';
import { hideLaunchScreen } from './presentation/launch_screen';
import { setDocumentLanguage } from './presentation/document_language';
import { useAppFonts } from './presentation/app_fonts';
import './presentation/widgets/icon_glyphs';
import { installFocusRing } from './presentation/widgets/focus_ring';
import type { Ports } from './platform/registry';

installFocusRing();

/**
 * The holders the entry works with, each handed its ports; the entry and the main app share them, and
 * the main app adds its own when its code arrives (main_app/main_holders.ts).
 */
export function createHolderRegistry(ports: Ports, firebaseInitialized: boolean): HolderRegistry {
  return new HolderRegistry()
    .register(AuthProvider, () => new AuthProvider(ports, firebaseInitialized))
    .register(HomeProvider, () => new HomeProvider(ports))
    .register(LocationProvider, () => new LocationProvider());
}

function Configured() {
  // Subscribed: a change of language redraws the whole application.
  const auth = useWatch(AuthProvider);
  // The first frame replaces the page's launch screen, before it is painted: the two never show together.
  useLayoutEffect(hideLaunchScreen, []);
  useEffect(() => setDocumentLanguage(auth.locale), [auth.locale]);
  return (
    <LocaleContext.Provider value={auth.locale}>
      <EntryShell />
      <SnackbarHost />
    </LocaleContext.Provider>
  );
}

export function TavrinApp({ ports, firebaseInitialized }: { ports: Ports; firebaseInitialized: boolean }) {
  const holders = useMemo(() => createHolderRegistry(ports, firebaseInitialized), [ports, firebaseInitialized]);
  usePublishedHolders(holders);
  if (!useAppFonts()) return null;
  return (
    <SafeAreaProvider>
      <HolderScope registry={holders}>
        <Configured />
      </HolderScope>
    </SafeAreaProvider>
  );
}
