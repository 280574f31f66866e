/*
 * Sends each key to one of two stores: keys in `SECURE_KEYS` go to SecureStore on phones, and
 * everything else goes to AsyncStorage. Text reads and writes must make the same choice through
 * `secure`, or a value would be written to one store and looked for in the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform as RN } from 'react-native';
import type { PreferencesPort } from './preferences';

// On phones the token goes to the keychain/keystore; the web has only the browser's storage.
const SECURE_KEYS = new Set(['auth_token']);

export class DevicePreferences implements PreferencesPort {
  private secure(key: string): boolean {
    return RN.OS !== 'web' && SECURE_KEYS.has(key);
  }
  async getString(key: string): Promise<string | null> {
    if (this.secure(key)) return SecureStore.getItemAsync(key);
    return AsyncStorage.getItem(key);
  }
  async setString(key: string, value: string): Promise<void> {
    if (this.secure(key)) return SecureStore.setItemAsync(key, value);
    await AsyncStorage.setItem(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    // Booleans skip the `secure` check, so a key in `SECURE_KEYS` should hold text only.
    const raw = await AsyncStorage.getItem(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    if (this.secure(key)) await SecureStore.deleteItemAsync(key);
    // Runs for secure keys as well, so a value left under the same key in AsyncStorage goes too.
    await AsyncStorage.removeItem(key);
  }
}
