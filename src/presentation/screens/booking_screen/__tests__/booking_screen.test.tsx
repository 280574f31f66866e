/*
 * Checks the time helpers as plain functions, then renders the whole screen and works it by
 * tapping labelled controls. The screen tests run on a fake clock set to 09:41 on Tuesday 10 June
 * 2025, so the day strip, the preselected period and the instant time are the same on each run. A
 * mocked `fetchSlots` writes the slots into the booking holder, and what the screen hands on is
 * read from the recorded `navigation.push` calls.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installPlatform } from '../../../../platform/registry';
import { Slot } from '../../../../data/models/slot_model';
import { durationLabel, periodForDate, slotsInPeriod } from '../booking_times';
import { fakeScreenProps, makeHolders, renderWith } from '../../../../testing/account_harness';
import { BookingScreen } from '../booking_screen';

/**
 * `value` keeps the first five characters, so '09:00:00' becomes '09:00', the form in which a
 * chosen time reaches the summary route.
 */
const slot = (time: string, label = time) => Slot.fromJson({ time, label, value: time.slice(0, 5) });

// Below 120 the label stays in minutes. From there it is hours with a trailing '.0' dropped: 120 /
// 60 formats as '2.0' and reads '2h', while 150 keeps its '2.5'.
test.each([
  [60, '60 m'],
  [90, '90 m'],
  [120, '2h'],
  [150, '2.5h'],
  [180, '3h'],
  [240, '4h'],
  [300, '5h'],
])('%d minutes read %s', (minutes, label) => {
  expect(durationLabel(minutes)).toBe(label);
});

test('slots fall into periods by the hour before the first colon', () => {
  // Hours 12 and 17 sit on the boundaries and belong to the later period. 'x:00' has no numeric
  // hour, so it must turn up in none of the three lists.
  const slots = ['07:30', '12:00:00', '16:59', '17:00', '11:59:59', 'x:00'].map((t) => slot(t));
  const times = (period: 'Morning' | 'Afternoon' | 'Evening') => slotsInPeriod(slots, period).map((s) => s.time);
  expect(times('Morning')).toEqual(['07:30', '11:59:59']);
  expect(times('Afternoon')).toEqual(['12:00:00', '16:59']);
  expect(times('Evening')).toEqual(['17:00']);
});

test.each([
  [13, 5, 'Afternoon'],
  [17, 0, 'Evening'],
  [11, 59, 'Morning'],
])('opening at %d:%d preselects %s; another day the morning', (h, m, period) => {
  // Months count from zero, so 5 is June. Passing `now` twice makes the date today; the same hour
  // on the 11th must be ignored.
  const now = new Date(2025, 5, 10, h, m);
  expect(periodForDate(now, now)).toBe(period);
  expect(periodForDate(new Date(2025, 5, 11, h, m), now)).toBe('Morning');
});

const haptics = { lightImpact: jest.fn(), mediumImpact: jest.fn(), selectionClick: jest.fn(), vibrate: jest.fn() };

describe('BookingScreen', () => {
  beforeEach(() => {
    // The `haptics` mocks are shared by the tests, so without this the check for exactly one
    // vibration could count earlier calls.
    jest.clearAllMocks();
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2025, 5, 10, 9, 41));
    installPlatform({ haptics });
  });
  afterEach(() => jest.useRealTimers());

  // The spy is in place before the render, so the real fetch never runs. It gives the same three
  // slots for whatever day is asked, one per period, and notifies so that the screen draws them.
  async function open(price = 250) {
    const holders = makeHolders();
    const fetchSlots = jest.spyOn(holders.booking, 'fetchSlots').mockImplementation(async () => {
      holders.booking.slots = [slot('09:00:00', '9:00 AM'), slot('14:00:00', '2:00 PM'), slot('18:30:00', '6:30 PM')];
      holders.booking.notifyListeners();
    });
    const propsBase = fakeScreenProps<React.ComponentProps<typeof BookingScreen>>();
    const props = {
      ...propsBase,
      route: { ...propsBase.route, params: { serviceId: 3, serviceName: 'Deep Cleaning', price } },
    };
    await renderWith(holders, <BookingScreen {...props} />);
    return { ...props, fetchSlots, booking: holders.booking };
  }

  test('shows the subtotal for the chosen duration and the hourly price', async () => {
    await open(250);
    expect(screen.getByText('₹250/hr')).toBeTruthy();
    expect(screen.getByLabelText('Total Price amount')).toHaveTextContent('₹0.00');
    // 150 minutes at 250 an hour is 2.5 * 250 = 625.00.
    await fireEvent.press(screen.getByLabelText('2.5h'));
    expect(screen.getByLabelText('Total Price amount')).toHaveTextContent('₹625.00');
  });

  test('instant: Continue carries the time of the tap, the duration and the type', async () => {
    const { navigation, fetchSlots } = await open();
    await fireEvent.press(screen.getByLabelText('Continue'));
    expect(screen.getByText('Please select a duration')).toBeTruthy();
    expect(haptics.vibrate).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('90 m'));
    await fireEvent.press(screen.getByLabelText('Continue'));
    expect(navigation.push).toHaveBeenCalledWith('BookingSummaryScreen', {
      serviceId: 3,
      serviceName: 'Deep Cleaning',
      price: 250,
      date: '2025-06-10',
      time: '09:41',
      duration: 90,
      bookingType: 'instant',
    });
    // Slots belong to scheduled bookings, so the instant path must not load them.
    expect(fetchSlots).not.toHaveBeenCalled();
  });

  test('instant after browsing another day under Schedule is for today', async () => {
    const { navigation } = await open();
    await fireEvent.press(screen.getByRole('button', { name: /Schedule/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Wed 11' }));
    // Advancing by zero milliseconds lets the mocked fetch settle inside `act`, so the slot chips
    // exist before the next tap.
    await act(() => jest.advanceTimersByTimeAsync(0));
    await fireEvent.press(screen.getByLabelText('9:00 AM'));
    await fireEvent.press(screen.getByRole('button', { name: /Instant/ }));
    await fireEvent.press(screen.getByLabelText('90 m'));
    await fireEvent.press(screen.getByLabelText('Continue'));
    // The day and slot picked under Schedule must not leak into the instant booking, which takes
    // both values from the clock.
    expect(navigation.push).toHaveBeenCalledWith(
      'BookingSummaryScreen',
      expect.objectContaining({ date: '2025-06-10', time: '09:41', bookingType: 'instant' }),
    );
  });

  test('schedule: a slot is required; the chosen slot survives a change of period; another day clears it', async () => {
    const { navigation, fetchSlots } = await open();
    await fireEvent.press(screen.getByRole('button', { name: /Schedule/ }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fetchSlots).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('60 m'));
    await fireEvent.press(screen.getByLabelText('Continue'));
    expect(screen.getByText('Please select a time slot')).toBeTruthy();

    // 09:41 preselects the morning.
    await fireEvent.press(screen.getByLabelText('9:00 AM'));
    await fireEvent.press(screen.getByLabelText('Evening'));
    expect(screen.getByLabelText('6:30 PM')).toBeTruthy();
    expect(screen.queryByLabelText('9:00 AM')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Continue'));
    // The 9:00 chip is hidden while Evening is open, yet the choice still counts and is sent.
    expect(navigation.push).toHaveBeenLastCalledWith(
      'BookingSummaryScreen',
      expect.objectContaining({ time: '09:00', duration: 60, bookingType: 'scheduled', date: '2025-06-10' }),
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Wed 11' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fetchSlots).toHaveBeenCalledTimes(2);
    expect((fetchSlots.mock.calls[1][0] as Date).getDate()).toBe(11);
    // The 11th is not today, so the period returns from Evening to Morning.
    expect(screen.getByLabelText('Morning')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // The push made earlier in this test is still recorded and would fail the check below.
    navigation.push.mockClear();
    await fireEvent.press(screen.getByLabelText('Continue'));
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('a period without slots says so; while any booking call runs a progress indicator shows instead', async () => {
    const { booking } = await open();
    await fireEvent.press(screen.getByRole('button', { name: /Schedule/ }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    await fireEvent.press(screen.getByLabelText('Evening'));
    expect(screen.getByLabelText('6:30 PM')).toBeTruthy();
    await act(async () => {
      booking.slots = [slot('09:00:00', '9:00 AM')];
      booking.notifyListeners();
    });
    expect(screen.getByText('No available slots for this period')).toBeTruthy();
    // Evening is still empty here, so this also proves that the indicator wins over the empty
    // message.
    await act(async () => {
      booking.isLoading = true;
      booking.notifyListeners();
    });
    expect(screen.getByLabelText('Loading slots')).toBeTruthy();
    expect(screen.queryByText('No available slots for this period')).toBeNull();
  });
});
