/*
 * Shows its children in a modal sheet over a dimmed backdrop, with bottom padding that grows by
 * the keyboard's height. The keyboard listeners live only while the sheet is visible. A tap on the
 * backdrop or the system's back request just calls onDismiss; the sheet closes when the caller
 * changes visible.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../core/theme';

interface Props {
  visible: boolean;
  onDismiss: () => void;
  /** The sheet's name for assistive technology: usually its title. */
  label: string;
  children: React.ReactNode;
}

/** A sheet at the bottom of the screen that stays above the on-screen keyboard. */
export function KeyboardBottomSheet({ visible, onDismiss, label, children }: Props) {
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    if (!visible) return;
    // iOS announces the keyboard before it moves, so the sheet can rise along with it; Android
    // sends only the events that follow the move.
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      setKeyboardHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
      // Once unsubscribed, the hide event is missed; without this reset the next opening would
      // start with the old padding.
      setKeyboardHeight(0);
    };
  }, [visible]);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss} aria-label={label}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Close" />
        <View style={[styles.sheet, { paddingBottom: 20 + keyboardHeight }]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.blackA40 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
  },
});
