/** The key the signed-in session's bearer token is kept under. */
export const SESSION_KEY = 'auth_token';

/** The device's key-value store (text and boolean values). */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
