/*
 * Prepares a test's data holders and mounts one element over them. `makeHolders` installs an
 * in-memory platform and builds the holders, the test may then adjust them, and `renderWith`
 * registers those same instances, so a change made through the returned object reaches the
 * screen's own holder. `fakeScreenProps` depends on neither and supplies the navigation and route
 * props that a screen takes.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../core/paper_theme';
import { User } from '../data/models/user_model';
import { AuthProvider } from '../data/providers/auth_provider';
import { BookingProvider } from '../data/providers/booking_provider';
import { HomeProvider } from '../data/providers/home_provider';
import { WalletProvider } from '../data/providers/wallet_provider';
import { LocaleContext } from '../l10n/locale_context';
import { installPlatform, platform } from '../platform/registry';
import { MemoryPreferences } from '../platform/preferences/memory';
import { HolderRegistry, HolderScope, useWatch } from '../presentation/holders';
import { SnackbarHost } from '../presentation/widgets/snackbar';

// Screens of the account area drawn with real holders whose backend calls the tests replace.

export const knownUser = (fields: Record<string, unknown> = {}) =>
  User.fromJson({
    id: 1,
    name: 'Aarav Sharma',
    email: 'aarav@example.com',
    phone: '+919876543210',
    wallet_balance: 1500,
    referral_code: 'AARAV200',
    ...fields,
  });

export function makeHolders(options: { user?: User; settings?: Record<string, unknown> } = {}) {
  // Fresh preferences go in before the holders are constructed, because each of them is handed the
  // shared `platform`.
  installPlatform({ preferences: new MemoryPreferences() });
  const auth = new AuthProvider(platform, false);
  auth.user = options.user;
  // The token follows the user: `makeHolders()` gives neither, while `makeHolders({ user:
  // knownUser() })` gives that user with the token 'tok'.
  auth.token = options.user ? 'tok' : undefined;
  // Resolves without doing anything, so a screen that calls it leaves the user and token set above
  // untouched.
  jest.spyOn(auth, 'checkAuth').mockResolvedValue(undefined);
  const home = new HomeProvider(platform);
  // The caller's settings are spread last, so a passed `currency_symbol` replaces '₹' and other
  // keys are added beside it.
  home.settings = { currency_symbol: '₹', ...options.settings };
  const booking = new BookingProvider(platform);
  jest.spyOn(booking, 'fetchUserRating').mockResolvedValue(undefined);
  const wallet = new WalletProvider(platform);
  jest.spyOn(wallet, 'fetchHistory').mockResolvedValue(undefined);
  return { auth, home, booking, wallet };
}

type Holders = ReturnType<typeof makeHolders>;

function Localised({ children }: { children: React.ReactNode }) {
  // Needs an enclosing `HolderScope` that provides `AuthProvider`, which is why `renderWith` nests
  // it inside the scope.
  const auth = useWatch(AuthProvider);
  return <LocaleContext.Provider value={auth.locale}>{children}</LocaleContext.Provider>;
}

/**
 * Given up front because `SafeAreaProvider` holds back its children until it has insets, and no
 * native measurement arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderWith(holders: Holders, element: React.ReactElement) {
  const registry = new HolderRegistry()
    .provide(AuthProvider, holders.auth)
    .provide(HomeProvider, holders.home)
    .provide(BookingProvider, holders.booking)
    .provide(WalletProvider, holders.wallet);
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope registry={registry}>
        <Localised>
          <PaperProvider theme={AppTheme.lightTheme}>
            {element}
            <SnackbarHost />
          </PaperProvider>
        </Localised>
      </HolderScope>
    </SafeAreaProvider>,
  );
}

/** Props of a screen under test: a navigation handle with only what the screens call. */
export function fakeScreenProps<P>() {
  // Screens listen for focus (to release their tap guard); the fake screen never leaves.
  const navigation = {
    push: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    addListener: () => () => {},
    isFocused: () => true,
  };
  // The cast hides that the handle has just the five members above; reading another one compiles
  // but gives undefined.
  return { navigation, route: { key: 'test', name: 'test', params: undefined } } as unknown as P & {
    navigation: { push: jest.Mock; goBack: jest.Mock };
  };
}
