/*
 * Keeps text and booleans in one map with their own types, so a value read back through the getter
 * of the other type gives null.
 */
import type { PreferencesPort } from './port';

/** In-memory store for tests and as a last resort; `writes` lets tests see what was written. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string | boolean>();
  /**
   * Counts calls, not changes: removing an absent key adds one, while the constructor's initial
   * values add none.
   */
  writes = 0;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    // Tests the type, not truthiness, so a stored empty string is returned as it is.
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.writes += 1;
    this.values.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.writes += 1;
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.writes += 1;
    this.values.delete(key);
  }
}
