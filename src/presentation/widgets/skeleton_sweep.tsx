/*
 * Moves a band of light across loading placeholders from one shared animated value. The scope
 * loops that value from 0 to 1 and hands it down through context; a sweep below it turns the value
 * into a sideways shift scaled to its own measured width, so placeholders of different sizes stay
 * in step. Outside a scope the context is null and the light stands still.
 */
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SWEEP_COLORS, SWEEP_MS } from './skeleton_sweep_style';

const SweepContext = createContext<Animated.Value | null>(null);

/** One loop that every sweep below it follows, so all placeholders shine together. */
export function SweepScope({ children }: { children: React.ReactNode }) {
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  return <SweepContext.Provider value={sweep}>{children}</SweepContext.Provider>;
}

/** The light crossing its placeholder, from one full width left of it to one right. */
export function Sweep() {
  const sweep = useContext(SweepContext);
  const [w, setW] = useState(0);
  // At a width of 200 the shift runs from -200 to 200, and at 0.5 the light lies exactly over the
  // placeholder.
  const translateX = sweep ? sweep.interpolate({ inputRange: [0, 1], outputRange: [-w, w] }) : 0;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
      onLayout={(e: LayoutChangeEvent) => setW(e.nativeEvent.layout.width)}
    >
      {w > 0 ? (
        <LinearGradient colors={SWEEP_COLORS} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
      ) : null}
    </Animated.View>
  );
}
