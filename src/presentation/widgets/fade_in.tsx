import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useScreenHeld } from './screen_hold';

interface FadeInProps {
  children: React.ReactNode;
  duration?: number;
  delay?: number;
  /** Start offset as a fraction of the content's own height, downwards. */
  offset?: number;
  style?: StyleProp<ViewStyle>;
}

/** Entrance animation: fades in and slides up once shown; a redraw does not restart it. */
export function FadeIn({ children, duration = 600, delay = 0, offset = 0.1, style }: FadeInProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const [height, setHeight] = useState(0);
  const held = useScreenHeld();

  useEffect(() => {
    if (held) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // If the content leaves before the delay, the timer is cleared and nothing starts.
    const timer = delay > 0 ? setTimeout(() => animation.start(), delay) : null;
    if (!timer) animation.start();
    return () => {
      if (timer) clearTimeout(timer);
      animation.stop();
    };
    // Runs once shown: the animation plays a single time per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held]);

  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * offset, 0] });

  return (
    <Animated.View onLayout={onLayout} style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
