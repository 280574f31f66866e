/*
 * Shows one booking, taken whole from the route parameters, as a scrolling stack of cards beneath
 * a header that shrinks as the user scrolls. Small pure helpers turn the stored status, date, time
 * and total into what the cards display, and return a usable result for text they can't parse. A
 * completed booking also gets a rating card; its button opens a dialog whose answer goes through
 * the booking provider and back to the dialog as a boolean. The scroll position drives the header,
 * while a state flag and a ref together track whether the dialog is open.
 */
import React, { useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { Picture } from '../widgets/picture';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { brandGradient, colors, outfit, palette } from '../../core/theme';
import type { Booking } from '../../data/models/booking_model';
import { BookingProvider } from '../../data/providers/booking_provider';
import { HomeProvider } from '../../data/providers/home_provider';
import { useMounted, useRead, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { bookingCalendarDay } from '../widgets/active_booking_card';
import { RatingDialog } from '../widgets/rating_dialog';
import { showSnackBar } from '../widgets/snackbar';

type Props = NativeStackScreenProps<RootStackParamList, 'BookingDetailScreen'>;
/**
 * Taken from the icon component's own props, so a glyph name the icon set lacks fails type
 * checking instead of showing up at run time.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Both heights are in layout units. The scroll content starts HEADER_MAX down, so the first card
 * sits just below the full header, and the difference between the two is the scroll distance over
 * which the header shrinks.
 */
const HEADER_MAX = 200;
const HEADER_MIN = 56;

/**
 * Shown when the provider answers a rating with false.
 */
export const ALREADY_RATED = 'You have already rated this booking';

/**
 * Keys must match the stored status exactly, including case and the underscore in in_progress. The
 * header pill appends "33" to the colour for its background, so each colour has to be a six-digit
 * hex string: hex 33 is 51 of 255, or 20% opacity.
 */
const STATUS_LOOK: Record<string, { icon: IconName; color: string }> = {
  confirmed: { icon: 'check-circle', color: colors.mdGreen500 },
  pending: { icon: 'hourglass-empty', color: colors.mdOrange500 },
  cancelled: { icon: 'cancel', color: colors.mdRed500 },
  completed: { icon: 'task-alt', color: colors.mdBlue500 },
  in_progress: { icon: 'play-circle', color: colors.mdPurple500 },
};
/**
 * The cast keeps 'info' typed as an icon name; without it the literal would widen to string and no
 * longer fit the return type of statusLook.
 */
const OTHER_STATUS = { icon: 'info' as IconName, color: colors.grey500 };

export function statusLook(status: string): { icon: IconName; color: string } {
  // The Record type claims a value for every string, but an unlisted status such as "refunded"
  // gives undefined at run time, and the fallback then supplies the grey info icon.
  return STATUS_LOOK[status] ?? OTHER_STATUS;
}

/** "Wed, 5 Mar 2025"; the text as stored when it is not a date. */
export function formatDetailDate(text: string): string {
  // A falsy result from bookingCalendarDay means the text could not be read as a day, and the
  // caller then gets its own text back unchanged.
  const day = bookingCalendarDay(text);
  return day ? format(day, 'EEE, d MMM yyyy') : text;
}

/** "14:30" or "14:30:00" as "2:30 PM"; the text as stored when it is not a time of day. */
export function formatDetailTime(text: string): string {
  if (!text.includes(':')) return text;
  // Only the first two parts are used, so seconds are dropped: "14:30:00" gives h "14" and m "30".
  const [h, m] = text.split(':');
  // Digits only, because Number('') is 0 and "14:" would otherwise pass as 14:00. A text such as
  // "2:30 PM" has m "30 PM", fails here and is shown as it is.
  if (!/^\d+$/.test(h) || !/^\d+$/.test(m ?? '')) return text;
  const hour = Number(h);
  const minute = Number(m);
  // The Date constructor rolls excess values over instead of rejecting them, so "25:10" would
  // become 1:10 AM of the next day without this check.
  if (hour > 23 || minute > 59) return text;
  // The date is just a carrier for the hour and minute and never reaches the output. "00:05"
  // becomes "12:05 AM" and "9:5" becomes "9:05 AM".
  return format(new Date(2000, 0, 1, hour, minute), 'h:mm a');
}

/** The total as the currency symbol and a whole number: 499.6 → 500. */
export function totalText(currencySymbol: string, total: number): string {
  // Symbol and digits are joined without a space or thousands separators, so 12500 stays "12500".
  // The rounding is for display and leaves the booking's total untouched.
  return `${currencySymbol}${total.toFixed(0)}`;
}

/**
 * The text column takes the width left beside the icon, so a long address wraps inside the card.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <View style={styles.infoIcon}>
        <MaterialIcons name={icon} size={20} color={palette.brand} />
      </View>
      <View style={styles.infoTexts}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Expects a partner name, which the screen checks before rendering this card. A missing or empty
 * image address gives the person icon, in the same 60-unit circle as the photo, so the rings keep
 * their size. The phone badge shows for every status except completed.
 */
function PartnerCard({ booking }: { booking: Booking }) {
  return (
    <View style={styles.card}>
      <Text style={styles.caption}>Your Professional</Text>
      <View style={styles.partnerRow}>
        <LinearGradient colors={[palette.brand, palette.accent]} style={styles.outerRing}>
          <View style={styles.innerRing}>
            {booking.partnerImage ? (
              <Picture
                source={{ uri: booking.partnerImage }}
                style={styles.photo}
                contentFit="cover"
                cachePolicy="memory-disk"
                accessibilityLabel={`${booking.partnerName} photo`}
              />
            ) : (
              <View style={[styles.photo, styles.noPhoto]}>
                <MaterialIcons name="person" size={32} color={colors.grey500} />
              </View>
            )}
          </View>
        </LinearGradient>
        <View style={styles.partnerTexts}>
          <Text style={styles.partnerName}>{booking.partnerName}</Text>
          <View style={styles.verified}>
            <MaterialIcons name="verified" size={14} color={palette.brand} />
            <Text style={styles.verifiedText}>Verified Partner</Text>
          </View>
        </View>
        {booking.status !== 'completed' && (
          <View style={styles.phone} accessibilityLabel="Partner phone">
            <MaterialIcons name="phone" size={20} color={colors.mdGreen500} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Address and total are compared with undefined, not tested for truth, so a total of 0 still gets
 * its divider and row. Date and time pass through the formatters above and may appear exactly as
 * stored.
 */
function InfoCard({ booking, currencySymbol }: { booking: Booking; currencySymbol: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Booking Information</Text>
      <InfoRow icon="calendar-today" label="Date" value={formatDetailDate(booking.date)} />
      <InfoRow icon="access-time" label="Time" value={formatDetailTime(booking.time)} />
      <InfoRow icon="timer" label="Duration" value={`${booking.duration} mins`} />
      {booking.address !== undefined && <InfoRow icon="location-on" label="Address" value={booking.address} />}
      {booking.total !== undefined && (
        <>
          <View style={styles.divider} />
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Total Amount</Text>
            <Text style={styles.totalValue}>{totalText(currencySymbol, booking.total)}</Text>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Rendered for completed bookings only. The booking's hasUserRated flag picks between a thank-you
 * without any button and the invitation to rate; the card keeps no state and leaves opening the
 * dialog to onRate.
 */
function RatingCard({ booking, onRate }: { booking: Booking; onRate: () => void }) {
  if (booking.hasUserRated) {
    return (
      <View style={[styles.card, styles.centered]}>
        <MaterialIcons name="check-circle" size={48} color={colors.mdGreen500} />
        <Text style={[styles.ratingTitle, { color: colors.mdGreen800 }]}>Already Rated</Text>
        <Text style={styles.ratingText}>Thank you for your feedback!</Text>
      </View>
    );
  }
  return (
    <View style={[styles.card, styles.centered]}>
      <MaterialIcons name="star" size={48} color={colors.mdAmber500} />
      <Text style={styles.ratingTitle}>Rate Your Experience</Text>
      <Text style={styles.ratingText}>Help others by sharing your feedback</Text>
      <Button
        mode="contained"
        onPress={onRate}
        style={styles.rateButton}
        contentStyle={styles.rateButtonContent}
        accessibilityRole="button"
        accessibilityLabel="Rate Partner"
      >
        Rate Partner
      </Button>
    </View>
  );
}

/** One booking in full: header, partner, information, and the rating once the job is done. */
export function BookingDetailScreen({ navigation, route }: Props) {
  // The screen loads nothing itself: every card draws from this one object handed over by the
  // caller.
  const { booking } = route.params;
  const { currencySymbol } = useWatch(HomeProvider);
  const bookings = useRead(BookingProvider);
  const isMounted = useMounted();
  // The state decides whether the dialog is drawn, and the ref below holds the same fact for code
  // that resumes after an await. A resumed function still sees the state value of the render it
  // was created in, but reads the current value from the ref.
  const [rating, setRating] = useState(false);
  const ratingShown = useRef(false);
  // Kept in a ref so that every render uses the same animated value; a fresh one would start again
  // at 0 and lose the scroll position.
  const scrollY = useRef(new Animated.Value(0)).current;
  const look = statusLook(booking.status);

  // Ref and state must change together here and in closeRating, or a late answer would be judged
  // against the wrong dialog state.
  function openRating() {
    ratingShown.current = true;
    setRating(true);
  }

  function closeRating() {
    ratingShown.current = false;
    setRating(false);
  }

  // Handed to the dialog as its submit callback. It resolves to the provider's verdict, and
  // because nothing is caught here, a failure in the provider rejects this promise too and reaches
  // the dialog.
  async function submitRating(stars: number, comment: string | undefined): Promise<boolean> {
    const accepted = await bookings.submitRating(booking.id, stars, comment);
    // The user may have closed the dialog or left the screen while the request ran. The message
    // appears only if the rating was refused and both are still there.
    if (!accepted && isMounted() && ratingShown.current) {
      showSnackBar(ALREADY_RATED, { color: colors.mdOrange500 });
    }
    // Returned whether or not the message was shown, since the dialog gets its answer from this
    // value alone.
    return accepted;
  }

  // 200 − 56 = 144 units of scrolling take the header from full to smallest.
  const collapse = HEADER_MAX - HEADER_MIN;
  // Height falls one unit per unit scrolled: at 72 it is 128. Clamping holds it at 200 when the
  // list is pulled below its top and at 56 beyond 144. The scroll event runs without the native
  // driver because that driver can't animate height.
  const headerHeight = scrollY.interpolate({
    inputRange: [0, collapse],
    outputRange: [HEADER_MAX, HEADER_MIN],
    extrapolate: 'clamp',
  });
  // The text fades faster than the header shrinks: half visible at 50.4 and gone at 100.8, before
  // the remaining height gets too small for it. The back button sits outside the fading view and
  // stays visible.
  const headerContentOpacity = scrollY.interpolate({
    inputRange: [0, collapse * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  // The header comes after the scroll view so that it is drawn on top of it. The dialog is mounted
  // only while rating is true, so each opening starts a new one; skipping needs no step here, as
  // the flags are reset through onClose.
  return (
    <View style={styles.page}>
      <Animated.ScrollView
        contentContainerStyle={styles.scroll}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
      >
        <View style={styles.body}>
          {booking.partnerName !== undefined && <PartnerCard booking={booking} />}
          <InfoCard booking={booking} currencySymbol={currencySymbol} />
          {booking.status === 'completed' && <RatingCard booking={booking} onRate={openRating} />}
        </View>
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <LinearGradient
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.circle, styles.circleRight]} />
        <View style={[styles.circle, styles.circleLeft]} />
        <Animated.View style={[styles.headerContent, { opacity: headerContentOpacity }]}>
          <Text style={styles.bookingNumber} accessibilityRole="header">{`Booking #${booking.id}`}</Text>
          <Text style={styles.headerService}>{booking.serviceName}</Text>
          <View style={[styles.pill, { backgroundColor: `${look.color}33` }]}>
            <MaterialIcons name={look.icon} size={16} color={colors.white} />
            <Text style={styles.pillText}>{booking.status.toUpperCase()}</Text>
          </View>
        </Animated.View>
        <IconButton
          icon="arrow-left"
          iconColor={colors.white}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
        />
      </Animated.View>

      {rating && (
        <RatingDialog
          partnerName={booking.partnerName ?? 'Partner'}
          onSubmit={submitRating}
          onSkip={() => undefined}
          onClose={closeRating}
        />
      )}
    </View>
  );
}

/**
 * The shadow properties style iOS and elevation does the same job on Android, so a change to the
 * card's depth needs both.
 */
const shadow = {
  shadowColor: colors.black,
  shadowOpacity: 0.06,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 2,
} as const;

/**
 * Some sizes depend on each other. The 60-unit photo plus 3 of padding on each side makes an inner
 * ring of 66 with radius 33, and 3 more makes an outer ring of 72 with radius 36; changing one
 * means changing the rest to keep the circles round. The header clips its overflow, which cuts off
 * the decorative circles placed partly outside it and the content as the header shrinks.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingTop: HEADER_MAX },
  body: { padding: 20, gap: 20 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: palette.brand },
  circle: { position: 'absolute', backgroundColor: colors.whiteA10 },
  circleRight: { width: 200, height: 200, borderRadius: 100, top: -60, right: -50 },
  circleLeft: { width: 140, height: 140, borderRadius: 70, top: 80, left: -70 },
  headerContent: { position: 'absolute', left: 20, right: 20, bottom: 20 },
  bookingNumber: { fontSize: 14, color: colors.whiteA70 },
  headerService: { fontSize: 24, color: colors.white, marginTop: 4, ...outfit(700) },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.whiteA30,
  },
  pillText: { fontSize: 12, color: colors.white, ...outfit(700) },
  back: { position: 'absolute', top: 4, left: 4, margin: 0 },
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 20, ...shadow },
  centered: { alignItems: 'center' },
  caption: { fontSize: 12, color: colors.grey700 },
  partnerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 16 },
  outerRing: { borderRadius: 36, padding: 3 },
  innerRing: { borderRadius: 33, padding: 3, backgroundColor: colors.white },
  photo: { width: 60, height: 60, borderRadius: 30 },
  noPhoto: { backgroundColor: colors.grey200, alignItems: 'center', justifyContent: 'center' },
  partnerTexts: { flex: 1 },
  partnerName: { fontSize: 18, ...outfit(700) },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  verifiedText: { fontSize: 12, color: palette.brand, ...outfit(500) },
  phone: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.mdGreen50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontSize: 18, marginBottom: 4, ...outfit(700) },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 16 },
  infoIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.brandA10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoTexts: { flex: 1 },
  infoLabel: { fontSize: 12, color: colors.grey700 },
  infoValue: { fontSize: 15, marginTop: 2, ...outfit(500) },
  divider: { height: 1, backgroundColor: colors.grey200, marginVertical: 16 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: { fontSize: 16, ...outfit(600) },
  totalValue: { fontSize: 24, color: palette.brand, ...outfit(700) },
  ratingTitle: { fontSize: 18, marginTop: 12, ...outfit(700) },
  ratingText: { fontSize: 14, color: colors.grey700, marginTop: 6, textAlign: 'center' },
  rateButton: { alignSelf: 'stretch', marginTop: 16, borderRadius: 12 },
  rateButtonContent: { paddingVertical: 6 },
});
