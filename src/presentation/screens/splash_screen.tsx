/*
 * Shows the brand mark and name on a gradient while they scale up and fade in. One linear value
 * from 0 to 1 drives both effects, each bending it with its own curve. Time already spent on the
 * launch screen is taken off at the start, so the motion continues rather than starting again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, colors, outfit } from '../../core/theme';
import { BrandLogo } from '../widgets/brand_logo';
import { launchScreenElapsedMs } from '../launch_screen';

export const SPLASH_ANIMATION_MS = 2000;
// The standard ease-out-back (slight overshoot) and ease-in curves.
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** Brand splash: the mark and the name grow and fade in once. */
export function SplashScreen() {
  // The web page's launch screen plays the same entrance first; go on from where it is.
  const [startedMs] = useState(() => Math.min(launchScreenElapsedMs(), SPLASH_ANIMATION_MS));
  // If 500 ms have passed, the value starts at 0.25 and the remaining 0.75 takes 1500 ms, which
  // keeps the original speed. At 2000 ms or more it starts at 1 with a duration of 0.
  const controller = useRef(new Animated.Value(startedMs / SPLASH_ANIMATION_MS)).current;

  useEffect(() => {
    // Timing stays linear because the easing sits in the interpolations; an eased timing here
    // would apply a curve twice and break the match with a partly played entrance.
    const animation = Animated.timing(controller, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS - startedMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [controller, startedMs]);

  // The overshoot carries the scale slightly past 1 before it settles. Opacity uses the ease-in
  // curve instead, which stays within 0 to 1.
  const scaleAnimation = controller.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1], easing: easeOutBack });
  const fadeAnimation = controller.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: easeIn });

  return (
    <LinearGradient colors={brandGradient.colors} start={brandGradient.start} end={brandGradient.end} style={styles.page} aria-busy>
      <Animated.View style={[styles.center, { opacity: fadeAnimation, transform: [{ scale: scaleAnimation }] }]}>
        <View style={styles.circle}>
          <BrandLogo size={80} fallbackColor={colors.white} />
        </View>
        <Text style={styles.title}>Velmora</Text>
      </Animated.View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center' },
  circle: {
    padding: 24,
    borderRadius: 999,
    backgroundColor: colors.whiteA10,
    borderWidth: 1.5,
    borderColor: colors.whiteA20,
    boxShadow: `0px 0px 20px 5px ${colors.blackA10}`,
  },
  title: { marginTop: 24, color: colors.white, fontSize: 32, ...outfit(700), letterSpacing: 1.2 },
});
