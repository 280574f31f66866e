/*
 * Draws the card for the active booking held by BookingProvider, and nothing when there is none.
 * The small functions before it turn the booking's date and time texts into labels, passing
 * through text they cannot read where they can. The card then shows either the running job's
 * countdown or an arrival line, with service, day and time below. Pressing it pushes the booking's
 * detail screen with the booking itself as parameter.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BlurView } from 'expo-blur';
import { Picture } from './picture';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { colors, outfit, palette } from '../../core/theme';
import { parseIsoDateTime } from '../../data/models/booking_model';
import { BookingProvider } from '../../data/providers/booking_provider';
import { useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { SpokenOnly } from './spoken_only';
import { JobCountdownTimer } from './job_countdown_timer';

/** The calendar day a date text names (its UTC day when it carries a zone), as a local date. */
export function bookingCalendarDay(text: string): Date | undefined {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return undefined;
  const d = parsed.value;
  // Both branches end in local midnight, so callers can compare with local getters and format the
  // day directly. Reading UTC fields keeps the day the same on every device: a value at 04:30 UTC
  // on 6 March gives 6 March even where the local clock still says 5 March.
  return parsed.zoned
    ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
    : new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** "Today", "Tomorrow" (next day number within the same month) or "MMM d"; the raw text if unreadable. */
export function bookingDateLabel(text: string, now: Date = new Date()): string {
  const day = bookingCalendarDay(text);
  if (!day) return text;
  // The year is compared too, so the same month of another year is not taken for this one.
  const sameMonth = day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth();
  if (sameMonth && day.getDate() === now.getDate()) return 'Today';
  // Plain day numbers are compared. On 31 January the sum is 32, which no day matches, so 1
  // February is shown as "Feb 1".
  if (sameMonth && day.getDate() === now.getDate() + 1) return 'Tomorrow';
  return format(day, 'MMM d');
}

/** A text starting with "HH:mm" as "h:mm a" (anything after the minutes ignored); undefined otherwise. */
export function clockLabel(text: string): string | undefined {
  // Not anchored at the end, so seconds or a zone may follow: "14:05:00" gives 14 and 05. One
  // digit is enough for either part.
  const m = /^(\d{1,2}):(\d{1,2})/.exec(text);
  // The range check has to come before the Date is built, because Date would roll 24:00 over to
  // midnight instead of refusing it.
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return undefined;
  // The day is only a carrier for the time and does not show in the result; "14:05" becomes "2:05
  // PM".
  return format(new Date(2000, 0, 1, Number(m[1]), Number(m[2])), 'h:mm a');
}

/** "HH:mm" (anything after the minutes ignored) as "h:mm a", with a plain fallback for odd texts. */
export function bookingTimeLabel(text: string): string {
  const clock = clockLabel(text);
  if (clock !== undefined) return clock;
  // Reached only by texts clockLabel refuses. "+9:30" fails its pattern because of the sign, and
  // here gives hour 9, AM and the minutes as written: "9:30 AM". A text without a colon is
  // returned unchanged.
  const pieces = text.split(':');
  if (pieces.length < 2) return text;
  // An hour that is not a whole number counts as 0, which ends up as 12 AM.
  let hour = /^[+-]?\d+$/.test(pieces[0]) ? Number(pieces[0]) : 0;
  // Has to be taken before the hour is reduced below, since 13 would otherwise become 1 and read
  // as AM.
  const period = hour < 12 ? 'AM' : 'PM';
  if (hour > 12) hour -= 12;
  if (hour === 0) hour = 12;
  return `${hour}:${pieces[1]} ${period}`;
}

/** Floating card of the booking under way: who is coming and when, or the running job's countdown. */
export function ActiveBookingCard() {
  const booking = useWatch(BookingProvider).activeBooking;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Comes after both hooks, because React needs the same hooks to run on every render, with or
  // without a booking.
  if (!booking) return null;

  // Measured against the clock at the time of this render; the label changes from "Tomorrow" to
  // "Today" only when the card is drawn again.
  const dateLabel = bookingDateLabel(booking.date);
  const timeLabel = bookingTimeLabel(booking.time);
  // The check on startedAt is what makes the non-null assertion on it below hold. A job marked in
  // progress without a start time falls back to the arrival line. The countdown is keyed by
  // booking id, so another booking gets a fresh timer instead of taking over the old one's state.
  const running = booking.status === 'in_progress' && booking.startedAt !== undefined;

  return (
    <View style={styles.outer}>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.push('BookingDetailScreen', { booking })}
        style={styles.shadow}
      >
        <SpokenOnly>Active booking</SpokenOnly>
        <BlurView intensity={50} tint="default" style={styles.blur}>
          <View style={styles.panel}>
            {booking.partnerImage ? (
              <View style={styles.avatarRing}>
                <Picture
                  source={{ uri: booking.partnerImage }}
                  style={styles.avatar}
                  contentFit="cover"
                  cachePolicy="memory-disk"
                  accessibilityLabel={`${booking.partnerName ?? 'Partner'} photo`}
                />
              </View>
            ) : (
              <View style={styles.iconBox}>
                <MaterialIcons name="cleaning-services" size={22} color={colors.white} />
              </View>
            )}
            <View style={styles.texts}>
              {running ? (
                <JobCountdownTimer key={booking.id} startedAt={booking.startedAt!} durationMinutes={booking.duration} />
              ) : (
                <Text style={styles.firstLine}>{`${booking.partnerName} is arriving`}</Text>
              )}
              <View style={styles.secondLine}>
                <Text style={styles.service} numberOfLines={1} ellipsizeMode="tail">
                  {booking.serviceName}
                </Text>
                <Text style={styles.when} numberOfLines={1}>
                  {` • ${dateLabel}, ${timeLabel}`}
                </Text>
              </View>
            </View>
            <MaterialIcons name="arrow-forward-ios" size={16} color={palette.brand} />
          </View>
        </BlurView>
      </Pressable>
    </View>
  );
}

/**
 * The 40 px avatar with its 2 px ring on each side is as large as the 44 px icon box, so the texts
 * start at the same place with or without a photo. The shadow sits on the outer view because the
 * blur view clips its content to the rounded corners, and on iOS clipping would cut off a shadow
 * on the same view. In the second line only the service name may shrink, so a long name is cut
 * with an ellipsis while the day and time keep their full width.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 16, marginVertical: 8 },
  shadow: {
    borderRadius: 16,
    shadowColor: palette.brand,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  blur: { borderRadius: 16, overflow: 'hidden' },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.whiteA50,
    backgroundColor: colors.brandA15,
  },
  avatarRing: { borderRadius: 22, borderWidth: 2, borderColor: palette.brand },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.whiteA20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  firstLine: { fontSize: 10, letterSpacing: 0.5, color: colors.white, ...outfit(700) },
  secondLine: { flexDirection: 'row', alignItems: 'center' },
  service: { flexShrink: 1, fontSize: 14, color: palette.text, ...outfit(600) },
  when: { flexShrink: 0, fontSize: 14, color: palette.text, ...outfit(400) },
});
