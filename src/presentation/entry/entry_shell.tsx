import React, { startTransition, useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/api_service';
import { AuthProvider } from '../../data/providers/auth_provider';
import { HomeProvider } from '../../data/providers/home_provider';
import { LocationProvider } from '../../data/providers/location_provider';
import { platform } from '../../platform/registry';
import { useRead, useRegistry } from '../holders';
import { LoginScreen } from '../screens/login_screen/login_screen';
import { OnboardingScreen } from '../screens/onboarding_screen';
import { OtpScreen } from '../screens/otp_screen';
import { SplashScreen } from '../screens/splash_screen';
import { ScreenHold } from '../widgets/screen_hold';
import { showEntryAddress } from './entry_address';
import { EntryNavigationContext, ToSignInContext, type EntryNavigation } from './entry_navigation';
import {
  canGoBack,
  entryReducer,
  initialEntryState,
  type EntryRoute,
  type EntryState,
  type StartScreen,
} from './entry_stack';
import { MainAppChunk } from './main_app_chunk';
import { preloadAhead } from './prefetch';
import { FIRST_TIME_KEY, useStartUp } from './use_start_up';

// The session itself and the public list of cities outlive a sign-out; every other holder starts afresh.
const KEPT_ACROSS_SESSIONS = [AuthProvider, LocationProvider];

/**
 * The app's root screen: the splash while the start-up check runs, then the entry screens on a
 * small stack of their own, then the main app (fetched as its own chunk on the web). Signing out
 * of the main app comes back here, to the sign-in screen.
 */
export function EntryShell() {
  const { state, dispatch, navigation } = useEntryStack(initialEntryState);
  const auth = useRead(AuthProvider);
  const toSignIn = useCallback(() => dispatch({ type: 'toSignIn' }), [dispatch]);

  useStartUp(
    useCallback(
      // Drawn as a transition: a slow phone's main thread is not held in one long task.
      (first: StartScreen, underSplash: boolean) =>
        startTransition(() => dispatch({ type: 'show', first, underSplash })),
      [dispatch],
    ),
  );

  // A session that ends in the main app (signing out, or anything else that calls logout) returns to sign-in.
  useEffect(() => {
    let signedIn = auth.isSignedIn;
    const listener = () => {
      if (signedIn && !auth.isSignedIn) toSignIn();
      signedIn = auth.isSignedIn;
    };
    auth.addListener(listener);
    return () => auth.removeListener(listener);
  }, [auth, toSignIn]);

  // Android's back button returns to the entry screen below; with none, the system handles it.
  const backable = canGoBack(state);
  useEffect(() => {
    if (!backable) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dispatch({ type: 'back' });
      return true;
    });
    return () => sub.remove();
  }, [backable, dispatch]);

  const { splash, stack, main } = state;
  useForgetCustomerOnLeave(main !== null);
  const top = main === null && !splash ? stack[stack.length - 1]?.name : undefined;
  useEffect(() => {
    if (!top) return undefined;
    showEntryAddress(top);
    return preloadAhead(top);
  }, [top]);

  useEffect(() => {
    if (top !== 'OnboardingScreen') return;
    // Written without waiting: the onboarding is shown once per installation.
    platform.preferences.setBool(FIRST_TIME_KEY, false).catch((e: unknown) => {
      debugLog('First-launch flag could not be written: ', errorText(e));
    });
  }, [top]);

  return (
    <EntryNavigationContext.Provider value={navigation}>
      <View style={styles.page}>
        <View style={[styles.page, splash && styles.hidden]} aria-hidden={splash}>
          <ScreenHold.Provider value={splash}>
            {main !== null ? (
              <ToSignInContext.Provider value={toSignIn}>
                <MainAppChunk initial={main} />
              </ToSignInContext.Provider>
            ) : (
              stack.map((route, i) => <EntryScreen key={route.key} route={route} shown={i === stack.length - 1} />)
            )}
          </ScreenHold.Provider>
        </View>
        {splash && (
          <View role="main" style={styles.page}>
            <SplashScreen />
          </View>
        )}
      </View>
    </EntryNavigationContext.Provider>
  );
}

/**
 * Once the main app has gone (its screens unmounted, so none builds a holder meanwhile), nothing of
 * the customer (addresses, bookings, wallet, the last location line) is left for the next one.
 */
function useForgetCustomerOnLeave(inMain: boolean): void {
  const registry = useRegistry();
  const wasInMain = useRef(inMain);
  useEffect(() => {
    const left = wasInMain.current && !inMain;
    wasInMain.current = inMain;
    if (!left) return;
    registry.renew(KEPT_ACROSS_SESSIONS);
    HomeProvider.forgetLastKnownLocation(platform.preferences).catch((e: unknown) => {
      debugLog('The last known location could not be forgotten: ', errorText(e));
    });
  }, [inMain, registry]);
}

/** The entry stack's state, and the navigation its screens are given. */
export function useEntryStack(initial: EntryState) {
  const [state, dispatch] = useReducer(entryReducer, initial);
  const current = useRef(state);
  current.current = state;
  const navigation = useMemo<EntryNavigation>(
    () => ({
      push: (route) => dispatch({ type: 'push', route }),
      replace: (route) => dispatch({ type: 'replace', route }),
      goBack: () => dispatch({ type: 'back' }),
      canGoBack: () => canGoBack(current.current),
      enterMain: (route) => dispatch({ type: 'enterMain', route }),
    }),
    [],
  );
  return { state, dispatch, navigation };
}

/** One screen of the entry stack; those below the top stay mounted, out of sight, as on a stack navigator. */
export function EntryScreen({ route, shown }: { route: EntryRoute; shown: boolean }) {
  return (
    // Each screen is the page's main landmark, so assistive technology can jump straight to it.
    <View role="main" style={[styles.page, !shown && styles.hidden]} aria-hidden={!shown}>
      {screenOf(route)}
    </View>
  );
}

function screenOf(route: EntryRoute) {
  switch (route.name) {
    case 'OnboardingScreen':
      return <OnboardingScreen />;
    case 'LoginScreen':
      return <LoginScreen />;
    case 'OtpScreen':
      return <OtpScreen {...route.params} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
});
