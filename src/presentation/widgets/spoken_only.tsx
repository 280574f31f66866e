import React from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * Text for screen readers only: it leads a card's spoken name (which booking it is) without
 * showing on screen.
 */
export function SpokenOnly({ children }: { children: string }) {
  return <Text style={styles.hidden}>{children}</Text>;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
