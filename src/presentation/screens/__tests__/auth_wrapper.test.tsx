/*
 * Drives the launch gate on a fake clock and checks which of splash, onboarding, sign-in and main
 * frame is on show, and at which millisecond that changes. The screens are replaced by plain
 * texts, so a text query is enough to tell them apart. startGate builds the holders over an
 * in-memory preference store, swaps the sign-in check for one that ends on a timer, and renders
 * the gate. Nothing in that check moves until advance pushes the clock forward, so a test renders
 * first, advances next, and then reads the screen or the returned mocks.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { LocationProvider } from '../../../data/providers/location_provider';
import { installPlatform, platform } from '../../../platform/registry';
import type { GeolocationPort, LocationPermission } from '../../../platform/geolocation/port';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { HolderRegistry, HolderScope } from '../../holders';
import { AuthWrapper } from '../auth_wrapper';

// The gate is tested alone: what it shows, not the screens themselves.
jest.mock('../splash_screen', () => ({ SplashScreen: () => require('react').createElement(require('react-native').Text, null, 'splash') }));
jest.mock('../onboarding_screen', () => ({ OnboardingScreen: () => require('react').createElement(require('react-native').Text, null, 'onboarding') }));
// The sign-in stand-in tells whether it is held (drawn under the splash) and counts its mounts.
const mockLogin = { mounts: 0 };
// Jest lifts these mock calls above the imports, so the factory requires its own modules and may
// refer to an outer variable because its name starts with "mock". The counter is read when the
// effect runs, well after it has been set up.
jest.mock('../login_screen/login_screen', () => {
  const { createElement, useEffect } = require('react');
  const { useScreenHeld } = require('../../widgets/screen_hold');
  return {
    LoginScreen: () => {
      // The empty dependency list makes this run once per mount. A re-render when the hold ends
      // leaves the count alone, while a second mount would raise it.
      useEffect(() => {
        mockLogin.mounts++;
      }, []);
      return createElement(require('react-native').Text, null, useScreenHeld() ? 'sign-in held' : 'sign-in');
    },
  };
});
/**
 * An object rather than a plain number: the mocked function reads the field at each call, so a
 * test can set the time before it renders.
 */
const mockLaunchScreen = { elapsedMs: 0 };
jest.mock('../../launch_screen', () => ({ launchScreenElapsedMs: () => mockLaunchScreen.elapsedMs }));
jest.mock('../../navigation/deferred_screens', () => ({
  MainLayout: () => require('react').createElement(require('react-native').Text, null, 'main frame'),
  preloadLikelyNext: () => {},
  preloadMainLayout: () => {},
}));

interface Options {
  firstTime?: boolean;
  storedToken?: boolean;
  permission?: LocationPermission;
  checkAuthMs?: number;
}

/**
 * Leaving firstTime out stores no first_time entry at all, which is a different case from storing
 * false. The returned mocks are the ones the gate uses, so a test can still change their answers
 * before it moves the clock.
 */
async function startGate({ firstTime, storedToken = false, permission = 'granted', checkAuthMs = 0 }: Options = {}) {
  const preferences = new MemoryPreferences(firstTime === undefined ? {} : { first_time: firstTime });
  const geolocation = { checkPermission: jest.fn(async () => permission) } as unknown as GeolocationPort & { checkPermission: jest.Mock };
  installPlatform({ preferences, geolocation });
  const auth = new AuthProvider(platform, true);
  // Stands in for the stored sign-in check. It runs on a fake timer, so even a delay of 0 ms needs
  // the clock to be advanced before it ends.
  jest.spyOn(auth, 'checkAuth').mockImplementation(
    () =>
      new Promise<void>((done) =>
        setTimeout(() => {
          // The token is set before the listeners are told, so whoever reacts to the notice
          // already sees the signed-in state.
          if (storedToken) auth.token = 'stored-token';
          auth.notifyListeners();
          done();
        }, checkAuthMs),
      ),
  );
  const locations = new LocationProvider();
  const fetchCities = jest.spyOn(locations, 'fetchCities').mockResolvedValue(undefined);
  const navigation = { replace: jest.fn() };
  const registry = new HolderRegistry().provide(AuthProvider, auth).provide(LocationProvider, locations);
  const props = { navigation, route: { key: 'gate', name: 'AuthWrapper' } } as unknown as React.ComponentProps<typeof AuthWrapper>;
  await render(
    <HolderScope registry={registry}>
      <AuthWrapper {...props} />
    </HolderScope>,
  );
  return { auth, preferences, geolocation, fetchCities, navigation };
}

/**
 * The async form lets promise callbacks run between timers, which the gate needs because its
 * checks are promises; act applies the resulting state changes before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The fake clock has to be in place before the gate renders, or its timers would run on real time.
// The two shared mock objects go back to zero because they outlive a test.
beforeEach(() => {
  jest.useFakeTimers();
  mockLaunchScreen.elapsedMs = 0;
  mockLogin.mounts = 0;
});
afterEach(() => jest.useRealTimers());

describe('AuthWrapper', () => {
  // The splash lasts for the longer of the check and what is left of 2000 ms after the launch
  // screen. With 700 ms already shown, 2000 - 700 = 1300 outlasts a check of 100; with 2500 ms
  // shown nothing is left, so the check's 100 ms decide. Sign-in is drawn ahead when the check
  // ends before that minimum is over.
  test.each([
    // check, launch screen already shown, splash time left, sign-in drawn under the splash by then
    [100, 0, 2000, true],
    [5000, 0, 5000, false],
    [100, 700, 1300, true],
    [100, 2500, 100, false],
  ])('a check of %i ms after %i ms of launch screen keeps the splash for %i ms', async (checkAuthMs, launchMs, splashMs, ahead) => {
    mockLaunchScreen.elapsedMs = launchMs;
    await startGate({ firstTime: false, checkAuthMs });
    // Stopping one millisecond short and then adding the last one pins the exact moment of the
    // change, not just a range.
    await advance(splashMs - 1);
    expect(screen.getByText('splash')).toBeTruthy();
    // Plain queries skip elements hidden from accessibility, so a sign-in drawn under the splash
    // does not count as shown here. The next query includes hidden elements and finds it.
    expect(screen.queryByText(/sign-in/)).toBeNull();
    expect(screen.queryByText('sign-in held', { includeHiddenElements: true }) !== null).toBe(ahead);
    await advance(1);
    expect(screen.queryByText('splash')).toBeNull();
    expect(screen.getByText('sign-in')).toBeVisible();
    // Ending the splash reveals the screen drawn ahead; it is not drawn again.
    expect(mockLogin.mounts).toBe(1);
  });

  // A missing flag counts as a first launch, just like true. A stored token outranks the flag:
  // with no flag and a token the main frame shows, and the flag stays unset.
  test.each([
    [undefined, false, 'onboarding'],
    [true, false, 'onboarding'],
    [false, false, 'sign-in'],
    [undefined, true, 'main frame'],
    [false, true, 'main frame'],
  ])('first_time %j with a stored token %j shows %s', async (firstTime, storedToken, shown) => {
    const { preferences, fetchCities } = await startGate({ firstTime, storedToken });
    // With no launch screen time and a check of 0 ms, 2000 ms is the whole splash.
    await advance(2000);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(fetchCities).toHaveBeenCalledTimes(1);
    // Only showing the onboarding clears the first-launch flag.
    expect(preferences.values.get('first_time')).toBe(shown === 'onboarding' ? false : firstTime);
  });

  test.each(['denied', 'deniedForever', 'undetermined'] as const)(
    'a signed-in user whose permission is %s is handed to the permission screen',
    async (permission) => {
      const { navigation } = await startGate({ firstTime: false, storedToken: true, permission });
      await advance(2000);
      expect(navigation.replace).toHaveBeenCalledWith('LocationPermissionScreen');
      // The splash stays because replace is a bare mock that leaves the gate mounted; the gate
      // itself draws neither the main frame nor sign-in for this user.
      expect(screen.getByText('splash')).toBeTruthy();
    },
  );

  // The permission is set to denied on purpose: had the gate looked at it, this user would have
  // been sent to the permission screen.
  test('the permission is not asked about when nobody is signed in', async () => {
    const { geolocation, navigation } = await startGate({ firstTime: false, permission: 'denied' });
    await advance(2000);
    expect(screen.getByText('sign-in')).toBeTruthy();
    expect(geolocation.checkPermission).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('a failing permission check lets the signed-in user in', async () => {
    const { geolocation } = await startGate({ firstTime: false, storedToken: true });
    // Changing the answer after rendering is still in time, since the token that leads to this
    // check appears when the clock moves.
    geolocation.checkPermission.mockRejectedValue(new Error('navigator.permissions API is not available'));
    await advance(2000);
    expect(screen.getByText('main frame')).toBeTruthy();
  });

  test('a later sign-out turns the main frame into the sign-in screen', async () => {
    const { auth } = await startGate({ firstTime: false, storedToken: true });
    await advance(2000);
    expect(screen.getByText('main frame')).toBeTruthy();
    await act(() => auth.logout());
    expect(screen.getByText('sign-in')).toBeTruthy();
  });
});
