/*
 * Draws the booking page: a scrolling column with the header, the booking type, then either the
 * date, period and slot pickers or an arrival note, and last the duration chips, with a back
 * button and a price bar kept outside the scrolling part. The user's choices live in
 * `useBookingForm`; controls call its functions and the new values come back with the next render.
 * Slots and their loading flag are read from the booking provider and the currency symbol from the
 * home provider. Continue calls the form's `goToNextStep`, so this component checks nothing
 * itself.
 */
import React, { useRef } from 'react';
import { Animated, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { colors, palette } from '../../../core/theme';
import { BookingProvider } from '../../../data/providers/booking_provider';
import { HomeProvider } from '../../../data/providers/home_provider';
import { useWatch } from '../../holders';
import type { RootStackParamList } from '../../navigation/routes';
import { FadeIn } from '../../widgets/fade_in';
import { DURATIONS, durationLabel, PERIODS, slotsInPeriod } from './booking_times';
import { DateStrip } from './date_strip';
import { Header } from './header';
import { SlotArea } from './slot_area';
import { HEADER_HEIGHT, styles } from './styles';
import { TypeCard } from './type_card';
import { useBookingForm } from './use_booking_form';

/**
 * Ties `route.params` and `navigation` to the 'BookingScreen' entry of the route list, so a change
 * to the parameters there is type-checked here.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'BookingScreen'>;

/**
 * Holds no choice of its own apart from the scroll offset. A new option therefore belongs in the
 * form hook, with only its control added here.
 */
export function BookingScreen({ navigation, route }: Props) {
  // `image` may be absent, in which case the header shows an icon in its place.
  const { serviceName, price, image } = route.params;
  // Watched, not just read: when the provider notifies after a fetch, this component renders again
  // and passes on the new slots. Its `isLoading` covers any booking call, not only the loading of
  // slots.
  const booking = useWatch(BookingProvider);
  const home = useWatch(HomeProvider);
  // The hook gets the full params and the navigator because it builds the parameters of the
  // summary route and pushes it.
  const form = useBookingForm(route.params, navigation);
  // `bookingType` decides which middle section is mounted. `selectedPeriod` only filters the slots
  // on view, so a slot chosen in the morning stays in `selectedTime` while the evening tab is
  // open.
  const { bookingType, selectedPeriod, selectedDuration, selectedTime } = form;
  // Kept in a ref so that each render uses the same animated value; a new one per render would
  // lose the scroll position. `onScroll` writes the vertical offset into it, and the pinned
  // title's opacity follows without a state change. At HEADER_HEIGHT - 140 the opacity is 0, at
  // HEADER_HEIGHT - 110 it is 0.5, and from HEADER_HEIGHT - 80 it is 1. The clamp stops it from
  // leaving that range when scrolling goes further or bounces past the top.
  const scrollY = useRef(new Animated.Value(0)).current;
  // The header collapses into a pinned bar once its picture has scrolled away.
  const pinnedOpacity = scrollY.interpolate({
    inputRange: [HEADER_HEIGHT - 140, HEADER_HEIGHT - 80],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // Shared by the price chip in the header and the total in the bottom bar, so both show the same
  // currency.
  const symbol = home.currencySymbol;

  // The pinned title, back button and bottom bar come after the scroll view, so they paint over it
  // where they overlap; keep that order. The pinned title takes no touches, as it is present even
  // at opacity 0 and would otherwise block what lies beneath. The wrapper of the back button uses
  // `box-none`, so only the button itself catches taps. Slots are filtered by period on each
  // render, which makes a change of tab immediate and needs no new fetch.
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
                onPress={() => form.chooseType('instant')}
              />
              <TypeCard
                title="Schedule"
                subtitle="Pick your time"
                selected={bookingType === 'scheduled'}
                icon="calendar-check"
                accent={palette.brand}
                onPress={() => form.chooseType('scheduled')}
              />
            </View>
          </FadeIn>

          {bookingType === 'scheduled' ? (
            <>
              <FadeIn delay={100}>
                <Text style={styles.sectionTitle}>Select Date</Text>
                <DateStrip selected={form.selectedDate} onSelect={form.chooseDay} />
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
                      onPress={() => form.choosePeriod(period)}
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
                  onSelect={form.chooseSlot}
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
                // Nothing matches until a duration is chosen, so the screen opens with no chip
                // marked and a total of 0.00.
                const selected = selectedDuration === minutes;
                // The minutes serve as key, so the entries of `DURATIONS` must stay distinct.
                // `chooseDuration` receives the plain number, 150 for the chip that reads '2.5h'.
                return (
                  <View key={minutes} style={styles.durationCell}>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={durationLabel(minutes)}
                      accessibilityState={{ selected }}
                      onPress={() => form.chooseDuration(minutes)}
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
              {form.subtotal.toFixed(2)}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Continue"
            onPress={form.goToNextStep}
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
