/*
 * Shows the signed-in user's profile, or a guest version of it, and leads on to the account
 * screens. The user, language, rating, currency symbol and settings come from three watched
 * providers, so a change there redraws the page; its own state is just the open language menu and
 * the picture that failed to load. The rating is requested once the page is up and fills in when
 * it arrives. Changing the language and logging out both go through the auth provider, and logging
 * out also replaces the navigation stack with the login screen.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../../config';
import { brandGradient, colors, outfit, palette } from '../../core/theme';
import type { JsonObject } from '../../data/models/json';
import { AuthProvider } from '../../data/providers/auth_provider';
import type { Language } from '../../l10n/language';
import { BookingProvider } from '../../data/providers/booking_provider';
import { HomeProvider } from '../../data/providers/home_provider';
import { languageLabels, supportedLanguages } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/locale_context';
import { useWatch } from '../holders';
import { resetTo } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { AnchoredMenu } from '../widgets/anchored_menu';
import { showSnackBar } from '../widgets/snackbar';
import { switchLanguage } from '../widgets/switch_language';

type Props = NativeStackScreenProps<RootStackParamList, 'ProfileScreen'>;
/**
 * Taken from the icon component itself, so a misspelt icon name in a stat or menu row fails type
 * checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The rating figure: one decimal, or "N/A" when there is none worth showing. */
export function ratingText(rating: number | undefined): string {
  // The checks run before toFixed because NaN would otherwise be printed as "NaN". So 4.46 gives
  // "4.5", while undefined, 0, a negative number and infinity all give "N/A".
  return rating !== undefined && Number.isFinite(rating) && rating > 0 ? rating.toFixed(1) : 'N/A';
}

/** The referral amount of the banner, as the settings give it. */
export function referralAmountText(settings: JsonObject): string {
  const value = settings['referral_amount'];
  // The settings are untyped JSON, so the type is checked before use: the number 50 and the string
  // "50" both give "50". A missing key, null, a boolean or an object falls back to "200", which
  // also stands in the banner until settings with an amount are there.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '200';
}

/**
 * Works with or without a user. A guest gets the placeholder name, email and icon and a zero
 * wallet, and the same rows and buttons. The name falls back only when it is missing, while the
 * email's `||` replaces an empty one too.
 */
export function ProfileScreen({ navigation }: Props) {
  const auth = useWatch(AuthProvider);
  const bookings = useWatch(BookingProvider);
  const home = useWatch(HomeProvider);
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // Held here rather than in the menu, because three places change it: the dropdown opens it, and
  // both a dismissal and a choice close it.
  const [languageMenu, setLanguageMenu] = useState(false);
  // The picture that failed to load; a new picture after an edit is tried again.
  const [failedAvatar, setFailedAvatar] = useState<string | undefined>(undefined);

  // Runs again only if the provider object itself is replaced, not on every redraw.
  useEffect(() => {
    // After the first frame, without waiting for the answer.
    const frame = requestAnimationFrame(() => void bookings.fetchUserRating());
    // Leaving before that frame cancels the request altogether. Once it has been sent, this no
    // longer has any effect on it.
    return () => cancelAnimationFrame(frame);
  }, [bookings]);

  const user = auth.user;
  const symbol = home.currencySymbol;
  // Rounded to whole units for the narrow stat column: a balance of 1499.6 shows as 1500 after the
  // symbol. This is display only, and the stored balance is untouched.
  const wallet = user ? `${symbol}${Math.round(user.walletBalance)}` : `${symbol}0`;

  // Closes the menu first, so it is not left open over the page while the texts change to the new
  // language.
  function chooseLanguage(language: Language) {
    setLanguageMenu(false);
    switchLanguage(auth, language);
  }

  // The stored session is removed in the background and the login screen comes up without waiting
  // for it. The promise gives false when the session could not be removed from the device, and the
  // message then appears over whatever screen is showing by that time.
  function logOut() {
    void auth.logout().then((forgotten) => {
      if (!forgotten) showSnackBar('Signed out, but the session could not be removed from this device.');
    });
    // Resets the stack rather than pushing, so the back button cannot return to the profile of the
    // user who just left.
    resetTo('LoginScreen');
  }

  // The band's top padding is the safe area inset plus 12, so an inset of 47 puts the title row 59
  // from the top, inside the fixed height of 200. The picture is skipped when its address equals
  // the one that failed, which stops a broken image from being retried on each redraw. The
  // language row has no onTap of its own, because the dropdown inside it handles the press.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <LinearGradient {...brandGradient} style={[styles.band, { paddingTop: insets.top + 12 }]}>
        <View style={[styles.circle, styles.circleLarge]} />
        <View style={[styles.circle, styles.circleSmall]} />
        <View style={styles.bandRow}>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
          >
            <MaterialCommunityIcons name="arrow-left" size={24} color={colors.white} />
          </Pressable>
          <Text role="heading" style={styles.title}>
            My Profile
          </Text>
          <Pressable
            onPress={() => navigation.push('EditProfileScreen')}
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            hitSlop={8}
          >
            <MaterialCommunityIcons name="cog-outline" size={24} color={colors.white} />
          </Pressable>
        </View>
      </LinearGradient>

      <View style={styles.avatarRing}>
        {user?.avatar && user.avatar !== failedAvatar ? (
          <Image
            source={{ uri: user.avatar }}
            style={styles.avatar}
            contentFit="cover"
            cachePolicy="memory-disk"
            onError={() => setFailedAvatar(user.avatar)}
            accessibilityLabel="Profile picture"
          />
        ) : (
          <View style={[styles.avatar, styles.avatarEmpty]}>
            <MaterialCommunityIcons name="account" size={56} color={colors.grey500} />
          </View>
        )}
      </View>
      <Text style={styles.name}>{user?.name ?? 'Guest User'}</Text>
      <Text style={styles.email}>{user?.email || config.guestEmailPlaceholder}</Text>

      <View style={styles.stats}>
        <StatItem
          color={colors.orange500}
          icon="wallet-outline"
          label="Wallet"
          value={wallet}
          onTap={() => navigation.push('WalletScreen')}
        />
        <View style={styles.divider} />
        <StatItem
          color={colors.blue600}
          icon="history"
          label="History"
          value="Bookings"
          onTap={() => navigation.push('BookingHistoryScreen')}
        />
        <View style={styles.divider} />
        <StatItem
          color={colors.pink500}
          icon="ticket-percent-outline"
          label="Coupons"
          value="Offers"
          onTap={() => navigation.push('AllOffersScreen')}
        />
        <View style={styles.divider} />
        <StatItem color={colors.amber500} icon="star-outline" label="Rating" value={ratingText(bookings.averageRating)} />
      </View>

      <Pressable
        onPress={() => navigation.push('ReferralScreen')}
        accessibilityRole="button"
      >
        <LinearGradient {...brandGradient} style={styles.referral}>
          <View style={styles.giftCircle}>
            <MaterialCommunityIcons name="gift-outline" size={24} color={colors.white} />
          </View>
          <View style={styles.referralText}>
            <Text style={styles.referralTitle}>{`Refer & Earn ${symbol}${referralAmountText(home.settings)}`}</Text>
            <Text style={styles.referralSubtitle}>Invite friends to orvessa</Text>
          </View>
          <MaterialCommunityIcons name="arrow-right" size={22} color={colors.white} />
        </LinearGradient>
      </Pressable>

      <Text role="heading" aria-level={2} style={styles.heading}>
        {l10n.settings}
      </Text>
      <MenuItem
        icon="translate"
        title={l10n.language}
        trailing={
          <AnchoredMenu
            open={languageMenu}
            onDismiss={() => setLanguageMenu(false)}
            anchor={
              <Pressable
                style={styles.dropdown}
                onPress={() => setLanguageMenu(true)}
                accessibilityRole="button"
                accessibilityLabel={`${languageLabels[auth.locale]}, choose language`}
              >
                <Text style={styles.dropdownText}>{languageLabels[auth.locale]}</Text>
                <MaterialCommunityIcons name="menu-down" size={22} color={palette.brand} />
              </Pressable>
            }
          >
            {supportedLanguages.map((language) => (
              <Menu.Item
                key={language}
                title={languageLabels[language]}
                onPress={() => chooseLanguage(language)}
                accessibilityLabel={languageLabels[language]}
              />
            ))}
          </AnchoredMenu>
        }
      />
      <MenuItem
        icon="map-marker-outline"
        title="Saved Addresses"
        onTap={() => navigation.push('SavedAddressesScreen')}
      />
      <MenuItem icon="bell-outline" title="Notifications" onTap={() => navigation.push('NotificationsScreen')} />
      <MenuItem icon="lock-outline" title="Change Password" onTap={() => navigation.push('ChangePasswordScreen')} />
      <MenuItem icon="help-circle-outline" title="Help & Support" onTap={() => navigation.push('HelpSupportScreen')} />

      <Button
        mode="text"
        onPress={logOut}
        textColor={palette.error}
        labelStyle={styles.logOut}
        style={styles.logOutButton}
        accessibilityRole="button"
        accessibilityLabel="Log Out"
      >
        Log Out
      </Button>
      <Text style={styles.version}>v3.0.8</Text>
    </ScrollView>
  );
}

interface StatItemProps {
  /**
   * Has to be a six-digit hex colour such as "#112233". The icon's circle appends "1A" to it as
   * the alpha part, about 10% opacity, and a named or rgb() colour would become invalid that way.
   */
  color: string;
  icon: IconName;
  label: string;
  value: string;
  /**
   * Left out for a figure that leads nowhere, such as the rating.
   */
  onTap?: () => void;
}

/**
 * One column of the stats card. The texts come before the icon in the tree, and the
 * `column-reverse` of the `stat` style turns them round on screen, so changing one without the
 * other puts the icon below the label.
 */
function StatItem({ color, icon, label, value, onTap }: StatItemProps) {
  // Drawn bottom-up, so the label is read first ("Wallet ₹1500") while the value shows above it.
  const body = (
    <>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
      <View style={[styles.statIcon, { backgroundColor: `${color}1A` }]}>
        <MaterialCommunityIcons name={icon} size={20} color={color} />
      </View>
    </>
  );
  // Without a tap target this must not be announced as a button. `accessible` joins the parts into
  // one element, and the label is then given explicitly, as in "Rating N/A".
  if (!onTap) {
    return (
      <View style={styles.stat} accessible accessibilityLabel={`${label} ${value}`}>
        {body}
      </View>
    );
  }
  // The pressable is a single element for screen readers already, and its label comes from the
  // texts inside it in their tree order.
  return (
    <Pressable style={styles.stat} onPress={onTap} accessibilityRole="button">
      {body}
    </Pressable>
  );
}

/**
 * A settings row with an icon, a title and something at its right end. The row itself is a button
 * only when it is given an onTap.
 */
function MenuItem({
  icon,
  title,
  onTap,
  trailing,
}: {
  icon: IconName;
  title: string;
  onTap?: () => void;
  /**
   * Replaces the chevron at the right end. Null counts as absent here, so passing null still draws
   * the chevron.
   */
  trailing?: React.ReactNode;
}) {
  const content = (
    <>
      <MaterialCommunityIcons name={icon} size={22} color={colors.grey600} />
      <Text style={styles.menuTitle}>{title}</Text>
      {trailing ?? <MaterialCommunityIcons name="chevron-right" size={18} color={colors.grey500} />}
    </>
  );
  // A plain view, so a control inside `trailing` keeps its own press handling and is not nested in
  // another button.
  if (!onTap) return <View style={styles.menuRow}>{content}</View>;
  return (
    <Pressable style={styles.menuRow} onPress={onTap} accessibilityRole="button" accessibilityLabel={title}>
      {content}
    </Pressable>
  );
}

/**
 * Some of these sizes depend on each other. The ring is the 100 wide picture plus 4 of padding on
 * each side, 108 in all, so its radius of 56 still makes a full circle, and its margin of -50
 * lifts it over the lower edge of the band. In `stat` the column is reversed, so `flex-end` means
 * the top: the icons line up there even if one column's text wraps. The circles rely on the band's
 * hidden overflow to be cut off at its edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: { paddingBottom: 32 },
  band: {
    height: 200,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: colors.whiteA10 },
  circleLarge: { width: 180, height: 180, top: -60, right: -40 },
  circleSmall: { width: 110, height: 110, bottom: -30, left: -20 },
  bandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...outfit(700), fontSize: 20, color: colors.white },
  avatarRing: {
    alignSelf: 'center',
    marginTop: -50,
    padding: 4,
    borderRadius: 56,
    backgroundColor: colors.white,
  },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  avatarEmpty: { backgroundColor: colors.grey200, alignItems: 'center', justifyContent: 'center' },
  name: { ...outfit(700), fontSize: 22, color: palette.text, textAlign: 'center', marginTop: 12 },
  email: { fontSize: 14, color: colors.grey700, textAlign: 'center', marginTop: 4 },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 20,
    marginHorizontal: 20,
    marginTop: 20,
    paddingVertical: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  stat: { flex: 1, alignItems: 'center', flexDirection: 'column-reverse', justifyContent: 'flex-end' },
  statIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  statValue: { ...outfit(700), fontSize: 16, color: palette.text },
  statLabel: { fontSize: 12, color: colors.grey700, marginTop: 2 },
  divider: { width: 1, height: 40, backgroundColor: colors.grey200 },
  referral: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    marginHorizontal: 20,
    marginTop: 20,
    padding: 16,
  },
  giftCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.whiteA20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  referralText: { flex: 1 },
  referralTitle: { ...outfit(700), fontSize: 16, color: colors.white },
  referralSubtitle: { fontSize: 12, color: colors.whiteA70, marginTop: 2 },
  heading: { ...outfit(700), fontSize: 18, color: palette.text, marginHorizontal: 20, marginTop: 28, marginBottom: 12 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: 20,
    marginBottom: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 14,
  },
  menuTitle: { ...outfit(500), flex: 1, fontSize: 15, color: palette.text },
  dropdown: { flexDirection: 'row', alignItems: 'center' },
  dropdownText: { ...outfit(500), fontSize: 14, color: palette.text },
  logOutButton: { marginTop: 20, alignSelf: 'center' },
  logOut: { ...outfit(600), fontSize: 16 },
  version: { fontSize: 12, color: colors.grey650, textAlign: 'center', marginTop: 8 },
});
