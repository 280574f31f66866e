import type { GoogleAccount, GoogleSignInPort } from './port';
import { firebaseAuth } from './web';
import { firebaseAllowed } from './web_app';

// Development Google sign-in for the web build against the Firebase Auth emulator.
// Firebase's own popup flow needs Google's script host (apis.google.com) for its relay frame,
// which a machine without internet cannot reach. This port shows the emulator's kind of account
// page itself and hands back a fake ID token (strict JSON claims), which only the emulator accepts.
// A deployment without the emulator keeps the real popup (WebGoogleSignIn).

const PAGE = `
<main style="font-family: sans-serif; max-width: 420px; margin: 32px auto; padding: 0 16px; color: #202124">
  <h1 style="font-size: 20px">Sign in with Google.com</h1>
  <p style="color: #5f6368; font-size: 14px">Development accounts of the Firebase Auth emulator. No real Google account is used.</p>
  <button id="add-account" type="button" style="padding: 10px 16px; font-size: 15px">Add new account</button>
  <form id="account-form" style="display: none; margin-top: 16px">
    <label style="display: block; margin-bottom: 12px">Email
      <input id="email" type="email" required style="display: block; width: 100%; padding: 8px; font-size: 15px">
    </label>
    <label style="display: block; margin-bottom: 12px">Display name (optional)
      <input id="display-name" type="text" style="display: block; width: 100%; padding: 8px; font-size: 15px">
    </label>
    <label style="display: block; margin-bottom: 16px">Profile photo URL (optional)
      <input id="photo-url" type="url" style="display: block; width: 100%; padding: 8px; font-size: 15px">
    </label>
    <button id="cancel" type="button" style="padding: 10px 16px; font-size: 15px">Cancel</button>
    <button id="sign-in" type="submit" style="padding: 10px 16px; font-size: 15px">Sign in with Google.com</button>
  </form>
</main>`;

/** A stable account id per e-mail, so the same development account signs in as the same user. */
async function accountId(email: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(email.toLowerCase())));
  return Array.from(digest.slice(0, 9), (b) => String(b % 100).padStart(2, '0')).join('');
}

async function emulatorAccount(email: string, displayName: string | null, photoUrl: string | null): Promise<GoogleAccount> {
  const id = await accountId(email);
  const claims = { sub: id, iss: '', aud: '', exp: 0, iat: 0, name: displayName ?? undefined, email, email_verified: true, picture: photoUrl ?? undefined };
  const idToken = JSON.stringify(claims);
  // As with the real popup, the Google step leaves this account signed in to Firebase.
  if (firebaseAllowed()) {
    const { auth, sdk } = await firebaseAuth();
    await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken));
  }
  return { email, id, displayName, photoUrl, idToken, accessToken: null };
}

export class EmulatorGoogleSignIn implements GoogleSignInPort {
  signIn(): Promise<GoogleAccount | null> {
    // Opened before any wait, while the tap still counts as the user's gesture.
    const popup = window.open('', 'velmora-google-sign-in', 'popup,width=480,height=640');
    if (!popup) return Promise.reject(new Error('The sign-in window was blocked'));
    popup.document.title = 'Sign in with Google.com';
    popup.document.body.innerHTML = PAGE;
    const doc = popup.document;
    const input = (id: string) => doc.getElementById(id) as HTMLInputElement;

    return new Promise<GoogleAccount | null>((resolve, reject) => {
      let settled = false;
      const finish = (result: GoogleAccount | null) => {
        if (settled) return;
        settled = true;
        clearInterval(watch);
        if (!popup.closed) popup.close();
        resolve(result);
      };
      // Closing the window is a cancel.
      const watch = setInterval(() => {
        if (popup.closed) finish(null);
      }, 400);

      doc.getElementById('add-account')!.addEventListener('click', () => {
        (doc.getElementById('account-form') as HTMLFormElement).style.display = 'block';
        input('email').focus();
      });
      doc.getElementById('cancel')!.addEventListener('click', () => finish(null));
      doc.getElementById('account-form')!.addEventListener('submit', (e) => {
        e.preventDefault();
        const email = input('email').value.trim();
        if (!email) return;
        const name = input('display-name').value.trim() || null;
        const photo = input('photo-url').value.trim() || null;
        emulatorAccount(email, name, photo).then(finish, (err: unknown) => {
          settled = true;
          clearInterval(watch);
          popup.close();
          reject(err);
        });
      });
    });
  }
}
