/*
 * Shows the user's referral code with the rewards for both sides, and lets the user copy the code
 * or send it through WhatsApp. The code comes from the account and the reward amounts from the
 * home settings, each with a fallback, so the page can be drawn before either has arrived. The
 * friend's reward is computed once for both the visible text and the invitation, which keeps the
 * two in agreement.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { Picture } from '../widgets/picture';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, outfit, palette } from '../../core/theme';
import { parseMoney } from '../../data/models/json';
import { AuthProvider } from '../../data/providers/auth_provider';
import { HomeProvider } from '../../data/providers/home_provider';
import { platform } from '../../platform/registry';
import { useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { copyText } from '../widgets/copy_text';

type Props = NativeStackScreenProps<RootStackParamList, 'ReferralScreen'>;

/**
 * require needs a literal path relative to this file, because the bundler resolves it at build
 * time.
 */
const giftPicture = require('../../../assets/images/referrn_earn_gift_box.png');
/**
 * Shown in the code box while the account has no referral code.
 */
const NO_CODE = 'Loading Code...';

/** A reward from the settings as a whole number; `fallback` when absent or unreadable. */
export function rewardAmount(value: unknown, fallback: number): number {
  // Handled before String(), which would turn null into the text 'null'.
  if (value === undefined || value === null) return fallback;
  // Going through a string lets 75 and '75' take the same path. Truncation drops the fraction
  // instead of rounding, so a parsed 150.75 gives 150.
  return Math.trunc(parseMoney(String(value), fallback));
}

export function invitationLink(code: string, currencySymbol: string, friendReward: number): string {
  // WhatsApp shows text between asterisks in bold, which makes the code stand out.
  const message =
    `Use my referral code *${code}* to get ${currencySymbol}${friendReward} off on your first home service ` +
    'booking with Orvessa! Download the app now.';
  // Encoding keeps the whole message inside the text parameter: spaces become %20, ₹ becomes
  // %E2%82%B9, and a & in a code cannot start a new parameter.
  return `whatsapp://send?text=${encodeURIComponent(message)}`;
}

export function ReferralScreen({ navigation }: Props) {
  // Both are watched, so a code or settings that load after opening replace the fallbacks on
  // screen.
  const auth = useWatch(AuthProvider);
  const home = useWatch(HomeProvider);
  const insets = useSafeAreaInsets();
  // Nothing sets this back to false, so after a failed load the icon stays until the screen is
  // opened again.
  const [pictureFailed, setPictureFailed] = useState(false);

  // || also replaces an empty code, which ?? would let through.
  const code = auth.user?.referralCode || NO_CODE;
  const symbol = home.currencySymbol;
  // With ₹ as the symbol, referral_amount at '150' and no referee_amount, the line under the
  // heading reads: You get ₹150, they get ₹50.
  const referrerReward = rewardAmount(home.settings['referral_amount'], 200);
  const friendReward = rewardAmount(home.settings['referee_amount'], 50);

  function copyCode() {
    void copyText(code, 'Code copied!');
  }

  // Both launcher calls are awaited inside the try, so a rejection from either ends in the catch
  // and the button handler can drop the promise.
  async function shareOnWhatsapp() {
    const link = invitationLink(code, symbol, friendReward);
    // Without WhatsApp the button quietly does nothing.
    try {
      // canOpen is asked first because a phone without WhatsApp may have no handler for the
      // whatsapp scheme.
      if (await platform.urlLauncher.canOpen(link)) await platform.urlLauncher.open(link);
    } catch {
      // nothing to tell the user
    }
  }

  // The bar comes after the ScrollView and is positioned absolutely, so it lies over the scrolling
  // content. The content's top padding of inset plus 64, 111 for an inset of 47, makes the first
  // cards start below it.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 64 }]}>
        <View style={styles.stats}>
          <StatCard color={palette.success} icon="wallet" title="Total Earned" value={`${symbol}0`} />
          <StatCard color={colors.blue600} icon="account-group" title="Invites" value="0" />
        </View>

        <View style={styles.hero}>
          {pictureFailed ? (
            <MaterialCommunityIcons name="gift" size={100} color={colors.mdPink500} />
          ) : (
            <Picture
              source={giftPicture}
              style={styles.gift}
              contentFit="contain"
              onError={() => setPictureFailed(true)}
              accessibilityLabel="Gift box"
            />
          )}
          <Text role="heading" style={styles.heading}>{`Refer & Earn ${symbol}${referrerReward}`}</Text>
          <Text style={styles.subline}>
            {`Share your code. You get ${symbol}${referrerReward}, they get ${symbol}${friendReward}.`}
          </Text>
        </View>

        <View style={styles.card}>
          <Pressable
            style={styles.codeBox}
            onPress={copyCode}
            accessibilityRole="button"
            accessibilityLabel={`${code}, copy referral code`}
          >
            <Text style={styles.code}>{code}</Text>
            <MaterialCommunityIcons name="content-copy" size={20} color={colors.grey600} />
          </Pressable>
          <Pressable
            style={styles.whatsapp}
            onPress={() => void shareOnWhatsapp()}
            accessibilityRole="button"
            accessibilityLabel="Invite via Whatsapp"
          >
            <MaterialCommunityIcons name="whatsapp" size={22} color={colors.white} />
            <Text style={styles.whatsappText}>Invite via Whatsapp</Text>
          </Pressable>
        </View>

        <Text style={styles.historyHeading}>Referral History</Text>
        <View style={styles.history}>
          <MaterialCommunityIcons name="history" size={40} color={colors.grey500} />
          <Text style={styles.historyText}>No referrals yet</Text>
        </View>
      </ScrollView>

      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <IconButton icon="arrow-left" iconColor={colors.black} onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <IconButton icon="help-circle-outline" iconColor={colors.black} onPress={() => undefined} accessibilityLabel="Help" />
      </View>
    </View>
  );
}

/**
 * Unlike the profile's StatItem, this card is never tappable. Its color must also be six-digit
 * hex, because 1A is appended as alpha to tint the circle.
 */
function StatCard({ color, icon, title, value }: { color: string; icon: 'wallet' | 'account-group'; title: string; value: string }) {
  return (
    <View style={styles.statCard}>
      <View style={[styles.statIcon, { backgroundColor: `${color}1A` }]}>
        <MaterialCommunityIcons name={icon} size={20} color={color} />
      </View>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statTitle}>{title}</Text>
    </View>
  );
}

/**
 * The shadow properties apply on iOS and elevation on Android, so the raised cards set both. The
 * two stat cards share their row through flex: 1; on a screen 390 wide that is 390 less 40 padding
 * and a 16 gap, or 167 each.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  stats: { flexDirection: 'row', gap: 16 },
  statCard: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  statIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  statValue: { fontSize: 20, ...outfit(700), color: palette.text },
  statTitle: { fontSize: 12, color: colors.grey700, marginTop: 2 },
  hero: { alignItems: 'center', marginTop: 28 },
  gift: { height: 180, width: 180 },
  heading: { ...outfit(700), fontSize: 26, color: palette.text, marginTop: 16, textAlign: 'center' },
  subline: { fontSize: 15, color: colors.grey700, marginTop: 8, textAlign: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 20,
    marginTop: 24,
    gap: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.background,
    borderWidth: 1,
    borderColor: palette.brand,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  code: { ...outfit(700), fontSize: 18, letterSpacing: 1.5, color: palette.text },
  whatsapp: {
    height: 50,
    borderRadius: 12,
    backgroundColor: palette.whatsapp,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  whatsappText: { ...outfit(700), fontSize: 16, color: colors.white },
  historyHeading: { ...outfit(700), fontSize: 18, color: palette.text, marginTop: 28 },
  history: { alignItems: 'center', paddingVertical: 32 },
  historyText: { color: colors.grey650, marginTop: 8 },
});
