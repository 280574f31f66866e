import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { colors, outfit } from '../../core/theme';

export interface SnackMessage {
  id: number;
  text: string;
  duration: number;
  color?: string;
}

type Sink = (message: SnackMessage) => void;
let sink: Sink | null = null;
let nextId = 1;

/** Brief message bar at the bottom of the screen; 4 seconds unless told otherwise. */
export function showSnackBar(text: string, options: { duration?: number; color?: string } = {}): void {
  sink?.({ id: nextId++, text, duration: options.duration ?? 4000, color: options.color });
}

/** Drawn once above the navigator; a new message replaces the one shown. */
export function SnackbarHost() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  useEffect(() => {
    sink = setMessage;
    return () => {
      sink = null;
    };
  }, []);
  // The live region stays mounted while bars come and go, so screen readers announce each message.
  return (
    <View aria-live="polite" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Snackbar
        key={message?.id}
        visible={message !== null}
        duration={message?.duration ?? 4000}
        onDismiss={() => setMessage(null)}
        style={[styles.bar, message?.color ? { backgroundColor: message.color } : null]}
      >
        <Text style={styles.text}>{message?.text ?? ''}</Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({ bar: {}, text: { ...outfit(500), color: colors.white } });
