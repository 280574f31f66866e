/*
 * Gathers the name, phone number and optional email that complete a registration, starting from
 * whatever the route params supply. Submitting first validates and stores a message for each blank
 * required field, then sends the form values through AuthProvider together with the avatar and
 * googleId from the params. Success resets navigation to MainLayout; a failure keeps the form
 * filled and shows the error in a snackbar.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { errorText } from '../../core/api_service';
import { colors, outfit, palette } from '../../core/theme';
import { AuthProvider } from '../../data/providers/auth_provider';
import { useToSignIn } from '../entry/entry_navigation';
import { useMounted, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { BrandButton } from '../widgets/brand_button';
import { FormField } from '../widgets/form_field';
import { BrandLogo } from '../widgets/brand_logo';
import { PlainAppBar } from '../widgets/plain_app_bar';
import { showSnackBar } from '../widgets/snackbar';

type Props = NativeStackScreenProps<RootStackParamList, 'CompleteProfileScreen'>;

/**
 * A missing key means the field passed, so an empty object is a valid form.
 */
interface Errors {
  name?: string;
  phone?: string;
}

/** Finishes a new account after a phone or Google sign-in. */
export function CompleteProfileScreen({ navigation, route }: Props) {
  // Missing params fall back to an empty object, so the screen can also open blank. The email
  // field is locked only when both email and googleId came in; an email alone stays editable.
  const { phone, email, name, googleId, avatar } = route.params ?? {};
  const auth = useWatch(AuthProvider);
  const isMounted = useMounted();
  // The form opens the main app; its way back is the entry's sign-in screen.
  const toSignIn = useToSignIn();
  // The param is only the initial value: later renders keep what the user has typed.
  const [nameText, setNameText] = useState(name ?? '');
  const [emailText, setEmailText] = useState(email ?? '');
  const [phoneText, setPhoneText] = useState(phone ?? '');
  const [errors, setErrors] = useState<Errors>({});

  function validate(): boolean {
    // Starts empty on each attempt, so a corrected field loses its old message. Both fields are
    // checked before returning: two blanks give two messages at once.
    const found: Errors = {};
    if (nameText === '') found.name = 'Name is required';
    if (phoneText === '') found.phone = 'Phone is required';
    setErrors(found);
    // Reads found rather than errors, because the state set just above is not visible until the
    // next render.
    return !found.name && !found.phone;
  }

  // A blank email is sent as undefined instead of an empty string; name and phone cannot be empty
  // once validate has passed.
  async function submit() {
    if (!validate()) return;
    try {
      // Sent as typed: no trimming.
      await auth.completeRegistration({
        avatar,
        googleId,
        email: emailText === '' ? undefined : emailText,
        name: nameText,
        phone: phoneText,
      });
      if (!isMounted()) return;
      // A reset instead of a push leaves MainLayout as the only route, so going back cannot reopen
      // the finished form.
      navigation.reset({ index: 0, routes: [{ name: 'MainLayout' }] });
    } catch (e) {
      if (isMounted()) showSnackBar(`Error: ${errorText(e)}`);
    }
  }

  return (
    <SafeAreaView style={styles.page}>
      <PlainAppBar title="Complete Profile" onBack={navigation.canGoBack() ? () => navigation.goBack() : toSignIn} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BrandLogo size={80} fallbackColor={palette.brand} style={styles.logo} />
        <Text style={styles.intro}>Just a few more details to get you started.</Text>
        <FormField label="Full Name" icon="account" value={nameText} onChangeText={setNameText} error={errors.name} autoComplete="name" />
        <FormField
          label="Phone Number"
          icon="phone"
          value={phoneText}
          onChangeText={setPhoneText}
          readOnly={phone !== undefined}
          error={errors.phone}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <FormField
          label="Email (Optional)"
          icon="email"
          value={emailText}
          onChangeText={setEmailText}
          readOnly={email !== undefined && googleId !== undefined}
          keyboardType="email-address"
          autoComplete="email"
        />
        <BrandButton label="Create Account" onPress={() => void submit()} busy={auth.isLoading} style={styles.button} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  logo: { alignSelf: 'center', marginTop: 8 },
  intro: { marginTop: 16, marginBottom: 32, textAlign: 'center', color: colors.gray500, fontSize: 16, ...outfit(400) },
  button: { marginTop: 16 },
});
