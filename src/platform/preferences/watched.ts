import type { PreferencesPort } from './port';

/** A store that tells who watches a key each time it is written or removed, once the write is done. */
export class WatchedPreferences implements PreferencesPort {
  private readonly watchers = new Map<string, Set<() => void>>();

  constructor(private readonly inner: PreferencesPort) {}

  /** Calls `listener` after every write or removal of `key`; returns the call that stops it. */
  watch(key: string, listener: () => void): () => void {
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.watchers.get(key) === set) this.watchers.delete(key);
    };
  }

  getString(key: string): Promise<string | null> {
    return this.inner.getString(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.written(key, this.inner.setString(key, value));
  }
  getBool(key: string): Promise<boolean | null> {
    return this.inner.getBool(key);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.written(key, this.inner.setBool(key, value));
  }
  remove(key: string): Promise<void> {
    return this.written(key, this.inner.remove(key));
  }

  private async written(key: string, write: Promise<void>): Promise<void> {
    try {
      await write;
    } finally {
      // Even a failed write may have changed the value: watchers read it again.
      for (const listener of [...(this.watchers.get(key) ?? [])]) listener();
    }
  }
}
