/*
 * Lists the bookings held by the shared booking provider and asks it to reload them when the
 * screen opens. The fetch result is not used directly: the provider's list and loading flag drive
 * the display. With no bookings yet, the loading flag and the empty message go to the list
 * wrapper; with bookings present, a loader covers the list instead.
 */
import React, { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { colors, outfit, palette } from '../../core/theme';
import type { Booking } from '../../data/models/booking_model';
import { BookingProvider } from '../../data/providers/booking_provider';
import { useMounted, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { AppLoader } from '../widgets/app_loader';
import { BookingHistoryCard } from '../widgets/booking_history_card';
import { EmptyState } from '../widgets/empty_state';
import { FadeIn } from '../widgets/fade_in';
import { ListState } from '../widgets/list_state';

type Props = NativeStackScreenProps<RootStackParamList, 'BookingHistoryScreen'>;

/** Cards appear one after another; past the first screenful they come in together. */
const STAGGER_MS = 50;
const STAGGERED_ENTRIES = 10;

/**
 * Delay in milliseconds before a card fades in: index 3 waits 150, and every index from 10 on
 * waits 500, so cards far down the list don't stay invisible for seconds.
 */
export function entranceDelay(index: number): number {
  return STAGGER_MS * Math.min(index, STAGGERED_ENTRIES);
}

/**
 * List keys must be strings, and the id keeps a card tied to its booking when the order changes.
 */
const keyOf = (booking: Booking) => String(booking.id);

/**
 * Defined outside the component so the list receives the same function on every render.
 */
function renderEntry({ item, index }: ListRenderItemInfo<Booking>) {
  return (
    <FadeIn duration={600} offset={0.1} delay={entranceDelay(index)}>
      <BookingHistoryCard booking={item} />
    </FadeIn>
  );
}

/** "My Bookings": every booking of the customer, in the order the backend sends them. */
export function BookingHistoryScreen({ navigation }: Props) {
  const provider = useWatch(BookingProvider);
  const isMounted = useMounted();
  const { bookings, isLoading } = provider;

  useEffect(() => {
    // Once, right after the first set-up.
    const timer = setTimeout(() => {
      // Not awaited: the outcome arrives through the watched provider.
      if (isMounted()) void provider.fetchUserBookings();
    }, 0);
    // Leaving before the timer fires cancels the fetch.
    return () => clearTimeout(timer);
  }, [provider, isMounted]);

  // Stays the same function until navigation changes.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false} mode="small">
        <Appbar.Action icon="arrow-left" onPress={goBack} accessibilityLabel="Back" />
        <Appbar.Content title="My Bookings" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <View style={styles.body}>
        <ListState
          loading={isLoading && bookings.length === 0}
          isEmpty={bookings.length === 0}
          empty={<EmptyState message="No bookings yet" />}
        >
          <FlatList
            data={bookings}
            keyExtractor={keyOf}
            renderItem={renderEntry}
            contentContainerStyle={styles.list}
            initialNumToRender={6}
            maxToRenderPerBatch={8}
            windowSize={7}
            removeClippedSubviews
          />
        </ListState>
        {/* The list stays mounted beneath the loader, so a reload keeps its scroll position. */}
        {isLoading && bookings.length > 0 && (
          <View style={styles.cover}>
            <AppLoader />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The cover is opaque and fills the body, hiding old cards during a reload while the app bar stays
 * usable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  bar: { backgroundColor: 'transparent' },
  barTitle: { ...outfit(700), fontSize: 20, color: colors.black },
  body: { flex: 1 },
  list: { padding: 20 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: palette.background },
});
