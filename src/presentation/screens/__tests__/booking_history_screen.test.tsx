/*
 * Checks the booking list: its single load on opening, the empty and loading states, and that a
 * long list is drawn in part. showHistory renders the screen over a given or fresh set of holders
 * and returns them, so a test can change the provider's fields and call notifyListeners to make
 * the screen redraw.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { BookingHistoryScreen } from '../booking_history_screen';
import { booking, fakeNavigation, makeHolders, renderWith } from '../../../testing/followup_harness';

type Props = NativeStackScreenProps<RootStackParamList, 'BookingHistoryScreen'>;

async function showHistory(holders = makeHolders()) {
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'h', name: 'BookingHistoryScreen' } } as unknown as Props;
  await renderWith(holders, <BookingHistoryScreen {...props} />, navigation);
  // Advancing by 0 ms runs timers that are already due, so work put off to just after the first
  // render is done before a test looks.
  await act(async () => void jest.advanceTimersByTime(0));
  return holders;
}

// Months count from 0, so this is 5 March 2025, 10:00 local time. The fixed date keeps anything
// derived from the current time the same on each run.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) }));
afterEach(() => jest.useRealTimers());

describe('BookingHistoryScreen', () => {
  test('loads the bookings once after it is set up', async () => {
    const holders = await showHistory();
    // Half a minute passes without a second load, which shows that this screen does not poll.
    await act(async () => void jest.advanceTimersByTime(30_000));
    expect(holders.provider.fetchUserBookings).toHaveBeenCalledTimes(1);
    expect(screen.getByText('My Bookings')).toBeTruthy();
  });

  test('an empty list shows the faded logo and "No bookings yet"', async () => {
    await showHistory();
    expect(screen.getByText('No bookings yet')).toBeTruthy();
  });

  test('while loading the loader takes the place of the list, then the fresh list shows', async () => {
    const holders = makeHolders([booking({ status: 'pending' })]);
    await showHistory(holders);
    // The fields are plain properties, so setting them redraws nothing; the notice does, and act
    // applies it before the queries.
    await act(async () => {
      holders.provider.isLoading = true;
      holders.provider.notifyListeners();
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => {
      holders.provider.isLoading = false;
      // The new list is in place before the listeners are told, so the loader gives way straight
      // to the fresh booking.
      holders.provider.bookings = [booking({ status: 'cancelled' })];
      holders.provider.notifyListeners();
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('CANCELLED')).toBeTruthy();
  });

  test('a long history draws only the cards near the screen', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => booking({ id: i + 1, service: { name: `Job ${i + 1}` } }));
    await showHistory(makeHolders(many));
    expect(screen.getByText('Job 1')).toBeTruthy();
    expect(screen.queryByText('Job 1000')).toBeNull();
    // The exact number drawn depends on the list's window, so the test sets a loose ceiling: under
    // 50 of 1000.
    expect(screen.getAllByText(/^Job \d+$/).length).toBeLessThan(50);
  });
});
