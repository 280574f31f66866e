import type { FirebaseApp } from 'firebase/app';
import { config } from '../../config';
import { FIREBASE_UNAVAILABLE } from './port';

// Firebase's app SDK is fetched when sign-in or push first needs it, not with the first page: the
// start-up only allows it, and a Firebase that cannot start says so at that first use.

let allowed = false;
let app: Promise<FirebaseApp> | null = null;

/** Firebase could not start with this build's settings; sign-in with it is unavailable. */
export class FirebaseUnavailableError extends Error {
  readonly code = FIREBASE_UNAVAILABLE;
  constructor(readonly reason: unknown) {
    super('Authentication service is currently unavailable. Please try again later.');
  }
}

/** Called by the start-up; until then nothing may fetch or start Firebase. */
export function allowFirebase(): void {
  allowed = true;
}

export function firebaseAllowed(): boolean {
  return allowed;
}

/** The default Firebase app, started on first use. */
export function firebaseApp(): Promise<FirebaseApp> {
  if (!allowed) return Promise.reject(new Error('Firebase is not initialized.'));
  app ??= import('firebase/app').then(
    (sdk) => {
      try {
        return sdk.initializeApp(config.firebase);
      } catch (e) {
        // Kept: the same settings would fail the same way on every try.
        throw new FirebaseUnavailableError(e);
      }
    },
    (e: unknown) => {
      // Not fetched (offline): the next use tries again.
      app = null;
      throw e;
    },
  );
  return app;
}
