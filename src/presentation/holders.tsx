import React, { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';

// Holders are created on first lookup and kept until the registry goes away.
type HolderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;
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

/** Publishes the root's registry while the root is mounted (the root calls it once). */
export function usePublishedHolders(registry: HolderRegistry): void {
  React.useEffect(() => publishHolders(registry), [registry]);
}

const HolderContext = createContext<HolderRegistry | null>(null);

export function HolderScope({ registry, children }: { registry: HolderRegistry; children: React.ReactNode }) {
  return <HolderContext.Provider value={registry}>{children}</HolderContext.Provider>;
}

export function useRegistry(): HolderRegistry {
  const registry = useContext(HolderContext);
  if (!registry) throw new Error('No HolderScope above this component');
  return registry;
}

/** Looks a holder up without subscribing (for actions). */
export function useRead<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return useRegistry().lookup(type);
}

/** Looks a holder up and redraws on every notify. */
export function useWatch<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useRead(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.version, () => holder.version);
  return holder;
}

/** True while the component is mounted; check it after every wait. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  React.useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
