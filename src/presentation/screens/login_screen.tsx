/*
 * Draws the sign-in screen and runs both ways in. A phone press goes through validate,
 * fullPhoneNumber and verifyPhoneNumber; from there the callbacks take over and either open
 * OtpScreen or sign in with the credential and ask the backend through checkBackend. A Google
 * press, or a return from the redirect flow, goes through loginWithGoogle. Both paths end in
 * goToMainLayout or CompleteProfileScreen, picked by the status in the answer. Steps that run
 * after a wait ask isMounted before they navigate or show a message, because the screen may be
 * gone by then.
 */
import React, { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { config } from '../../config';
import { errorText } from '../../core/api_service';
import { debugLog } from '../../core/debug_log';
import { colors, outfit, palette, signInBandGradient } from '../../core/theme';
import type { JsonObject } from '../../data/models/json';
import { AuthProvider } from '../../data/providers/auth_provider';
import type { Language } from '../../l10n/language';
import { languageLabels, supportedLanguages } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/locale_context';
import { platform } from '../../platform/registry';
import type { PhoneVerificationCallbacks } from '../../platform/firebase_auth/port';
import { useMounted, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { useAutofilledValue } from '../widgets/autofill';
import { FadeIn } from '../widgets/fade_in';
import { BrandLogo } from '../widgets/brand_logo';
import { ImageWithFallback } from '../widgets/image_with_fallback';
import { showSnackBar } from '../widgets/snackbar';
import { AnchoredMenu } from '../widgets/anchored_menu';
import { switchLanguage } from '../widgets/switch_language';
import { useScreenHeld } from '../widgets/screen_hold';
import { usePageFonts } from '../widgets/page_fonts';

// The weights the screen draws.
const PAGE_WEIGHTS = [400, 500, 600, 700, 900] as const;

/** Fewer than ten characters fail; the characters themselves are not checked. */
export function isValidPhoneInput(value: string): boolean {
  // The raw text is measured, with spaces and a leading "+" counted: "987654321" has nine
  // characters and fails, "98765 43210" has eleven and passes. An empty field has length 0 and
  // fails.
  return value.length >= 10;
}

/** The number as sent for verification: trimmed, "+91" in front unless it has its own "+". */
export function fullPhoneNumber(value: string): string {
  // Trimming comes first so that a "+" behind leading spaces is still seen as the first character;
  // otherwise such a number would get "+91" in front of its own country code.
  const trimmed = value.trim();
  // "  9876543210" becomes "+919876543210", while "+447700900123" stays as it is. Spaces inside
  // the number are kept, so "98765 43210" becomes "+9198765 43210".
  return trimmed.startsWith('+') ? trimmed : `+91${trimmed}`;
}

/**
 * Reads one field of an answer whose values may have any JSON type. A missing key, a null or a
 * number gives undefined, so the result can go straight into a route parameter that expects a
 * string or nothing.
 */
function text(answer: JsonObject, key: string): string | undefined {
  const v = answer[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Ties push, replace and reset to the names and parameters in RootStackParamList, so a misspelt
 * route or a wrong parameter fails type checking.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Sign-in by mobile number (one-time code) or Google, with the language choice. */
export function LoginScreen() {
  const navigation = useNavigation<Navigation>();
  const auth = useWatch(AuthProvider);
  const t = useAppLocalizations();
  // A function rather than a flag: a callback made in an earlier render has to get the answer that
  // holds when it runs, not the one from that render.
  const isMounted = useMounted();
  const held = useScreenHeld();
  // Band and sheet are both sized from the window height and overlap by 7% of it. At a height of
  // 800 the band is 360 tall and the sheet starts at 304, so its rounded corners lie over the last
  // 56 of the gradient.
  const { height } = useWindowDimensions();
  // Holds the text exactly as typed. The "+91 " shown in the field is an affix and not part of
  // this value; fullPhoneNumber adds the code when the number is sent.
  const [phoneText, setPhoneText] = useState('');
  // Null means no error; a string is both the error flag and the text under the field. It changes
  // in validate alone, so a message stays while the customer types and goes at the next valid
  // submit.
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // Works on the same text state as typing does, so a filled-in number passes through the same
  // validation. The returned ref has to reach the native input, which the render prop of the field
  // below takes care of.
  const autofillRef = useAutofilledValue(phoneText, setPhoneText);
  const [menuOpen, setMenuOpen] = useState(false);

  // Resets the stack to a single route instead of pushing, so going back from the main app cannot
  // lead to the sign-in screen.
  function goToMainLayout() {
    navigation.reset({ index: 0, routes: [{ name: 'MainLayout' }] });
  }

  // Returns the result as well as storing the message, because the new phoneError is not visible
  // to the caller until the next render.
  function validate(): boolean {
    const ok = isValidPhoneInput(phoneText);
    setPhoneError(ok ? null : t.enterValidPhone);
    return ok;
  }

  // Builds the callbacks around the number that was submitted. They can run much later, when the
  // field may hold other text, so the code screen and the backend both get this phone and not
  // phoneText.
  function callbacksFor(phone: string): PhoneVerificationCallbacks {
    return {
      codeSent(verificationId) {
        // The id is half of a sign-in credential, so it stays out of the log.
        debugLog('DEBUG: codeSent triggered, verificationId: [hidden]');
        // Pushed, not replaced: this screen stays mounted under OtpScreen, so going back returns
        // to the typed number, and the other callbacks of the same attempt still pass their
        // isMounted checks.
        if (isMounted()) navigation.push('OtpScreen', { phoneNumber: phone, verificationId });
      },
      // Runs when the phone number is confirmed without a typed code. The credential has to be
      // accepted first; the backend is asked after that.
      verificationCompleted(credential) {
        debugLog('DEBUG: verificationCompleted triggered');
        platform.firebaseAuth
          .signInWithPhoneCredential(credential)
          .then(() => void checkBackend(phone))
          .catch((e: unknown) => debugLog('DEBUG: Error in verificationCompleted: ', errorText(e)));
      },
      verificationFailed(error) {
        debugLog(`DEBUG: verificationFailed: ${error.code} - ${error.message}`);
        if (isMounted()) showSnackBar(`Verification Failed: ${error.message}`);
      },
      // Nothing changes on screen here: the end of automatic retrieval is not a failure, as the
      // code can still be typed by hand.
      codeAutoRetrievalTimeout() {
        debugLog('DEBUG: codeAutoRetrievalTimeout triggered');
      },
    };
  }

  // The order matters: the length check comes first and shows its error at the field, then the
  // number is completed, then Firebase is checked, and only then does the request go out.
  async function loginWithPhone() {
    if (!validate()) return;
    const phone = fullPhoneNumber(phoneText);
    debugLog('DEBUG: _loginWithPhone started for: ', phone);
    // Returning here means verifyPhoneNumber is not called and no callbacks are handed out. The
    // number stays in the field for another try.
    if (!auth.firebaseInitialized) {
      debugLog('DEBUG: Firebase is NOT enabled in AuthProvider');
      showSnackBar('Authentication service is currently unavailable. Please try again later.', { duration: 4000 });
      return;
    }
    try {
      debugLog('DEBUG: Calling verifyPhoneNumber...');
      // The outcome of the verification arrives through the callbacks, not as a result of this
      // await. A rejection lands in the catch below and is shown as "Auth Error", apart from the
      // "Verification Failed" of the callback.
      await platform.firebaseAuth.verifyPhoneNumber(phone, callbacksFor(phone));
      debugLog('DEBUG: verifyPhoneNumber call initiated');
    } catch (e) {
      debugLog('DEBUG: CRASH/ERROR in _loginWithPhone: ', errorText(e));
      // Any value can be thrown in JavaScript, so the stack is read only once the value is known
      // to be an Error.
      debugLog('DEBUG: STACKTRACE: ', e instanceof Error ? e.stack : undefined);
      if (isMounted()) showSnackBar(`Auth Error: ${errorText(e)}`);
    }
  }

  // Second half of the phone path, run once Firebase has accepted the credential. It catches its
  // own errors because its caller does not wait for it; a failure leaves the screen in place with
  // a message.
  async function checkBackend(phone: string) {
    try {
      const answer = await auth.loginOrRegisterWithPhone(phone);
      if (!isMounted()) return;
      // One status leads into the app. Every other answer, "needs_registration" for example,
      // replaces this screen with the profile form, which gets the verified number.
      if (answer['status'] === 'login_success') goToMainLayout();
      else navigation.replace('CompleteProfileScreen', { phone });
    } catch (e) {
      if (isMounted()) showSnackBar(`Error: ${errorText(e)}`);
    }
  }

  // Usually drawn under the splash: its fonts load meanwhile, so its first layout on screen has them.
  usePageFonts(PAGE_WEIGHTS, [MaterialIcons, MaterialCommunityIcons]);

  // A Google sign-in that left for the redirect flow (popups blocked) finishes on its return,
  // once the screen is shown.
  useEffect(() => {
    // The effect depends on held, so it runs again when the screen is released and does the check
    // then. Without this return a sign-in could finish and navigate while the screen is still held
    // back.
    if (held) return;
    // pendingRedirect is optional on the platform. Where it is absent, the optional call ends the
    // whole chain, the then included, and nothing happens.
    void platform.googleSignIn.pendingRedirect?.().then((pending) => {
      // With a redirect pending, the normal Google path is run again to collect its result, so the
      // statuses are handled in one place. An answer of false leaves the screen waiting for a
      // press.
      if (pending && isMounted()) void loginWithGoogle();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held]);

  // Called by the button and by the redirect effect above; as a function declaration it is
  // hoisted, so the effect can use it before this point.
  async function loginWithGoogle() {
    try {
      const answer = await auth.signInWithGoogle();
      if (!isMounted()) return;
      // The snake_case google_id of the answer becomes the googleId parameter of the form. Fields
      // that are missing or not strings become undefined.
      const google = { email: text(answer, 'email'), name: text(answer, 'name'), googleId: text(answer, 'google_id') };
      // There is no default case: a status outside these three, such as "cancelled", leaves the
      // customer on this screen without a message.
      switch (answer['status']) {
        case 'login_success':
          goToMainLayout();
          break;
        case 'needs_phone':
          navigation.replace('CompleteProfileScreen', google);
          break;
        case 'needs_registration':
          navigation.replace('CompleteProfileScreen', { ...google, avatar: text(answer, 'avatar') });
          break;
      }
    } catch (e) {
      const message = errorText(e);
      // Closing the Google dialog is a choice and not an error, so it stays silent. The match is a
      // case-sensitive search in the message text: "sign in was cancelled" is dropped, "popup
      // blocked" is shown.
      if (message.includes('cancelled') || !isMounted()) return;
      showSnackBar(`Google Sign In Error: ${message}`);
    }
  }

  function chooseLanguage(language: Language) {
    setMenuOpen(false);
    switchLanguage(auth, language);
  }

  // The sheet comes after the band so that it is painted over it. The fade-in delays rise in steps
  // of 100, from 0 for the title to 500 for the Google button, so the parts appear from top to
  // bottom. keyboardShouldPersistTaps lets a button react to the first tap while the keyboard is
  // open.
  return (
    <View style={styles.page}>
      <LinearGradient
        colors={signInBandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.band, { height: height * 0.45 }]}
      >
        <View style={[styles.circle, styles.circleTop]} />
        <View style={[styles.circle, styles.circleLeft]} />
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.bandContent}>
          <View style={styles.topRow}>
            <BrandLogo size={48} fallbackSize={40} fallbackColor={colors.white} />
            <AnchoredMenu
              open={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${auth.locale.toUpperCase()}, change language`}
                  onPress={() => setMenuOpen(true)}
                  style={styles.languagePill}
                >
                  <MaterialIcons name="language" size={18} color={colors.white} />
                  <Text style={styles.languageCode}>{auth.locale.toUpperCase()}</Text>
                </Pressable>
              }
            >
              {supportedLanguages.map((language) => (
                <Menu.Item
                  key={language}
                  title={languageLabels[language]}
                  accessibilityLabel={languageLabels[language]}
                  accessibilityState={{ selected: auth.locale === language }}
                  trailingIcon={auth.locale === language ? 'check' : undefined}
                  onPress={() => chooseLanguage(language)}
                />
              ))}
            </AnchoredMenu>
          </View>
          <View style={styles.flex} />
          <FadeIn delay={0}>
            <Text accessibilityRole="header" style={styles.title}>
              {t.login}
            </Text>
          </FadeIn>
          <FadeIn delay={100}>
            <Text style={styles.welcome}>{t.welcomeBack}</Text>
          </FadeIn>
          <View style={styles.bandGap} />
        </SafeAreaView>
      </LinearGradient>

      <View style={[styles.sheet, { top: height * 0.38 }]}>
        <ScrollView contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled">
          <FadeIn delay={200}>
            <Text role="heading" aria-level={2} style={styles.ready}>
              Ready to start?
            </Text>
            <Text style={styles.readyHint}>Please enter your mobile number</Text>
          </FadeIn>
          <FadeIn delay={300} style={styles.form}>
            <TextInput
              mode="outlined"
              label={t.loginWithPhone}
              accessibilityLabel={t.loginWithPhone}
              placeholder="9876543210"
              value={phoneText}
              onChangeText={setPhoneText}
              render={(props) => (
                <NativeTextInput
                  {...props}
                  ref={(node) => {
                    // Setting ref here replaces the one in the spread props, so the node has to be
                    // passed on by hand. Paper needs it to focus the field, and the autofill hook
                    // needs it as well.
                    props.ref(node);
                    autofillRef(node);
                  }}
                />
              )}
              keyboardType="phone-pad"
              autoComplete="tel"
              error={phoneError !== null}
              left={<TextInput.Affix text="+91 " textStyle={styles.prefix} />}
              outlineStyle={styles.outline}
              outlineColor={palette.hairline}
              activeOutlineColor={palette.brand}
              style={styles.field}
            />
            <HelperText type="error" visible={phoneError !== null}>
              {phoneError ?? ''}
            </HelperText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.loginWithPhone}
              onPress={() => void loginWithPhone()}
              style={styles.phoneButton}
            >
              <LinearGradient
                colors={[palette.brand, palette.brandDark]}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={styles.phoneButtonFill}
              >
                <Text style={styles.phoneButtonLabel}>{t.loginWithPhone}</Text>
              </LinearGradient>
            </Pressable>
          </FadeIn>
          <FadeIn delay={400}>
            <View style={styles.divider}>
              <View style={styles.line} />
              <Text style={styles.or}>{t.orDivider}</Text>
              <View style={styles.line} />
            </View>
          </FadeIn>
          <FadeIn delay={500}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.loginWithGoogle}
              onPress={() => void loginWithGoogle()}
              style={styles.googleButton}
            >
              <ImageWithFallback
                source={{ uri: config.googleLogoUrl }}
                accessibilityLabel=""
                style={styles.googleLogo}
                fallback={<MaterialCommunityIcons name="google" size={20} color={colors.google} />}
              />
              <Text style={styles.googleLabel}>{t.loginWithGoogle}</Text>
            </Pressable>
          </FadeIn>
          <Text style={styles.footnote}>{'By continuing, you agree to our Terms of Service\nand Privacy Policy'}</Text>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Later entries win when styles are combined, which is how circleLeft gets a fainter colour than
 * the shared circle. The circles reach past the edges on purpose and the band's hidden overflow
 * crops them. The radius of 16 is repeated on phoneButtonFill because phoneButton does not clip
 * its child; without it the gradient would show square corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  flex: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: colors.whiteA10 },
  circleTop: { width: 260, height: 260, top: -80, right: -70 },
  circleLeft: { width: 200, height: 200, top: 110, left: -90, backgroundColor: colors.whiteA7 },
  bandContent: { flex: 1, paddingHorizontal: 32, paddingTop: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  languagePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: colors.whiteA20,
  },
  languageCode: { color: colors.white, fontSize: 13, ...outfit(700) },
  title: { color: colors.white, fontSize: 40, ...outfit(900), lineHeight: 44 },
  welcome: { color: colors.whiteA80, fontSize: 18, ...outfit(500), marginTop: 4 },
  bandGap: { height: 60 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    boxShadow: `0px -10px 30px ${colors.blackA8}`,
  },
  sheetContent: { padding: 32 },
  ready: { fontSize: 24, ...outfit(700), color: colors.slate800 },
  readyHint: { marginTop: 6, color: palette.muted, fontSize: 15, ...outfit(400) },
  form: { marginTop: 28 },
  field: { backgroundColor: colors.white },
  outline: { borderRadius: 16 },
  prefix: { color: palette.brand, ...outfit(600) },
  phoneButton: { height: 60, borderRadius: 16, boxShadow: `0px 8px 20px ${colors.brandA35}` },
  phoneButtonFill: { flex: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  phoneButtonLabel: { color: colors.white, fontSize: 18, ...outfit(700) },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  line: { flex: 1, height: 1, backgroundColor: palette.hairline },
  or: { marginHorizontal: 16, color: palette.muted, ...outfit(600) },
  googleButton: {
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: colors.white,
  },
  googleLogo: { height: 20, width: 20 },
  googleLabel: { fontSize: 16, ...outfit(700), color: palette.text },
  footnote: { marginTop: 32, textAlign: 'center', color: palette.muted, fontSize: 12, lineHeight: 18, ...outfit(400) },
});
