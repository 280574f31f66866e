import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundleProblems, secretValues } from '../bundle_check';

const file = (text: string) => [{ path: 'index.js', text }];

test.each([
  ['the local backend', 'fetch("http://127.0.0.1:8080/api")', 'loopback address'],
  ['the Auth emulator', "connect('http://localhost:9099')", 'loopback address'],
  ['an IPv6 loopback', 'u="http://[::1]:8080"', 'loopback address'],
  ['the emulator host of an Android phone', 'h="10.0.2.2"', 'loopback address'],
  ['a Stripe secret key', 'k="sk_live_51Habcdefghijkl"', 'shaped like a secret key'],
  ['the sandbox PayPal secret', 's="velmora-sandbox-secret"', 'the value of a secret'],
])('flags %s', (_what, text, finding) => {
  const problems = bundleProblems(file(text), []);
  expect(problems).toHaveLength(1);
  expect(problems[0]).toContain(finding);
});

test('passes what the Firebase SDK ships on its own and public keys', () => {
  expect(
    bundleProblems(file('requestUri:"http://localhost",pk_live_51Habc,"https://api.velmora.example"'), []),
  ).toEqual([]);
});

test('flags the development Google popup module as it is written', () => {
  const source = readFileSync(join(__dirname, '../../../src/platform/firebase_auth/emulator_google_sign_in.ts'), 'utf8');
  expect(bundleProblems(file(source), []).some((p) => p.includes('development Google popup'))).toBe(true);
});

test("flags the build environment's secrets without printing them", () => {
  const secrets = secretValues({
    PAYPAL_CLIENT_SECRET: 'EFx-very-secret-1',
    RAZORPAY_KEY_ID: 'rzp_live_public',
    SHORT_SECRET: 'abc',
  });
  expect(secrets).toEqual(['EFx-very-secret-1']);
  const problems = bundleProblems(file('a="EFx-very-secret-1"'), secrets);
  expect(problems).toEqual(['index.js: contains the value of a secret']);
});
