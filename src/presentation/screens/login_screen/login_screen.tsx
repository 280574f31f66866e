/*
 * Draws the sign-in screen and leaves the sign-in work to useSignIn. That hook supplies the phone
 * text, its error and the two actions, so this component turns its values into props and sends
 * typing and presses back to it. The open state of the language menu is the one piece of state
 * kept here. The current language is read from auth, and picking an entry passes that same auth to
 * switchLanguage.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { config } from '../../../config';
import { colors, palette, signInBandGradient } from '../../../core/theme';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { languageLabels, supportedLanguages } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/locale_context';
import { useWatch } from '../../holders';
import { BrandLogo } from '../../widgets/brand_logo';
import { FadeIn } from '../../widgets/fade_in';
import { ImageWithFallback } from '../../widgets/image_with_fallback';
import { OutlinedField } from '../../widgets/outlined_field';
import { usePageFonts } from '../../widgets/page_fonts';
import { PopupMenu } from '../../widgets/popup_menu';
import { switchLanguage } from '../../widgets/switch_language';
import { styles } from './styles';
import { useSignIn } from './use_sign_in';

// The weights the screen draws.
const PAGE_WEIGHTS = [400, 500, 600, 700, 900] as const;

/** Sign-in by mobile number (one-time code) or Google, with the language choice. */
export function LoginScreen() {
  // Both the pill and the check mark in the menu take the language from auth.locale, so no copy of
  // it is kept here that could drift from the real setting.
  const auth = useWatch(AuthProvider);
  const t = useAppLocalizations();
  // The band takes 45% of this height and the sheet starts at 38%, so they overlap by 7%. At 800
  // the band ends at 360 and the sheet begins at 304; the 56 between them is gradient behind the
  // rounded corners.
  const { height } = useWindowDimensions();
  // Set to true by the language pill and to false by the menu's onDismiss. The same value goes to
  // the pill as its expanded state, so a screen reader hears what is drawn.
  const [menuOpen, setMenuOpen] = useState(false);
  // Usually drawn under the splash: its fonts load meanwhile, so its first layout on screen has them.
  usePageFonts(PAGE_WEIGHTS, [MaterialIcons, MaterialCommunityIcons]);
  // Called on every render and outside any condition, as React requires of hooks. The actions are
  // used through this object, while the values needed by the field are taken out below.
  const signIn = useSignIn();
  // phoneError does two jobs: anything but null marks the field as wrong, and the string itself is
  // the helper text. autofillRef has to reach the input through inputRef.
  const { phoneText, phoneError, autofillRef } = signIn;

  // The sheet follows the band so that it is painted on top. The "+91 " is an affix of the field
  // and never part of phoneText. Both buttons discard the promise of their action with void,
  // because a press handler has no use for it. Taps on the buttons work while the keyboard is
  // open, since the scroll view lets its children handle them first. Delays from 0 to 500 bring
  // the parts in from top to bottom.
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
            <PopupMenu
              label="Language"
              open={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${auth.locale.toUpperCase()}, change language`}
                  accessibilityState={{ expanded: menuOpen }}
                  onPress={() => setMenuOpen(true)}
                  style={styles.languagePill}
                >
                  <MaterialIcons name="language" size={18} color={colors.white} />
                  <Text style={styles.languageCode}>{auth.locale.toUpperCase()}</Text>
                </Pressable>
              }
              items={supportedLanguages.map((language) => ({
                key: language,
                label: languageLabels[language],
                selected: auth.locale === language,
                // Each entry carries its own language in the closure, so the menu needs to know
                // nothing about languages and just calls the handler of the pressed item.
                onPress: () => switchLanguage(auth, language),
              }))}
            />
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
            <OutlinedField
              label={t.loginWithPhone}
              placeholder="9876543210"
              value={phoneText}
              onChangeText={signIn.setPhoneText}
              inputRef={autofillRef}
              keyboardType="phone-pad"
              autoComplete="tel"
              leftAffix="+91 "
              affixStyle={styles.prefix}
              error={phoneError !== null}
              helperText={phoneError}
            />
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
