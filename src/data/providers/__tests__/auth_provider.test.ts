/*
 * Runs AuthProvider against a fixture server and an in-memory preference store. load() builds a
 * fresh set of modules around one store; a test then scripts the server's answers, drives the
 * provider and checks its fields, the store and the requests the server saw. The server is started
 * once and reset before each test, so scripted answers and seen requests do not carry over.
 */
import { FixtureServer } from '../../../testing/fixture_server';

const server = new FixtureServer();
let origin = '';

beforeAll(async () => {
  origin = await server.start();
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = origin;
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

// Modules read the origin at import time, so each test loads them fresh.
function load(initial: Record<string, string | boolean> = {}) {
  // The "!" is needed because TypeScript cannot see that isolateModules runs its callback at once,
  // which fills these four before they are used.
  let auth!: typeof import('../auth_provider');
  let user!: typeof import('../../models/user_model');
  let platformMod!: typeof import('../../../platform/registry');
  let prefsMod!: typeof import('../../../platform/preferences/memory');
  jest.isolateModules(() => {
    auth = require('../auth_provider');
    user = require('../../models/user_model');
    platformMod = require('../../../platform/registry');
    prefsMod = require('../../../platform/preferences/memory');
  });
  // One store serves as the provider's port and as the installed platform's store, so a token
  // saved by the provider is the one the client sends.
  const prefs = new prefsMod.MemoryPreferences(initial);
  const ports: import('../auth_provider').AuthPorts = {
    preferences: prefs,
    firebaseAuth: {
      initialize: async () => undefined,
      verifyPhoneNumber: async () => undefined,
      signInWithPhoneCode: async () => undefined,
      signInWithPhoneCredential: async () => undefined,
      signInWithGoogleTokens: async () => undefined,
      // A fixed token, so that the registration test can recognise it in the request body.
      currentIdToken: async () => 'firebase-id-token',
    },
    googleSignIn: { signIn: async () => null },
    files: { appendFile: async () => undefined },
  };
  // The backend client reads the session from the installed store.
  platformMod.installPlatform({ preferences: prefs });
  const newAuth = (firebaseInitialized: boolean) => new auth.AuthProvider(ports, firebaseInitialized);
  return { ...user, newAuth, prefs };
}

describe('AuthProvider', () => {
  test('checkAuth with the backend unreachable signs out and still restores the language', async () => {
    server.on('GET', '/api/user', 'drop');
    const { newAuth, prefs } = load({ auth_token: 'stale', language_code: 'hi' });
    const auth = newAuth(true);
    let notified = 0;
    auth.addListener(() => notified++);
    await auth.checkAuth();
    expect(auth.token).toBeUndefined();
    expect(auth.user).toBeUndefined();
    expect(auth.locale).toBe('hi');
    // The stale token must leave the store too, or the next start would try it again.
    expect(await prefs.getString('auth_token')).toBeNull();
    expect(notified).toBeGreaterThan(0);
  });

  test('checkAuth restores a valid session', async () => {
    server.on('GET', '/api/user', { body: { id: 9, name: 'Aarav', wallet_balance: 10 } });
    const { newAuth } = load({ auth_token: 'good' });
    const auth = newAuth(true);
    await auth.checkAuth();
    expect(auth.token).toBe('good');
    expect(auth.user?.name).toBe('Aarav');
    expect(server.seen[0].headers.authorization).toBe('Bearer good');
  });

  test('choosing the language in use writes nothing; another one is stored', async () => {
    const { newAuth, prefs } = load();
    const auth = newAuth(true);
    await auth.changeLanguage('en');
    // With an empty store the language is already "en", so this choice must not cost a write.
    expect(prefs.writes).toBe(0);
    await auth.changeLanguage('hi');
    expect(await prefs.getString('language_code')).toBe('hi');
    await auth.logout();
    expect(auth.locale).toBe('hi');
    expect(await prefs.getString('language_code')).toBe('hi');
  });

  test('a store that fails still switches the language and signs out at once, and says so', async () => {
    const { newAuth, prefs } = load({ auth_token: 'tok' });
    const auth = newAuth(true);
    // load() only put the token in the store; without checkAuth the provider's own field has to be
    // set by hand.
    auth.token = 'tok';
    let redraws = 0;
    auth.addListener(() => (redraws += 1));
    // Saving and removing both reject, so neither change can reach the store; false is how the
    // caller learns of it.
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('quota'));
    jest.spyOn(prefs, 'remove').mockRejectedValue(new Error('quota'));
    expect(await auth.changeLanguage('hi')).toBe(false);
    expect([auth.locale, redraws]).toEqual(['hi', 1]);
    expect(await auth.logout()).toBe(false);
    // The count runs on from the language change: one redraw for that, one for signing out.
    expect([auth.token, auth.user, redraws]).toEqual([undefined, undefined, 2]);
  });

  test('completeRegistration sends an empty e-mail as null and stores the session', async () => {
    server.on('POST', '/api/complete-registration', { body: { token: 'new-token', user: { id: 3, name: 'N' } } });
    const { newAuth, prefs } = load();
    const auth = newAuth(true);
    await auth.completeRegistration({ name: 'N', phone: '+919000000001', email: '' });
    // google_id and avatar were not passed in, yet they are sent as explicit nulls like the empty
    // e-mail.
    expect(server.seen[0].body).toEqual({
      name: 'N',
      phone: '+919000000001',
      email: null,
      google_id: null,
      avatar: null,
      device_name: expect.any(String),
      firebase_id_token: 'firebase-id-token',
    });
    expect(await prefs.getString('auth_token')).toBe('new-token');
    expect(auth.isLoading).toBe(false);
  });

  test('"login_success" without a token is an error and stores nothing', async () => {
    server.on('POST', '/api/login-phone', { body: { status: 'login_success', user: { id: 1 } } });
    const { newAuth, prefs } = load();
    const auth = newAuth(true);
    await expect(auth.loginOrRegisterWithPhone('+919876543210')).rejects.toThrow();
    expect(auth.token).toBeUndefined();
    expect(prefs.writes).toBe(0);
    expect(auth.isLoading).toBe(false);
  });

  test('a phone login is followed by requests that carry the new token', async () => {
    server
      .on('POST', '/api/login-phone', { body: { status: 'login_success', token: 'tok-1', user: { id: 1 } } })
      .on('GET', '/api/user', { body: { id: 1 } });
    const { newAuth } = load();
    const auth = newAuth(true);
    const answer = await auth.loginOrRegisterWithPhone('+919876543210');
    expect(answer.status).toBe('login_success');
    await auth.api.get('/user');
    // seen[0] is the login itself, so the request to check is the second one.
    expect(server.seen[1].headers.authorization).toBe('Bearer tok-1');
  });

  test('an unknown number returns the answer without signing in', async () => {
    server.on('POST', '/api/login-phone', { body: { status: 'needs_registration' } });
    const { newAuth } = load();
    const auth = newAuth(true);
    expect((await auth.loginOrRegisterWithPhone('+919111111111')).status).toBe('needs_registration');
    expect(auth.isSignedIn).toBe(false);
  });

  test('the one-time code is refused without Firebase', async () => {
    const { newAuth } = load();
    const auth = newAuth(false);
    await expect(auth.signInWithOtp('id', '123456')).rejects.toThrow(
      'Firebase is not initialized. Phone authentication is not available.',
    );
    expect(auth.isLoading).toBe(false);
  });
});
