import React from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SWEEP_COLORS, SWEEP_MS } from './skeleton_sweep_style';

/** The browser runs the sweeps as one CSS animation: no script work per frame while a page waits. */
export function SweepScope({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

/** The light crossing its placeholder, from one full width left of it to one right. */
export function Sweep() {
  return (
    <View style={styles.sweep}>
      <LinearGradient colors={SWEEP_COLORS} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  sweep: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    // Web-only style keys of react-native-web.
    ...({
      animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } }],
      animationDuration: `${SWEEP_MS}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as object),
  },
});
