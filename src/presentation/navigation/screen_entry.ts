import type { ComponentType, ReactNode } from 'react';
import { lazyScreen, type Preloadable } from './lazy_screen';

/** What a route is given: an object, or undefined when it takes nothing. */
export type RouteParams = object | undefined;

/** A screen component, before its props are matched with its route. */
type AnyScreen = (props: never) => ReactNode;

/** One route of the stack. `params` only carries the params type for the checker; it is never set. */
export interface ScreenEntry<P extends RouteParams, C> {
  readonly params?: P;
  readonly component: C;
}

/** A route whose code arrives on first use: its component loads it, `preload` fetches it ahead. */
export type DeferredEntry<P extends RouteParams, C extends AnyScreen> = ScreenEntry<P, C> & Preloadable;

/**
 * Starts a route with its params type: `route<Params>().first(Screen)` for a screen that comes with
 * the main app's own chunk, `route<Params>().deferred(() => import('...').then((m) => m.Screen))` for one whose
 * code is its own chunk of the web export.
 */
export function route<P extends RouteParams = undefined>() {
  return {
    first: <C extends AnyScreen>(component: C): ScreenEntry<P, C> => ({ component }),
    deferred: <C extends AnyScreen>(load: () => Promise<C>): DeferredEntry<P, C> => {
      // The stand-in takes the props of the screen it loads.
      const lazy = lazyScreen(load as unknown as () => Promise<ComponentType<object>>);
      return { component: lazy as unknown as C, preload: lazy.preload };
    },
  };
}
