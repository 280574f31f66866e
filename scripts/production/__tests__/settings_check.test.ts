import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { KNOWN_SETTINGS, productionProblems } from '../settings_check';
import { SAMPLE_DEPLOYMENT } from '../sample_deployment';

const check = (change: Record<string, string | undefined>) => productionProblems({ ...SAMPLE_DEPLOYMENT, ...change });

test.each([
  ['as given', {}],
  [
    'an app on its Firebase Hosting domain, which is its auth domain',
    {
      EXPO_PUBLIC_WEB_ORIGIN: 'https://velmora-web.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'velmora-web.firebaseapp.com',
    },
  ],
])('a complete deployment passes: %s', (_what, change) => {
  expect(check(change)).toEqual([]);
});

test.each([
  [
    'the Auth emulator (and with it the development popup)',
    { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' },
    'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR must not be set',
  ],
  [
    'a plain http server origin',
    { EXPO_PUBLIC_SERVER_ORIGIN: 'http://api.velmora.example' },
    'EXPO_PUBLIC_SERVER_ORIGIN must use https',
  ],
  [
    'a loopback server origin',
    { EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.1:8080' },
    'EXPO_PUBLIC_SERVER_ORIGIN must use https',
  ],
  ['an unset server origin', { EXPO_PUBLIC_SERVER_ORIGIN: undefined }, 'EXPO_PUBLIC_SERVER_ORIGIN is not set'],
  [
    'an empty setting, which is not set',
    { EXPO_PUBLIC_FIREBASE_APP_ID: '' },
    'EXPO_PUBLIC_FIREBASE_APP_ID is not set: a production build needs every Firebase option',
  ],
  ['a missing Firebase option', { EXPO_PUBLIC_FIREBASE_API_KEY: undefined }, 'EXPO_PUBLIC_FIREBASE_API_KEY is not set'],
  ['a missing push key', { EXPO_PUBLIC_FIREBASE_VAPID_KEY: undefined }, 'EXPO_PUBLIC_FIREBASE_VAPID_KEY is not set'],
  [
    'the demo project',
    { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-velmora' },
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID names a demo project',
  ],
  ['the PayPal secret', { EXPO_PUBLIC_PAYPAL_SECRET: 'EFx-real-secret' }, 'EXPO_PUBLIC_PAYPAL_SECRET holds a secret'],
  [
    'a secret under an innocent name',
    { EXPO_PUBLIC_STRIPE_KEY: 'sk_live_51Habcdefghijkl' },
    'EXPO_PUBLIC_STRIPE_KEY holds a secret',
  ],
  ['a private key', { EXPO_PUBLIC_SERVICE: '-----BEGIN PRIVATE KEY-----\nMII' }, 'EXPO_PUBLIC_SERVICE holds a secret'],
  ['sandbox checkouts', { EXPO_PUBLIC_LIVE_PAYMENTS: undefined }, 'EXPO_PUBLIC_LIVE_PAYMENTS must be "1"'],
  ['development aids', { EXPO_PUBLIC_DEV: '1' }, 'EXPO_PUBLIC_DEV must not be "1"'],
  [
    'the development push channel',
    { EXPO_PUBLIC_PUSH_HOST: 'https://push.velmora.example' },
    'EXPO_PUBLIC_PUSH_HOST must not be set',
  ],
  [
    'a local tile server',
    { EXPO_PUBLIC_TILE_URL: 'https://localhost:8443/tiles/{z}/{x}/{y}.png' },
    'EXPO_PUBLIC_TILE_URL points at a local address',
  ],
  ['another profile', { EXPO_PUBLIC_PROFILE: 'development' }, 'EXPO_PUBLIC_PROFILE must be "production"'],
  [
    "the project's own auth domain for an app served elsewhere",
    { EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'velmora-web.firebaseapp.com' },
    "EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN must be the app's own domain (app.velmora.example",
  ],
  ['an unset app address', { EXPO_PUBLIC_WEB_ORIGIN: undefined }, 'EXPO_PUBLIC_WEB_ORIGIN is not set'],
])('refuses %s with one line naming the setting', (_what, change, line) => {
  const problems = check(change);
  expect(problems).toHaveLength(1);
  expect(problems[0]).toContain(line);
});

test('every setting the app reads is classified here', () => {
  const source = readFileSync(join(__dirname, '../../../src/config.ts'), 'utf8');
  const read = new Set(source.match(/EXPO_PUBLIC_[A-Z_]+/g));
  expect([...read].filter((name) => !KNOWN_SETTINGS.includes(name))).toEqual([]);
});
