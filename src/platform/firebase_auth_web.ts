import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signInWithPopup,
  type Auth,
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

  private recaptcha(a: Auth): RecaptchaVerifier {
    if (this.verifier) return this.verifier;
    const holder = document.createElement('div');
    holder.id = 'recaptcha-holder';
    document.body.appendChild(holder);
    this.verifier = new RecaptchaVerifier(a, holder, { size: 'invisible' });
    return this.verifier;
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

/** Google sign-in on the web: Firebase's popup (the emulator's account page in development). */
export class WebGoogleSignIn implements GoogleSignInPort {
  async signIn(): Promise<GoogleAccount | null> {
    const a = requireAuth();
    try {
      const result = await signInWithPopup(a, new GoogleAuthProvider());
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
    } catch (e) {
      const { code } = errorOf(e);
      if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') return null;
      throw e;
    }
  }
}
