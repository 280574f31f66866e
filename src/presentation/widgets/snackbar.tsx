/*
 * Shows short messages from code that need not be a component. A module-level slot holds the state
 * setter of the mounted host; a call to show a message goes through it, and the host draws the
 * message as a bar that fades in, waits, fades out and then asks to be cleared. The host must be
 * mounted first, since a message sent without one is dropped.
 */
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors, outfit } from '../../core/theme';

export interface SnackMessage {
  id: number;
  text: string;
  duration: number;
  color?: string;
}

type Sink = (message: SnackMessage) => void;
let sink: Sink | null = null;
/**
 * Used as the React key of the bar, so a second message with the same text still mounts a fresh
 * bar with its own timer.
 */
let nextId = 1;

export const SNACK_DURATION_MS = 4000;
const ENTER_MS = 200;
const LEAVE_MS = 100;

/** Brief message bar at the bottom of the screen; 4 seconds unless told otherwise. */
export function showSnackBar(text: string, options: { duration?: number; color?: string } = {}): void {
  sink?.({ id: nextId++, text, duration: options.duration ?? SNACK_DURATION_MS, color: options.color });
}

/** Drawn once above the screens; a new message replaces the one shown and has its own full time. */
export function SnackbarHost() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const insets = useContext(SafeAreaInsetsContext);
  useEffect(() => {
    sink = setMessage;
    return () => {
      sink = null;
    };
  }, []);
  // The live region stays mounted while bars come and go, so screen readers announce each message.
  return (
    <View role="status" aria-live="polite" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {message ? (
        <View
          pointerEvents="box-none"
          style={[
            styles.wrapper,
            { paddingBottom: insets?.bottom ?? 0, paddingHorizontal: Math.max(insets?.left ?? 0, insets?.right ?? 0) },
          ]}
        >
          <Bar key={message.id} message={message} onDone={() => setMessage((shown) => (shown?.id === message.id ? null : shown))} />
        </View>
      ) : null}
    </View>
  );
}

function Bar({ message, onDone }: { message: SnackMessage; onDone: () => void }) {
  const shown = useRef(new Animated.Value(0)).current;
  // Holds the newest callback, because the host passes a new function on each render and listing
  // it as an effect dependency would restart the timer and the entrance.
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const enter = Animated.timing(shown, { toValue: 1, duration: ENTER_MS, useNativeDriver: false });
    const leave = Animated.timing(shown, { toValue: 0, duration: LEAVE_MS, useNativeDriver: false });
    enter.start();
    // The duration counts from mounting and includes the entrance: with 4000 ms the bar starts to
    // leave at 4000 and is gone at about 4100.
    const timer = setTimeout(() => {
      enter.stop();
      leave.start(({ finished }) => {
        // Stopping the animation in the cleanup also runs this callback, with finished false, so a
        // bar that was replaced or unmounted does not report itself done.
        if (finished) done.current();
      });
    }, message.duration);
    return () => {
      clearTimeout(timer);
      enter.stop();
      leave.stop();
    };
  }, [message.duration, shown]);

  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View
      style={[styles.bar, message.color ? { backgroundColor: message.color } : null, { opacity: shown, transform: [{ scale }] }]}
    >
      <View style={styles.content}>
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    margin: 8,
    minHeight: 48,
    borderRadius: 3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.m3InverseSurface,
    boxShadow: `0px 2px 6px ${colors.blackA30}`,
  },
  content: { flex: 1, marginVertical: 14, marginHorizontal: 16 },
  text: { fontSize: 14, ...outfit(500), color: colors.white },
});
