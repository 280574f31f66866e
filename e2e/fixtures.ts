import { test as base, expect, type Page } from '@playwright/test';
import { APP, BACKEND, EMULATOR, PROJECT_ID } from './ports';
import { watchScreens } from './axe';

export { expect, APP, BACKEND, EMULATOR };

export const KNOWN_PHONE = '+919876543210';
/** A served point in the seeded city (Bengaluru, Indiranagar). */
export const SERVED_POINT = { latitude: 12.9719, longitude: 77.6412 };

/** An app build and the backend it talks to; the shared pair unless a journey starts its own. */
export interface Target {
  app: string;
  backend: string;
}
const SHARED: Target = { app: APP, backend: BACKEND };

/** POST to the backend's development controls. */
export async function dev<T = unknown>(path: string, body: unknown = {}, method = 'POST', backend = BACKEND): Promise<T> {
  const r = await fetch(`${backend}/dev${path.startsWith('/') ? path : `/${path}`}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  if (!r.ok) throw new Error(`dev ${path} answered ${r.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The latest one-time code the emulator "sent" to this number, as the user reads it by SMS. */
export async function otpFor(phone: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const r = await fetch(`${EMULATOR}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
    const body = (await r.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
    const codes = (body.verificationCodes ?? []).filter((c) => c.phoneNumber === phone);
    if (codes.length > 0) return codes[codes.length - 1].code;
    await new Promise((ok) => setTimeout(ok, 200));
  }
  throw new Error(`no code was sent to ${phone}`);
}

async function emulatorCall<T>(path: string, body: unknown): Promise<T> {
  const r = await fetch(`${EMULATOR}/identitytoolkit.googleapis.com/v1/${path}?key=e2e`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`emulator ${path}: ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

/** A Firebase ID token for a phone number, straight from the emulator. */
export async function firebaseIdTokenFor(phone: string): Promise<string> {
  const { sessionInfo } = await emulatorCall<{ sessionInfo: string }>('accounts:sendVerificationCode', {
    phoneNumber: phone,
    recaptchaToken: 'e2e',
  });
  const code = await otpFor(phone);
  const { idToken } = await emulatorCall<{ idToken: string }>('accounts:signInWithPhoneNumber', { sessionInfo, code });
  return idToken;
}

/** Backend session token for a known phone number. */
export async function backendTokenFor(phone = KNOWN_PHONE, backend = BACKEND): Promise<string> {
  const r = await fetch(`${backend}/api/login-phone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone, device_name: 'e2e', firebase_id_token: await firebaseIdTokenFor(phone) }),
  });
  const body = (await r.json()) as { status?: string; token?: string };
  if (body.status !== 'login_success' || !body.token) throw new Error(`login of ${phone} failed: ${JSON.stringify(body)}`);
  return body.token;
}

/** Opens the app already signed in (past onboarding), as after an earlier sign-in. */
export async function signInFast(page: Page, phone = KNOWN_PHONE, at: Target = SHARED): Promise<string> {
  const token = await backendTokenFor(phone, at.backend);
  await page.goto(at.app);
  await page.evaluate((t) => {
    localStorage.setItem('auth_token', t);
    localStorage.setItem('first_time', 'false');
  }, token);
  await page.goto(at.app);
  return token;
}

type Fixtures = { pageErrors: string[]; allowPageErrors: boolean; axeFindings: string[] };

/**
 * Resets the backend before each journey, fails a journey on any uncaught page error, and scans
 * every screen it reaches with axe, failing on critical and serious findings.
 */
export const test = base.extend<Fixtures>({
  allowPageErrors: [false, { option: true }],
  pageErrors: [
    async ({ page, allowPageErrors }, use) => {
      await dev('/reset');
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      if (!allowPageErrors) expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  axeFindings: [
    async ({ page }, use) => {
      const findings: string[] = [];
      const finish = await watchScreens(page, findings);
      await use(findings);
      await finish();
      expect(findings, 'accessibility findings (critical or serious)').toEqual([]);
    },
    { auto: true },
  ],
});
