/*
 * Collects the choices for a new booking of one service and passes them to the summary screen. The
 * user picks instant or scheduled, a duration and, when scheduled, a day and a time slot. Choosing
 * Schedule or another day asks the booking provider for that day's slots; the provider's list then
 * comes back through the watched provider and is narrowed to the selected part of the day. The
 * choices live in the screen component, and the smaller components below only display them and
 * report taps. Continue checks that the needed choices are made before it navigates.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { BlurView } from 'expo-blur';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { enUS } from 'date-fns/locale/en-US';
import { displayStorageUrl } from '../../core/api_service';
import { colors, outfit, palette } from '../../core/theme';
import { platform } from '../../platform/registry';
import { BookingProvider, type BookingType } from '../../data/providers/booking_provider';
import { HomeProvider } from '../../data/providers/home_provider';
import type { Slot } from '../../data/models/slot_model';
import { useMounted, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { FadeIn } from '../widgets/fade_in';
import { showSnackBar } from '../widgets/snackbar';

export type DayPeriod = 'Morning' | 'Afternoon' | 'Evening';
/**
 * This order is also the order of the tabs on screen.
 */
export const PERIODS: readonly DayPeriod[] = ['Morning', 'Afternoon', 'Evening'];
/**
 * In minutes. The grid cells are a quarter of the width each, so these seven fill one row of four
 * and one of three.
 */
export const DURATIONS: readonly number[] = [60, 90, 120, 150, 180, 240, 300];
/**
 * Used for the picture's height, its shading and the scroll range of the pinned title, so these
 * move together when it changes.
 */
const HEADER_HEIGHT = 300;

/**
 * Splits a 24-hour clock: 0 to 11 is Morning, 12 to 16 Afternoon, and 17 onwards Evening. A slot
 * at 2 in the night therefore appears under Morning.
 */
export function periodOfHour(hour: number): DayPeriod {
  if (hour < 12) return 'Morning';
  if (hour < 17) return 'Afternoon';
  return 'Evening';
}

/** Today preselects the period of the current hour; any other day starts in the morning. */
export function periodForDate(date: Date, now: Date = new Date()): DayPeriod {
  // Days are compared in the device's time zone. With now at 15:20, today gives Afternoon while
  // tomorrow gives Morning. The second parameter lets a caller fix the current time.
  return isSameDay(date, now) ? periodOfHour(now.getHours()) : 'Morning';
}

/** Slots whose hour (before the first ":") falls in the period, in list order. */
export function slotsInPeriod(slots: readonly Slot[], period: DayPeriod): Slot[] {
  // The explicit undefined check keeps a slot at hour 0, which a plain truth test would drop. A
  // slot without a readable hour belongs to no period and is not shown under any tab.
  return slots.filter((s) => s.hour !== undefined && periodOfHour(s.hour) === period);
}

/** 60 → "60 m", 90 → "90 m", 120 → "2h", 150 → "2.5h". */
export function durationLabel(minutes: number): string {
  if (minutes < 120) return `${minutes} m`;
  // One decimal is kept unless it is zero: 150 / 60 gives "2.5", while 240 / 60 gives "4.0" and
  // loses the ".0". Lengths between half hours are rounded, so 135 would read "2.3h".
  return `${(minutes / 60).toFixed(1).replace('.0', '')}h`;
}

type Props = NativeStackScreenProps<RootStackParamList, 'BookingScreen'>;

export function BookingScreen({ navigation, route }: Props) {
  // price is the rate for one hour, and it stays that way in everything passed on from here.
  const { serviceId, serviceName, price, image } = route.params;
  const booking = useWatch(BookingProvider);
  const home = useWatch(HomeProvider);
  const isMounted = useMounted();

  const [bookingType, setBookingType] = useState<BookingType>('instant');
  // Passing a function makes React build the starting date once, on the first render. It holds the
  // current time of day as well, so later comparisons go by calendar day.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [selectedPeriod, setSelectedPeriod] = useState<DayPeriod>(() => periodForDate(new Date()));
  // Undefined means nothing picked yet: the total then shows 0.00 and Continue refuses to go on.
  const [selectedDuration, setSelectedDuration] = useState<number | undefined>();
  // Holds a slot's startTime, not its label, and belongs to selectedDate; a change of day has to
  // clear it.
  const [selectedTime, setSelectedTime] = useState<string | undefined>();
  // Handle of the slot request waiting to start. It is a ref because storing it should not cause a
  // render, and the clean-up on leaving must read the latest one.
  const pendingFetch = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Starts at 0 and follows the scroll offset. With a header of 300, the pinned bar is invisible
  // up to an offset of 160, half visible at 190 and solid from 220.
  const scrollY = useRef(new Animated.Value(0)).current;
  // The header collapses into a pinned bar once its picture has scrolled away.
  const pinnedOpacity = scrollY.interpolate({
    inputRange: [HEADER_HEIGHT - 140, HEADER_HEIGHT - 80],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The empty dependency list makes this clean-up run only when the screen goes away, not between
  // renders, so a request waiting to start is not cancelled by an ordinary update.
  useEffect(
    () => () => {
      if (pendingFetch.current) clearTimeout(pendingFetch.current);
    },
    [],
  );

  const symbol = home.currencySymbol;
  // Hourly rate times hours: a price of 500 for 90 minutes gives 500 × 1.5 = 750. The total at the
  // bottom shows it with two decimals.
  const subtotal = selectedDuration === undefined ? 0 : price * (selectedDuration / 60);

  // Both chooseType and chooseDay come through here. The date is passed in, because selectedDate
  // still holds the old day until the next render.
  function fetchSlots(date: Date) {
    // Right after the current task, and only while the screen is shown; not awaited.
    pendingFetch.current = setTimeout(() => {
      // The timer has fired, so the handle is dropped and the clean-up has nothing left to cancel.
      pendingFetch.current = null;
      // Nothing is returned to the caller; the slots and the loading flag are read from the
      // provider when the screen renders again.
      if (isMounted()) void booking.fetchSlots(date);
    }, 0);
  }

  // Picking Schedule loads the slots of the day already selected, and tapping it again loads them
  // anew. Day, period and time are left alone, so a trip to Instant and back keeps them.
  function chooseType(value: BookingType) {
    platform.haptics.mediumImpact();
    setBookingType(value);
    if (value === 'scheduled') fetchSlots(selectedDate);
  }

  // A slot time is only meaningful for the day it was offered on. Without clearing it, Continue
  // would accept the old time with the new day, even if that day has no such slot. The period is
  // reset as well, so today opens at the current part of the day and other days at Morning.
  function chooseDay(day: Date) {
    platform.haptics.selectionClick();
    setSelectedDate(day);
    setSelectedTime(undefined);
    setSelectedPeriod(periodForDate(day));
    fetchSlots(day);
  }

  // Checks run one at a time and the first that fails stops with a vibration and a message, so a
  // user missing both choices hears about the duration first.
  function goToNextStep() {
    if (selectedDuration === undefined) {
      platform.haptics.vibrate();
      showSnackBar('Please select a duration');
      return;
    }
    // Instant bookings skip this check because their time comes from the clock.
    if (bookingType === 'scheduled' && selectedTime === undefined) {
      platform.haptics.vibrate();
      showSnackBar('Please select a time slot');
      return;
    }
    // Instant is now: today and the time of the tap, whatever day Schedule last showed.
    const now = new Date();
    // Read once so that date and time come from the same mode. The cast on selectedTime below
    // relies on the check above, which has already returned if a scheduled booking lacks a time.
    const scheduled = bookingType === 'scheduled';
    // The summary receives the hourly price and the duration, not the subtotal shown here. Dates
    // are written in local time: an instant tap on 5 March 2025 at 14:07 sends "2025-03-05" and
    // "14:07".
    navigation.push('BookingSummaryScreen', {
      serviceId,
      serviceName,
      price,
      date: format(scheduled ? selectedDate : now, 'yyyy-MM-dd'),
      time: scheduled ? (selectedTime as string) : format(now, 'HH:mm'),
      duration: selectedDuration,
      bookingType,
    });
  }

  // Later siblings are drawn over earlier ones, so the pinned title, back button and price bar all
  // float above the scrolling content. The pinned title ignores touches, as it lies there even
  // while transparent. The wrapper around the back button lets touches through everywhere except
  // on the button itself.
  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        contentContainerStyle={styles.scroll}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
      >
        <Header image={image} serviceName={serviceName} price={price} symbol={symbol} />

        <View style={styles.body}>
          <FadeIn delay={300}>
            <Text style={styles.sectionTitle}>How would you like to book?</Text>
            <View style={styles.typeRow}>
              <TypeCard
                title="Instant"
                subtitle="Connect in 60m"
                selected={bookingType === 'instant'}
                icon="lightning-bolt"
                accent={colors.orange500}
                onPress={() => chooseType('instant')}
              />
              <TypeCard
                title="Schedule"
                subtitle="Pick your time"
                selected={bookingType === 'scheduled'}
                icon="calendar-check"
                accent={palette.brand}
                onPress={() => chooseType('scheduled')}
              />
            </View>
          </FadeIn>

          {bookingType === 'scheduled' ? (
            <>
              <FadeIn delay={100}>
                <Text style={styles.sectionTitle}>Select Date</Text>
                <DateStrip selected={selectedDate} onSelect={chooseDay} />
              </FadeIn>
              <FadeIn delay={200}>
                <Text style={styles.sectionTitle}>Select Time</Text>
                <View style={styles.periodRow} accessibilityRole="tablist">
                  {PERIODS.map((period) => (
                    <Pressable
                      key={period}
                      accessibilityRole="tab"
                      accessibilityLabel={period}
                      accessibilityState={{ selected: selectedPeriod === period }}
                      onPress={() => {
                        platform.haptics.lightImpact();
                        // Only the filter changes. A time picked under Morning stays selected, and
                        // Continue still accepts it, while another tab is open.
                        setSelectedPeriod(period);
                      }}
                      style={[styles.periodTab, selectedPeriod === period && styles.periodTabSelected]}
                    >
                      <Text style={[styles.periodText, selectedPeriod === period && styles.whiteText]}>{period}</Text>
                    </Pressable>
                  ))}
                </View>
                <SlotArea
                  loading={booking.isLoading}
                  slots={slotsInPeriod(booking.slots, selectedPeriod)}
                  selectedTime={selectedTime}
                  onSelect={(slot) => {
                    platform.haptics.lightImpact();
                    // The slot's start time is what the chips compare against and what a scheduled
                    // booking sends on.
                    setSelectedTime(slot.startTime);
                  }}
                />
              </FadeIn>
            </>
          ) : (
            <FadeIn delay={400}>
              <View style={styles.expressCard}>
                <View style={styles.expressIcon}>
                  <MaterialCommunityIcons name="lightning-bolt" size={24} color={colors.orange500} />
                </View>
                <View style={styles.flex}>
                  <Text style={styles.expressTitle}>Express Arrival</Text>
                  <Text style={styles.expressText}>
                    Priority professional assigned. Arrival estimated within 45-60 mins.
                  </Text>
                </View>
              </View>
            </FadeIn>
          )}

          <FadeIn delay={500}>
            <Text style={styles.sectionTitle}>Select Duration</Text>
            <View style={styles.durationGrid}>
              {DURATIONS.map((minutes) => {
                // Compared by number of minutes, so exactly one chip can be selected.
                const selected = selectedDuration === minutes;
                return (
                  <View key={minutes} style={styles.durationCell}>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={durationLabel(minutes)}
                      accessibilityState={{ selected }}
                      onPress={() => {
                        platform.haptics.lightImpact();
                        // Tapping the selected chip again keeps it; there is no way back to having
                        // no duration.
                        setSelectedDuration(minutes);
                      }}
                      style={[styles.durationChip, selected && styles.durationChipSelected]}
                    >
                      <Text style={[styles.durationText, selected && styles.whiteText]}>{durationLabel(minutes)}</Text>
                    </Pressable>
                  </View>
                );
              })}
            </View>
          </FadeIn>
        </View>
      </Animated.ScrollView>

      <Animated.View style={[styles.pinned, { opacity: pinnedOpacity }]} pointerEvents="none">
        <SafeAreaView edges={['top']}>
          <Text style={styles.pinnedTitle} numberOfLines={1}>
            {serviceName}
          </Text>
        </SafeAreaView>
      </Animated.View>

      <SafeAreaView edges={['top']} style={styles.backWrap} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={22} color={palette.text} />
        </Pressable>
      </SafeAreaView>

      <FadeIn delay={600} style={styles.bottomWrap}>
        <SafeAreaView edges={['bottom']} style={styles.bottomBar}>
          <View style={styles.flex}>
            <Text style={styles.totalLabel}>Total Price</Text>
            <Text style={styles.totalValue} accessibilityLabel="Total Price amount">
              {symbol}
              {subtotal.toFixed(2)}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Continue"
            onPress={goToNextStep}
            style={styles.continue}
          >
            <Text style={styles.continueText}>Continue</Text>
            <MaterialIcons name="arrow-forward" size={20} color={colors.white} />
          </Pressable>
        </SafeAreaView>
      </FadeIn>
    </View>
  );
}

/**
 * The picture with the service name and hourly rate on a blurred panel. It scrolls with the
 * content, after which the pinned title takes over the name.
 */
function Header({
  image,
  serviceName,
  price,
  symbol,
}: {
  /**
   * When missing or empty, the brand-coloured background with an icon fills the same space.
   * Otherwise the address goes through displayStorageUrl before the picture is loaded.
   */
  image?: string;
  serviceName: string;
  /**
   * Rounded to a whole number on the chip only: 499.5 reads 500/hr, while the total is still
   * worked out from 499.5.
   */
  price: number;
  symbol: string;
}) {
  return (
    <View style={styles.header}>
      {image ? (
        <Image
          source={{ uri: displayStorageUrl(image) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel=""
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.headerFallback]}>
          <MaterialIcons name="cleaning-services" size={96} color={colors.whiteA85} />
        </View>
      )}
      <LinearGradient colors={['transparent', colors.blackA75]} style={styles.headerShade} />
      <FadeIn delay={200} style={styles.headerPanelWrap}>
        <BlurView intensity={30} tint="dark" style={styles.headerPanel}>
          <View style={styles.flex}>
            <Text style={styles.headerTitle} numberOfLines={2} accessibilityRole="header">
              {serviceName}
            </Text>
            <Text style={styles.headerSubtitle}>Professional service guaranteed</Text>
          </View>
          <View style={styles.priceChip}>
            <Text style={styles.priceChipText}>
              {symbol}
              {price.toFixed(0)}/hr
            </Text>
          </View>
        </BlurView>
      </FadeIn>
    </View>
  );
}

/**
 * Keeps no state of its own. The parent compares its booking type with each card's and passes the
 * result as selected, so the two cards can't both be on.
 */
function TypeCard(props: {
  title: string;
  subtitle: string;
  selected: boolean;
  /**
   * Limited to the two glyphs in use; a third card would need its icon added here.
   */
  icon: 'lightning-bolt' | 'calendar-check';
  accent: string;
  onPress: () => void;
}) {
  // The accent colours the icon only while the card is selected; the border follows the same rule
  // in the style below.
  const tint = props.selected ? props.accent : palette.muted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={[styles.typeCard, props.selected ? [styles.typeCardSelected, { borderColor: props.accent }] : null]}
    >
      <MaterialCommunityIcons name={props.icon} size={28} color={tint} />
      <Text style={[styles.typeTitle, { color: props.selected ? palette.text : palette.muted }]}>{props.title}</Text>
      <Text style={styles.typeSubtitle}>{props.subtitle}</Text>
    </Pressable>
  );
}

/**
 * A row of eight days from today to a week ahead, which scrolls the selected one towards the
 * middle. The selection belongs to the parent, and a tap only reports the day.
 */
function DateStrip({ selected, onSelect }: { selected: Date; onSelect: (day: Date) => void }) {
  const days = useMemo(() => {
    // Starting at midnight gives every tile a plain calendar day, and the list is built once for
    // as long as the strip is mounted. The strip is removed while Instant is chosen, so returning
    // to Schedule builds it afresh.
    const today = startOfDay(new Date());
    return Array.from({ length: 8 }, (_, i) => addDays(today, i));
  }, []);
  const scroller = useRef<ScrollView>(null);
  // Zero until the first layout reports the visible width, which the centring needs.
  const [width, setWidth] = useState(0);
  // Tile width plus the gap between tiles. It has to match the width in dateTile and the gap in
  // dateRow, or the scroll position drifts further off with every tile.
  const tile = 64 + 10;
  // Matched by calendar day because the initial selection carries a time of day and would never
  // equal a midnight date. Gives -1 when the selected day is not in the strip, and no tile is
  // highlighted.
  const index = days.findIndex((d) => isSameDay(d, selected));

  useEffect(() => {
    // Without a matching tile or a measured width there is no sensible target, so the strip stays
    // put. The effect runs again once the width is known.
    if (index < 0 || width === 0) return;
    // Moves the middle of the selected tile's step to the middle of the view. With a width of 360,
    // index 4 gives 296 + 37 − 180 = 153; index 1 gives 74 + 37 − 180 = −69, which is raised to 0
    // because the strip can't start before its first tile.
    scroller.current?.scrollTo({ x: Math.max(0, index * tile + tile / 2 - width / 2), animated: true });
  }, [index, width, tile]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      contentContainerStyle={styles.dateRow}
    >
      {days.map((day, i) => {
        const isSelected = i === index;
        // The list begins with today, so the first position is enough to tell.
        const isToday = i === 0;
        // The selected style comes after the one for today, so its fill and border win when today
        // is the selected day.
        return (
          <Pressable
            key={day.getTime()}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(day)}
            style={[styles.dateTile, isToday && styles.dateToday, isSelected && styles.dateSelected]}
          >
            <Text style={[styles.dateWeekday, isSelected && styles.whiteText]}>
              {format(day, 'EEE', { locale: enUS })}
            </Text>
            <Text style={[styles.dateNumber, isSelected && styles.whiteText]}>{format(day, 'd')}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Shows one of three things: a spinner, a note that the period is empty, or the slots as chips.
 * The list it gets is already filtered, so the note can appear for one period while another has
 * slots.
 */
function SlotArea(props: { loading: boolean; slots: Slot[]; selectedTime?: string; onSelect: (slot: Slot) => void }) {
  // Checked before the empty list, so a day still loading doesn't claim to have no slots, and
  // slots already in the list can't be tapped meanwhile.
  if (props.loading) {
    return (
      <View style={styles.slotLoading}>
        <ActivityIndicator color={palette.brand} accessibilityLabel="Loading slots" />
      </View>
    );
  }
  if (props.slots.length === 0) return <Text style={styles.noSlots}>No available slots for this period</Text>;
  return (
    <View style={styles.slotWrap}>
      {props.slots.map((slot, i) => {
        // Selection goes by start time alone, so two entries with the same start would both light
        // up. The key adds the position to the time, which keeps it unique even then.
        const selected = props.selectedTime === slot.startTime;
        return (
          <Pressable
            key={`${slot.time}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={slot.label}
            accessibilityState={{ selected }}
            onPress={() => props.onSelect(slot)}
            style={[styles.slotChip, selected && styles.slotChipSelected]}
          >
            <Text style={[styles.slotText, selected && styles.whiteText]}>{slot.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A few numbers are tied together. The scroll content ends with 140 of padding so its last row can
 * be scrolled clear of the floating price bar. The pinned title starts at 68, past the back button
 * that ends at 12 + 40 = 52. The duration grid's margin of −5 offsets the 5 of padding in each
 * cell, lining the outer chips up with the rest of the page. The picture's shading covers 60% of
 * the header, 180 of 300.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingBottom: 140 },
  flex: { flex: 1 },
  header: { height: HEADER_HEIGHT, overflow: 'hidden', justifyContent: 'flex-end' },
  headerFallback: { backgroundColor: palette.brand, alignItems: 'center', justifyContent: 'center' },
  headerShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: HEADER_HEIGHT * 0.6 },
  headerPanelWrap: { margin: 16 },
  headerPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.whiteA12,
    borderWidth: 1,
    borderColor: colors.whiteA20,
  },
  headerTitle: { fontSize: 22, ...outfit(700), color: colors.white },
  headerSubtitle: { marginTop: 4, fontSize: 13, ...outfit(500), color: colors.whiteA85 },
  priceChip: {
    marginLeft: 12,
    backgroundColor: palette.accent,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  priceChipText: { fontSize: 14, ...outfit(700), color: palette.text },
  pinned: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.hairline,
  },
  pinnedTitle: {
    fontSize: 17,
    ...outfit(700),
    color: palette.text,
    paddingVertical: 20,
    paddingLeft: 68,
    paddingRight: 16,
  },
  backWrap: { position: 'absolute', top: 0, left: 0, padding: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.whiteA92,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 20 },
  sectionTitle: { fontSize: 17, ...outfit(700), color: palette.text, marginTop: 20, marginBottom: 12 },
  typeRow: { flexDirection: 'row', gap: 12 },
  typeCard: {
    flex: 1,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: 'transparent',
    gap: 6,
  },
  typeCardSelected: {
    backgroundColor: palette.surface,
    borderWidth: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  typeTitle: { fontSize: 16, ...outfit(700) },
  typeSubtitle: { fontSize: 12, ...outfit(400), color: palette.muted },
  dateRow: { gap: 10, paddingVertical: 4 },
  dateTile: {
    width: 64,
    paddingVertical: 12,
    borderRadius: 16,
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  dateToday: { borderColor: palette.brand },
  dateSelected: { backgroundColor: palette.brand, borderColor: palette.brand },
  dateWeekday: { fontSize: 12, ...outfit(500), color: palette.muted },
  dateNumber: { fontSize: 18, ...outfit(700), color: palette.text, marginTop: 4 },
  periodRow: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  periodTab: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  periodTabSelected: { backgroundColor: palette.brand, borderColor: palette.brand },
  periodText: { fontSize: 14, ...outfit(600), color: palette.text },
  whiteText: { color: colors.white },
  slotLoading: { paddingVertical: 20, alignItems: 'center' },
  noSlots: { color: palette.muted, fontStyle: 'italic', ...outfit(400), paddingVertical: 12 },
  slotWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  slotChip: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
  },
  slotChipSelected: { backgroundColor: palette.brand, borderColor: palette.brand },
  slotText: { fontSize: 14, ...outfit(600), color: palette.text },
  expressCard: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 20,
    backgroundColor: colors.orange25,
    borderWidth: 1,
    borderColor: colors.orange200,
  },
  expressIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.orange100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  expressTitle: { fontSize: 16, ...outfit(700), color: palette.text },
  expressText: { fontSize: 13, ...outfit(400), color: palette.muted, marginTop: 2 },
  durationGrid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  durationCell: { width: '25%', padding: 5 },
  durationChip: {
    paddingVertical: 12,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  durationChipSelected: { backgroundColor: palette.text, borderColor: palette.text },
  durationText: { fontSize: 14, ...outfit(600), color: palette.text },
  bottomWrap: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    padding: 16,
    borderRadius: 24,
    backgroundColor: palette.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  totalLabel: { fontSize: 12, ...outfit(500), color: palette.muted },
  totalValue: { fontSize: 22, ...outfit(800), color: palette.text },
  continue: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.brand,
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  continueText: { fontSize: 16, ...outfit(700), color: colors.white },
});
