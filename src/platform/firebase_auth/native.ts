import { getApp } from '@react-native-firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  PhoneAuthProvider,
  signInWithCredential,
  verifyPhoneNumber,
  type Auth,
  type PhoneAuthSnapshot,
} from '@react-native-firebase/auth';
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import type {
  FirebaseAuthPort,
  GoogleAccount,
  GoogleSignInPort,
  PhoneAuthError,
  PhoneCredential,
  PhoneVerificationCallbacks,
} from './port';

function errorOf(e: unknown): PhoneAuthError {
  const err = e as { code?: unknown; message?: unknown; nativeErrorMessage?: unknown } | null;
  // The native message comes without the "[auth/...]" prefix the library adds to `message`.
  const message =
    typeof err?.nativeErrorMessage === 'string' && err.nativeErrorMessage !== ''
      ? err.nativeErrorMessage
      : typeof err?.message === 'string'
        ? err.message
        : String(e);
  return { code: typeof err?.code === 'string' ? err.code : 'unknown', message };
}

export interface NativeFirebaseOptions {
  /** Auth emulator address ("" for Firebase's servers). */
  emulator: string;
}

/** @react-native-firebase: the app comes up from the project files built into the phone app. */
export class NativeFirebaseAuth implements FirebaseAuthPort {
  private auth: Auth | null = null;

  constructor(private readonly options: NativeFirebaseOptions) {}

  async initialize(): Promise<void> {
    if (this.auth) return;
    const { emulator } = this.options;
    // @react-native-firebase parses exactly this shape, and speaks plain http to the emulator.
    if (emulator && !/^http:\/\/[\w.-]+:\d+$/.test(emulator)) {
      throw new Error(`The Auth emulator address must be http://host:port on phones, not "${emulator}"`);
    }
    // Throws when the build carries no Firebase project files.
    const auth = getAuth(getApp());
    if (emulator) {
      connectAuthEmulator(auth, emulator);
      // The emulator sends no SMS and checks no device; real projects keep both.
      auth.settings.appVerificationDisabledForTesting = true;
    }
    this.auth = auth;
  }

  private requireAuth(): Auth {
    if (!this.auth) throw new Error('Firebase is not initialized.');
    return this.auth;
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let auth: Auth;
    try {
      auth = this.requireAuth();
    } catch (e) {
      callbacks.verificationFailed(errorOf(e));
      return;
    }
    const onState = (snapshot: PhoneAuthSnapshot) => {
      switch (snapshot.state) {
        case 'sent':
          callbacks.codeSent(snapshot.verificationId);
          break;
        case 'verified':
          // Android's instant verification may give neither id nor code; the native side then
          // keeps the credential itself and signs in with it when both are empty.
          callbacks.verificationCompleted({
            kind: 'phone',
            verificationId: snapshot.verificationId ?? '',
            code: snapshot.code ?? '',
          });
          break;
        case 'timeout':
          callbacks.codeAutoRetrievalTimeout(snapshot.verificationId);
          break;
        case 'error':
          callbacks.verificationFailed(errorOf(snapshot.error));
          break;
      }
    };
    try {
      verifyPhoneNumber(auth, phoneNumber).on('state_changed', onState);
    } catch (e) {
      callbacks.verificationFailed(errorOf(e));
    }
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<void> {
    await signInWithCredential(this.requireAuth(), PhoneAuthProvider.credential(verificationId, code));
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<void> {
    const id = credential.verificationId === '' ? null : credential.verificationId;
    const code = credential.code === '' ? null : credential.code;
    await signInWithCredential(
      this.requireAuth(),
      PhoneAuthProvider.credential(id as unknown as string, code as unknown as string),
    );
  }

  async signInWithGoogleTokens(idToken: string | null, accessToken: string | null): Promise<void> {
    await signInWithCredential(this.requireAuth(), GoogleAuthProvider.credential(idToken, accessToken));
  }

  async currentIdToken(): Promise<string | null> {
    const user = this.auth?.currentUser;
    return user ? getIdToken(user) : null;
  }
}

export interface NativeGoogleOptions {
  /** The project's web client id: Google then issues the ID token Firebase checks. */
  webClientId: string;
}

/** @react-native-google-signin: the system's account chooser. */
export class NativeGoogleSignIn implements GoogleSignInPort {
  private configured = false;

  constructor(private readonly options: NativeGoogleOptions) {}

  async signIn(): Promise<GoogleAccount | null> {
    if (!this.configured) {
      GoogleSignin.configure({ webClientId: this.options.webClientId || undefined });
      this.configured = true;
    }
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      const { user, idToken } = response.data;
      const tokens = await GoogleSignin.getTokens();
      return {
        email: user.email,
        id: user.id,
        displayName: user.name,
        photoUrl: user.photo,
        idToken: tokens.idToken || idToken,
        accessToken: tokens.accessToken || null,
      };
    } catch (e) {
      // A second tap while the chooser is up is the same as a cancel.
      if (isErrorWithCode(e) && (e.code === statusCodes.SIGN_IN_CANCELLED || e.code === statusCodes.IN_PROGRESS)) {
        return null;
      }
      throw e;
    }
  }
}
