import React from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';
import { OutlinedField } from './outlined_field';

interface FormFieldProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Material Community icon name shown at the start. */
  icon?: React.ComponentProps<typeof OutlinedField>['leftIcon'];
  /** Message shown under the field; none means valid. */
  error?: string | null;
  readOnly?: boolean;
  /** Read-only look: greyed text on a light grey fill. */
  greyed?: boolean;
  secure?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
}

/** A field of the account forms: the outlined field, with its validation message below. */
export function FormField({ label, value, onChangeText, icon, error, readOnly = false, greyed = false, secure = false, keyboardType, autoComplete }: FormFieldProps) {
  return (
    <OutlinedField
      label={label}
      value={value}
      onChangeText={onChangeText}
      leftIcon={icon}
      readOnly={readOnly}
      greyed={greyed}
      secureTextEntry={secure}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      error={!!error}
      // The message's line comes with the message, as the form's spacing expects.
      helperText={error ? error : undefined}
      radius={12}
      style={styles.wrap}
    />
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 16 },
});
