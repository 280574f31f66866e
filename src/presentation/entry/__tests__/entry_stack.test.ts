/*
 * Tests the entry reducer as a pure function, without React. Each case is a list of actions that
 * run folds over the initial state, and shown turns the result into a short text, so a table row
 * reads as a history and its outcome. Identity and keys, which that text leaves out, have a test
 * of their own, and so has canGoBack.
 */
import { canGoBack, entryReducer, initialEntryState, type EntryAction, type EntryState } from '../entry_stack';

/**
 * The const assertion keeps the name a literal type, so the object can serve as a route in a typed
 * action.
 */
const otp = { name: 'OtpScreen', params: { phoneNumber: '+919876543210', verificationId: 'v-1' } } as const;
const form = { name: 'CompleteProfileScreen', params: { phone: '+919876543210' } } as const;

function run(...actions: EntryAction[]): EntryState {
  return actions.reduce(entryReducer, initialEntryState);
}

/** What is shown: the splash over the stack, or the main app. */
function shown(state: EntryState): string {
  // The main app wins over the stack; entry screens are listed bottom first, as in 'LoginScreen >
  // OtpScreen'.
  const screens = state.main ? `main ${state.main.name}` : state.stack.map((r) => r.name).join(' > ');
  return state.splash ? `splash over [${screens}]` : screens;
}

const underSplash = (name: 'OnboardingScreen' | 'LoginScreen'): EntryAction => ({
  type: 'show',
  first: { name },
  underSplash: true,
});
/**
 * The same action as underSplash, but it ends the splash. After underSplash for the same screen it
 * only reveals what is there; otherwise it opens the screen.
 */
const start = (name: 'OnboardingScreen' | 'LoginScreen' | 'MainLayout' | 'LocationPermissionScreen'): EntryAction => ({
  type: 'show',
  first: { name },
  underSplash: false,
});
/**
 * A shared beginning for many cases: sign-in at the bottom, the code screen on top.
 */
const signIn: EntryAction[] = [start('LoginScreen'), { type: 'push', route: otp }];

describe('entry stack', () => {
  // In the row with two finishers, the first enterMain sets main to the form and the second finds
  // it set, so the state is returned unchanged. The rows that push or go back under the main app
  // rest on the same check of main.
  test.each<[string, EntryAction[], string]>([
    ['a signed-out start draws sign-in under the splash', [underSplash('LoginScreen')], 'splash over [LoginScreen]'],
    ['the splash ends on the screen drawn under it', [underSplash('LoginScreen'), start('LoginScreen')], 'LoginScreen'],
    ['a start too late to draw ahead shows the onboarding', [start('OnboardingScreen')], 'OnboardingScreen'],
    ['a stored session opens the main app', [start('MainLayout')], 'main MainLayout'],
    ['or the permission screen first', [start('LocationPermissionScreen')], 'main LocationPermissionScreen'],
    [
      'the onboarding gives way to sign-in',
      [start('OnboardingScreen'), { type: 'replace', route: { name: 'LoginScreen' } }],
      'LoginScreen',
    ],
    ['a sent code opens the code screen on top', signIn, 'LoginScreen > OtpScreen'],
    ['back from the code screen returns to sign-in', [...signIn, { type: 'back' }], 'LoginScreen'],
    ['back on the first screen changes nothing', [start('LoginScreen'), { type: 'back' }], 'LoginScreen'],
    [
      'a finished sign-in hands over, leaving no entry screen behind',
      [...signIn, { type: 'enterMain', route: { name: 'MainLayout' } }],
      'main MainLayout',
    ],
    [
      'of two finishers of one sign-in the first decides',
      [...signIn, { type: 'enterMain', route: form }, { type: 'enterMain', route: { name: 'MainLayout' } }],
      'main CompleteProfileScreen',
    ],
    [
      'the entry screens do not move under the main app',
      [start('MainLayout'), { type: 'push', route: otp }, { type: 'back' }],
      'main MainLayout',
    ],
    ['leaving the main app lands on sign-in', [start('MainLayout'), { type: 'toSignIn' }], 'LoginScreen'],
    ['on the entry stack, leaving changes nothing', [...signIn, { type: 'toSignIn' }], 'LoginScreen > OtpScreen'],
    [
      'signing in again after leaving opens the main app again',
      [start('MainLayout'), { type: 'toSignIn' }, { type: 'enterMain', route: form }],
      'main CompleteProfileScreen',
    ],
  ])('%s', (_case, actions, expected) => {
    expect(shown(run(...actions))).toBe(expected);
  });

  test('the splash ending keeps the very screen drawn under it; a new visit is a new screen', () => {
    const ahead = run(underSplash('LoginScreen'));
    const revealed = entryReducer(ahead, start('LoginScreen'));
    // Compared by identity: the route keeps its key, LoginScreen-1, so React keeps the mounted
    // screen.
    expect(revealed.stack[0]).toBe(ahead.stack[0]);

    const again = run(...signIn, { type: 'back' }, { type: 'push', route: otp });
    const first = run(...signIn);
    // Going back does not lower the counter. The first visit gets OtpScreen-2, and the second,
    // after Back, gets OtpScreen-3, so React mounts a new code screen.
    expect(again.stack[1]!.key).not.toBe(first.stack[1]!.key);
  });

  // Back needs at least two entry screens and no main app; entering the main app empties the
  // stack.
  test.each<[string, EntryAction[], boolean]>([
    ['one screen', [start('LoginScreen')], false],
    ['the code screen over sign-in', signIn, true],
    ['the main app', [...signIn, { type: 'enterMain', route: { name: 'MainLayout' } }], false],
  ])('with %s, Back has an entry screen to return to: %s', (_case, actions, expected) => {
    expect(canGoBack(run(...actions))).toBe(expected);
  });
});
