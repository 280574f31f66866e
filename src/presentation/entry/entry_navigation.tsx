import { createContext, useContext } from 'react';
import type { EntryTarget, MainRoute } from './entry_stack';

/** How the entry screens move: on their own stack, or on to the main app. */
export interface EntryNavigation {
  push(route: EntryTarget): void;
  replace(route: EntryTarget): void;
  goBack(): void;
  canGoBack(): boolean;
  /** Hands the customer to the main app, at the given screen. */
  enterMain(route: MainRoute): void;
}

export const EntryNavigationContext = createContext<EntryNavigation | null>(null);

export function useEntryNavigation(): EntryNavigation {
  const navigation = useContext(EntryNavigationContext);
  if (!navigation) throw new Error('No entry shell above this screen');
  return navigation;
}

/** For the main app: leaves it for the entry's sign-in screen (none outside the shell). */
export const ToSignInContext = createContext<(() => void) | undefined>(undefined);

export const useToSignIn = (): (() => void) | undefined => useContext(ToSignInContext);
