/*
 * Draws the app's main action button, whose look follows two separate flags: `disabled` greys it
 * and blocks presses, while `busy` swaps the label for a spinner.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppTheme, colors, palette } from '../../core/theme';

interface BrandButtonProps {
  label: string;
  onPress: () => void;
  height?: number;
  radius?: number;
  disabled?: boolean;
  /** Shows a white spinner instead of the label. */
  busy?: boolean;
  spinnerSize?: number;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

/** Full-width raised button in the brand colour, light grey while disabled. */
export function BrandButton({
  label,
  onPress,
  height = 50,
  radius = AppTheme.button.radius,
  disabled = false,
  busy = false,
  spinnerSize = 20,
  labelStyle,
  style,
}: BrandButtonProps) {
  // `busy` alone does not stop presses, so a caller that wants them ignored during work passes
  // `disabled` as well. The accessibility label keeps the button's name while the spinner replaces
  // the text. `style` comes last in the list and so overrides the height, radius and background
  // set before it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { height, borderRadius: radius, backgroundColor: disabled ? DISABLED : palette.brand }, style]}
    >
      <View style={styles.center}>
        {busy ? (
          <ActivityIndicator color={colors.white} size={spinnerSize} accessibilityLabel="Loading" />
        ) : (
          <Text style={[AppTheme.button.label, labelStyle]}>{label}</Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Declared below the component but read only when it renders, by which time the module has
 * finished loading.
 */
const DISABLED = colors.gray300;

const styles = StyleSheet.create({
  button: { width: '100%', justifyContent: 'center', paddingHorizontal: 24 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
