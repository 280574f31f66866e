/*
 * Holds the signed-in session and the chosen language, and tells listeners when they change. Phone
 * login, Google login and registration each post to the backend and hand a successful answer to
 * one private step, which sets token and user and then stores the token. At start-up checkAuth
 * reads that token back and asks the server for the user, signing out if that fails. The sign-in
 * methods rethrow errors after clearing the loading flag, while the profile, password, language
 * and logout methods report failure as false.
 */
import { ApiService, TOKEN_KEY } from '../../core/api_service';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog } from '../../core/debug_log';
import { config } from '../../config';
import type { Ports } from '../../platform/registry';
import type { Language } from '../../l10n/language';
import { asObject, type JsonObject } from '../models/json';
import { User } from '../models/user_model';

/**
 * Written by changeLanguage and read by checkAuth, so both must use the same key.
 */
export const LANGUAGE_KEY = 'language_code';

// Old ISO codes that platforms may still report.
const LEGACY_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi' };

/**
 * The four ports used here; a caller can construct the provider without supplying the rest of the
 * platform.
 */
export type AuthPorts = Pick<Ports, 'preferences' | 'firebaseAuth' | 'googleSignIn' | 'files'>;

export class AuthProvider extends ChangeNotifier {
  /**
   * Can be undefined while token is set: checkAuth assigns the token before the user has been
   * fetched.
   */
  user: User | undefined;
  token: string | undefined;
  locale: Language = 'en';
  isLoading = false;
  /** A sign-in happened in this run (not a session restored at start-up): home offers notifications then. */
  signedInThisRun = false;
  readonly api = new ApiService();

  /**
   * firebaseInitialized is fixed for the provider's lifetime. When false, no Firebase ID token is
   * obtained and signInWithOtp refuses to start.
   */
  constructor(
    private readonly ports: AuthPorts,
    readonly firebaseInitialized: boolean,
  ) {
    super();
  }

  get isSignedIn(): boolean {
    return this.token !== undefined;
  }

  /**
   * Notifies on every call, even for an unchanged value. The sign-in methods rely on this: they
   * change token and user silently, and the closing setLoading(false) publishes everything
   * together.
   */
  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  async checkAuth(): Promise<void> {
    const stored = await this.ports.preferences.getString(TOKEN_KEY);
    if (stored) {
      this.token = stored;
      try {
        // Any failure from here, whether the request or reading the user, leads to logout, which
        // also removes the stored token. logout catches its own storage errors, so the language
        // below is still read.
        const r = await this.api.get('/user');
        this.user = User.fromJson(r.data);
      } catch (e) {
        debugLog('DEBUG: checkAuth failed, signing out:', e instanceof Error ? e.message : String(e));
        await this.logout();
      }
    }
    const language = await this.ports.preferences.getString(LANGUAGE_KEY);
    // Another stored value, or none, leaves the locale as it is. The notification that follows
    // publishes user and locale in one go.
    if (language === 'en' || language === 'hi') this.locale = language;
    this.notifyListeners();
  }

  /** Who is signing in, for the backend's check. */
  private async firebaseIdToken(): Promise<string | null> {
    if (!this.firebaseInitialized) return null;
    try {
      // The await matters: returning the bare promise would let a rejection bypass this catch.
      // Failing to get a token must not stop the sign-in, so it becomes null.
      return await this.ports.firebaseAuth.currentIdToken();
    } catch {
      return null;
    }
  }

  /**
   * Token and user are both checked before any field changes, so a malformed answer throws and
   * leaves the current session as it was. It does not notify; callers do so through
   * setLoading(false).
   */
  private async acceptSession(answer: JsonObject): Promise<void> {
    const token = answer['token'];
    if (typeof token !== 'string' || token === '') throw new Error('The server did not return a session token');
    const user = User.fromJson(answer['user']);
    this.token = token;
    this.user = user;
    this.signedInThisRun = true;
    await this.ports.preferences.setString(TOKEN_KEY, token);
  }

  async loginOrRegisterWithPhone(phone: string): Promise<JsonObject> {
    this.setLoading(true);
    try {
      const r = await this.api.post('/login-phone', {
        phone,
        device_name: config.clientDeviceName,
        firebase_id_token: await this.firebaseIdToken(),
      });
      const answer = asObject(r.data, 'answer');
      // With another status no session starts, and the answer goes back to the caller to decide
      // the next step.
      if (answer['status'] === 'login_success') {
        await this.acceptSession(answer);
        debugLog('DEBUG: Phone login successful, state updated and saved.');
      }
      this.setLoading(false);
      return answer;
    } catch (e) {
      debugLog('DEBUG: Error in loginOrRegisterWithPhone: ', e instanceof Error ? e.message : String(e));
      this.setLoading(false);
      throw e;
    }
  }

  /**
   * Signs in to Firebase only: token and user stay unset, so isSignedIn does not change. A backend
   * session still needs loginOrRegisterWithPhone, which sends the current Firebase ID token.
   */
  async signInWithOtp(verificationId: string, code: string): Promise<void> {
    if (!this.firebaseInitialized) {
      throw new Error('Firebase is not initialized. Phone authentication is not available.');
    }
    this.setLoading(true);
    try {
      await this.ports.firebaseAuth.signInWithPhoneCode(verificationId, code);
      this.setLoading(false);
    } catch (e) {
      this.setLoading(false);
      throw e;
    }
  }

  async signInWithGoogle(): Promise<JsonObject> {
    this.setLoading(true);
    try {
      const account = await this.ports.googleSignIn.signIn();
      // Closing the account picker is not an error, so it is returned as a status the caller can
      // test beside the server's own.
      if (!account) {
        this.setLoading(false);
        return { status: 'cancelled' };
      }
      // Must come before the ID token is requested, so that the token belongs to the Google
      // account just chosen.
      if (this.firebaseInitialized) {
        await this.ports.firebaseAuth.signInWithGoogleTokens(account.idToken, account.accessToken);
      }
      // Exactly one proof is sent: the Firebase token when there is one, otherwise Google's own ID
      // token. With Firebase not initialized it is therefore google_id_token.
      const firebaseIdToken = await this.firebaseIdToken();
      const r = await this.api.post('/login-google', {
        email: account.email,
        google_id: account.id,
        name: account.displayName,
        avatar: account.photoUrl,
        device_name: config.clientDeviceName,
        ...(firebaseIdToken ? { firebase_id_token: firebaseIdToken } : { google_id_token: account.idToken }),
      });
      const answer = asObject(r.data, 'answer');
      if (answer['status'] === 'login_success') await this.acceptSession(answer);
      this.setLoading(false);
      return answer;
    } catch (e) {
      this.setLoading(false);
      throw e;
    }
  }

  async completeRegistration(args: {
    avatar?: string;
    email?: string;
    googleId?: string;
    name?: string;
    phone?: string;
  }): Promise<void> {
    this.setLoading(true);
    try {
      // Omitted arguments are sent as null. An empty e-mail also becomes null, whereas an empty
      // name or phone is sent as the empty string.
      const r = await this.api.post('/complete-registration', {
        name: args.name ?? null,
        phone: args.phone ?? null,
        email: args.email ? args.email : null,
        google_id: args.googleId ?? null,
        avatar: args.avatar ?? null,
        device_name: config.clientDeviceName,
        firebase_id_token: await this.firebaseIdToken(),
      });
      // No status is checked here; an answer without a usable token makes acceptSession throw, and
      // the caller sees that error.
      await this.acceptSession(asObject(r.data, 'answer'));
      this.setLoading(false);
    } catch (e) {
      this.setLoading(false);
      throw e;
    }
  }

  /**
   * Every failure, including an unreadable image or answer, ends as false, and finally clears the
   * loading flag on each path.
   */
  async updateProfile(name: string, phone: string, imagePath?: string): Promise<boolean> {
    this.setLoading(true);
    try {
      const form = new FormData();
      form.append('name', name);
      // A missing e-mail travels as an empty field.
      form.append('email', this.user?.email ?? '');
      form.append('phone', phone);
      if (imagePath) await this.ports.files.appendFile(form, 'avatar', imagePath);
      const r = await this.api.post('/profile/update', form);
      if (r.status !== 200) return false;
      // The user is replaced by the server's version rather than the submitted values; the token
      // is untouched.
      this.user = User.fromJson(asObject(r.data, 'answer')['user']);
      return true;
    } catch {
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * True means the request did not fail; the answer's body is not read. Whether next equals
   * confirmation is not compared here, as both are sent on.
   */
  async changePassword(current: string, next: string, confirmation: string): Promise<boolean> {
    this.setLoading(true);
    try {
      await this.api.post('/profile/change-password', {
        current_password: current,
        new_password: next,
        new_password_confirmation: confirmation,
      });
      return true;
    } catch {
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  /** Switches at once; false when the device could not keep the choice for the next start. */
  async changeLanguage(language: Language): Promise<boolean> {
    // Choosing the current language returns true without writing to the store or notifying.
    if (language === this.locale) return true;
    this.locale = language;
    this.notifyListeners();
    try {
      // A code without an entry in the table is stored unchanged, so 'en' stays 'en', while 'iw'
      // would be stored as 'he'.
      await this.ports.preferences.setString(LANGUAGE_KEY, LEGACY_CODES[language] ?? language);
      return true;
    } catch (e) {
      debugLog('DEBUG: Storing the language failed:', e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  /** Signs out at once; false when the device could not forget the stored session. */
  async logout(): Promise<boolean> {
    // Memory is cleared and listeners told before the first await, so the interface is signed out
    // even if removal fails. In that case the token is still stored, and checkAuth would find it
    // at the next start.
    this.token = undefined;
    this.user = undefined;
    this.notifyListeners();
    try {
      await this.ports.preferences.remove(TOKEN_KEY);
      return true;
    } catch (e) {
      debugLog('DEBUG: Removing the stored session failed:', e instanceof Error ? e.message : String(e));
      return false;
    }
  }
}
