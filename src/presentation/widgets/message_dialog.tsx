import React from 'react';
import { Dialog } from 'react-native-paper';
import { palette } from '../../core/theme';
import { AppDialog, DialogButton, DialogHeading, DialogMessage, type DialogIconName } from './app_dialog';

interface MessageDialogProps {
  visible?: boolean;
  title: string;
  message: string;
  icon?: DialogIconName;
  iconColor?: string;
  buttonLabel?: string;
  onClose: () => void;
  /** Whether the backdrop, Escape or back button close it too (as its button does). */
  dismissable?: boolean;
}

/** Tells one thing and has one button that closes it. */
export function MessageDialog({
  visible = true,
  title,
  message,
  icon,
  iconColor,
  buttonLabel = 'OK',
  onClose,
  dismissable = false,
}: MessageDialogProps) {
  return (
    <AppDialog label={title} visible={visible} onDismiss={dismissable ? onClose : undefined}>
      <DialogHeading title={title} icon={icon} iconColor={iconColor} />
      <DialogMessage>{message}</DialogMessage>
      <Dialog.Actions>
        <DialogButton label={buttonLabel} color={palette.brand} onPress={onClose} />
      </Dialog.Actions>
    </AppDialog>
  );
}
