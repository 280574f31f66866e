/*
 * Mounts a native stack around a chosen first screen and lets tests push routes and read the
 * result. `makeAuth` comes first and returns the auth holder with its fakes, then `renderStack`
 * mounts the navigator with that holder. `stack` and `pushRoute` take no view: they work through
 * the shared `navigatorKey`, so they act on the container that `renderStack` attached to it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppTheme } from '../core/paper_theme';
import { AuthProvider } from '../data/providers/auth_provider';
import { LocaleContext } from '../l10n/locale_context';
import { installPlatform, platform } from '../platform/registry';
import type { FirebaseAuthPort, PhoneVerificationCallbacks } from '../platform/firebase_auth/port';
import { MemoryPreferences } from '../platform/preferences/memory';
import { HolderRegistry, HolderScope, useWatch } from '../presentation/holders';
import { navigatorKey } from '../presentation/navigation/navigator_key';
import type { RootStackParamList, RouteName } from '../presentation/navigation/routes';
import { SnackbarHost } from '../presentation/widgets/snackbar';

// The main app's first screens drawn on a real stack, so tests read where navigation left the stack.

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stand-in for a target screen: its name and what it was given. */
function Stub({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function Localised({ children }: { children: React.ReactNode }) {
  // Takes the locale from the auth holder, so it has to sit inside the `HolderScope` that provides
  // one.
  const auth = useWatch(AuthProvider);
  return <LocaleContext.Provider value={auth.locale}>{children}</LocaleContext.Provider>;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Navigation to a name outside this list isn't handled by the test navigator, so a new target must
 * be added here, even if a stub is enough to draw it.
 */
const ALL_ROUTES: RouteName[] = [
  'CompleteProfileScreen',
  'EditProfileScreen',
  'ChangePasswordScreen',
  'MainLayout',
  'LocationPermissionScreen',
  'ProfileScreen',
];

/** A phone-verification port whose callbacks the test fires itself. */
export class FakeFirebaseAuth implements FirebaseAuthPort {
  /**
   * Null until `verifyPhoneNumber` is called; a later call replaces the earlier callbacks.
   */
  callbacks: PhoneVerificationCallbacks | null = null;
  /**
   * Resolves at once without firing a callback, so the screen stays waiting until the test invokes
   * one from `callbacks`.
   */
  verifyPhoneNumber = jest.fn(async (_phone: string, callbacks: PhoneVerificationCallbacks) => {
    this.callbacks = callbacks;
  });
  signInWithPhoneCode = jest.fn(async (_id: string, _code: string) => undefined);
  signInWithPhoneCredential = jest.fn(async () => undefined);
  initialize = jest.fn(async () => undefined);
  signInWithGoogleTokens = jest.fn(async () => undefined);
  /**
   * Resolves to null, so a test that needs a token must replace this mock's result.
   */
  currentIdToken = jest.fn(async () => null);
}

export function makeAuth(firebaseInitialized = true) {
  const preferences = new MemoryPreferences();
  const firebase = new FakeFirebaseAuth();
  // Google sign-in resolves to null, meaning no account is returned. The platform is installed
  // before `AuthProvider` is constructed with it.
  installPlatform({ preferences, firebaseAuth: firebase, googleSignIn: { signIn: async () => null } });
  return { auth: new AuthProvider(platform, firebaseInitialized), preferences, firebase };
}

/**
 * Names missing from `screens` are drawn by `Stub`, which prints the route: opening ProfileScreen
 * with no params shows "ProfileScreen {}". `params` goes to the `first` route alone, as its
 * initial params, so pushing that same route later merges them under the params of the push.
 */
export async function renderStack<N extends RouteName>(
  auth: AuthProvider,
  screens: Partial<Record<RouteName, React.ComponentType<never>>>,
  first: N,
  params?: RootStackParamList[N],
) {
  const registry = new HolderRegistry().provide(AuthProvider, auth);
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope registry={registry}>
        <Localised>
          <PaperProvider theme={AppTheme.lightTheme}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
                {ALL_ROUTES.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={(screens[name] ?? Stub) as React.ComponentType<object>}
                    initialParams={name === first ? (params as object | undefined) : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <SnackbarHost />
          </PaperProvider>
        </Localised>
      </HolderScope>
    </SafeAreaProvider>,
  );
  return view;
}

/** The stack from bottom to top, with each route's params. */
export function stack(): { name: string; params?: object }[] {
  // Before the container has a root state this gives an empty list. Only the root navigator's
  // routes are read, and the last entry is the screen on top.
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params as object | undefined }));
}

/** Pushes a route on top, as the screen below would. */
export async function pushRoute<N extends RouteName>(name: N, params?: RootStackParamList[N]) {
  // `act` lets the new screen render before the caller goes on. A push adds an entry even when
  // that route is already on top, so pushing ProfileScreen twice leaves two of them.
  await act(async () => {
    navigatorKey.dispatch(StackActions.push(name, params as object | undefined));
  });
}
