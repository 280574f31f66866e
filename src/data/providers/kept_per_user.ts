import { debugLog } from '../../core/debug_log';
import type { PreferencesPort } from '../../platform/preferences/port';
import { isJsonObject } from '../models/json';

/**
 * Values kept on the device under one preference key, by user id, so a reload or restart does not
 * lose them. Entries that do not read back as `T` are dropped. Writes run one after another.
 */
export class KeptPerUser<T> {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly key: string,
    private readonly read: (value: unknown) => T | undefined,
  ) {}

  async get(userId: number): Promise<T | undefined> {
    await this.queue.catch(() => undefined);
    return (await this.all())[String(userId)];
  }

  /** Stores (or, with undefined, removes) this user's value. */
  set(userId: number, value: T | undefined): Promise<void> {
    const write = this.queue.then(async () => {
      const all = await this.all();
      if (value === undefined) delete all[String(userId)];
      else all[String(userId)] = value;
      if (Object.keys(all).length === 0) await this.preferences.remove(this.key);
      else await this.preferences.setString(this.key, JSON.stringify(all));
    });
    this.queue = write.catch((e: unknown) => {
      debugLog(`Keeping "${this.key}" failed:`, e instanceof Error ? e.message : String(e));
    });
    return this.queue as Promise<void>;
  }

  private async all(): Promise<Record<string, T>> {
    let raw: string | null;
    try {
      raw = await this.preferences.getString(this.key);
    } catch {
      return {};
    }
    if (!raw) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (!isJsonObject(parsed)) return {};
      const out: Record<string, T> = {};
      for (const [user, v] of Object.entries(parsed)) {
        const value = this.read(v);
        if (value !== undefined) out[user] = value;
      }
      return out;
    } catch {
      return {};
    }
  }
}
