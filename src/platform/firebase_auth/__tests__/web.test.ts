import type { PhoneVerificationCallbacks } from '../port';

// The Firebase SDK replaced at its module: what the port hands it and how it reads the answers.
const mockSdk = {
  connectAuthEmulator: jest.fn(),
  signInWithPhoneNumber: jest.fn(),
  signInWithPopup: jest.fn(),
  signInWithRedirect: jest.fn(async (..._args: unknown[]) => undefined),
  getRedirectResult: jest.fn(async (..._args: unknown[]): Promise<unknown> => null),
  verifiers: [] as { container: unknown; options: unknown; clear: jest.Mock }[],
  auth: { settings: {} as Record<string, unknown> },
};

jest.mock('firebase/app', () => ({ initializeApp: () => ({}) }));
jest.mock('firebase/auth', () => {
  class GoogleAuthProvider {
    static credentialFromResult = () => ({ idToken: 'google-id-token', accessToken: 'google-access' });
    static credential = jest.fn();
  }
  class RecaptchaVerifier {
    clear = jest.fn();
    constructor(_auth: unknown, container: unknown, options: unknown) {
      mockSdk.verifiers.push({ container, options, clear: this.clear });
    }
  }
  return {
    getAuth: () => mockSdk.auth,
    connectAuthEmulator: (...a: unknown[]) => mockSdk.connectAuthEmulator(...a),
    signInWithPhoneNumber: (...a: unknown[]) => mockSdk.signInWithPhoneNumber(...a),
    signInWithPopup: (...a: unknown[]) => mockSdk.signInWithPopup(...a),
    signInWithRedirect: (...a: unknown[]) => mockSdk.signInWithRedirect(...a),
    getRedirectResult: (...a: unknown[]) => mockSdk.getRedirectResult(...a),
    signInWithCredential: jest.fn(),
    PhoneAuthProvider: { credential: jest.fn() },
    GoogleAuthProvider,
    RecaptchaVerifier,
  };
});

const holders: { id: string; removed: boolean }[] = [];
(globalThis as { document?: unknown }).document = {
  createElement: () => {
    const el = { id: '', removed: false, remove: () => (el.removed = true) };
    holders.push(el);
    return el;
  },
  body: { appendChild: () => undefined },
  getElementById: (id: string) => [...holders].reverse().find((h) => h.id === id && !h.removed) ?? null,
};

/** The port module as built with the given emulator setting. */
function load(emulator: string | undefined): typeof import('../web') {
  if (emulator === undefined) delete process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR;
  else process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR = emulator;
  let mod!: typeof import('../web');
  jest.isolateModules(() => {
    mod = require('../web');
  });
  return mod;
}

const googleResult = {
  user: {
    email: 'asha@example.com',
    uid: 'firebase-uid',
    displayName: 'Asha',
    photoURL: null,
    providerData: [{ providerId: 'google.com', uid: 'google-42', email: 'asha@example.com' }],
  },
};

/** Firebase's mark of a redirect sign-in under way, which it keeps in the tab's session storage. */
const sessionStorage: Record<string, string> = {};
(globalThis as { sessionStorage?: unknown }).sessionStorage = sessionStorage;

beforeEach(() => {
  jest.clearAllMocks();
  for (const key of Object.keys(sessionStorage)) delete sessionStorage[key];
  mockSdk.verifiers = [];
  mockSdk.auth = { settings: {} };
  mockSdk.getRedirectResult.mockResolvedValue(null);
});

test.each([
  ['an empty emulator setting: the real servers, app verification on', '', 0, undefined],
  ['the emulator: connected, app verification off', 'http://127.0.0.1:9099', 1, true],
])(
  'initialize with %s; the Auth SDK is set up when sign-in first needs it',
  async (_what, emulator, connects, verificationDisabled) => {
    const { WebFirebaseAuth } = load(emulator);
    const port = new WebFirebaseAuth();
    await port.initialize();
    expect(mockSdk.connectAuthEmulator).not.toHaveBeenCalled();
    await port.prepare();
    expect(mockSdk.connectAuthEmulator).toHaveBeenCalledTimes(connects);
    expect(mockSdk.auth.settings['appVerificationDisabledForTesting']).toBe(verificationDisabled);
  },
);

describe('phone verification', () => {
  function callbacks() {
    const seen: [string, unknown][] = [];
    const cb: PhoneVerificationCallbacks = {
      codeSent: (id) => seen.push(['codeSent', id]),
      verificationCompleted: (c) => seen.push(['completed', c]),
      verificationFailed: (e) => seen.push(['failed', e]),
      codeAutoRetrievalTimeout: (id) => seen.push(['timeout', id]),
    };
    return { cb, seen };
  }

  test('runs an invisible reCAPTCHA; a failure reports code and message and the next try gets a fresh reCAPTCHA', async () => {
    const { WebFirebaseAuth } = load('');
    const port = new WebFirebaseAuth();
    await port.initialize();

    mockSdk.signInWithPhoneNumber.mockRejectedValueOnce({
      code: 'auth/captcha-check-failed',
      message: 'reCAPTCHA failed',
    });
    const first = callbacks();
    await port.verifyPhoneNumber('+919876543210', first.cb);
    expect(first.seen).toEqual([['failed', { code: 'auth/captcha-check-failed', message: 'reCAPTCHA failed' }]]);
    expect(mockSdk.verifiers[0].options).toEqual({ size: 'invisible' });
    expect(mockSdk.verifiers[0].clear).toHaveBeenCalled();
    expect(holders.filter((h) => !h.removed && h.id === 'recaptcha-holder')).toHaveLength(0);

    mockSdk.signInWithPhoneNumber.mockResolvedValueOnce({ verificationId: 'vid-1' });
    const second = callbacks();
    await port.verifyPhoneNumber('+919876543210', second.cb);
    expect(second.seen).toEqual([['codeSent', 'vid-1']]);
    expect(mockSdk.verifiers).toHaveLength(2);
    expect(mockSdk.signInWithPhoneNumber.mock.calls[1][1]).toBe('+919876543210');
  });
});

describe('Google on the web', () => {
  async function port() {
    const { WebFirebaseAuth, WebGoogleSignIn } = load('');
    await new WebFirebaseAuth().initialize();
    return new WebGoogleSignIn();
  }
  const account = {
    email: 'asha@example.com',
    id: 'google-42',
    displayName: 'Asha',
    photoUrl: null,
    idToken: 'google-id-token',
    accessToken: 'google-access',
  };

  test.each([
    ['the popup signs in: the account', async () => googleResult, account],
    ['the popup is closed: a cancel', async () => Promise.reject({ code: 'auth/popup-closed-by-user' }), null],
  ])('%s', async (_what, popup, expected) => {
    mockSdk.signInWithPopup.mockImplementationOnce(popup);
    expect(await (await port()).signIn()).toEqual(expected);
    expect(mockSdk.signInWithRedirect).not.toHaveBeenCalled();
  });

  test('a blocked popup turns to the redirect flow, which the next start finishes without asking again', async () => {
    const google = await port();
    mockSdk.signInWithPopup.mockRejectedValueOnce({ code: 'auth/popup-blocked' });
    let settled = false;
    void google.signIn().finally(() => (settled = true));
    await new Promise((ok) => setImmediate(ok));
    expect(mockSdk.signInWithRedirect).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);

    // The app starts again on the way back from Google, with Firebase's mark in the tab.
    sessionStorage['firebase:pendingRedirect:key:[DEFAULT]'] = '"true"';
    const back = await port();
    mockSdk.getRedirectResult.mockResolvedValueOnce(googleResult);
    expect(await back.pendingRedirect()).toBe(true);
    expect(await back.signIn()).toEqual(account);
    expect(mockSdk.signInWithPopup).toHaveBeenCalledTimes(1);
  });

  test('no redirect pending: nothing is asked of Firebase; a failed return surfaces on signIn', async () => {
    const google = await port();
    expect(await google.pendingRedirect()).toBe(false);
    expect(mockSdk.getRedirectResult).not.toHaveBeenCalled();
    sessionStorage['firebase:pendingRedirect:key:[DEFAULT]'] = '"true"';
    mockSdk.getRedirectResult.mockRejectedValueOnce({
      code: 'auth/account-exists-with-different-credential',
      message: 'exists',
    });
    expect(await google.pendingRedirect()).toBe(true);
    await expect(google.signIn()).rejects.toEqual({
      code: 'auth/account-exists-with-different-credential',
      message: 'exists',
    });
  });
});
