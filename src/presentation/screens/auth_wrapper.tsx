import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { debugLog } from '../../core/debug_log';
import { errorText, TOKEN_KEY } from '../../core/api_service';
import { AuthProvider } from '../../data/providers/auth_provider';
import { LocationProvider } from '../../data/providers/location_provider';
import { platform } from '../../platform/registry';
import { useMounted, useRead, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { MainLayout, preloadLikelyNext, preloadMainLayout } from '../navigation/deferred_screens';
import { launchScreenElapsedMs } from '../launch_screen';
import { LoginScreen } from './login_screen/login_screen';
import { OnboardingScreen } from './onboarding_screen';
import { SplashScreen } from './splash_screen';
import { ScreenHold } from '../widgets/screen_hold';

export const FIRST_TIME_KEY = 'first_time';
export const SPLASH_MINIMUM_MS = 2000;

export type StartScreen = 'SplashScreen' | 'OnboardingScreen' | 'LoginScreen' | 'MainLayout';
type FirstScreen = Exclude<StartScreen, 'SplashScreen'>;

/** What the gate shows for its state. */
export function chooseStartScreen(isCheckingStatus: boolean, isFirstLaunch: boolean, signedIn: boolean): StartScreen {
  return isCheckingStatus ? 'SplashScreen' : firstScreen(isFirstLaunch, signedIn);
}

function firstScreen(isFirstLaunch: boolean, signedIn: boolean): FirstScreen {
  if (signedIn) return 'MainLayout';
  return isFirstLaunch ? 'OnboardingScreen' : 'LoginScreen';
}

type Props = NativeStackScreenProps<RootStackParamList, 'AuthWrapper'>;

/** Start-up gate: splash while the signed-in state is restored, then the first real screen. */
export function AuthWrapper({ navigation }: Props) {
  const auth = useWatch(AuthProvider);
  const locations = useRead(LocationProvider);
  const isMounted = useMounted();
  const [isCheckingStatus, setIsCheckingStatus] = useState(true);
  const [isFirstLaunch, setIsFirstLaunch] = useState(true);
  // A signed-out start knows its screen well before the splash may end: that screen is drawn under
  // the splash meanwhile, so that ending the splash only reveals it.
  const [drawnAhead, setDrawnAhead] = useState<FirstScreen | null>(null);

  useEffect(() => {
    let release = () => {};
    let minimumPassed = false;
    const minimum = new Promise<void>((resolve) => {
      // The web page's launch screen is the splash's first part: its time counts.
      const timer = setTimeout(() => {
        minimumPassed = true;
        resolve();
      }, Math.max(0, SPLASH_MINIMUM_MS - launchScreenElapsedMs()));
      release = () => {
        clearTimeout(timer);
        resolve();
      };
    });

    async function checkStatus(): Promise<void> {
      const prefs = platform.preferences;
      if (!isMounted()) return;
      void locations.fetchCities();
      // A stored session lands on home: its code arrives while the splash is up.
      prefs.getString(TOKEN_KEY).then((token) => token && preloadMainLayout(), () => {});
      let firstTime: boolean | null = null;
      try {
        firstTime = await prefs.getBool(FIRST_TIME_KEY);
      } catch (e) {
        debugLog('First-launch flag could not be read: ', errorText(e));
      }
      if (!isMounted()) return;
      setIsFirstLaunch(firstTime ?? true);
      try {
        await auth.checkAuth();
      } catch (e) {
        // A broken store must not hold the splash forever; the gate decides with what it has.
        debugLog('Start-up check failed: ', errorText(e));
      }
      if (!isMounted()) return;
      // Drawing ahead pays only while the splash has time left (a slow load may have used it up).
      if (auth.token === undefined && !minimumPassed) setDrawnAhead(firstScreen(firstTime ?? true, false));
      await minimum;
      if (!isMounted()) return;

      if (auth.token !== undefined && (await locationNeedsAsking())) {
        if (!isMounted()) return;
        navigation.replace('LocationPermissionScreen');
        return;
      }
      if (isMounted()) setIsCheckingStatus(false);
    }

    void checkStatus();
    return () => release();
    // Runs once, when the gate is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = chooseStartScreen(isCheckingStatus, isFirstLaunch, auth.token !== undefined);

  useEffect(() => preloadLikelyNext(shown), [shown]);

  useEffect(() => {
    if (shown !== 'OnboardingScreen') return;
    // Written without waiting: the onboarding is shown once per installation.
    platform.preferences.setBool(FIRST_TIME_KEY, false).catch((e: unknown) => {
      debugLog('First-launch flag could not be written: ', errorText(e));
    });
  }, [shown]);

  const splash = shown === 'SplashScreen';
  const content = splash ? drawnAhead : shown;
  return (
    <View style={styles.page}>
      <View style={[styles.page, splash && styles.hidden]} aria-hidden={splash}>
        <ScreenHold.Provider value={splash}>{content && <StartContent screen={content} />}</ScreenHold.Provider>
      </View>
      {splash && <SplashScreen />}
    </View>
  );
}

function StartContent({ screen }: { screen: FirstScreen }) {
  switch (screen) {
    case 'OnboardingScreen':
      return <OnboardingScreen />;
    case 'LoginScreen':
      return <LoginScreen />;
    case 'MainLayout':
      return <MainLayout />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
});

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
