import React, { useEffect, useState, type ComponentType } from 'react';
import { DelayedLoader } from './load_states';

/** A component whose code arrives on first use; `preload` fetches it ahead of time. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A stand-in that fetches the component on first draw (or on `preload`), shows the page and then
 * the busy indicator while it waits, and `Failed` with a retry when the fetch fails.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Failed: ComponentType<{ onRetry: () => void }>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;

  function preload(): Promise<void> {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (e: unknown) => {
        // Forget the failure, so the next attempt fetches again.
        pending = undefined;
        throw e;
      },
    );
    return pending;
  }

  function Lazy(props: P) {
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      // Also when the code is in already: it may have arrived between the draw above (the loader)
      // and this effect, and only a state change draws it then.
      let shown = true;
      preload().then(
        () => shown && setReady(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [attempt]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed) {
      return (
        <Failed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <DelayedLoader />;
  }

  return Object.assign(Lazy, { preload });
}
