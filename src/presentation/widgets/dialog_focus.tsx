import React, { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

interface DialogFocusProps {
  /** What assistive technology announces for the dialog: usually its title. */
  label: string;
  children: React.ReactNode;
}

/**
 * The inside of a dialog: announced as a modal dialog, it takes the keyboard focus when it opens
 * and gives it back to whatever had it when it closes.
 */
export function DialogFocus({ label, children }: DialogFocusProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const previous = document.activeElement as HTMLElement | null;
    (box.current as unknown as HTMLElement | null)?.focus?.();
    return () => {
      if (previous && previous.isConnected) previous.focus();
    };
  }, []);
  return (
    <View
      ref={box}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      tabIndex={-1}
    >
      {children}
    </View>
  );
}
