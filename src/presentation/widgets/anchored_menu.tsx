import React from 'react';
import { Menu } from 'react-native-paper';

interface AnchoredMenuProps {
  open: boolean;
  onDismiss: () => void;
  anchor: React.ReactElement;
  children: React.ReactNode;
}

/**
 * A Paper menu that exists only while open. Paper's menu can miss an opening that comes soon after
 * it mounts (it has not measured its anchor yet); one mounted already open always shows.
 */
export function AnchoredMenu({ open, onDismiss, anchor, children }: AnchoredMenuProps) {
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={onDismiss} anchor={anchor}>
      {children}
    </Menu>
  );
}
