import React from 'react';
import { Dialog } from 'react-native-paper';
import { colors, palette } from '../../core/theme';
import { AppDialog, DialogButton, DialogHeading, DialogMessage } from './app_dialog';

// Both stay at 4.5:1 on white and on the tint a hovered or pressed button lays under its label.
const CANCEL_COLOR = colors.grey700;
const DESTRUCTIVE_COLOR = colors.mdRed800;

interface ConfirmDialogProps {
  visible?: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** Backdrop, Escape or back button; the same as cancelling unless given. */
  onDismiss?: () => void;
  /** While the confirmed action runs: the buttons wait and the dialog stays open. */
  busy?: boolean;
  /** The confirmed action deletes or cancels something: its button is drawn in red. */
  destructive?: boolean;
}

/** Asks before an action: cancel on the left, confirm on the right. */
export function ConfirmDialog({
  visible = true,
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  onDismiss = onCancel,
  busy = false,
  destructive = false,
}: ConfirmDialogProps) {
  return (
    <AppDialog label={title} visible={visible} onDismiss={busy ? undefined : onDismiss}>
      <DialogHeading title={title} />
      <DialogMessage>{message}</DialogMessage>
      <Dialog.Actions>
        <DialogButton label={cancelLabel} color={CANCEL_COLOR} disabled={busy} onPress={onCancel} />
        <DialogButton
          label={confirmLabel}
          color={destructive ? DESTRUCTIVE_COLOR : palette.brand}
          disabled={busy}
          loading={busy}
          onPress={onConfirm}
        />
      </Dialog.Actions>
    </AppDialog>
  );
}
