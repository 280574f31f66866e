import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Picture } from './picture';
import { colors, outfit } from '../../core/theme';

const logo = require('../../../assets/images/logo.png');

interface EmptyStateProps {
  /** Drawn above the text; the faded brand logo when left out. */
  icon?: React.ReactNode;
  title?: string;
  message: string;
  action?: { label: string; onPress: () => void };
  /** For a place that is not a whole page, such as a section of a scrolling list. */
  style?: StyleProp<ViewStyle>;
}

/** What a list shows when it has nothing in it. */
export function EmptyState({ icon, title, message, action, style }: EmptyStateProps) {
  return (
    <View style={[styles.box, style]}>
      {icon ?? (
        <Picture
          source={logo}
          style={styles.logo}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel=""
        />
      )}
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
      <Text style={[styles.message, title !== undefined && styles.underTitle]}>{message}</Text>
      {action !== undefined && (
        <Button mode="contained" onPress={action.onPress} style={styles.action} accessibilityLabel={action.label}>
          {action.label}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 80, height: 80, opacity: 0.3 },
  title: { ...outfit(700), fontSize: 18, color: colors.grey700, marginTop: 16, textAlign: 'center' },
  message: { fontSize: 16, color: colors.grey650, marginTop: 16, textAlign: 'center' },
  underTitle: { fontSize: 14, marginTop: 8 },
  action: { marginTop: 20 },
});
