import type { RootStackParamList } from '../navigation/routes';

/** What the code screen is given. */
export type OtpParams = { phoneNumber: string; verificationId: string };

/** The key tells two visits of one screen apart. */
interface Keyed {
  readonly key: string;
}

/** One screen of the entry stack. */
export type EntryRoute = Keyed &
  (
    | { readonly name: 'OnboardingScreen' }
    | { readonly name: 'LoginScreen' }
    | { readonly name: 'OtpScreen'; readonly params: OtpParams }
  );

export type EntryScreenName = EntryRoute['name'];

type WithoutKey<R> = R extends unknown ? Omit<R, keyof Keyed> : never;

/** A screen to open on the entry stack. */
export type EntryTarget = WithoutKey<EntryRoute>;

/** Where the main app opens: home, the location permission, or the completion form with what sign-in learnt. */
export type MainRoute =
  | { readonly name: 'MainLayout' }
  | { readonly name: 'LocationPermissionScreen' }
  | { readonly name: 'CompleteProfileScreen'; readonly params: RootStackParamList['CompleteProfileScreen'] };

/** The first screen after the splash: a signed-out start's entry screen, or the main app. */
export type StartScreen = { readonly name: 'OnboardingScreen' } | { readonly name: 'LoginScreen' } | MainRoute;

export interface EntryState {
  /** The splash covers whatever is drawn while the start-up check runs. */
  readonly splash: boolean;
  /** The entry screens, bottom first; empty once the main app has taken over. */
  readonly stack: readonly EntryRoute[];
  /** Where the main app opened, once the customer was handed to it. */
  readonly main: MainRoute | null;
  /** Counts the screens opened, for their keys. */
  readonly opened: number;
}

export type EntryAction =
  /** The start-up check chose the first screen; `underSplash` draws it while the splash stays. */
  | { readonly type: 'show'; readonly first: StartScreen; readonly underSplash: boolean }
  | { readonly type: 'push'; readonly route: EntryTarget }
  | { readonly type: 'replace'; readonly route: EntryTarget }
  | { readonly type: 'back' }
  /** Sign-in finished: the main app takes over. */
  | { readonly type: 'enterMain'; readonly route: MainRoute }
  /** The main app let the customer go (signed out, or left the completion form): sign-in again. */
  | { readonly type: 'toSignIn' };

export const initialEntryState: EntryState = { splash: true, stack: [], main: null, opened: 0 };

function isMainRoute(screen: StartScreen): screen is MainRoute {
  return screen.name !== 'OnboardingScreen' && screen.name !== 'LoginScreen';
}

function keyed(state: EntryState, route: EntryTarget): [EntryRoute, number] {
  const opened = state.opened + 1;
  return [{ ...route, key: `${route.name}-${opened}` } as EntryRoute, opened];
}

/** True when Back has an entry screen to return to. */
export function canGoBack(state: EntryState): boolean {
  return state.main === null && state.stack.length > 1;
}

export function entryReducer(state: EntryState, action: EntryAction): EntryState {
  switch (action.type) {
    case 'show': {
      const { first, underSplash } = action;
      if (isMainRoute(first)) return { ...state, splash: underSplash, stack: [], main: first };
      // The screen drawn under the splash is the one the splash reveals: it is kept, not drawn again.
      const top = state.stack.length === 1 ? state.stack[0] : undefined;
      if (state.main === null && top?.name === first.name) return { ...state, splash: underSplash };
      const [route, opened] = keyed(state, first);
      return { splash: underSplash, stack: [route], main: null, opened };
    }
    case 'push': {
      if (state.main !== null) return state;
      const [route, opened] = keyed(state, action.route);
      return { ...state, stack: [...state.stack, route], opened };
    }
    case 'replace': {
      if (state.main !== null) return state;
      const [route, opened] = keyed(state, action.route);
      return { ...state, stack: [...state.stack.slice(0, -1), route], opened };
    }
    case 'back':
      return canGoBack(state) ? { ...state, stack: state.stack.slice(0, -1) } : state;
    case 'enterMain':
      // Two ways of finishing one sign-in (the typed code and the phone's own reading of the SMS)
      // lead to one main app: the first one decides.
      if (state.main !== null) return state;
      return { ...state, splash: false, stack: [], main: action.route };
    case 'toSignIn': {
      if (state.main === null) return state;
      const [route, opened] = keyed(state, { name: 'LoginScreen' });
      return { splash: false, stack: [route], main: null, opened };
    }
  }
}
