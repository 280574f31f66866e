import React from 'react';
import { ConfirmDialog } from './confirm_dialog';

interface DeleteAddressDialogProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before a saved address is deleted, wherever the list of addresses offers it. */
export function DeleteAddressDialog({ visible, onCancel, onConfirm }: DeleteAddressDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      title="Delete Address?"
      message="Are you sure you want to delete this address?"
      cancelLabel="Cancel"
      confirmLabel="Delete"
      destructive
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
