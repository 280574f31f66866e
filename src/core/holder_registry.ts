import type { ChangeNotifier } from './change_notifier';

// Holders are created on first lookup and kept until the registry goes away.
export type HolderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;
type Factory = () => ChangeNotifier;

export class HolderRegistry {
  private readonly factories = new Map<HolderClass<ChangeNotifier>, Factory>();
  private readonly instances = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  register<T extends ChangeNotifier>(type: HolderClass<T>, factory: () => T): this {
    this.factories.set(type, factory);
    return this;
  }

  /** Puts an already built holder in place (tests). */
  provide<T extends ChangeNotifier>(type: HolderClass<T>, instance: T): this {
    this.instances.set(type, instance);
    return this;
  }

  /** Whether the holder can be looked up (a later chunk may register its own). */
  has<T extends ChangeNotifier>(type: HolderClass<T>): boolean {
    return this.instances.has(type) || this.factories.has(type);
  }

  /**
   * Drops every holder built from a factory except those kept: the next lookup builds a fresh one.
   * Holders put in place with `provide` stay.
   */
  renew(keep: readonly HolderClass<ChangeNotifier>[]): void {
    for (const type of [...this.instances.keys()]) {
      if (this.factories.has(type) && !keep.includes(type)) this.instances.delete(type);
    }
  }

  lookup<T extends ChangeNotifier>(type: HolderClass<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`No holder registered for ${type.name}`);
      instance = factory();
      this.instances.set(type, instance);
    }
    return instance as T;
  }
}

// The registry of the running app, for code that runs outside any screen (push messages).
let appRegistry: HolderRegistry | null = null;

/** The holders of the mounted app root; null before it mounts and after it leaves. */
export function appHolders(): HolderRegistry | null {
  return appRegistry;
}

/** Makes a registry the app's; the returned function takes it back. */
export function publishHolders(registry: HolderRegistry): () => void {
  appRegistry = registry;
  return () => {
    if (appRegistry === registry) appRegistry = null;
  };
}
