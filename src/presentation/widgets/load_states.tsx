import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, outfit, palette } from '../../core/theme';
import { AppLoader } from './app_loader';

/** Below this a load shows only the page background, so a fast load does not flash a spinner. */
export const LOADER_DELAY_MS = 400;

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
export function LoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  return (
    <View style={[styles.page, styles.center]}>
      <Text style={styles.message}>This screen could not be loaded. Check your connection and try again.</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryLabel}>Retry</Text>
      </Pressable>
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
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
