import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { colors, palette } from '../../core/theme';

interface FormFieldProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Material Community icon name shown at the start. */
  icon?: string;
  /** Message shown under the field; none means valid. */
  error?: string | null;
  readOnly?: boolean;
  /** Read-only look: greyed text on a light grey fill. */
  greyed?: boolean;
  secure?: boolean;
  keyboardType?: React.ComponentProps<typeof TextInput>['keyboardType'];
  autoComplete?: React.ComponentProps<typeof TextInput>['autoComplete'];
}

/** Outlined text field of the account forms, with its validation message below. */
export function FormField({ label, value, onChangeText, icon, error, readOnly = false, greyed = false, secure = false, keyboardType, autoComplete }: FormFieldProps) {
  return (
    <View style={styles.wrap}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        editable={!readOnly}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        error={!!error}
        // The leading icon only decorates: no tab stop, nothing for a screen reader to announce.
        left={icon ? <TextInput.Icon icon={icon} color={palette.muted} focusable={false} aria-hidden /> : undefined}
        outlineColor={palette.hairline}
        activeOutlineColor={palette.brand}
        outlineStyle={styles.outline}
        textColor={greyed ? palette.muted : palette.text}
        style={greyed ? styles.greyed : styles.field}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 16 },
  outline: { borderRadius: 12 },
  field: { backgroundColor: palette.surface },
  greyed: { backgroundColor: colors.slate100 },
});
