/** Firebase core + Authentication, as the account code needs them. */

/** The error code of a Firebase that could not start (the web finds out at the first sign-in). */
export const FIREBASE_UNAVAILABLE = 'app/unavailable';

export interface PhoneAuthError {
  code: string;
  message: string;
}

/** Opaque credential handed back by automatic verification. */
export interface PhoneCredential {
  readonly kind: 'phone';
  readonly verificationId: string;
  readonly code: string;
}

export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: PhoneAuthError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface FirebaseAuthPort {
  /** Initialises Firebase; throws when it cannot come up. */
  initialize(): Promise<void>;
  /** Fetches what sign-in needs ahead of its first use, where that is fetched at all. */
  prepare?(): Promise<void>;
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  /** Gives up a verification under way: it reports nothing more, and what it shows is removed. */
  cancelPhoneVerification?(): void;
  /** Builds a phone credential from the id and code and signs in with it. */
  signInWithPhoneCode(verificationId: string, code: string): Promise<void>;
  signInWithPhoneCredential(credential: PhoneCredential): Promise<void>;
  signInWithGoogleTokens(idToken: string | null, accessToken: string | null): Promise<void>;
  /** ID token of the signed-in Firebase user, for the backend's check. */
  currentIdToken(): Promise<string | null>;
}

export interface GoogleAccount {
  email: string;
  id: string;
  displayName: string | null;
  photoUrl: string | null;
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInPort {
  /** Interactive sign-in; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /**
   * True when the app was started by the return of a redirect sign-in (the web's fallback where
   * popups are blocked); the next signIn then finishes it without asking again.
   */
  pendingRedirect?(): Promise<boolean>;
}
