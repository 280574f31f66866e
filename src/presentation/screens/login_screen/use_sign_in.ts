import { useEffect, useState } from 'react';
import { errorText } from '../../../core/api_service';
import { debugLog } from '../../../core/debug_log';
import type { JsonObject } from '../../../data/models/json';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { useAppLocalizations } from '../../../l10n/locale_context';
import { platform } from '../../../platform/registry';
import { FIREBASE_UNAVAILABLE, type PhoneVerificationCallbacks } from '../../../platform/firebase_auth/port';
import { useMounted, useRead } from '../../holders';
import { useEntryNavigation } from '../../entry/entry_navigation';
import { useAutofilledValue } from '../../widgets/autofill';
import { showSnackBar } from '../../widgets/snackbar';
import { useScreenHeld } from '../../widgets/screen_hold';

/** Fewer than ten characters fail; the characters themselves are not checked. */
export function isValidPhoneInput(value: string): boolean {
  return value.length >= 10;
}

/** The number as sent for verification: trimmed, "+91" in front unless it has its own "+". */
export function fullPhoneNumber(value: string): string {
  const trimmed = value.trim();
  return trimmed.startsWith('+') ? trimmed : `+91${trimmed}`;
}

function text(answer: JsonObject, key: string): string | undefined {
  const v = answer[key];
  return typeof v === 'string' ? v : undefined;
}

/** The number typed, its error, and the two ways of signing in with where each one leads. */
function showUnavailable(): void {
  showSnackBar('Authentication service is currently unavailable. Please try again later.', { duration: 4000 });
}

export function useSignIn() {
  const navigation = useEntryNavigation();
  const auth = useRead(AuthProvider);
  const t = useAppLocalizations();
  const isMounted = useMounted();
  const held = useScreenHeld();
  const [phoneText, setPhoneText] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const autofillRef = useAutofilledValue(phoneText, setPhoneText);

  function goToMainLayout() {
    navigation.enterMain({ name: 'MainLayout' });
  }

  function validate(): boolean {
    const ok = isValidPhoneInput(phoneText);
    setPhoneError(ok ? null : t.enterValidPhone);
    return ok;
  }

  function callbacksFor(phone: string): PhoneVerificationCallbacks {
    return {
      codeSent(verificationId) {
        // The id is half of a sign-in credential, so it stays out of the log.
        debugLog('DEBUG: codeSent triggered, verificationId: [hidden]');
        if (isMounted()) navigation.push({ name: 'OtpScreen', params: { phoneNumber: phone, verificationId } });
      },
      verificationCompleted(credential) {
        debugLog('DEBUG: verificationCompleted triggered');
        platform.firebaseAuth
          .signInWithPhoneCredential(credential)
          .then(() => void checkBackend(phone))
          .catch((e: unknown) => debugLog('DEBUG: Error in verificationCompleted: ', errorText(e)));
      },
      verificationFailed(error) {
        debugLog(`DEBUG: verificationFailed: ${error.code} - ${error.message}`);
        if (!isMounted()) return;
        // The web starts Firebase at the first sign-in: one that cannot start says so there.
        if (error.code === FIREBASE_UNAVAILABLE) showUnavailable();
        else showSnackBar(`Verification Failed: ${error.message}`);
      },
      codeAutoRetrievalTimeout() {
        debugLog('DEBUG: codeAutoRetrievalTimeout triggered');
      },
    };
  }

  async function loginWithPhone() {
    if (!validate()) return;
    const phone = fullPhoneNumber(phoneText);
    debugLog('DEBUG: _loginWithPhone started for: ', phone);
    if (!auth.firebaseInitialized) {
      debugLog('DEBUG: Firebase is NOT enabled in AuthProvider');
      showUnavailable();
      return;
    }
    try {
      debugLog('DEBUG: Calling verifyPhoneNumber...');
      await platform.firebaseAuth.verifyPhoneNumber(phone, callbacksFor(phone));
      debugLog('DEBUG: verifyPhoneNumber call initiated');
    } catch (e) {
      debugLog('DEBUG: CRASH/ERROR in _loginWithPhone: ', errorText(e));
      debugLog('DEBUG: STACKTRACE: ', e instanceof Error ? e.stack : undefined);
      if (isMounted()) showSnackBar(`Auth Error: ${errorText(e)}`);
    }
  }

  async function checkBackend(phone: string) {
    try {
      const answer = await auth.loginOrRegisterWithPhone(phone);
      if (!isMounted()) return;
      if (answer['status'] === 'login_success') goToMainLayout();
      // The code screen may be on top by now (automatic retrieval on Android): whichever finishes
      // first hands over, and the entry screens leave with it.
      else navigation.enterMain({ name: 'CompleteProfileScreen', params: { phone } });
    } catch (e) {
      if (isMounted()) showSnackBar(`Error: ${errorText(e)}`);
    }
  }

  // A verification still under way (its challenge closed, say) goes with the screen.
  useEffect(() => () => platform.firebaseAuth.cancelPhoneVerification?.(), []);

  // A Google sign-in that left for the redirect flow (popups blocked) finishes on its return,
  // once the screen is shown.
  useEffect(() => {
    if (held) return;
    void platform.googleSignIn.pendingRedirect?.().then((pending) => {
      if (pending && isMounted()) void loginWithGoogle();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held]);

  async function loginWithGoogle() {
    try {
      const answer = await auth.signInWithGoogle();
      if (!isMounted()) return;
      const google = { email: text(answer, 'email'), name: text(answer, 'name'), googleId: text(answer, 'google_id') };
      switch (answer['status']) {
        case 'login_success':
          goToMainLayout();
          break;
        case 'needs_phone':
          navigation.enterMain({ name: 'CompleteProfileScreen', params: google });
          break;
        case 'needs_registration':
          navigation.enterMain({ name: 'CompleteProfileScreen', params: { ...google, avatar: text(answer, 'avatar') } });
          break;
      }
    } catch (e) {
      const message = errorText(e);
      if (message.includes('cancelled') || !isMounted()) return;
      showSnackBar(`Google Sign In Error: ${message}`);
    }
  }

  return { phoneText, setPhoneText, phoneError, autofillRef, loginWithPhone, loginWithGoogle };
}
