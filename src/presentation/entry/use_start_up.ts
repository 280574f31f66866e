import { useEffect } from 'react';
import { debugLog } from '../../core/debug_log';
import { errorText, TOKEN_KEY } from '../../core/api_service';
import { AuthProvider } from '../../data/providers/auth_provider';
import { HomeProvider } from '../../data/providers/home_provider';
import { LocationProvider } from '../../data/providers/location_provider';
import { platform } from '../../platform/registry';
import { useMounted, useRead } from '../holders';
import { launchScreenElapsedMs } from '../launch_screen';
import type { StartScreen } from './entry_stack';
import { preloadForStoredSession } from './prefetch';

export const FIRST_TIME_KEY = 'first_time';
export const SPLASH_MINIMUM_MS = 2000;

type SignedOutFirst = { name: 'OnboardingScreen' } | { name: 'LoginScreen' };

const signedOutFirst = (isFirstLaunch: boolean): SignedOutFirst => ({
  name: isFirstLaunch ? 'OnboardingScreen' : 'LoginScreen',
});

/**
 * The start-up check, run once while the splash is up: restores the session and reads the
 * first-launch flag, then names the first screen when the splash may end. A signed-out start knows
 * its screen well before that, and names it early to be drawn under the splash.
 */
export function useStartUp(show: (first: StartScreen, underSplash: boolean) => void): void {
  const auth = useRead(AuthProvider);
  const locations = useRead(LocationProvider);
  const home = useRead(HomeProvider);
  const isMounted = useMounted();

  useEffect(() => {
    let release = () => {};
    let minimumPassed = false;
    const minimum = new Promise<void>((resolve) => {
      // The web page's launch screen is the splash's first part: its time counts.
      const timer = setTimeout(
        () => {
          minimumPassed = true;
          resolve();
        },
        Math.max(0, SPLASH_MINIMUM_MS - launchScreenElapsedMs()),
      );
      release = () => {
        clearTimeout(timer);
        resolve();
      };
    });

    async function checkStatus(): Promise<void> {
      const prefs = platform.preferences;
      if (!isMounted()) return;
      // A stored session most likely lands on home: its code and the location check start now,
      // beside the session check, while the splash is up.
      const landing = prefs.getString(TOKEN_KEY).then(
        (token) => (token ? startStoredSession() : undefined),
        () => undefined,
      );
      let firstTime: boolean | null = null;
      try {
        firstTime = await prefs.getBool(FIRST_TIME_KEY);
      } catch (e) {
        debugLog('First-launch flag could not be read: ', errorText(e));
      }
      if (!isMounted()) return;
      try {
        await auth.checkAuth();
      } catch (e) {
        // A broken store must not hold the splash forever; the start decides with what it has.
        debugLog('Start-up check failed: ', errorText(e));
      }
      if (!isMounted()) return;
      if (!auth.isSignedIn) {
        // Drawing ahead pays only while the splash has time left (a slow load may have used it up).
        if (!minimumPassed) show(signedOutFirst(firstTime ?? true), true);
        await minimum;
        if (isMounted()) show(signedOutFirst(firstTime ?? true), false);
        return;
      }
      // Started above, unless the token could not be read then.
      const asking = (await landing) ?? (await startStoredSession());
      if (!isMounted()) return;
      // Home's data is asked for once the session is known good (a customer's addresses must not
      // come from one that has ended); the home screen then finds it on its way.
      if (!asking) void home.fetchHomeData();
      await minimum;
      if (isMounted()) show({ name: asking ? 'LocationPermissionScreen' : 'MainLayout' }, false);
    }

    /** Starts what a stored session's first screen needs; true when the location must be asked for first. */
    function startStoredSession(): Promise<boolean> {
      preloadForStoredSession();
      // Home shows the cities; a signed-out start leaves them (and the HTTP library) for later.
      void locations.fetchCities();
      return locationNeedsAsking();
    }

    void checkStatus();
    return () => release();
    // Runs once, when the shell is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * True when the location permission is refused or not asked yet (both read as "denied" by the
 * permission screen, which can then ask). A failing check does not keep the user out.
 */
async function locationNeedsAsking(): Promise<boolean> {
  try {
    return (await platform.geolocation.checkPermission()) !== 'granted';
  } catch (e) {
    debugLog('Location permission could not be checked: ', errorText(e));
    return false;
  }
}
