import React, { useContext, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { colors, outfit, palette } from '../../core/theme';
import { AppLoader } from '../widgets/app_loader';

/** A screen whose code arrives on first use; `preload` fetches it ahead of time. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/** Below this a load shows only the page background, so a fast load does not flash a spinner. */
export const LOADER_DELAY_MS = 400;

/** Anything whose code can be fetched ahead of time. */
export interface Preloadable {
  preload: () => Promise<void>;
}

/** Time the shown screen gets to settle before likely next screens are fetched. */
export const PRELOAD_SETTLE_MS = 1500;

let cancelScheduled: (() => void) | undefined;

/**
 * Fetches the given screens one at a time once the shown screen has settled and the page is
 * idle. A newer schedule replaces an older one; a failed fetch is retried on first use.
 */
export function preloadWhenIdle(screens: readonly Preloadable[]): void {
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
      screens[i]!
        .preload()
        .catch(() => {})
        .finally(() => next(i + 1));
    });
  };
  timer = setTimeout(() => next(0), PRELOAD_SETTLE_MS);
  cancelScheduled = () => {
    cancelled = true;
    clearTimeout(timer);
    if (idleHandle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleHandle);
  };
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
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
      if (loaded) return;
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
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <LoadFailed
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

/** The page background at first; the shared busy indicator once the wait is noticeable. */
export function DelayedLoader() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), LOADER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <View style={styles.page}>{visible ? <AppLoader /> : null}</View>;
}

/** The way out of a screen whose code did not arrive: try again, or go back where the customer was. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  // Read from the context: the start-up gate draws a lazy screen with no route below it.
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={[styles.page, styles.center]}>
      <Text style={styles.message}>This screen could not be loaded. Check your connection and try again.</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryLabel}>Retry</Text>
      </Pressable>
      {canGoBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation?.goBack()} style={styles.back}>
          <Text style={styles.backLabel}>Back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { ...outfit(400), fontSize: 16, color: palette.text, textAlign: 'center' },
  retry: { backgroundColor: palette.brand, borderRadius: 999, paddingHorizontal: 24, paddingVertical: 12 },
  retryLabel: { ...outfit(700), fontSize: 16, color: colors.white },
  back: { paddingHorizontal: 24, paddingVertical: 12 },
  backLabel: { ...outfit(700), fontSize: 16, color: palette.brand },
});
