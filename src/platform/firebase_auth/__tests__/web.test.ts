/*
 * Runs the browser's phone and Google sign-in against a fake Firebase SDK. The fake records
 * verifiers and accepted tokens in mockSdk, where tests also plant refusals and results. Tests
 * load the port module afresh through load, so its module-level state and emulator setting do not
 * carry over. A phone test starts an attempt, lets pending work run with settle, solves the
 * challenge by hand, then checks the callbacks and the tear-down.
 */
import { FIREBASE_UNAVAILABLE, type PhoneVerificationCallbacks } from '../port';
import { REDIRECT_CAME_BACK_EMPTY } from '../web';

/**
 * The view a test has of the fake verifier: it reads whether the port cleared it and decides when
 * the challenge is solved.
 */
interface MockStandInVerifier {
  readonly options: { size?: string };
  destroyed: boolean;
  /** The customer solves the challenge (or the invisible check passes): a new token. */
  solve(): void;
}

// The Firebase SDK replaced at its module: what the port hands it and how it reads the answers.
const mockSdk = {
  connectAuthEmulator: jest.fn(),
  signInWithPopup: jest.fn(),
  signInWithRedirect: jest.fn(async (..._args: unknown[]) => undefined),
  getRedirectResult: jest.fn(async (..._args: unknown[]): Promise<unknown> => null),
  verifiers: [] as MockStandInVerifier[],
  /** Tokens the stand-in's backend accepted, in order, with the number each was for. */
  sent: [] as [string, string][],
  /** The backend's next refusal of a fresh token, if any. */
  refuseNext: null as { code: string; message: string } | null,
  issued: 0,
  auth: { settings: {} as Record<string, unknown> },
};

const mockInitializeApp = jest.fn((..._args: unknown[]): unknown => ({}));
// Jest hoists this call above the constants, so the wrapper reads mockInitializeApp only when the
// port calls it.
jest.mock('firebase/app', () => ({ initializeApp: (...args: unknown[]) => mockInitializeApp(...args) }));
jest.mock('firebase/auth', () => {
  class GoogleAuthProvider {
    /**
     * Gives the same tokens for every result, so these are the ones an expected account carries.
     */
    static credentialFromResult = () => ({ idToken: 'google-id-token', accessToken: 'google-access' });
    static credential = jest.fn();
  }
  const internalError = { code: 'auth/internal-error', message: 'Firebase: Error (auth/internal-error).' };
  // As the SDK's: a solved widget hands out its token until _reset, and a cleared verifier
  // refuses every call after.
  class RecaptchaVerifier implements MockStandInVerifier {
    destroyed = false;
    private token: string | null = null;
    private waiting: ((token: string) => void)[] = [];
    readonly options: { size?: string; callback?: (token: string) => void };
    constructor(_auth: unknown, _container: unknown, options: { size?: string; callback?: (token: string) => void }) {
      this.options = options;
      // Registered on creation, so the index follows the order of attempts that got as far as a
      // reCAPTCHA.
      mockSdk.verifiers.push(this);
    }
    private assertNotDestroyed() {
      if (this.destroyed) throw internalError;
    }
    async verify(): Promise<string> {
      this.assertNotDestroyed();
      if (this.token) return this.token;
      // Stays pending until solve runs. A challenge the customer closed looks the same to the
      // caller: no token and no error.
      return new Promise((ok) => this.waiting.push(ok));
    }
    solve() {
      // The count runs across all verifiers, so the first solve in a test gives token-1 even when
      // it happens on the second verifier.
      const token = `token-${++mockSdk.issued}`;
      this.token = token;
      this.options.callback?.(token);
      // splice(0) empties the list as it is read, so a later solve cannot answer the same callers
      // twice.
      for (const ok of this.waiting.splice(0)) ok(token);
    }
    _reset() {
      this.assertNotDestroyed();
      this.token = null;
    }
    clear() {
      // A second clear throws too, just like a verify or a reset after the first one.
      this.assertNotDestroyed();
      this.destroyed = true;
    }
  }
  /** Phone sign-in as the SDK runs it; its backend takes each token once. */
  async function signInWithPhoneNumber(_auth: unknown, phone: string, verifier: RecaptchaVerifier) {
    try {
      const token = await verifier.verify();
      // Fails a port that sends again with a token already accepted instead of getting a new one.
      if (mockSdk.sent.some(([used]) => used === token)) throw { code: 'auth/invalid-app-credential', message: 'Firebase: Error (auth/invalid-app-credential).' };
      const refusal = mockSdk.refuseNext;
      // Cleared before it is thrown, so a planted refusal hits one send. The refused token is not
      // added to sent.
      mockSdk.refuseNext = null;
      if (refusal) throw refusal;
      mockSdk.sent.push([token, phone]);
      // Leaves a gap in which the send is recorded but not yet answered, so a test can tap again
      // or cancel at that point.
      await new Promise((ok) => setImmediate(ok));
      return { verificationId: `vid-${mockSdk.sent.length}` };
    } finally {
      // Runs after success and failure alike. If the verifier was cleared in the meantime, _reset
      // throws and that error replaces the result, so the caller gets a rejection instead of a
      // verification id.
      verifier._reset();
    }
  }
  return {
    // Read at call time, so the port gets the new auth object that beforeEach puts in place.
    getAuth: () => mockSdk.auth,
    connectAuthEmulator: (...a: unknown[]) => mockSdk.connectAuthEmulator(...a),
    signInWithPhoneNumber,
    signInWithPopup: (...a: unknown[]) => mockSdk.signInWithPopup(...a),
    signInWithRedirect: (...a: unknown[]) => mockSdk.signInWithRedirect(...a),
    getRedirectResult: (...a: unknown[]) => mockSdk.getRedirectResult(...a),
    signInWithCredential: jest.fn(),
    PhoneAuthProvider: { credential: jest.fn() },
    GoogleAuthProvider,
    RecaptchaVerifier,
  };
});

let holders: { id: string; attached: boolean; remove(): void }[] = [];
// Just enough of a document for the reCAPTCHA holder. Removed elements stay in holders with
// attached set to false, which lets a test check that none was left in the page.
(globalThis as { document?: unknown }).document = {
  createElement: () => {
    const el = { id: '', attached: false, remove: () => (el.attached = false) };
    holders.push(el);
    return el;
  },
  body: { appendChild: (el: { attached: boolean }) => (el.attached = true) },
  getElementById: (id: string) => holders.find((h) => h.attached && h.id === id) ?? null,
};

/** The port module as built with the given emulator setting. */
function load(emulator: string | undefined): typeof import('../web') {
  // Deleted rather than assigned, since Node stores an assigned undefined as the text "undefined".
  if (emulator === undefined) delete process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR;
  else process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR = emulator;
  let mod!: typeof import('../web');
  // The isolated registry evaluates a new copy of the port module, after the emulator setting is
  // in place.
  jest.isolateModules(() => {
    mod = require('../web');
  });
  return mod;
}

/**
 * The Firebase uid and the Google uid differ, so the account tests can tell which one becomes the
 * id: google-42.
 */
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
  holders = [];
  // Emptied key by key because the global refers to this same object.
  for (const key of Object.keys(sessionStorage)) delete sessionStorage[key];
  mockSdk.verifiers = [];
  mockSdk.sent = [];
  mockSdk.refuseNext = null;
  mockSdk.issued = 0;
  mockSdk.auth = { settings: {} };
  // clearAllMocks forgets the calls but keeps implementations, so the default of no redirect
  // result is set again.
  mockSdk.getRedirectResult.mockResolvedValue(null);
});

// The third column counts the expected emulator connections. The last is undefined, not false, for
// the real servers, because the port leaves the setting untouched there.
test.each([
  ['an empty emulator setting: the real servers, app verification on', '', 0, undefined],
  ['the emulator: connected, app verification off', 'http://127.0.0.1:9099', 1, true],
])(
  'initialize with %s; the Auth SDK is set up when sign-in first needs it',
  async (_what, emulator, connects, verificationDisabled) => {
    const { WebFirebaseAuth } = load(emulator);
    const port = new WebFirebaseAuth();
    await port.initialize();
    // The start-up fetches and starts nothing.
    expect(mockInitializeApp).not.toHaveBeenCalled();
    expect(mockSdk.connectAuthEmulator).not.toHaveBeenCalled();
    await port.prepare();
    // The second call must reuse the first set-up, which the single initializeApp below confirms.
    await port.prepare();
    expect(mockInitializeApp).toHaveBeenCalledTimes(1);
    expect(mockSdk.connectAuthEmulator).toHaveBeenCalledTimes(connects);
    expect(mockSdk.auth.settings['appVerificationDisabledForTesting']).toBe(verificationDisabled);
  },
);

describe('a Firebase that cannot start', () => {
  const noStart = () => {
    throw Object.assign(new Error('Firebase: No Firebase App options'), { code: 'app/no-options' });
  };

  test('a phone attempt reports it as unavailable, and so does the next', async () => {
    const { WebFirebaseAuth } = load('');
    const auth = new WebFirebaseAuth();
    await auth.initialize();
    // Only the first start fails, so a retry would succeed. Two unavailable answers with one
    // initializeApp call show that the port remembers the failure.
    mockInitializeApp.mockImplementationOnce(noStart);
    const failures: string[] = [];
    const cb = (): PhoneVerificationCallbacks => ({
      codeSent: () => failures.push('sent'),
      verificationCompleted: () => failures.push('completed'),
      verificationFailed: (e) => failures.push(e.code),
      codeAutoRetrievalTimeout: () => undefined,
    });
    await auth.verifyPhoneNumber('+919876543210', cb());
    await auth.verifyPhoneNumber('+919876543210', cb());
    expect(failures).toEqual([FIREBASE_UNAVAILABLE, FIREBASE_UNAVAILABLE]);
    expect(mockInitializeApp).toHaveBeenCalledTimes(1);
    // The attempt ends before a reCAPTCHA is built, so there is nothing to tear down.
    expect(mockSdk.verifiers).toEqual([]);
  });

  test('Google sign-in says the service is unavailable', async () => {
    const { WebFirebaseAuth, WebGoogleSignIn } = load('');
    await new WebFirebaseAuth().initialize();
    mockInitializeApp.mockImplementationOnce(noStart);
    await expect(new WebGoogleSignIn().signIn()).rejects.toThrow('Authentication service is currently unavailable');
  });

  test('before the start-up allows it nothing is started', async () => {
    const { WebFirebaseAuth } = load('');
    const auth = new WebFirebaseAuth();
    // Without initialize, prepare must refuse by itself instead of starting Firebase on demand.
    await expect(auth.prepare()).rejects.toThrow('Firebase is not initialized.');
    expect(mockInitializeApp).not.toHaveBeenCalled();
  });
});

describe('phone verification', () => {
  const PHONE = '+919876543210';

  async function port() {
    const { WebFirebaseAuth } = load('');
    const auth = new WebFirebaseAuth();
    await auth.initialize();
    return auth;
  }

  // Returns the promise as done without awaiting it, because an attempt stays pending until its
  // challenge is solved and awaiting it here would hang the test.
  function attempt(auth: import('../web').WebFirebaseAuth, phone = PHONE) {
    const seen: [string, unknown][] = [];
    const cb: PhoneVerificationCallbacks = {
      codeSent: (id) => seen.push(['codeSent', id]),
      verificationCompleted: (c) => seen.push(['completed', c]),
      verificationFailed: (e) => seen.push(['failed', e]),
      codeAutoRetrievalTimeout: (id) => seen.push(['timeout', id]),
    };
    const done = auth.verifyPhoneNumber(phone, cb);
    return { seen, done };
  }

  const settle = async () => {
    // The fake send takes one turn of the event loop itself; the others let the promise steps
    // before and after it finish.
    for (let i = 0; i < 5; i++) await new Promise((ok) => setImmediate(ok));
  };

  function expectAllTornDown() {
    // Covers every verifier the test has created so far, including those of earlier attempts.
    expect(mockSdk.verifiers.every((v) => v.destroyed)).toBe(true);
    expect(holders.filter((h) => h.attached)).toEqual([]);
  }

  test('each attempt has its own invisible reCAPTCHA, cleared with its holder once it settles', async () => {
    const auth = await port();
    // Planted before the attempt and used up by token-1, so the second attempt meets no refusal.
    mockSdk.refuseNext = { code: 'auth/captcha-check-failed', message: 'reCAPTCHA failed' };
    const first = attempt(auth);
    await settle();
    expect(mockSdk.verifiers[0].options.size).toBe('invisible');
    mockSdk.verifiers[0].solve();
    await settle();
    expect(first.seen).toEqual([['failed', { code: 'auth/captcha-check-failed', message: 'reCAPTCHA failed' }]]);
    expectAllTornDown();

    const second = attempt(auth);
    await settle();
    mockSdk.verifiers[1].solve();
    await settle();
    expect(second.seen).toEqual([['codeSent', 'vid-1']]);
    // token-1 was refused and never recorded. The second verifier issued token-2, and as the first
    // accepted send it gets vid-1.
    expect(mockSdk.sent).toEqual([['token-2', PHONE]]);
    expectAllTornDown();
  });

  test('a tap after the challenge was closed starts again: one token is sent and only the new attempt answers', async () => {
    const auth = await port();
    const closed = attempt(auth);
    await settle();
    // The customer closed the challenge; the first attempt waits for a token that never comes.
    const again = attempt(auth, '+919876543211');
    await settle();
    // The newest verifier belongs to the second attempt. It is the first one solved, hence token-1
    // in the check below.
    mockSdk.verifiers.at(-1)?.solve();
    await settle();
    expect(again.seen).toEqual([['codeSent', 'vid-1']]);
    // The replaced attempt must stay silent, without even a failure, or the screen would show an
    // error for a tap already superseded.
    expect(closed.seen).toEqual([]);
    expect(mockSdk.sent).toEqual([['token-1', '+919876543211']]);
    expect(mockSdk.verifiers).toHaveLength(2);
    expectAllTornDown();
  });

  test.each([
    ['waiting for its challenge', false],
    ['sending its code', true],
  ])('a verification given up while %s reports nothing and leaves no reCAPTCHA', async (_what, solved) => {
    const auth = await port();
    const left = attempt(auth);
    await settle();
    if (solved) mockSdk.verifiers[0].solve();
    // Follows the solve with no settle between them; otherwise the send would finish and codeSent
    // would be reported before the cancel.
    auth.cancelPhoneVerification();
    await settle();
    expect(left.seen).toEqual([]);
    expectAllTornDown();
  });

  test('a tap while the code is being sent is answered by the attempt under way', async () => {
    const auth = await port();
    const first = attempt(auth);
    await settle();
    mockSdk.verifiers[0].solve();
    // Tapped after the solve but before the answer. A solved attempt is kept, whereas in the
    // closed-challenge test above an unsolved one is replaced.
    const second = attempt(auth);
    await Promise.all([first.done, second.done]);
    await settle();
    expect(first.seen).toEqual([['codeSent', 'vid-1']]);
    // The second tap resolves without calling its own callbacks; the code is reported through
    // those of the first.
    expect(second.seen).toEqual([]);
    expect(mockSdk.verifiers).toHaveLength(1);
    expect(mockSdk.sent).toHaveLength(1);
    expectAllTornDown();
  });
});

describe('Google on the web', () => {
  async function port() {
    const { WebFirebaseAuth, WebGoogleSignIn } = load('');
    // Both classes come from one load call. Nothing is passed between the two objects, so start-up
    // state could not reach a class from another copy of the module.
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

  // The rows hold functions, so the rejection is created when the popup is asked for and not while
  // the table is built, where nothing would handle it.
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
    // Not awaited: after the redirect starts, signIn stays pending because the page is about to be
    // left, so settled has to remain false.
    void google.signIn().finally(() => (settled = true));
    await new Promise((ok) => setImmediate(ok));
    expect(mockSdk.signInWithRedirect).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);

    // The app starts again on the way back from Google, with Firebase's mark in the tab.
    sessionStorage['firebase:pendingRedirect:key:[DEFAULT]'] = '"true"';
    // Loading again plays the page's restart: the first copy's memory is gone and only session
    // storage carries over.
    const back = await port();
    mockSdk.getRedirectResult.mockResolvedValueOnce(googleResult);
    expect(await back.pendingRedirect()).toBe(true);
    expect(await back.signIn()).toEqual(account);
    // The one popup counted is the blocked one; the account came from the redirect result.
    expect(mockSdk.signInWithPopup).toHaveBeenCalledTimes(1);
  });

  test('a redirect that comes back empty says so on signIn, once', async () => {
    sessionStorage['firebase:pendingRedirect:key:[DEFAULT]'] = '"true"';
    const google = await port();
    // The mark alone makes this true, although the redirect result is null by default.
    expect(await google.pendingRedirect()).toBe(true);
    await expect(google.signIn()).rejects.toThrow(REDIRECT_CAME_BACK_EMPTY);
    // A cancel is reported as null, so this message must not read like one.
    expect(REDIRECT_CAME_BACK_EMPTY).not.toContain('cancelled');
    // Firebase drops its mark once it has answered; the next tap opens the popup.
    delete sessionStorage['firebase:pendingRedirect:key:[DEFAULT]'];
    mockSdk.signInWithPopup.mockResolvedValueOnce(googleResult);
    // The same port object is asked again, so its answer has to follow the mark and not its
    // earlier reply.
    expect(await google.pendingRedirect()).toBe(false);
    expect(await google.signIn()).toEqual(account);
  });

  test('no redirect pending: nothing is asked of Firebase; a failed return surfaces on signIn', async () => {
    const google = await port();
    expect(await google.pendingRedirect()).toBe(false);
    // Without the mark the answer comes without a call to getRedirectResult.
    expect(mockSdk.getRedirectResult).not.toHaveBeenCalled();
    sessionStorage['firebase:pendingRedirect:key:[DEFAULT]'] = '"true"';
    mockSdk.getRedirectResult.mockRejectedValueOnce({
      code: 'auth/account-exists-with-different-credential',
      message: 'exists',
    });
    // The failed return does not make pendingRedirect reject; the error is kept for signIn, which
    // rejects with it unchanged.
    expect(await google.pendingRedirect()).toBe(true);
    await expect(google.signIn()).rejects.toEqual({
      code: 'auth/account-exists-with-different-credential',
      message: 'exists',
    });
  });
});
