import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../../core/theme';

/**
 * Shared busy indicator: standard size, brand colour, centred in its space. React Native's own
 * indicator, so the wait for the main app's code (drawn by the entry) needs no UI kit.
 */
export function AppLoader() {
  return (
    <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator color={palette.brand} size="small" />
    </View>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
