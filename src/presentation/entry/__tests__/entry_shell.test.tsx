/*
 * Drives the entry shell on a fake clock and checks which screen follows the splash, at what
 * moment, and what is fetched or cleared on the way. Each test goes through startGate, which fills
 * the preferences, builds the holders with a timer in place of the session check, and renders the
 * shell; advance then moves the clock and lets React settle. The mocked modules read small mutable
 * objects, which beforeEach resets, so a test that needs another launch time sets it before
 * startGate.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TOKEN_KEY } from '../../../core/api_service';
import { ChangeNotifier } from '../../../core/change_notifier';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { HomeProvider, LAST_KNOWN_ADDRESS_KEY } from '../../../data/providers/home_provider';
import { LocationProvider } from '../../../data/providers/location_provider';
import { installPlatform, platform } from '../../../platform/registry';
import type { GeolocationPort, LocationPermission } from '../../../platform/geolocation/port';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { HolderRegistry, HolderScope } from '../../holders';
import { EntryShell } from '../entry_shell';

// The shell is tested alone: what it shows and where it hands over, not the screens themselves.
jest.mock('../../screens/splash_screen', () => ({
  // Jest lifts jest.mock above the imports, so a factory requires what it needs itself and may
  // refer only to outer names that begin with "mock".
  SplashScreen: () => require('react').createElement(require('react-native').Text, null, 'splash'),
}));
jest.mock('../../screens/onboarding_screen', () => ({
  OnboardingScreen: () => require('react').createElement(require('react-native').Text, null, 'onboarding'),
}));
// The sign-in stand-in tells whether it is held (drawn under the splash), counts its mounts, and
// opens the code screen; the code screen's stand-in finishes a sign-in.
const mockLogin = { mounts: 0 };
jest.mock('../../screens/login_screen/login_screen', () => {
  const { createElement, useEffect } = require('react');
  const { Pressable, Text } = require('react-native');
  const { useScreenHeld } = require('../../widgets/screen_hold');
  const { useEntryNavigation } = require('../entry_navigation');
  return {
    LoginScreen: () => {
      const navigation = useEntryNavigation();
      // The empty dependency list makes this count mounts, not renders, so a count still at 1
      // shows that the same instance was kept.
      useEffect(() => {
        mockLogin.mounts++;
      }, []);
      const push = () =>
        navigation.push({ name: 'OtpScreen', params: { phoneNumber: '+919876543210', verificationId: 'v-1' } });
      return createElement(
        Pressable,
        { accessibilityRole: 'button', onPress: push },
        createElement(Text, null, useScreenHeld() ? 'sign-in held' : 'sign-in'),
      );
    },
  };
});
jest.mock('../../screens/otp_screen', () => {
  const { createElement } = require('react');
  const { Pressable, Text } = require('react-native');
  const { useEntryNavigation } = require('../entry_navigation');
  return {
    OtpScreen: ({ phoneNumber }: { phoneNumber: string }) => {
      const navigation = useEntryNavigation();
      const finish = () => navigation.enterMain({ name: 'CompleteProfileScreen', params: { phone: phoneNumber } });
      return createElement(
        Pressable,
        { accessibilityRole: 'button', onPress: finish },
        createElement(Text, null, `code for ${phoneNumber}`),
      );
    },
  };
});
const mockLaunchScreen = { elapsedMs: 0 };
// The value is read on each call, so a test can change elapsedMs after the module has been loaded.
jest.mock('../../launch_screen', () => ({ launchScreenElapsedMs: () => mockLaunchScreen.elapsedMs }));
// The main app's stand-in names where it was opened and offers the way back to sign-in.
jest.mock('../main_app_chunk', () => {
  const { createElement } = require('react');
  const { Pressable, Text } = require('react-native');
  const { useToSignIn } = require('../entry_navigation');
  return {
    MainAppChunk: ({ initial }: { initial: { name: string } }) => {
      const toSignIn = useToSignIn();
      const label = initial.name === 'MainLayout' ? 'main frame' : initial.name;
      return createElement(
        Pressable,
        { accessibilityRole: 'button', onPress: toSignIn },
        createElement(Text, null, label),
      );
    },
  };
});
const mockPrefetch = { storedSession: jest.fn(), ahead: jest.fn() };
// The wrappers look mockPrefetch up when called, not when the factory runs, which can be before
// that constant is set. preloadAhead has to return a function because the shell hands its result
// to React as the effect's cleanup.
jest.mock('../prefetch', () => ({
  preloadForStoredSession: () => mockPrefetch.storedSession(),
  preloadAhead: (shown: string) => {
    mockPrefetch.ahead(shown);
    return () => {};
  },
}));

interface Options {
  /**
   * Left undefined, the flag is absent from the preferences, as on a new installation, which
   * differs from a stored true or false.
   */
  firstTime?: boolean;
  storedToken?: boolean;
  permission?: LocationPermission;
  /**
   * How long the session check takes on the fake clock. Even 0 needs one advance, since it is
   * still a timer.
   */
  checkAuthMs?: number;
  /** Whether the backend accepts the stored token. */
  accepted?: boolean;
}

/**
 * Returns once the shell is rendered, with the clock not yet moved: the session check is still
 * pending and the splash is up, so a test can still change a mock before the first advance.
 */
async function startGate({
  firstTime,
  storedToken = false,
  permission = 'granted',
  checkAuthMs = 0,
  accepted = true,
}: Options = {}) {
  // The conditional spreads leave a key out altogether rather than storing undefined under it.
  const preferences = new MemoryPreferences({
    ...(firstTime === undefined ? {} : { first_time: firstTime }),
    ...(storedToken ? { [TOKEN_KEY]: 'stored-token' } : {}),
  });
  const geolocation = { checkPermission: jest.fn(async () => permission) } as unknown as GeolocationPort & {
    checkPermission: jest.Mock;
  };
  installPlatform({ preferences, geolocation });
  const auth = new AuthProvider(platform, true);
  // The session check becomes a timer of checkAuthMs. The token is set before the listeners are
  // told, so they find the new state when they look; with accepted false no token is set here,
  // although one is stored in the preferences.
  jest.spyOn(auth, 'checkAuth').mockImplementation(
    () =>
      new Promise<void>((done) =>
        setTimeout(() => {
          if (storedToken && accepted) auth.token = 'stored-token';
          auth.notifyListeners();
          done();
        }, checkAuthMs),
      ),
  );
  const locations = new LocationProvider();
  const fetchCities = jest.spyOn(locations, 'fetchCities').mockResolvedValue(undefined);
  const home = new HomeProvider(platform);
  const fetchHome = jest.spyOn(home, 'fetchHomeData').mockResolvedValue(undefined);
  // These very instances are provided, so the spies above watch the calls the shell makes, and a
  // test can compare holders by identity.
  const registry = new HolderRegistry()
    .provide(AuthProvider, auth)
    .provide(LocationProvider, locations)
    .provide(HomeProvider, home);
  await render(
    <HolderScope registry={registry}>
      <EntryShell />
    </HolderScope>,
  );
  return { auth, preferences, geolocation, fetchCities, fetchHome, registry };
}

/**
 * The async variant lets pending promises run between timers, which the chain from session check
 * to first screen needs; act flushes the state updates and effects that follow. advance(0) still
 * fires timers that are already due.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The fake clock must be in place before startGate, or the session check would wait on real time.
beforeEach(() => {
  jest.useFakeTimers();
  mockLaunchScreen.elapsedMs = 0;
  mockLogin.mounts = 0;
  mockPrefetch.storedSession.mockClear();
  mockPrefetch.ahead.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('EntryShell', () => {
  // The splash lasts for the longer of the check and what remains of 2000 ms after the launch
  // screen: max(100, 2000 - 700) gives 1300, while max(100, 2000 - 2500) gives 100. Sign-in is
  // drawn ahead only where the check ends before the splash may.
  test.each([
    // check, launch screen already shown, splash time left, sign-in drawn under the splash by then
    [100, 0, 2000, true],
    [5000, 0, 5000, false],
    [100, 700, 1300, true],
    [100, 2500, 100, false],
  ])(
    'a check of %i ms after %i ms of launch screen keeps the splash for %i ms',
    async (checkAuthMs, launchMs, splashMs, ahead) => {
      mockLaunchScreen.elapsedMs = launchMs;
      await startGate({ firstTime: false, checkAuthMs });
      // Stopping 1 ms short and then adding that last one pins the exact moment at which the
      // splash ends.
      await advance(splashMs - 1);
      expect(screen.getByText('splash')).toBeTruthy();
      // Queries skip hidden elements unless told otherwise, so this finds nothing even when
      // sign-in is already mounted under the splash. The next query includes them, and the 'held'
      // label shows that the screen knows it is covered.
      expect(screen.queryByText(/sign-in/)).toBeNull();
      expect(screen.queryByText('sign-in held', { includeHiddenElements: true }) !== null).toBe(ahead);
      await advance(1);
      expect(screen.queryByText('splash')).toBeNull();
      expect(screen.getByText('sign-in')).toBeVisible();
      // Ending the splash reveals the screen drawn ahead; it is not drawn again.
      expect(mockLogin.mounts).toBe(1);
    },
  );

  // An absent flag counts as a first launch, just like true. A stored session outranks it: with no
  // flag but a token the main app opens, and the flag stays absent.
  test.each([
    [undefined, false, 'onboarding'],
    [true, false, 'onboarding'],
    [false, false, 'sign-in'],
    [undefined, true, 'main frame'],
    [false, true, 'main frame'],
  ])('first_time %j with a stored token %j shows %s', async (firstTime, storedToken, shown) => {
    const { preferences, fetchCities } = await startGate({ firstTime, storedToken });
    await advance(2000);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(fetchCities).toHaveBeenCalledTimes(storedToken ? 1 : 0);
    // Only showing the onboarding clears the first-launch flag.
    expect(preferences.values.get('first_time')).toBe(shown === 'onboarding' ? false : firstTime);
  });

  // Anything but 'granted' leads to the permission screen, including a permission that was never
  // asked for.
  test.each(['denied', 'deniedForever', 'undetermined'] as const)(
    'a signed-in user whose permission is %s is handed to the permission screen',
    async (permission) => {
      await startGate({ firstTime: false, storedToken: true, permission });
      await advance(2000);
      expect(screen.getByText('LocationPermissionScreen')).toBeTruthy();
      expect(screen.queryByText('splash')).toBeNull();
    },
  );

  test.each([
    ['granted', true, true, 'main frame'],
    ['denied', true, false, 'LocationPermissionScreen'],
    ['granted', false, false, 'sign-in'],
  ] as const)(
    'a stored token (permission %s, accepted %j) starts its code beside the session check; home data after it: %j; then %s',
    async (permission, accepted, homeAsked, shown) => {
      const { fetchHome } = await startGate({
        firstTime: false,
        storedToken: true,
        permission,
        accepted,
        checkAuthMs: 1500,
      });
      // Only 10 ms of the 1500 ms check have passed, so fetching the code cannot have depended on
      // its answer.
      await advance(10);
      expect(mockPrefetch.storedSession).toHaveBeenCalledTimes(1);
      // Nothing of the customer's is asked for before the backend has accepted the session.
      expect(fetchHome).not.toHaveBeenCalled();
      // The clock is now at 2010 ms, past both the check and the shortest splash. A refused token
      // ends on sign-in even though the main app's code was fetched for it.
      await advance(2000);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(fetchHome).toHaveBeenCalledTimes(homeAsked ? 1 : 0);
    },
  );

  test('the permission is not asked about when nobody is signed in', async () => {
    const { geolocation } = await startGate({ firstTime: false, permission: 'denied' });
    await advance(2000);
    expect(screen.getByText('sign-in')).toBeTruthy();
    expect(geolocation.checkPermission).not.toHaveBeenCalled();
  });

  test('a failing permission check lets the signed-in user in', async () => {
    const { geolocation } = await startGate({ firstTime: false, storedToken: true });
    // Replacing the answer after the render is in time, because the session check's timer has not
    // fired yet.
    geolocation.checkPermission.mockRejectedValue(new Error('navigator.permissions API is not available'));
    await advance(2000);
    expect(screen.getByText('main frame')).toBeTruthy();
  });

  test('a later sign-out turns the main frame into the sign-in screen and leaves nothing of the customer', async () => {
    const { auth, preferences, registry } = await startGate({ firstTime: false, storedToken: true });
    // Stands for any holder of customer data. It is registered with a factory, so the registry can
    // build a new one after the sign-out.
    class CustomerData extends ChangeNotifier {}
    registry.register(CustomerData, () => new CustomerData());
    await advance(2000);
    expect(screen.getByText('main frame')).toBeTruthy();
    const before = registry.lookup(CustomerData);
    await preferences.setString(LAST_KNOWN_ADDRESS_KEY, '100 Feet Road');
    // The real logout notifies the shell's listener, which sees the change from signed in to
    // signed out and dispatches toSignIn. Only after the main app has gone does the shell renew
    // the holders and forget the address.
    await act(() => auth.logout());
    expect(screen.getByText('sign-in')).toBeTruthy();
    // A different instance means the old customer's holder was dropped, while the session holder
    // below must remain the same object.
    expect(registry.lookup(CustomerData)).not.toBe(before);
    expect(registry.lookup(AuthProvider)).toBe(auth);
    expect(preferences.values.has(LAST_KNOWN_ADDRESS_KEY)).toBe(false);
  });

  test.each([
    // stored token, location permission, main app fetched, home's data asked for (both under the splash)
    [true, 'granted', 1, 1],
    [true, 'denied', 1, 0],
    [false, 'granted', 0, 0],
  ] as const)(
    'a stored token %j with the permission %j: main app fetched %i, home data asked %i',
    async (storedToken, permission, fetches, asked) => {
      const { fetchHome } = await startGate({ firstTime: false, storedToken, permission });
      // This fires the zero-length session check but leaves the splash up, so whatever was asked
      // for by now was asked for under it. With the permission denied, the code is fetched but
      // home's data is not.
      await advance(0);
      expect(mockPrefetch.storedSession).toHaveBeenCalledTimes(fetches);
      expect(fetchHome).toHaveBeenCalledTimes(asked);
      expect(screen.getByText('splash')).toBeTruthy();
    },
  );

  test('sign-in fetches ahead once shown; the code screen sits on top, Back returns, and a finished sign-in hands over', async () => {
    // Holds the handlers subscribed at the moment: remove takes its handler out again, so the
    // length tells whether the shell is listening for Back.
    const backHandlers: (() => boolean)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler as () => boolean);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler as () => boolean), 1) };
    });
    await startGate({ firstTime: false });
    // While the splash is up the shell counts no screen as shown, so nothing is fetched ahead for
    // the sign-in beneath it.
    expect(mockPrefetch.ahead).not.toHaveBeenCalled();
    await advance(2000);
    expect(mockPrefetch.ahead).toHaveBeenLastCalledWith('LoginScreen');
    // Nothing below sign-in: Android's back button is left to the system.
    expect(backHandlers).toHaveLength(0);

    await fireEvent.press(screen.getByText('sign-in'));
    expect(screen.getByText('code for +919876543210')).toBeTruthy();
    // Sign-in is still mounted below the code screen, only hidden, which is why the default query
    // misses it.
    expect(screen.queryByText('sign-in')).toBeNull();
    expect(mockPrefetch.ahead).toHaveBeenLastCalledWith('OtpScreen');
    expect(backHandlers).toHaveLength(1);
    // Called inside act because the handler dispatches to the reducer; void drops the true it
    // returns.
    await act(async () => void backHandlers[0]!());
    expect(screen.getByText('sign-in')).toBeTruthy();
    // The screen below stayed, and was not drawn again.
    expect(mockLogin.mounts).toBe(1);
    expect(backHandlers).toHaveLength(0);

    // After Back the code screen can be opened a second time, and this visit is the one that
    // finishes.
    await fireEvent.press(screen.getByText('sign-in'));
    await fireEvent.press(screen.getByText('code for +919876543210'));
    expect(screen.getByText('CompleteProfileScreen')).toBeTruthy();
    expect(screen.queryByText(/sign-in|code for/)).toBeNull();
    // Leaving the completion form returns to sign-in.
    await fireEvent.press(screen.getByText('CompleteProfileScreen'));
    // Nobody was signed in here, so the return comes from the toSignIn context and not from the
    // session listener.
    expect(screen.getByText('sign-in')).toBeTruthy();
  });
});
