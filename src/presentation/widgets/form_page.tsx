/*
 * Lays out a form screen as a title bar above a scrolling column, with the caller's fields first
 * and the submit button scrolling along after them.
 */
import React from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BrandButton } from './brand_button';
import { PlainAppBar } from './plain_app_bar';
import { colors } from '../../core/theme';

interface FormPageProps {
  title: string;
  onBack: () => void;
  submitLabel: string;
  onSubmit: () => void;
  /** Shows a spinner on the button and stops further presses. */
  busy: boolean;
  /**
   * Merged after the page's own content style, so a value given here overrides the 24 side padding
   * or the 32 bottom padding.
   */
  contentStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** A titled page of form fields with one submit button below them. */
export function FormPage({ title, onBack, submitLabel, onSubmit, busy, contentStyle, children }: FormPageProps) {
  // With taps persisted as "handled", pressing the submit button while the keyboard is open
  // submits at once instead of only closing the keyboard.
  return (
    <SafeAreaView style={styles.page}>
      <PlainAppBar title={title} onBack={onBack} />
      <ScrollView contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled">
        {children}
        <BrandButton label={submitLabel} onPress={onSubmit} busy={busy} disabled={busy} style={styles.button} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  button: { marginTop: 16 },
});
