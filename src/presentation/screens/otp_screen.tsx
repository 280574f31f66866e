import React, { useRef, useState } from 'react';
import { Platform as RN, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { errorText } from '../../core/api_service';
import { colors, outfit, palette } from '../../core/theme';
import { AuthProvider } from '../../data/providers/auth_provider';
import { useMounted, useRead } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { BrandButton } from '../widgets/brand_button';
import { PlainAppBar } from '../widgets/plain_app_bar';
import { showSnackBar } from '../widgets/snackbar';

export const OTP_LENGTH = 6;

/** Where the focus goes after box `index` changed to `value` (null: it stays). */
export function focusAfterChange(index: number, value: string): number | null {
  if (value !== '' && index < OTP_LENGTH - 1) return index + 1;
  if (value === '' && index > 0) return index - 1;
  return null;
}

type Props = NativeStackScreenProps<RootStackParamList, 'OtpScreen'>;

/** Six boxes for the texted code; the sixth digit verifies at once. */
export function OtpScreen({ navigation, route }: Props) {
  const { phoneNumber, verificationId } = route.params;
  const auth = useRead(AuthProvider);
  const isMounted = useMounted();
  const [digits, setDigits] = useState<string[]>(() => Array<string>(OTP_LENGTH).fill(''));
  const [focused, setFocused] = useState<number | null>(null);
  const boxes = useRef<(TextInput | null)[]>([]);
  // The boxes' texts as of the last change, so a fast second change never sees stale state.
  const current = useRef<string[]>(digits);
  const verifying = useRef(false);
  const otp = digits.join('');

  function onDigitChanged(index: number, value: string) {
    // The box holds one character; a longer paste is cut to its first one.
    const digit = value.slice(0, 1);
    const target = focusAfterChange(index, digit);
    if (target !== null) boxes.current[target]?.focus();
    const next = current.current.map((d, i) => (i === index ? digit : d));
    current.current = next;
    setDigits(next);
    const code = next.join('');
    if (code.length === OTP_LENGTH) void verifyOtp(code);
  }

  async function verifyOtp(code: string = current.current.join('')) {
    if (code.length < OTP_LENGTH) return;
    // The automatic start and a press of "Verify" must not run the sign-in twice.
    if (verifying.current) return;
    verifying.current = true;
    try {
      await auth.signInWithOtp(verificationId, code);
      const answer = await auth.loginOrRegisterWithPhone(phoneNumber);
      if (!isMounted()) return;
      if (answer['status'] === 'login_success') navigation.reset({ index: 0, routes: [{ name: 'MainLayout' }] });
      else navigation.replace('CompleteProfileScreen', { phone: phoneNumber });
    } catch (e) {
      if (isMounted()) showSnackBar(`Invalid OTP: ${errorText(e)}`);
    } finally {
      verifying.current = false;
    }
  }

  return (
    <SafeAreaView style={styles.page}>
      <PlainAppBar onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.title}>
          Verification Code
        </Text>
        <Text style={styles.subtitle}>We sent a code to {phoneNumber}</Text>
        <View style={styles.row}>
          {digits.map((digit, index) => (
            <TextInput
              key={index}
              ref={(r) => {
                boxes.current[index] = r;
              }}
              accessibilityLabel={`Digit ${index + 1}`}
              value={digit}
              onChangeText={(value) => onDigitChanged(index, value)}
              onFocus={() => setFocused(index)}
              onBlur={() => setFocused((f) => (f === index ? null : f))}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete={index === 0 ? 'one-time-code' : 'off'}
              autoFocus={index === 0}
              maxLength={1}
              textAlign="center"
              selectTextOnFocus
              style={[styles.box, focused === index && styles.boxFocused, RN.OS === 'web' && styles.noFocusRing]}
            />
          ))}
        </View>
        <BrandButton label="Verify" onPress={() => void verifyOtp()} disabled={otp.length !== OTP_LENGTH} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 },
  title: { fontSize: 24, ...outfit(700), color: palette.text },
  subtitle: { marginTop: 8, fontSize: 16, color: colors.gray500, ...outfit(400) },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 40, marginBottom: 40 },
  box: {
    width: 45,
    height: 55,
    borderWidth: 1,
    borderColor: colors.gray400,
    borderRadius: 12,
    fontSize: 22,
    ...outfit(700),
    color: palette.text,
    textAlign: 'center',
    padding: 0,
  },
  boxFocused: { borderColor: palette.brand, borderWidth: 2 },
  // The brand border shows the focus; no browser focus ring on top of it.
  noFocusRing: { outlineStyle: 'none' } as unknown as TextStyle,
});
