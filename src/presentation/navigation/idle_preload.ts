/** Anything whose code can be fetched ahead of time. */
export interface Preloadable {
  preload: () => Promise<void>;
}

/** Time the shown screen gets to settle before likely next screens are fetched. */
export const PRELOAD_SETTLE_MS = 1500;

let cancelScheduled: (() => void) | undefined;

/**
 * Fetches the given screens one at a time once the shown screen has settled and the page is
 * idle. A newer schedule replaces an older one; a failed fetch is retried on first use. Returns
 * what cancels this schedule (a newer one is left alone).
 */
export function preloadWhenIdle(screens: readonly Preloadable[]): () => void {
  cancelScheduled?.();
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idleHandle: number | undefined;
  const whenIdle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') idleHandle = requestIdleCallback(run, { timeout: 3000 });
    else timer = setTimeout(run, 0);
  };
  const next = (i: number) => {
    if (cancelled || i >= screens.length) return;
    whenIdle(() => {
      if (cancelled) return;
      screens[i]!.preload()
        .catch(() => {})
        .finally(() => next(i + 1));
    });
  };
  timer = setTimeout(() => next(0), PRELOAD_SETTLE_MS);
  const cancel = () => {
    cancelled = true;
    clearTimeout(timer);
    if (idleHandle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleHandle);
  };
  cancelScheduled = cancel;
  return cancel;
}
