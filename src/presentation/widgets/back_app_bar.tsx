import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { colors, outfit } from '../../core/theme';

interface BackAppBarProps {
  title: string;
  onBack: () => void;
  /** Actions at the end of the bar. */
  children?: React.ReactNode;
}

/** White top bar of the list screens: a back button and a bold title. */
export function BackAppBar({ title, onBack, children }: BackAppBarProps) {
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.Action icon="arrow-left" onPress={onBack} accessibilityLabel="Back" />
      <Appbar.Content title={title} titleStyle={styles.title} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  title: { ...outfit(700), fontSize: 20, color: colors.black },
});
