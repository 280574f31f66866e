import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../../core/theme';

/** Plain stand-in for a screen that is not built yet; says so instead of pretending. */
export function NotBuiltYet({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text variant="titleMedium">{title}</Text>
      <Text style={styles.muted}>This screen is not available yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background, padding: 24 },
  muted: { color: palette.muted, marginTop: 8 },
});
