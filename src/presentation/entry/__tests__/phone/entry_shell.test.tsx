/*
 * Renders the entry shell with its real screens and follows one start from the splash to sign-in.
 * Because nothing of the shell is mocked, the providers those screens draw on (safe area, holders,
 * language, theme) are all set up around it.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../../../../core/paper_theme';
import { AuthProvider } from '../../../../data/providers/auth_provider';
import { HomeProvider } from '../../../../data/providers/home_provider';
import { LocationProvider } from '../../../../data/providers/location_provider';
import { LocaleContext } from '../../../../l10n/locale_context';
import { installPlatform, platform } from '../../../../platform/registry';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { FakeFirebaseAuth } from '../../../../testing/sign_in_harness';
import { HolderRegistry, HolderScope } from '../../../holders';
import { EntryShell } from '../../entry_shell';

// The entry as phones run it: their twins of the address, prefetch and chunk modules, plain React Native.

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Set before the render, so the splash's wait runs on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a returning visitor meets the splash, then sign-in', async () => {
  // The flag is false and no token is stored, so the start leads to sign-in and not to the
  // onboarding or the main app.
  installPlatform({
    preferences: new MemoryPreferences({ first_time: false }),
    googleSignIn: { signIn: async () => null },
    firebaseAuth: new FakeFirebaseAuth(),
  });
  const auth = new AuthProvider(platform, false);
  const locations = new LocationProvider();
  // Keeps the test from asking a backend for the cities.
  jest.spyOn(locations, 'fetchCities').mockResolvedValue(undefined);
  const registry = new HolderRegistry()
    .provide(AuthProvider, auth)
    .provide(LocationProvider, locations)
    .provide(HomeProvider, new HomeProvider(platform));
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope registry={registry}>
        <LocaleContext.Provider value="en">
          <PaperProvider theme={AppTheme.lightTheme}>
            <EntryShell />
          </PaperProvider>
        </LocaleContext.Provider>
      </HolderScope>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Velmora')).toBeTruthy();
  // With no launch-screen time to deduct, 2000 ms is the shortest splash; act lets the change of
  // screen settle before the next query.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  // Looked up by role, so the title must also be exposed as a heading to assistive technology.
  expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
});
