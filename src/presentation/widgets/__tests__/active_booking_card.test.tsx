/*
 * Checks the card for the current booking and the two label helpers it exports. The helpers are
 * tested as plain functions over tables of dates and times, and the card is rendered with provider
 * holders under a frozen clock. Dates, 'Tomorrow' and the remaining minutes all depend on that
 * clock, so expected texts are tied to the fixed moment below.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActiveBookingCard, bookingDateLabel, bookingTimeLabel } from '../active_booking_card';
import { booking, makeHolders, renderWith } from '../../../testing/followup_harness';

// A fixed local clock: Wednesday 5 March 2025, 10:00.
const NOW = new Date(2025, 2, 5, 10, 0, 0);

// Fake timers also freeze the current time, which the countdown is measured against.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('date label', () => {
  test.each([
    ['2025-03-05', 'Today', NOW],
    ['2025-03-05T23:30:00', 'Today', NOW],
    ['2025-03-06', 'Tomorrow', NOW],
    ['2025-03-07', 'Mar 7', NOW],
    ['2026-03-06', 'Mar 6', NOW],
    // Seen on the last day of a month, the first of the next is not "Tomorrow".
    ['2025-04-01', 'Apr 1', new Date(2025, 2, 31, 22, 0)],
    ['2025-03-31', 'Tomorrow', new Date(2025, 2, 30, 8, 0)],
    ['next week', 'next week', NOW],
  ])('%s is %s', (date, label, now) => {
    // The current time is passed in, so month ends can be tried without moving the clock. 6 March
    // 2026 shares day and month with tomorrow but must not be called that, as the year differs.
    expect(bookingDateLabel(date, now)).toBe(label);
  });
});

describe('time label', () => {
  test.each([
    ['09:05', '9:05 AM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['14:30', '2:30 PM'],
    ['14:30:00', '2:30 PM'],
    // Unreadable texts: hour and period from the first piece, the second piece as written.
    ['25:70', '13:70 PM'],
    ['ab:cd', '12:cd AM'],
    ['noon', 'noon'],
  ])('%s reads %s', (time, label) => {
    // In '25:70' the hour becomes 25 - 12 = 13 with PM, while 'ab' gives no number and reads as 12
    // AM; a text without a colon is returned unchanged.
    expect(bookingTimeLabel(time)).toBe(label);
  });
});

describe('ActiveBookingCard', () => {
  test('no active booking takes no space', async () => {
    const slot = (
      <View testID="slot">
        <ActiveBookingCard />
      </View>
    );
    // Neither booking qualifies: the first is dated the day before the frozen clock, the second
    // has no partner.
    await renderWith(makeHolders([booking({ date: '2025-03-04' }), booking({ id: 8, partner: null })]), slot);
    expect(screen.getByTestId('slot').children).toHaveLength(0);
  });

  test('a confirmed booking for tomorrow: who is arriving, service and when; a tap opens its detail', async () => {
    const tomorrow = booking({ date: '2025-03-06', start_time: '14:30' });
    const { navigation } = await renderWith(makeHolders([tomorrow]), <ActiveBookingCard />);
    expect(screen.getByText('Asha is arriving')).toBeTruthy();
    expect(screen.getByText('Cleaning - Deep Cleaning')).toBeTruthy();
    expect(screen.getByText(' • Tomorrow, 2:30 PM')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^Active booking .*Cleaning - Deep Cleaning/ }));
    // The detail screen receives the whole booking, not just its id.
    expect(navigation.push).toHaveBeenCalledWith('BookingDetailScreen', { booking: tomorrow });
  });

  // An in-progress status alone is not enough for the countdown; without a start moment the card
  // stays with the arrival text.
  test.each([
    ['with a start moment', { started_at: '2025-03-05 09:29:55' }, true],
    ['without a start moment', {}, false],
  ])('in progress %s', async (_name, fields, countdown) => {
    await renderWith(makeHolders([booking({ status: 'in_progress', duration: 60, ...fields })]), <ActiveBookingCard />);
    expect(screen.queryByText('LIVE') !== null).toBe(countdown);
    expect(screen.queryByText('Asha is arriving') !== null).toBe(!countdown);
    // Started at 09:29:55 with 60 minutes, the job ends at 10:29:55, which is 29:55 after the
    // frozen 10:00:00.
    if (countdown) expect(screen.getByText('29:55 remaining')).toBeTruthy();
  });

  test('follows the holder: the countdown appears when a reload reports the job started', async () => {
    const holders = makeHolders([booking()]);
    await renderWith(holders, <ActiveBookingCard />);
    expect(screen.getByText('Asha is arriving')).toBeTruthy();
    // Swaps the list on the same provider and notifies, as the card must follow it without being
    // mounted again.
    await act(async () => {
      holders.provider.bookings = [
        booking({ status: 'in_progress', started_at: '2025-03-05T10:00:00', duration: 120 }),
      ];
      holders.provider.notifyListeners();
    });
    // Minutes are not turned into hours: a two-hour job that starts right now reads 120:00.
    expect(screen.getByText('120:00 remaining')).toBeTruthy();
  });

  test('a partner photo replaces the placeholder icon', async () => {
    const photo = 'http://127.0.0.1:8080/storage/partners/asha.png';
    await renderWith(
      makeHolders([booking({ partner: { user: { name: 'Asha', profile_image: photo } } })]),
      <ActiveBookingCard />,
    );
    // The image receives its source as a list, so the address is matched inside the single entry.
    expect(screen.getByLabelText('Asha photo').props.source).toEqual([expect.objectContaining({ uri: photo })]);
  });
});
