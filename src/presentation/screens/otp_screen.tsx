import React, { useRef, useState } from 'react';
import { Platform as RN, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { errorText } from '../../core/api_service';
import { colors, outfit, palette } from '../../core/theme';
import { AuthProvider } from '../../data/providers/auth_provider';
import { useMounted, useRead } from '../holders';
import { useEntryNavigation } from '../entry/entry_navigation';
import type { OtpParams } from '../entry/entry_stack';
import { BrandButton } from '../widgets/brand_button';
import { PlainAppBar } from '../widgets/plain_app_bar';
import { showSnackBar } from '../widgets/snackbar';

export const OTP_LENGTH = 6;

/** The boxes after box `index` received `value`, and the box that takes the focus (null: it stays). */
export function boxInput(boxes: readonly string[], index: number, value: string): { boxes: string[]; focus: number | null } {
  const old = boxes[index];
  if (value === '') {
    return { boxes: boxes.map((d, i) => (i === index ? '' : d)), focus: index > 0 ? index - 1 : null };
  }
  let typed = value.replace(/\D/g, '');
  // Nothing new: a letter, or a non-digit typed beside the digit the box holds.
  if (typed === '' || (typed === old && value !== old)) return { boxes: [...boxes], focus: null };
  // A box that held a digit hands it back beside what was typed or pasted, on the caret's side.
  if (old !== '' && typed.length === 2) {
    typed = typed.startsWith(old) ? typed.slice(1) : typed.endsWith(old) ? typed.slice(0, 1) : typed;
  } else if (old !== '' && typed.length === OTP_LENGTH + 1 && typed.startsWith(old)) {
    typed = typed.slice(1);
  }
  // A whole code (the keyboard's suggestion, a paste) fills all six boxes, whichever box it lands in;
  // a shorter run fills the boxes from this one on.
  const start = typed.length >= OTP_LENGTH ? 0 : index;
  const next = [...boxes];
  for (let i = 0; i < typed.length && start + i < OTP_LENGTH; i++) next[start + i] = typed[i];
  const target = Math.min(start + typed.length, OTP_LENGTH - 1);
  return { boxes: next, focus: target === index ? null : target };
}

/** Six boxes for the texted code; the sixth digit verifies at once. */
export function OtpScreen({ phoneNumber, verificationId }: OtpParams) {
  const navigation = useEntryNavigation();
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
    const { boxes: next, focus } = boxInput(current.current, index, value);
    if (focus !== null) boxes.current[focus]?.focus();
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
      if (answer['status'] === 'login_success') navigation.enterMain({ name: 'MainLayout' });
      else navigation.enterMain({ name: 'CompleteProfileScreen', params: { phone: phoneNumber } });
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
              // No length limit: it would cut the keyboard's code suggestion or a pasted code to one
              // digit. Each box still shows one, as boxInput spreads the rest.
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
