import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, outfit } from '../../core/theme';

interface PlainAppBarProps {
  title?: string;
  /** Without a handler the bar has no back button (nothing to go back to). */
  onBack?: () => void;
}

/** Transparent top bar: a black back button and an optional bold title. */
export function PlainAppBar({ title, onBack }: PlainAppBarProps) {
  return (
    <View style={styles.bar}>
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={colors.black} />
        </Pressable>
      ) : null}
      {title ? (
        <Text accessibilityRole="header" style={[styles.title, !onBack && styles.titleAlone]}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: 'transparent' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, ...outfit(700), color: colors.black, marginLeft: 4 },
  titleAlone: { marginLeft: 16 },
});
