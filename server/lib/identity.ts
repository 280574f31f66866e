// Checks the Firebase ID token the app sends with the sign-in calls. firebase-admin verifies the
// signature, "aud" (our project), "iss" and "exp"; against the Auth emulator
// (FIREBASE_AUTH_EMULATOR_HOST set) it also asks the emulator whether the account still exists.
// Emulator tokens are unsigned, so anyone can write one: there the claims count only as far as
// the emulator's account behind them bears them out.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type DecodedIdToken, type UserRecord } from 'firebase-admin/auth';

/** What a verified token proves about the person signing in. */
export interface VerifiedIdentity {
  uid: string;
  /** How they signed in to Firebase: "phone", "google.com", ... */
  provider: string;
  phoneNumber: string | null;
  /** Only an e-mail address the token marks as verified. */
  email: string | null;
  /** The Google account id, for a Google sign-in. */
  googleId: string | null;
}

/** null: the token proves nothing. Throws IdentityUnavailable when the check itself could not run. */
export type IdentityVerifier = (idToken: string) => Promise<VerifiedIdentity | null>;

export class IdentityUnavailable extends Error {}

// Errors that mean "this token is no good", as opposed to "the check could not be made".
const REFUSALS = new Set([
  'auth/argument-error', 'auth/id-token-expired', 'auth/id-token-revoked', 'auth/invalid-id-token',
  'auth/user-not-found', 'auth/user-disabled',
]);

/** Tolerated clock difference for "iat" and "auth_time", which must lie in the past. */
const CLOCK_SKEW_S = 300;

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

export function identityOf(token: DecodedIdToken, nowS = Date.now() / 1000): VerifiedIdentity | null {
  if (typeof token.auth_time !== 'number' || token.auth_time > nowS + CLOCK_SKEW_S) return null;
  if (typeof token.iat !== 'number' || token.iat > nowS + CLOCK_SKEW_S) return null;
  const googleIds = token.firebase?.identities?.['google.com'];
  return {
    uid: token.uid,
    provider: text(token.firebase?.sign_in_provider) ?? '',
    phoneNumber: text(token.phone_number),
    email: token.email_verified === true ? (text(token.email)?.toLowerCase() ?? null) : null,
    googleId: Array.isArray(googleIds) ? text(googleIds[0]) : null,
  };
}

/** Whether the emulator's account holds every identity the token claims. */
export function accountBearsOut(account: UserRecord, identity: VerifiedIdentity): boolean {
  if (account.uid !== identity.uid) return false;
  if (identity.phoneNumber !== null && account.phoneNumber !== identity.phoneNumber) return false;
  if (identity.email !== null && (account.emailVerified !== true || account.email?.toLowerCase() !== identity.email)) return false;
  if (identity.googleId !== null && !account.providerData.some((p) => p.providerId === 'google.com' && p.uid === identity.googleId)) {
    return false;
  }
  return true;
}

let apps = 0;

const unavailable = (err: unknown) => new IdentityUnavailable(err instanceof Error ? err.message : String(err));
const refusal = (err: unknown) => {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && REFUSALS.has(code);
};

/**
 * A verifier for one Firebase project; `close` releases its firebase-admin app. The Auth emulator
 * (which signs nothing) is used only when `allowEmulator` says so: otherwise, with
 * FIREBASE_AUTH_EMULATOR_HOST set, no token proves anything.
 */
export function firebaseVerifier(projectId: string, allowEmulator: boolean): { verify: IdentityVerifier; close: () => Promise<void> } {
  let app: App | null = null;
  const auth = () => getAuth((app ??= initializeApp({ projectId }, `velmora-${process.pid}-${++apps}`)));
  return {
    async verify(idToken) {
      const emulated = Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST);
      if (emulated && !allowEmulator) return null;
      let decoded: DecodedIdToken;
      try {
        decoded = await auth().verifyIdToken(idToken);
      } catch (err) {
        if (refusal(err)) return null;
        throw unavailable(err);
      }
      const identity = identityOf(decoded);
      if (!identity || !emulated) return identity;
      let account: UserRecord;
      try {
        account = await auth().getUser(decoded.uid);
      } catch (err) {
        if (refusal(err)) return null;
        throw unavailable(err);
      }
      return accountBearsOut(account, identity) ? identity : null;
    },
    async close() {
      if (app) await deleteApp(app);
      app = null;
    },
  };
}

/** Phone numbers compare on their digits and leading "+", so "+91 98765 43210" matches "+919876543210". */
export function samePhone(a: string | null, b: string | null): boolean {
  if (!a || !b) return false;
  const norm = (p: string) => p.replace(/[^\d+]/g, '');
  return norm(a) === norm(b);
}
