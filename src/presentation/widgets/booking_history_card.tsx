/*
 * Shows one past or upcoming booking as a card and lets the user cancel it while it is pending.
 * The booking's status drives most of the card: it selects the chip colour, the one-time codes and
 * whether the cancel button appears. Small pure helpers turn the stored date, time and duration
 * into text, falling back to the stored text where a date or time cannot be read. Cancelling takes
 * two steps, a dialog held in local state and then a call to the booking provider.
 */
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { colors, outfit } from '../../core/theme';
import type { Booking } from '../../data/models/booking_model';
import { BookingProvider } from '../../data/providers/booking_provider';
import { useRead } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { ConfirmDialog } from './confirm_dialog';
import { SpokenOnly } from './spoken_only';
import { bookingCalendarDay, clockLabel } from './active_booking_card';

// Shades dark enough for small text on white and on their own 10 % tint (at least 4.5:1).
const RED = colors.mdRed800;
/**
 * Used for icons and the separator dot only; text on the card takes the darker `grey700`.
 */
const GREY = colors.grey500;
const CHIP_GREY = colors.grey700;

/**
 * A status missing here, such as 'in_progress', gets `CHIP_GREY`. Each value must be a six-digit
 * hex colour, because the card appends two alpha digits to it.
 */
const CHIP_COLORS: Record<string, string> = { confirmed: colors.mdGreen900, pending: colors.mdOrangeText, cancelled: RED };

/** Which one-time codes (and whether the cancel button) a status calls for. */
export function otpBadgesFor(status: string): { start: boolean; end: boolean; cancel: boolean } {
  // The start code is shown until the work has begun and the end code until it is over. Only a
  // pending booking can be cancelled from the card.
  switch (status) {
    case 'pending':
      return { start: true, end: true, cancel: true };
    case 'confirmed':
      return { start: true, end: true, cancel: false };
    case 'in_progress':
      return { start: false, end: true, cancel: false };
    // Covers 'cancelled' and any status not named above, so an unfamiliar value shows neither
    // codes nor a cancel button.
    default:
      return { start: false, end: false, cancel: false };
  }
}

/** 45 → "45m", 120 → "2h", 90 → "1h 30m". */
export function formatDuration(minutes: number): string {
  // For 90, `h` is 1 and `m` is 30, giving "1h 30m"; for 120, `m` is 0 and the minutes are
  // dropped.
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  // Under an hour the minutes stand alone, so 0 gives "0m". The card itself leaves the duration
  // out unless it is above zero.
  if (h < 1) return `${minutes}m`;
  if (m === 0) return `${h}h`;
  return `${h}h ${m}m`;
}

/** "Mar 5, 2025 at 2:30 PM"; each part falls back to its text as stored. */
export function historyDateTime(date: string, time: string): string {
  // A date that cannot be parsed gives no day, and the stored string is shown in its place.
  const day = bookingCalendarDay(date);
  const dateText = day ? format(day, 'MMM d, yyyy') : date;
  // Text without a colon is not treated as a clock time and passes through as it is. With a colon
  // it is formatted, and kept unchanged if `clockLabel` yields nothing.
  const timeText = time.includes(':') ? (clockLabel(time) ?? time) : time;
  return `${dateText} at ${timeText}`;
}

function OtpBadge({ label, code }: { label: string; code: string | undefined }) {
  // A status may call for a code that the booking does not carry; the badge is then left out
  // rather than drawn empty.
  if (code === undefined) return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeLabel}>{label}</Text>
      <View style={styles.codeBox}>
        <Text style={styles.code}>{code}</Text>
      </View>
    </View>
  );
}

/** One booking in the history: service, status, when, where, codes and the cancel button. */
export const BookingHistoryCard = memo(function BookingHistoryCard({ booking }: { booking: Booking }) {
  // `memo` skips a redraw while the `booking` prop is the same object, so a changed booking must
  // arrive as a new object. One altered in place would leave the old status on screen.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const bookings = useRead(BookingProvider);
  // The dialog is mounted only while this is true, so each opening starts afresh.
  const [confirming, setConfirming] = useState(false);
  // The chip's background is this colour with '1A' appended as alpha: hex 1A is 26, and 26 / 255
  // is about 10 %. The text uses the same colour at full strength.
  const chipColor = CHIP_COLORS[booking.status] ?? CHIP_GREY;
  const show = otpBadgesFor(booking.status);

  function cancel() {
    // Closes the dialog at once instead of waiting for the request. The card sets no status of its
    // own: chip, codes and button change only when an updated booking is passed in.
    setConfirming(false);
    void bookings.cancelBooking(booking.id);
  }

  // The card opens the detail; the cancel button sits beside that action, not inside it.
  return (
    <View style={styles.card}>
      <Pressable onPress={() => navigation.push('BookingDetailScreen', { booking })} accessibilityRole="button">
          {/* Read first, so the cards of one service tell apart by their number. */}
        <SpokenOnly>{`Booking #${booking.id}`}</SpokenOnly>
        <View style={styles.header}>
          <Text style={styles.service}>{booking.serviceName}</Text>
          <View style={[styles.chip, { backgroundColor: `${chipColor}1A` }]}>
            <Text style={[styles.chipText, { color: chipColor }]}>{booking.status.toUpperCase()}</Text>
          </View>
        </View>

        <View style={[styles.row, styles.whenRow]}>
          <MaterialIcons name="calendar-today" size={16} color={GREY} />
          <Text style={styles.muted}>{historyDateTime(booking.date, booking.time)}</Text>
          {booking.duration > 0 && (
            <>
              <View style={styles.dot} />
              <MaterialIcons name="timer" size={16} color={GREY} />
              <Text style={styles.duration}>{formatDuration(booking.duration)}</Text>
            </>
          )}
        </View>

        <View style={[styles.row, styles.addressRow]}>
          <MaterialIcons name="location-on" size={16} color={GREY} />
          <Text style={[styles.muted, styles.address]} numberOfLines={1} ellipsizeMode="tail">
            {booking.address ?? 'No address provided'}
          </Text>
        </View>

        {(show.start || show.end) && (
          <View style={styles.section} testID={`otp-row-${booking.id}`}>
            <View style={styles.badges}>
              {show.start && <OtpBadge label="Start OTP" code={booking.startOtp} />}
              {show.end && <OtpBadge label="End OTP" code={booking.endOtp} />}
            </View>
          </View>
        )}
      </Pressable>

      {show.cancel && (
        <View style={styles.section}>
          <Button
            mode="outlined"
            textColor={RED}
            style={styles.cancel}
            onPress={() => setConfirming(true)}
            accessibilityRole="button"
            accessibilityLabel="Cancel Booking"
          >
            Cancel Booking
          </Button>
        </View>
      )}

      {confirming && (
        <ConfirmDialog
          title="Cancel Booking?"
          message="Are you sure you want to cancel this booking?"
          cancelLabel="No"
          confirmLabel="Yes, Cancel"
          destructive
          onCancel={() => setConfirming(false)}
          onConfirm={cancel}
        />
      )}
    </View>
  );
});

/**
 * The `shadow*` values draw the shadow on iOS and `elevation` does so on Android, so a change to
 * the card's depth needs both. `flex: 1` on the service name makes a long name wrap within the
 * space beside the chip.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: 16,
    marginBottom: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.04,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  service: { flex: 1, fontSize: 16, ...outfit(700) },
  chip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 10, ...outfit(700) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  whenRow: { marginTop: 24, flexWrap: 'wrap' },
  addressRow: { marginTop: 12 },
  muted: { color: colors.grey700, fontSize: 13 },
  address: { flex: 1 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: GREY, marginHorizontal: 2 },
  duration: { color: colors.grey700, fontSize: 13, ...outfit(600) },
  section: { marginTop: 16, paddingTop: 16, borderTopWidth: 1, borderTopColor: colors.grey200 },
  badges: { flexDirection: 'row', justifyContent: 'space-evenly' },
  badge: { alignItems: 'center' },
  badgeLabel: { fontSize: 10, color: colors.grey700, marginBottom: 4 },
  codeBox: {
    backgroundColor: colors.mdBlue50,
    borderColor: colors.mdBlue500,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  code: { fontSize: 14, letterSpacing: 1.5, color: colors.mdBlue900, ...outfit(700) },
  cancel: { borderColor: RED, alignSelf: 'stretch' },
});
