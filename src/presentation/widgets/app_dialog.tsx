import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { outfit, palette } from '../../core/theme';
import { DialogFocus } from './dialog_focus';

export type DialogIconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface AppDialogProps {
  /** What assistive technology announces for the dialog: usually its title. */
  label: string;
  visible?: boolean;
  /** Backdrop, Escape or back button; without it only the dialog's own buttons close it. */
  onDismiss?: () => void;
  children: React.ReactNode;
}

/** A modal dialog in the app's look that holds the keyboard focus while it is open. */
export function AppDialog({ label, visible = true, onDismiss, children }: AppDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable={onDismiss !== undefined} style={styles.dialog}>
        <DialogFocus label={label}>{children}</DialogFocus>
      </Dialog>
    </Portal>
  );
}

interface DialogHeadingProps {
  title: string;
  icon?: DialogIconName;
  iconColor?: string;
}

export function DialogHeading({ title, icon, iconColor }: DialogHeadingProps) {
  if (icon === undefined) return <Dialog.Title style={styles.title}>{title}</Dialog.Title>;
  return (
    <Dialog.Title>
      <View style={styles.titleRow}>
        <MaterialIcons name={icon} size={24} color={iconColor} />
        <Text style={styles.title}>{title}</Text>
      </View>
    </Dialog.Title>
  );
}

export function DialogMessage({ children }: { children: string }) {
  return (
    <Dialog.Content>
      <Text style={styles.message}>{children}</Text>
    </Dialog.Content>
  );
}

interface DialogButtonProps {
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /** Draws a spinner in the button while what it started runs. */
  loading?: boolean;
}

export function DialogButton({ label, color, onPress, disabled, loading }: DialogButtonProps) {
  return (
    <Button
      textColor={color}
      disabled={disabled}
      loading={loading}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: palette.surface },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 20, ...outfit(700), color: palette.text },
  message: { fontSize: 14, ...outfit(400), color: palette.text },
});
