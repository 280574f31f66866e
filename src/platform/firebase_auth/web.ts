import type { Auth, RecaptchaVerifier, UserCredential } from 'firebase/auth';
import { config } from '../../config';
import type {
  FirebaseAuthPort,
  GoogleAccount,
  GoogleSignInPort,
  PhoneCredential,
  PhoneVerificationCallbacks,
} from './port';
import { allowFirebase, firebaseApp } from './web_app';

// Firebase's code is fetched when sign-in first needs it (or ahead of that, while the sign-in
// screens are idle), not with the first page.
type AuthSdk = typeof import('firebase/auth');

let loading: Promise<{ auth: Auth; sdk: AuthSdk }> | null = null;
/** Set once fetched, so a tap can open a popup without waiting (the gesture must still count). */
let loaded: { auth: Auth; sdk: AuthSdk } | null = null;

/** Firebase Auth of the initialised app, on the emulator where one is configured. */
export function firebaseAuth(): Promise<{ auth: Auth; sdk: AuthSdk }> {
  loading ??= Promise.all([firebaseApp(), import('firebase/auth')]).then(
    ([initialised, sdk]) => {
      const a = sdk.getAuth(initialised);
      if (config.firebaseAuthEmulator) {
        sdk.connectAuthEmulator(a, config.firebaseAuthEmulator, { disableWarnings: true });
        // The emulator accepts any app verification; a real deployment keeps reCAPTCHA on.
        a.settings.appVerificationDisabledForTesting = true;
      }
      loaded = { auth: a, sdk };
      return loaded;
    },
    (e: unknown) => {
      // Not fetched (offline), or Firebase could not start: the next sign-in attempt tries again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

function errorOf(e: unknown): { code: string; message: string } {
  const err = e as { code?: unknown; message?: unknown };
  return {
    code: typeof err?.code === 'string' ? err.code : 'unknown',
    message: typeof err?.message === 'string' ? err.message : String(e),
  };
}

/**
 * One phone verification under way, with a reCAPTCHA of its own: its token is single-use, and a
 * verifier cleared while an attempt still runs fails that attempt with auth/internal-error.
 */
interface PhoneAttempt {
  /** Its reCAPTCHA produced a token: the code is being sent. */
  tokenReceived: boolean;
  /** Settled or given up: its verifier is cleared and nothing more is reported for it. */
  finished: boolean;
  verifier: RecaptchaVerifier | null;
  holder: HTMLElement | null;
}

/** Firebase JS SDK; talks to the Auth emulator when one is configured. */
export class WebFirebaseAuth implements FirebaseAuthPort {
  private attempt: PhoneAttempt | null = null;

  async initialize(): Promise<void> {
    allowFirebase();
  }

  async prepare(): Promise<void> {
    await firebaseAuth();
  }

  /** Invisible reCAPTCHA in a holder of its own: it shows its challenge only when Firebase asks for one. */
  private recaptcha(attempt: PhoneAttempt, a: Auth, sdk: AuthSdk): RecaptchaVerifier {
    const holder = document.createElement('div');
    document.body.appendChild(holder);
    attempt.holder = holder;
    attempt.verifier = new sdk.RecaptchaVerifier(a, holder, {
      size: 'invisible',
      callback: () => {
        attempt.tokenReceived = true;
      },
    });
    return attempt.verifier;
  }

  /** Clears the attempt's reCAPTCHA and removes its badge and holder. */
  private finish(attempt: PhoneAttempt): void {
    attempt.finished = true;
    if (this.attempt === attempt) this.attempt = null;
    try {
      attempt.verifier?.clear();
    } catch {
      // already torn down
    }
    attempt.holder?.remove();
  }

  cancelPhoneVerification(): void {
    if (this.attempt) this.finish(this.attempt);
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    const running = this.attempt;
    if (running) {
      // Its code is on the way: that attempt answers this tap too.
      if (running.tokenReceived) return;
      // Its challenge was closed or is still open: start again with a fresh reCAPTCHA, and drop
      // whatever the old attempt reports. Its verify never resolves once cleared.
      this.finish(running);
    }
    const attempt: PhoneAttempt = { tokenReceived: false, finished: false, verifier: null, holder: null };
    this.attempt = attempt;
    let a: Auth;
    let sdk: AuthSdk;
    try {
      ({ auth: a, sdk } = await firebaseAuth());
    } catch (e) {
      if (attempt.finished) return;
      this.finish(attempt);
      callbacks.verificationFailed(errorOf(e));
      return;
    }
    if (attempt.finished) return;
    try {
      // Settles after Firebase has reset the verifier, so clearing it then is safe.
      const confirmation = await sdk.signInWithPhoneNumber(a, phoneNumber, this.recaptcha(attempt, a, sdk));
      if (attempt.finished) return;
      this.finish(attempt);
      callbacks.codeSent(confirmation.verificationId);
    } catch (e) {
      if (attempt.finished) return;
      this.finish(attempt);
      callbacks.verificationFailed(errorOf(e));
    }
    // The web has no automatic SMS retrieval, so verificationCompleted and the retrieval
    // time-out never fire here.
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<void> {
    const { auth: a, sdk } = await firebaseAuth();
    await sdk.signInWithCredential(a, sdk.PhoneAuthProvider.credential(verificationId, code));
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<void> {
    await this.signInWithPhoneCode(credential.verificationId, credential.code);
  }

  async signInWithGoogleTokens(idToken: string | null, accessToken: string | null): Promise<void> {
    const { auth: a, sdk } = await firebaseAuth();
    // The web Google step already signed this account in to Firebase.
    if (a.currentUser?.providerData.some((p) => p.providerId === 'google.com')) return;
    await sdk.signInWithCredential(a, sdk.GoogleAuthProvider.credential(idToken, accessToken));
  }

  async currentIdToken(): Promise<string | null> {
    // Nobody has signed in to Firebase before its Auth SDK was fetched.
    const user = loaded?.auth.currentUser;
    return user ? user.getIdToken() : null;
  }
}

function accountOf(result: UserCredential, sdk: AuthSdk): GoogleAccount {
  const cred = sdk.GoogleAuthProvider.credentialFromResult(result);
  const user = result.user;
  const google = user.providerData.find((p) => p.providerId === 'google.com');
  return {
    email: user.email ?? google?.email ?? '',
    id: google?.uid ?? user.uid,
    displayName: user.displayName ?? google?.displayName ?? null,
    photoUrl: user.photoURL ?? google?.photoURL ?? null,
    idToken: cred?.idToken ?? null,
    accessToken: cred?.accessToken ?? null,
  };
}

/** Firebase's session-storage key of a redirect sign-in under way ("firebase:pendingRedirect:<key>:<app>"). */
function hasPendingRedirectMark(): boolean {
  try {
    return Object.keys(sessionStorage).some((key) => key.startsWith('firebase:pendingRedirect:'));
  } catch {
    return false;
  }
}

/** Popups the browser refused, or cannot show: the redirect flow takes over. */
const POPUP_REFUSED = ['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment'];
const POPUP_CANCELLED = ['auth/popup-closed-by-user', 'auth/cancelled-popup-request'];

export const REDIRECT_CAME_BACK_EMPTY =
  'Google sign-in did not finish in this browser. Please try again, or sign in with your phone number.';

/** Google sign-in on the web: Firebase's popup, or its redirect flow where popups are blocked. */
export class WebGoogleSignIn implements GoogleSignInPort {
  /** A sign-in that came back from the redirect flow, or its error, waiting for signIn. */
  private returned: UserCredential | null = null;
  private failure: unknown = null;

  async pendingRedirect(): Promise<boolean> {
    // Firebase marks a redirect under way in the tab's session storage; only then is its SDK
    // fetched to finish it here.
    const marked = hasPendingRedirectMark();
    if (!loaded && !marked) return false;
    let a: Auth;
    let sdk: AuthSdk;
    try {
      ({ auth: a, sdk } = await firebaseAuth());
    } catch {
      return false;
    }
    // Errors of the returned sign-in surface when it is finished, through signIn.
    const result = await sdk.getRedirectResult(a).catch((e: unknown) => {
      this.failure = e;
      return null;
    });
    if (result) this.returned = result;
    // Left for Google and came back with nothing: the customer turned back on the way, or the
    // browser kept the answer from this site (an auth domain other than the app's own).
    else if (marked && this.failure === null) this.failure = new Error(REDIRECT_CAME_BACK_EMPTY);
    return this.returned !== null || this.failure !== null;
  }

  async signIn(): Promise<GoogleAccount | null> {
    // Checked before any wait: the popup must open within the tap's gesture.
    if (this.failure !== null) {
      const failure = this.failure;
      this.failure = null;
      throw failure;
    }
    // Fetched ahead while the sign-in screen was idle, so the popup opens without a wait.
    const { auth: a, sdk } = loaded ?? (await firebaseAuth());
    if (this.returned) {
      const result = this.returned;
      this.returned = null;
      return accountOf(result, sdk);
    }
    const provider = new sdk.GoogleAuthProvider();
    try {
      return accountOf(await sdk.signInWithPopup(a, provider), sdk);
    } catch (e) {
      const { code } = errorOf(e);
      if (POPUP_CANCELLED.includes(code)) return null;
      if (!POPUP_REFUSED.includes(code)) throw e;
    }
    await sdk.signInWithRedirect(a, provider);
    // The page is leaving for Google; the sign-in finishes when the app starts again.
    return new Promise<never>(() => undefined);
  }
}
