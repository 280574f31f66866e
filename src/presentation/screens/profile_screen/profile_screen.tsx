/*
 * Builds the profile page from three watched providers: the account gives name, picture, balance
 * and locale, the bookings give the average rating, and home gives the currency symbol and
 * settings. Calling useProfile starts the rating request after the first frame, and the answer
 * reaches the page through the watched booking provider. Taps lead to another screen, open the
 * language menu or log out. The two exported helpers turn loosely filled values into display text,
 * so the markup needs no checks of its own for them.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Picture } from '../../widgets/picture';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../../../config';
import { brandGradient, colors, palette } from '../../../core/theme';
import type { JsonObject } from '../../../data/models/json';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { BookingProvider } from '../../../data/providers/booking_provider';
import { HomeProvider } from '../../../data/providers/home_provider';
import { languageLabels, supportedLanguages } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/locale_context';
import { useWatch } from '../../holders';
import type { RootStackParamList } from '../../navigation/routes';
import { PopupMenu } from '../../widgets/popup_menu';
import { switchLanguage } from '../../widgets/switch_language';
import { MenuItem } from './menu_item';
import { StatItem } from './stat_item';
import { styles } from './styles';
import { useSinglePush } from '../../widgets/single_push';
import { useProfile } from './use_profile';

type Props = NativeStackScreenProps<RootStackParamList, 'ProfileScreen'>;

/** The rating figure: one decimal, or "N/A" when there is none worth showing. */
export function ratingText(rating: number | undefined): string {
  // isFinite also rejects NaN, infinities and a null that slipped past the type. Zero counts as no
  // rating, so 0 gives N/A, while 4.26 gives 4.3 and 3.96 gives 4.0, with the trailing zero kept.
  return rating !== undefined && Number.isFinite(rating) && rating > 0 ? rating.toFixed(1) : 'N/A';
}

/** The referral amount of the banner, as the settings give it. */
export function referralAmountText(settings: JsonObject): string {
  const value = settings['referral_amount'];
  // Strings pass through untouched and numbers are printed as they are, so '150' gives 150 and 75
  // gives 75. A missing key, null or any other type gives 200. The caller adds the currency
  // symbol.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '200';
}

export function ProfileScreen({ navigation }: Props) {
  // These three are watched, while useProfile only reads its providers, because the page must
  // redraw when a balance, a rating or a setting arrives later.
  const auth = useWatch(AuthProvider);
  const bookings = useWatch(BookingProvider);
  const home = useWatch(HomeProvider);
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // navigation.push adds another copy of a screen on each call, so the pushes below go through
  // this wrapper instead of being called directly. A new destination should do the same.
  const once = useSinglePush(navigation);
  // The dropdown sets this to true and onDismiss sets it to false; the language items leave it
  // alone.
  const [languageMenu, setLanguageMenu] = useState(false);
  // The picture that failed to load; a new picture after an edit is tried again.
  const [failedAvatar, setFailedAvatar] = useState<string | undefined>(undefined);
  // logOut does not navigate. The screen goes away because the entry shell reacts to the ended
  // session, so no goBack belongs here.
  const { logOut } = useProfile();

  // Without a user the page still renders, as a guest: the wallet reads zero, the name reads Guest
  // User and an icon replaces the picture.
  const user = auth.user;
  const symbol = home.currencySymbol;
  // Math.round gives whole units and no thousands separator is added: with ₹ as the symbol, 149.6
  // becomes ₹150, 0.4 becomes ₹0 and 1500 becomes ₹1500.
  const wallet = user ? `${symbol}${Math.round(user.walletBalance)}` : `${symbol}0`;

  // The band adds the top inset to its own 12, so an inset of 47 gives 59 and the title stays
  // below the status bar. An empty name is shown as it is, because of ??, but an empty email falls
  // back to the placeholder, because of ||. The Rating figure and the language row get no onTap,
  // so they are not buttons themselves.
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
            onPress={() => once(() => navigation.push('EditProfileScreen'))}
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
          <Picture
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
          onTap={() => once(() => navigation.push('WalletScreen'))}
        />
        <View style={styles.divider} />
        <StatItem
          color={colors.blue600}
          icon="history"
          label="History"
          value="Bookings"
          onTap={() => once(() => navigation.push('BookingHistoryScreen'))}
        />
        <View style={styles.divider} />
        <StatItem
          color={colors.pink500}
          icon="ticket-percent-outline"
          label="Coupons"
          value="Offers"
          onTap={() => once(() => navigation.push('AllOffersScreen'))}
        />
        <View style={styles.divider} />
        <StatItem
          color={colors.amber500}
          icon="star-outline"
          label="Rating"
          value={ratingText(bookings.averageRating)}
        />
      </View>

      <Pressable onPress={() => once(() => navigation.push('ReferralScreen'))} accessibilityRole="button">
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
          <PopupMenu
            label={l10n.language}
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
            items={supportedLanguages.map((language) => ({
              key: language,
              label: languageLabels[language],
              selected: language === auth.locale,
              // Changes the locale on auth, which is watched above, so the dropdown label, the
              // selected mark and the localized texts follow without leaving the page.
              onPress: () => switchLanguage(auth, language),
            }))}
          />
        }
      />
      <MenuItem
        icon="map-marker-outline"
        title="Saved Addresses"
        onTap={() => once(() => navigation.push('SavedAddressesScreen'))}
      />
      <MenuItem
        icon="bell-outline"
        title="Notifications"
        onTap={() => once(() => navigation.push('NotificationsScreen'))}
      />
      <MenuItem
        icon="lock-outline"
        title="Change Password"
        onTap={() => once(() => navigation.push('ChangePasswordScreen'))}
      />
      <MenuItem
        icon="help-circle-outline"
        title="Help & Support"
        onTap={() => once(() => navigation.push('HelpSupportScreen'))}
      />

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
