import { initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth, RecaptchaVerifier, UserCredential } from 'firebase/auth';
import { config } from '../../config';
import type {
  FirebaseAuthPort,
  GoogleAccount,
  GoogleSignInPort,
  PhoneCredential,
  PhoneVerificationCallbacks,
} from './port';

// The Auth SDK is most of Firebase's code: it is fetched when sign-in first needs it (or ahead of
// that, while the sign-in screens are idle), not with the first page. Firebase itself comes up at
// start-up as before.
type AuthSdk = typeof import('firebase/auth');

let app: FirebaseApp | null = null;
let loading: Promise<{ auth: Auth; sdk: AuthSdk }> | null = null;
/** Set once fetched, so a tap can open a popup without waiting (the gesture must still count). */
let loaded: { auth: Auth; sdk: AuthSdk } | null = null;

/** Firebase Auth of the initialised app, on the emulator where one is configured. */
export function firebaseAuth(): Promise<{ auth: Auth; sdk: AuthSdk }> {
  const initialised = app;
  if (!initialised) return Promise.reject(new Error('Firebase is not initialized.'));
  loading ??= import('firebase/auth').then(
    (sdk) => {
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
      // Not fetched (offline): the next sign-in attempt tries again.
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

/** Firebase JS SDK; talks to the Auth emulator when one is configured. */
export class WebFirebaseAuth implements FirebaseAuthPort {
  private verifier: RecaptchaVerifier | null = null;

  async initialize(): Promise<void> {
    app ??= initializeApp(config.firebase);
  }

  async prepare(): Promise<void> {
    await firebaseAuth();
  }

  /** Invisible reCAPTCHA: it shows its challenge only when Firebase asks for one. */
  private recaptcha(a: Auth, sdk: AuthSdk): RecaptchaVerifier {
    if (this.verifier) return this.verifier;
    const holder = document.createElement('div');
    holder.id = 'recaptcha-holder';
    document.body.appendChild(holder);
    this.verifier = new sdk.RecaptchaVerifier(a, holder, { size: 'invisible' });
    return this.verifier;
  }

  /** A used or failed reCAPTCHA cannot be run again; the next attempt gets a fresh one. */
  private dropRecaptcha(): void {
    const verifier = this.verifier;
    this.verifier = null;
    try {
      verifier?.clear();
    } catch {
      // already torn down
    }
    document.getElementById('recaptcha-holder')?.remove();
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let a: Auth;
    let sdk: AuthSdk;
    try {
      ({ auth: a, sdk } = await firebaseAuth());
    } catch (e) {
      callbacks.verificationFailed(errorOf(e));
      return;
    }
    try {
      const confirmation = await sdk.signInWithPhoneNumber(a, phoneNumber, this.recaptcha(a, sdk));
      callbacks.codeSent(confirmation.verificationId);
    } catch (e) {
      this.dropRecaptcha();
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

/** Google sign-in on the web: Firebase's popup, or its redirect flow where popups are blocked. */
export class WebGoogleSignIn implements GoogleSignInPort {
  /** A sign-in that came back from the redirect flow, or its error, waiting for signIn. */
  private returned: UserCredential | null = null;
  private failure: unknown = null;

  async pendingRedirect(): Promise<boolean> {
    // Firebase marks a redirect under way in the tab's session storage; only then is its SDK
    // fetched to finish it here.
    if (!loaded && !hasPendingRedirectMark()) return false;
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
