/*
 * Passes text straight through to AsyncStorage and keeps booleans as the words 'true' and 'false',
 * since that storage holds only strings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesPort } from './port';

/** The app's key-value storage: the browser's storage on the web, AsyncStorage on phones. */
export class DevicePreferences implements PreferencesPort {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const raw = await AsyncStorage.getItem(key);
    // A missing key or any other text gives null, so a caller can tell "never set" from a stored
    // false.
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }
}
