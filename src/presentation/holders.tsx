import React, { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';
import { publishHolders, type HolderClass, type HolderRegistry } from '../core/holder_registry';

export { appHolders, HolderRegistry, publishHolders } from '../core/holder_registry';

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
