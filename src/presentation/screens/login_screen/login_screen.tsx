import React, { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput as NativeTextInput, View, useWindowDimensions } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { config } from '../../../config';
import { colors, palette, signInBandGradient } from '../../../core/theme';
import { AuthProvider } from '../../../data/providers/auth_provider';
import type { Language } from '../../../l10n/language';
import { languageLabels, supportedLanguages } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/locale_context';
import { useWatch } from '../../holders';
import { AnchoredMenu } from '../../widgets/anchored_menu';
import { BrandLogo } from '../../widgets/brand_logo';
import { FadeIn } from '../../widgets/fade_in';
import { ImageWithFallback } from '../../widgets/image_with_fallback';
import { usePageFonts } from '../../widgets/page_fonts';
import { switchLanguage } from '../../widgets/switch_language';
import { styles } from './styles';
import { useSignIn } from './use_sign_in';

// The weights the screen draws.
const PAGE_WEIGHTS = [400, 500, 600, 700, 900] as const;

/** Sign-in by mobile number (one-time code) or Google, with the language choice. */
export function LoginScreen() {
  const auth = useWatch(AuthProvider);
  const t = useAppLocalizations();
  const { height } = useWindowDimensions();
  const [menuOpen, setMenuOpen] = useState(false);
  // Usually drawn under the splash: its fonts load meanwhile, so its first layout on screen has them.
  usePageFonts(PAGE_WEIGHTS, [MaterialIcons, MaterialCommunityIcons]);
  const signIn = useSignIn();
  const { phoneText, phoneError, autofillRef } = signIn;

  function chooseLanguage(language: Language) {
    setMenuOpen(false);
    switchLanguage(auth, language);
  }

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
              onChangeText={signIn.setPhoneText}
              render={(props) => (
                <NativeTextInput
                  {...props}
                  ref={(node) => {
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
              onPress={() => void signIn.loginWithPhone()}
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
              onPress={() => void signIn.loginWithGoogle()}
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
