import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AuthProvider } from '../../data/providers/auth_provider';
import { useMounted, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { BrandButton } from '../widgets/brand_button';
import { FormField } from '../widgets/form_field';
import { PlainAppBar } from '../widgets/plain_app_bar';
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
    if (next !== confirmation) {
      showSnackBar('Passwords do not match');
      return;
    }
    const ok = await auth.changePassword(current, next, confirmation);
    if (!isMounted()) return;
    if (ok) {
      navigation.goBack();
      showSnackBar('Password Changed Successfully');
    } else {
      showSnackBar('Failed to change password. Check current password.');
    }
  }

  return (
    <SafeAreaView style={styles.page}>
      <PlainAppBar title="Change Password" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormField label="Current Password" value={current} onChangeText={setCurrent} secure autoComplete="current-password" />
        <FormField label="New Password" value={next} onChangeText={setNext} secure autoComplete="new-password" />
        <FormField label="Confirm New Password" value={confirmation} onChangeText={setConfirmation} secure autoComplete="new-password" />
        <BrandButton
          label="Update Password"
          onPress={() => void save()}
          busy={auth.isLoading}
          disabled={auth.isLoading}
          style={styles.button}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  button: { marginTop: 16 },
});
