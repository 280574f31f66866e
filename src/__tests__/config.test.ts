/*
 * Checks how readConfig resolves values when the variables are handed over as a plain object. The
 * first table compares finished configurations under both profiles; the second checks which server
 * origins are accepted or refused with an error.
 */
import { readConfig, type ConfigVars } from '../config';
import { developmentProfile } from '../config_development';

/**
 * The profile is an argument here, so the result does not depend on EXPO_PUBLIC_PROFILE.
 */
const dev = (vars: ConfigVars) => readConfig(vars, developmentProfile);
/**
 * A null profile is what makes readConfig choose production; no variable in vars can change that
 * choice.
 */
const prod = (vars: ConfigVars) => readConfig(vars, null);

describe('profiles', () => {
  test.each([
    [
      'development, nothing set: the local services',
      dev({}),
      {
        profile: 'development',
        serverOrigin: 'http://127.0.0.1:8080',
        firebaseAuthEmulator: 'http://127.0.0.1:9099',
        googleLogoUrl: 'http://127.0.0.1:8080/storage/google_logo.png',
        livePayments: false,
      },
    ],
    [
      'development, empty emulator setting: no emulator',
      dev({ EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: '' }),
      {
        firebaseAuthEmulator: '',
      },
    ],
    [
      'development, empty settings stay empty',
      dev({ EXPO_PUBLIC_SUPPORT_PHONE: '', EXPO_PUBLIC_TILE_URL: '' }),
      {
        support: { phone: '', email: 'support@velmora.example', whatsapp: '911800123456' },
        tileUrlTemplate: '',
      },
    ],
    [
      'development, defaults follow the server origin',
      dev({ EXPO_PUBLIC_SERVER_ORIGIN: 'https://api.x.example/' }),
      {
        serverOrigin: 'https://api.x.example',
        searchHost: 'https://api.x.example',
        tileUrlTemplate: 'https://api.x.example/tiles/{z}/{x}/{y}.png',
      },
    ],
    [
      'production, nothing set: no development value anywhere',
      prod({}),
      {
        profile: 'production',
        serverOrigin: '',
        isDevelopment: false,
        firebaseAuthEmulator: '',
        firebase: { apiKey: '', authDomain: '', projectId: '', storageBucket: '', messagingSenderId: '', appId: '' },
        googleLogoUrl: '',
        pushHost: '',
        livePayments: false,
        // Product constants, not development values, keep their own value.
        clientDeviceName: 'velmora_customer_app',
      },
    ],
    ['production, development aids cannot be switched on', prod({ EXPO_PUBLIC_DEV: '1' }), { isDevelopment: false }],
    [
      'production, the deployment values',
      prod({ EXPO_PUBLIC_SERVER_ORIGIN: 'https://api.x.example', EXPO_PUBLIC_LIVE_PAYMENTS: '1' }),
      {
        serverOrigin: 'https://api.x.example',
        livePayments: true,
      },
    ],
  ])('%s', (_what, config, expected) => {
    // Only the listed keys are compared, so a row names just the values it is about.
    expect(config).toMatchObject(expected);
  });

  // These rows hold functions, because the refusal must be thrown inside the test, where expect
  // can catch it.
  test.each([
    [
      'development accepts plain http to a local server',
      () => dev({ EXPO_PUBLIC_SERVER_ORIGIN: 'http://10.0.2.2:8080' }),
      null,
    ],
    [
      'development refuses plain http elsewhere',
      () => dev({ EXPO_PUBLIC_SERVER_ORIGIN: 'http://api.x.example' }),
      'must use https',
    ],
    [
      'production refuses plain http even to a local server',
      () => prod({ EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.1:8080' }),
      'must use https',
    ],
  ])('%s', (_what, read, error) => {
    // A string given to toThrow matches part of the message; the real one goes on with the origin.
    if (error) expect(read).toThrow(error);
    else expect(read).not.toThrow();
  });
});
