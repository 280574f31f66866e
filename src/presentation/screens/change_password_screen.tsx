/*
 * Collects the current password, a new one and its confirmation, and passes all three to
 * AuthProvider.changePassword. A mismatch ends on the device with a message; otherwise the boolean
 * result decides between leaving the screen and staying with the typed values intact. The busy
 * state of the form is read from the provider, so no local flag has to be reset after a request.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AuthProvider } from '../../data/providers/auth_provider';
import { useMounted, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { FormField } from '../widgets/form_field';
import { FormPage } from '../widgets/form_page';
import { showSnackBar } from '../widgets/snackbar';

type Props = NativeStackScreenProps<RootStackParamList, 'ChangePasswordScreen'>;

/** Changes the password; only the new password and its confirmation are compared here. */
export function ChangePasswordScreen({ navigation }: Props) {
  const auth = useWatch(AuthProvider);
  const isMounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');

  async function save() {
    // Strict comparison: "abc" and "abc " differ, and nothing is sent.
    if (next !== confirmation) {
      showSnackBar('Passwords do not match');
      return;
    }
    const ok = await auth.changePassword(current, next, confirmation);
    // The user may have left while the request ran; a late goBack would then act on whichever
    // screen is showing now.
    if (!isMounted()) return;
    if (ok) {
      navigation.goBack();
      showSnackBar('Password Changed Successfully');
    } else {
      showSnackBar('Failed to change password. Check current password.');
    }
  }

  return (
    <FormPage
      title="Change Password"
      onBack={() => navigation.goBack()}
      submitLabel="Update Password"
      onSubmit={() => void save()}
      busy={auth.isLoading}
      contentStyle={styles.content}
    >
      <FormField label="Current Password" value={current} onChangeText={setCurrent} secure autoComplete="current-password" />
      <FormField label="New Password" value={next} onChangeText={setNext} secure autoComplete="new-password" />
      <FormField label="Confirm New Password" value={confirmation} onChangeText={setConfirmation} secure autoComplete="new-password" />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 16 },
});
