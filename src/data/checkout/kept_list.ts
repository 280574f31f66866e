import type { PreferencesPort } from '../../platform/preferences/port';
import { KeptPerUser } from '../providers/kept_per_user';

/**
 * The signed-in user's paid entries not yet settled, on the device, found by their payment
 * reference: written before the request they wait for goes out, and removed only once settled,
 * dismissed, or known not to be taken.
 */
export class KeptList<T> {
  list: T[] = [];
  private owner: number | undefined;
  private readonly store: KeptPerUser<T[]>;

  constructor(
    preferences: PreferencesPort,
    key: string,
    read: (value: unknown) => T[] | undefined,
    private readonly idOf: (entry: T) => string,
  ) {
    this.store = new KeptPerUser(preferences, key, read);
  }

  find(id: string): T | undefined {
    return this.list.find((e) => this.idOf(e) === id);
  }

  /** Brings back what an earlier run kept, if it is this user's; true when the list changed. */
  async restore(userId: number | undefined): Promise<boolean> {
    const sameOwner = userId === this.owner;
    this.owner = userId;
    const stored = userId === undefined ? undefined : await this.store.get(userId);
    if (this.owner !== userId) return false;
    // Another user's entries are never offered; this user's kept meanwhile stay.
    const known = sameOwner ? this.list : [];
    const added = (stored ?? []).filter((e) => !known.some((k) => this.idOf(k) === this.idOf(e)));
    if (sameOwner && added.length === 0) return false;
    this.list = [...known, ...added];
    return true;
  }

  async add(entry: T): Promise<void> {
    if (this.find(this.idOf(entry))) return;
    await this.save([...this.list, entry]);
  }

  /** Rewrites one entry; nothing happens when it is not kept. */
  async update(id: string, change: (entry: T) => T): Promise<void> {
    if (!this.find(id)) return;
    await this.save(this.list.map((e) => (this.idOf(e) === id ? change(e) : e)));
  }

  async forget(id: string): Promise<void> {
    if (!this.find(id)) return;
    await this.save(this.list.filter((e) => this.idOf(e) !== id));
  }

  private async save(list: T[]): Promise<void> {
    this.list = list;
    if (this.owner !== undefined) await this.store.set(this.owner, list.length > 0 ? list : undefined);
  }
}
