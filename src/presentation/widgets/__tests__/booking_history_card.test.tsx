/*
 * Checks what a history card tells about a booking and what its buttons do. The two formatters are
 * tested as plain functions. The card itself is rendered by showCard with cancelBooking replaced
 * by a spy, and the spy and the navigation come back to the test, which can then tell which
 * booking was cancelled or opened.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { BookingHistoryCard, formatDuration, historyDateTime } from '../booking_history_card';
import { booking, makeHolders, renderWith } from '../../../testing/followup_harness';

// A part that is zero is left out, so 75 reads 1h 15m and 120 reads 2h, but a duration of 0 still
// reads 0m.
test.each([
  [0, '0m'],
  [30, '30m'],
  [45, '45m'],
  [60, '1h'],
  [75, '1h 15m'],
  [90, '1h 30m'],
  [120, '2h'],
])('duration %d reads %s', (minutes, text) => {
  expect(formatDuration(minutes)).toBe(text);
});

// Date and time fall back separately. "9" and "ab:cd" stay as given beside a formatted date, and
// "5th March" stays as given beside a formatted time. Seconds are dropped.
test.each([
  ['2025-03-05', '14:30', 'Mar 5, 2025 at 2:30 PM'],
  ['2025-03-05', '09:00:00', 'Mar 5, 2025 at 9:00 AM'],
  ['2025-03-05', '9', 'Mar 5, 2025 at 9'],
  ['2025-03-05', 'ab:cd', 'Mar 5, 2025 at ab:cd'],
  ['5th March', '14:30', '5th March at 2:30 PM'],
])('date %s and time %s read %s', (date, time, text) => {
  expect(historyDateTime(date, time)).toBe(text);
});

async function showCard(fields: Record<string, unknown>) {
  const holders = makeHolders();
  // The spy goes on before the card is rendered and resolves to true, so cancelling takes the
  // successful path.
  const cancel = jest.spyOn(holders.provider, 'cancelBooking').mockResolvedValue(true);
  const { navigation } = await renderWith(holders, <BookingHistoryCard booking={booking(fields)} />);
  return { cancel, navigation };
}

describe('BookingHistoryCard', () => {
  // The start code shows until work begins, the end code until the booking is over, and cancelling
  // is offered for a pending booking alone.
  test.each([
    ['pending', true, true, true, '#A84300'],
    ['confirmed', true, true, false, '#1B5E20'],
    ['in_progress', false, true, false, '#616161'],
    ['completed', false, false, false, '#616161'],
    ['cancelled', false, false, false, '#C62828'],
    ['rejected', false, false, false, '#616161'],
  ])('%s: start %s, end %s, cancel %s, chip %s', async (status, start, end, cancel, color) => {
    await showCard({ status });
    const chip = screen.getByText(status.toUpperCase());
    expect(StyleSheet.flatten(chip.props.style).color).toBe(color);
    expect(screen.queryByText('Start OTP') !== null).toBe(start);
    // The code must come and go together with its label.
    expect(screen.queryByText('1234') !== null).toBe(start);
    expect(screen.queryByText('End OTP') !== null).toBe(end);
    expect(screen.queryByLabelText('Cancel Booking') !== null).toBe(cancel);
  });

  test('a pending booking without codes keeps the empty badge row and the cancel button', async () => {
    await showCard({ status: 'pending', start_otp: null, end_otp: null, address: null, duration: 0 });
    expect(screen.getByTestId('otp-row-7')).toBeTruthy();
    expect(screen.queryByText('Start OTP')).toBeNull();
    expect(screen.getByLabelText('Cancel Booking')).toBeTruthy();
    expect(screen.getByText('No address provided')).toBeTruthy();
    // A duration of 0 hides the length on the card, although formatDuration(0) would give this
    // text.
    expect(screen.queryByText('0m')).toBeNull();
  });

  test('shows when and how long', async () => {
    await showCard({});
    expect(screen.getByText('Mar 5, 2025 at 2:30 PM')).toBeTruthy();
    expect(screen.getByText('1h 30m')).toBeTruthy();
    expect(screen.getByText('100 Feet Road, Indiranagar')).toBeTruthy();
  });

  test('"No" keeps the booking; "Yes, Cancel" cancels it', async () => {
    const { cancel } = await showCard({ status: 'pending' });
    await fireEvent.press(screen.getByLabelText('Cancel Booking'));
    expect(screen.getByText('Are you sure you want to cancel this booking?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('No'));
    expect(screen.queryByText('Cancel Booking?')).toBeNull();
    expect(cancel).not.toHaveBeenCalled();

    // Opening the dialog again shows that answering "No" left the button working.
    await fireEvent.press(screen.getByLabelText('Cancel Booking'));
    await fireEvent.press(screen.getByLabelText('Yes, Cancel'));
    expect(cancel).toHaveBeenCalledWith(7);
    expect(screen.queryByText('Cancel Booking?')).toBeNull();
  });

  test('a tap opens the detail of the booking', async () => {
    const { navigation } = await showCard({});
    // The pattern is tied to the start of the name alone, so whatever follows the service may
    // vary.
    await fireEvent.press(screen.getByRole('button', { name: /^Booking #7 Cleaning - Deep Cleaning/ }));
    expect(navigation.push).toHaveBeenCalledWith('BookingDetailScreen', {
      booking: expect.objectContaining({ id: 7 }),
    });
  });
});
