import { NotAvailableError } from './index';
import type { FirebaseAuthPort, GoogleAccount, GoogleSignInPort } from './firebase_auth';

// Phones need the native Firebase and Google modules, which this build does not carry.
// Start-up then runs without Firebase, as it does when Firebase fails to come up.
export class UnavailableFirebaseAuth implements FirebaseAuthPort {
  private fail(): never {
    throw new NotAvailableError('Firebase Authentication');
  }
  async initialize(): Promise<void> {
    this.fail();
  }
  async verifyPhoneNumber(): Promise<void> {
    this.fail();
  }
  async signInWithPhoneCode(): Promise<void> {
    this.fail();
  }
  async signInWithPhoneCredential(): Promise<void> {
    this.fail();
  }
  async signInWithGoogleTokens(): Promise<void> {
    this.fail();
  }
  async currentIdToken(): Promise<string | null> {
    return null;
  }
}

export class UnavailableGoogleSignIn implements GoogleSignInPort {
  async signIn(): Promise<GoogleAccount | null> {
    throw new NotAvailableError('Google Sign-In');
  }
}
