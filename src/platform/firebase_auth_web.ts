import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  getRedirectResult,
  GoogleAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signInWithPopup,
  signInWithRedirect,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { config } from '../config';
import type {
  FirebaseAuthPort,
  GoogleAccount,
  GoogleSignInPort,
  PhoneCredential,
  PhoneVerificationCallbacks,
} from './firebase_auth';

let app: FirebaseApp | null = null;
let auth: Auth | null = null;

function requireAuth(): Auth {
  if (!auth) throw new Error('Firebase is not initialized.');
  return auth;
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
    if (auth) return;
    app = initializeApp(config.firebase);
    const a = getAuth(app);
    if (config.firebaseAuthEmulator) {
      connectAuthEmulator(a, config.firebaseAuthEmulator, { disableWarnings: true });
      // The emulator accepts any app verification; a real deployment keeps reCAPTCHA on.
      a.settings.appVerificationDisabledForTesting = true;
    }
    auth = a;
  }

  /** Invisible reCAPTCHA: it shows its challenge only when Firebase asks for one. */
  private recaptcha(a: Auth): RecaptchaVerifier {
    if (this.verifier) return this.verifier;
    const holder = document.createElement('div');
    holder.id = 'recaptcha-holder';
    document.body.appendChild(holder);
    this.verifier = new RecaptchaVerifier(a, holder, { size: 'invisible' });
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
    try {
      a = requireAuth();
    } catch (e) {
      callbacks.verificationFailed(errorOf(e));
      return;
    }
    try {
      const confirmation = await signInWithPhoneNumber(a, phoneNumber, this.recaptcha(a));
      callbacks.codeSent(confirmation.verificationId);
    } catch (e) {
      this.dropRecaptcha();
      callbacks.verificationFailed(errorOf(e));
    }
    // The web has no automatic SMS retrieval, so verificationCompleted and the retrieval
    // time-out never fire here.
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<void> {
    await signInWithCredential(requireAuth(), PhoneAuthProvider.credential(verificationId, code));
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<void> {
    await this.signInWithPhoneCode(credential.verificationId, credential.code);
  }

  async signInWithGoogleTokens(idToken: string | null, accessToken: string | null): Promise<void> {
    const a = requireAuth();
    // The web Google step already signed this account in to Firebase.
    if (a.currentUser?.providerData.some((p) => p.providerId === 'google.com')) return;
    await signInWithCredential(a, GoogleAuthProvider.credential(idToken, accessToken));
  }

  async currentIdToken(): Promise<string | null> {
    const user = auth?.currentUser;
    return user ? user.getIdToken() : null;
  }
}

function accountOf(result: UserCredential): GoogleAccount {
  const cred = GoogleAuthProvider.credentialFromResult(result);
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

/** Popups the browser refused, or cannot show: the redirect flow takes over. */
const POPUP_REFUSED = ['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment'];
const POPUP_CANCELLED = ['auth/popup-closed-by-user', 'auth/cancelled-popup-request'];

/** Google sign-in on the web: Firebase's popup, or its redirect flow where popups are blocked. */
export class WebGoogleSignIn implements GoogleSignInPort {
  /** A sign-in that came back from the redirect flow, or its error, waiting for signIn. */
  private returned: UserCredential | null = null;
  private failure: unknown = null;

  async pendingRedirect(): Promise<boolean> {
    if (!auth) return false;
    // Errors of the returned sign-in surface when it is finished, through signIn.
    const result = await getRedirectResult(auth).catch((e: unknown) => {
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
    if (this.returned) {
      const result = this.returned;
      this.returned = null;
      return accountOf(result);
    }
    const a = requireAuth();
    const provider = new GoogleAuthProvider();
    try {
      return accountOf(await signInWithPopup(a, provider));
    } catch (e) {
      const { code } = errorOf(e);
      if (POPUP_CANCELLED.includes(code)) return null;
      if (!POPUP_REFUSED.includes(code)) throw e;
    }
    await signInWithRedirect(a, provider);
    // The page is leaving for Google; the sign-in finishes when the app starts again.
    return new Promise<never>(() => undefined);
  }
}
