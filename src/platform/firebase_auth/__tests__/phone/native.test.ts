/*
 * Runs the phone build's Firebase and Google sign-in classes against fakes and checks what reaches
 * the libraries and what comes back to the caller. The fake Firebase modules share one object, fb:
 * a test sets conditions in it, calls the port and then reads the recorded calls. Phone
 * verification is played by hand, by passing snapshots to the observers the port has registered.
 */
import type { PhoneAuthError, PhoneCredential, PhoneVerificationCallbacks } from '../../port';
import { NativeFirebaseAuth, NativeGoogleSignIn } from '../../native';
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

// @react-native-firebase ships no jest mock: a fake at the module boundary that records calls
// and lets a test play the native phone-verification events.
type Snapshot = { state: string; verificationId: string | null; code: string | null; error: unknown };
const fb = {
  appMissing: false,
  observers: [] as ((s: Snapshot) => void)[],
  signIns: [] as unknown[],
  emulator: [] as string[],
  settings: { appVerificationDisabledForTesting: false },
  currentUser: null as null | { token: string },
};
jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    if (fb.appMissing) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return { name: '[DEFAULT]' };
  },
}));
jest.mock('@react-native-firebase/auth', () => ({
  // The settings go out as the same object, so what the port writes shows up in fb.settings. The
  // getter reads the user at each access, so an auth object obtained before a sign-in sees the
  // user set by it.
  getAuth: () => ({
    settings: fb.settings,
    get currentUser() {
      return fb.currentUser;
    },
  }),
  connectAuthEmulator: (_auth: unknown, url: string) => fb.emulator.push(url),
  // Keeps the observer without calling it, which leaves the moment and the content of each event
  // to the test.
  verifyPhoneNumber: () => ({ on: (_e: string, observer: (s: Snapshot) => void) => fb.observers.push(observer) }),
  signInWithCredential: async (_auth: unknown, credential: unknown) => {
    fb.signIns.push(credential);
    // This is what makes currentIdToken go from null to a token after a sign-in.
    fb.currentUser = { token: 'firebase-id-token' };
    return { user: fb.currentUser };
  },
  getIdToken: async (user: { token: string }) => user.token,
  PhoneAuthProvider: {
    // Hands the arguments back as a plain object, so a test can compare exactly what the port
    // passed in each position.
    credential: (token: string | null, secret: string | null) => ({ providerId: 'phone', token, secret }),
  },
  GoogleAuthProvider: {
    credential: (token: string | null, secret: string | null) => ({ providerId: 'google.com', token, secret }),
  },
}));

beforeEach(() => {
  fb.appMissing = false;
  fb.observers = [];
  fb.signIns = [];
  fb.emulator = [];
  fb.settings.appVerificationDisabledForTesting = false;
  fb.currentUser = null;
});

/**
 * Logs the callbacks in call order with their argument, so a single comparison shows both the
 * expected call and the absence of others.
 */
function recorder() {
  const calls: [string, unknown][] = [];
  const callbacks: PhoneVerificationCallbacks = {
    codeSent: (id) => calls.push(['codeSent', id]),
    verificationCompleted: (c: PhoneCredential) => calls.push(['verificationCompleted', c]),
    verificationFailed: (e: PhoneAuthError) => calls.push(['verificationFailed', e]),
    codeAutoRetrievalTimeout: (id) => calls.push(['codeAutoRetrievalTimeout', id]),
  };
  return { calls, callbacks };
}

/**
 * Gives a port that is already initialized; the empty default selects Firebase's servers.
 */
async function started(emulator = '') {
  const auth = new NativeFirebaseAuth({ emulator });
  await auth.initialize();
  return auth;
}

describe('Firebase start-up', () => {
  test('a build without the project files fails to come up (start-up then runs without Firebase)', async () => {
    fb.appMissing = true;
    // The error has to leave initialize, because start-up learns from the rejection that it must
    // go on without Firebase.
    await expect(new NativeFirebaseAuth({ emulator: '' }).initialize()).rejects.toThrow('No Firebase App');
  });

  test.each([
    ['the emulator', 'http://127.0.0.1:9099', ['http://127.0.0.1:9099'], true],
    ["Firebase's servers", '', [], false],
  ])('against %s', async (_what, emulator, connected, verificationOff) => {
    await started(emulator);
    expect(fb.emulator).toEqual(connected);
    // App verification is switched off only together with the emulator; with an empty address the
    // setting keeps its false.
    expect(fb.settings.appVerificationDisabledForTesting).toBe(verificationOff);
  });

  // The library speaks plain http to the emulator and parses exactly http://host:port.
  test.each(['https://auth-emulator.example', 'http://127.0.0.1:9099/', '127.0.0.1:9099', 'http://127.0.0.1'])(
    'an emulator address %j is refused by name, and Firebase stays down',
    async (emulator) => {
      // The four addresses fail for https, a trailing slash, a missing scheme and a missing port.
      // The emulator list stays empty because the refusal comes before any connection.
      await expect(new NativeFirebaseAuth({ emulator }).initialize()).rejects.toThrow(
        `The Auth emulator address must be http://host:port on phones, not "${emulator}"`,
      );
      expect(fb.emulator).toEqual([]);
    },
  );
});

describe('phone verification feeds the four callbacks', () => {
  // The two texts differ so that the failed row can tell them apart: the callback gets the native
  // "bad", not the message with the code in brackets.
  const error = {
    code: 'auth/invalid-phone-number',
    message: '[auth/invalid-phone-number] bad',
    nativeErrorMessage: 'bad',
  };
  test.each<[string, Snapshot, [string, unknown]]>([
    ['code sent', { state: 'sent', verificationId: 'v-1', code: null, error: null }, ['codeSent', 'v-1']],
    [
      'completed automatically (Android)',
      { state: 'verified', verificationId: 'v-1', code: '123456', error: null },
      ['verificationCompleted', { kind: 'phone', verificationId: 'v-1', code: '123456' }],
    ],
    [
      'retrieval timed out',
      { state: 'timeout', verificationId: 'v-1', code: null, error: null },
      ['codeAutoRetrievalTimeout', 'v-1'],
    ],
    [
      'failed',
      { state: 'error', verificationId: null, code: null, error },
      ['verificationFailed', { code: 'auth/invalid-phone-number', message: 'bad' }],
    ],
  ])('%s', async (_what, snapshot, expected) => {
    const auth = await started();
    const { calls, callbacks } = recorder();
    await auth.verifyPhoneNumber('+919876543210', callbacks);
    // The port has subscribed by the time verifyPhoneNumber resolves, so events played from here
    // on reach it.
    fb.observers.forEach((o) => o(snapshot));
    expect(calls).toEqual([expected]);
  });

  test('before Firebase is up the failure callback answers', async () => {
    const { calls, callbacks } = recorder();
    await new NativeFirebaseAuth({ emulator: '' }).verifyPhoneNumber('+919876543210', callbacks);
    // The call itself resolves; a caller that only catches rejections would miss this failure.
    expect(calls).toEqual([['verificationFailed', { code: 'unknown', message: 'Firebase is not initialized.' }]]);
  });
});

describe('credential sign-in and the ID token for the backend', () => {
  test('the typed code signs in, and the user then has an ID token', async () => {
    const auth = await started();
    expect(await auth.currentIdToken()).toBeNull();
    await auth.signInWithPhoneCode('v-1', '654321');
    expect(fb.signIns).toEqual([{ providerId: 'phone', token: 'v-1', secret: '654321' }]);
    expect(await auth.currentIdToken()).toBe('firebase-id-token');
  });

  test('instant verification without id or code leaves the credential to the native side', async () => {
    const auth = await started();
    await auth.signInWithPhoneCredential({ kind: 'phone', verificationId: '', code: '' });
    // Empty strings must arrive as null, not as an empty id and code.
    expect(fb.signIns).toEqual([{ providerId: 'phone', token: null, secret: null }]);
  });

  test('Google tokens sign in to Firebase with a Google credential', async () => {
    const auth = await started();
    await auth.signInWithGoogleTokens('g-id', 'g-access');
    // The ID token goes first and the access token second; swapped, both would still be strings
    // and pass the type check.
    expect(fb.signIns).toEqual([{ providerId: 'google.com', token: 'g-id', secret: 'g-access' }]);
  });
});

// Google Sign-In runs against the library's own jest mock of its native module.
describe('Google sign-in', () => {
  let signIn: jest.SpyInstance;
  beforeEach(() => {
    // A spy without an implementation still runs the library mock's signIn, until a test queues a
    // one-off result.
    signIn = jest.spyOn(GoogleSignin, 'signIn');
  });
  afterEach(() => jest.restoreAllMocks());

  test('gives the fields the account code reads, with the web client id configured', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    const account = await new NativeGoogleSignIn({ webClientId: 'web-client' }).signIn();
    expect(configure).toHaveBeenCalledWith({ webClientId: 'web-client' });
    expect(account).toEqual({
      email: 'mockEmail',
      id: 'mockId',
      displayName: 'mockFullName',
      photoUrl: null,
      idToken: 'mockIdToken',
      accessToken: 'mockAccessToken',
    });
  });

  // A cancel can come as a resolved value or as a rejection with a code, and both must end as
  // null. The rows hold functions because signIn is not yet assigned when the table is built;
  // beforeEach sets it before arrange runs.
  test.each([
    ['the chooser closed', () => signIn.mockResolvedValueOnce({ type: 'cancelled', data: null })],
    [
      'a cancel reported as an error',
      () =>
        signIn.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: statusCodes.SIGN_IN_CANCELLED })),
    ],
  ])('%s is a cancel (no account)', async (_what, arrange) => {
    arrange();
    expect(await new NativeGoogleSignIn({ webClientId: '' }).signIn()).toBeNull();
  });

  test('other failures reach the caller', async () => {
    // This code is not the cancel code, so the error must not be turned into null.
    signIn.mockRejectedValueOnce(Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' }));
    await expect(new NativeGoogleSignIn({ webClientId: '' }).signIn()).rejects.toThrow('DEVELOPER_ERROR');
  });
});
