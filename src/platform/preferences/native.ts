import * as SecureStore from 'expo-secure-store';
import { DevicePreferences } from './device';

// On phones the token goes to the keychain/keystore; the web has only the browser's storage.
const SECURE_KEYS = new Set(['auth_token']);

export class SecurePreferences extends DevicePreferences {
  override async getString(key: string): Promise<string | null> {
    if (SECURE_KEYS.has(key)) return SecureStore.getItemAsync(key);
    return super.getString(key);
  }
  override async setString(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) return SecureStore.setItemAsync(key, value);
    return super.setString(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStore.deleteItemAsync(key);
    await super.remove(key);
  }
}
