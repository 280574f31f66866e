/*
 * Checks the booking detail screen: first the pure functions that turn raw booking values into
 * text, icon and colour, then the rendered cards and the rating dialog. showDetail renders one
 * booking and replaces the rating call with a promise that stays open until the test calls finish.
 * That gap is what lets a test look at the dialog while an answer is pending.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Booking } from '../../../data/models/booking_model';
import type { RootStackParamList } from '../../navigation/routes';
import {
  BookingDetailScreen,
  formatDetailDate,
  formatDetailTime,
  statusLook,
  totalText,
} from '../booking_detail_screen';
import { booking, fakeNavigation, makeHolders, renderWith } from '../../../testing/followup_harness';

type Props = NativeStackScreenProps<RootStackParamList, 'BookingDetailScreen'>;

/**
 * submitResult is the answer the holder gives once finish is called: true for an accepted rating,
 * false for a refused one.
 */
async function showDetail(shown: Booking, submitResult = true) {
  const holders = makeHolders();
  // Does nothing until a rating is sent. The mocked call then puts its own resolver here, so
  // finish has an effect only after the dialog's button was pressed.
  let finishSubmit: () => void = () => undefined;
  const submit = jest
    .spyOn(holders.provider, 'submitRating')
    .mockImplementation(() => new Promise<boolean>((ok) => (finishSubmit = () => ok(submitResult))));
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'd', name: 'BookingDetailScreen', params: { booking: shown } },
  } as unknown as Props;
  await renderWith(holders, <BookingDetailScreen {...props} />, navigation);
  // The arrow reads finishSubmit when it is called; handing out the variable's value here would
  // give the test the initial empty function.
  return { submit, finish: () => act(async () => finishSubmit()) };
}

describe('formatters', () => {
  // A time after the date is dropped, and text that is no date comes back as it was instead of as
  // an invalid date.
  test.each([
    ['2025-03-05', 'Wed, 5 Mar 2025'],
    ['2025-12-31T10:00:00', 'Wed, 31 Dec 2025'],
    ['someday', 'someday'],
  ])('date %s reads %s', (text, shown) => {
    expect(formatDetailDate(text)).toBe(shown);
  });

  // Seconds are ignored and hours go to the 12-hour clock: 14 becomes 2 PM, and 00 becomes 12 AM
  // rather than 0. Text without a colon, or with an hour that is no number, is returned unchanged.
  test.each([
    ['14:30', '2:30 PM'],
    ['14:30:00', '2:30 PM'],
    ['09:05', '9:05 AM'],
    ['00:15', '12:15 AM'],
    ['9', '9'],
    ['ab:30', 'ab:30'],
  ])('time %s reads %s', (text, shown) => {
    expect(formatDetailTime(text)).toBe(shown);
  });

  // Totals are rounded to whole units, not cut off: 499.6 reads 500 and 499.4 reads 499.
  test.each([
    [499.6, '₹500'],
    [499.4, '₹499'],
    [0, '₹0'],
  ])('total %d reads %s', (total, shown) => {
    expect(totalText('₹', total)).toBe(shown);
  });

  // The match is exact and case-sensitive, so "Confirmed" gets the same grey info look as a status
  // the screen does not know.
  test.each([
    ['confirmed', 'check-circle', '#4CAF50'],
    ['pending', 'hourglass-empty', '#FF9800'],
    ['cancelled', 'cancel', '#F44336'],
    ['completed', 'task-alt', '#2196F3'],
    ['in_progress', 'play-circle', '#9C27B0'],
    ['rejected', 'info', '#9E9E9E'],
    ['Confirmed', 'info', '#9E9E9E'],
  ])('status %s: %s in %s', (status, icon, color) => {
    expect(statusLook(status)).toEqual({ icon, color });
  });
});

describe('BookingDetailScreen', () => {
  test('a pending booking without partner: header and information, no partner or rating card', async () => {
    await showDetail(booking({ status: 'pending', partner: null }));
    expect(screen.getByText('Booking #7')).toBeTruthy();
    expect(screen.getByText('Cleaning - Deep Cleaning')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.queryByText('Your Professional')).toBeNull();
    expect(screen.getByText('Wed, 5 Mar 2025')).toBeTruthy();
    expect(screen.getByText('2:30 PM')).toBeTruthy();
    expect(screen.getByText('90 mins')).toBeTruthy();
    expect(screen.getByText('₹500')).toBeTruthy();
    expect(screen.queryByText('Rate Your Experience')).toBeNull();
  });

  test('the phone symbol shows for a confirmed booking and not for a completed one', async () => {
    await showDetail(booking());
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByLabelText('Partner phone')).toBeTruthy();
    // The first tree is taken down before the second booking is rendered, so that the queries
    // below cannot meet the phone symbol of the confirmed booking.
    await act(async () => screen.unmount());
    await showDetail(booking({ status: 'completed' }));
    // Proves that the partner card is there, so the missing phone symbol is due to the status and
    // not to a missing card.
    expect(screen.getByText('Verified Partner')).toBeTruthy();
    expect(screen.queryByLabelText('Partner phone')).toBeNull();
  });

  test('a completed booking rated before thanks instead of inviting', async () => {
    await showDetail(booking({ status: 'completed', has_user_rated: true }));
    expect(screen.getByText('Already Rated')).toBeTruthy();
    expect(screen.queryByLabelText('Rate Partner')).toBeNull();
  });

  test('rating: stars, comment kept as typed, busy while waiting, then thanks', async () => {
    const { submit, finish } = await showDetail(booking({ status: 'completed' }));
    await fireEvent.press(screen.getByLabelText('Rate Partner'));
    expect(screen.getByText('How was your service with Asha?')).toBeTruthy();
    // With the dialog open two buttons carry this label, the one on the page and the one in the
    // dialog; the last in tree order is the dialog's. It is looked up afresh at each use because
    // its state changes.
    const rate = () => screen.getAllByLabelText('Rate Partner').at(-1)!;
    expect(rate()).toBeDisabled();
    expect(screen.getByLabelText('Skip')).toBeEnabled();

    // The second press replaces the first choice, so 2 stars are sent, not 4.
    await fireEvent.press(screen.getByLabelText('4 stars'));
    await fireEvent.press(screen.getByLabelText('2 stars'));
    await fireEvent.changeText(screen.getByLabelText('Share your feedback (optional)'), '  ');
    await fireEvent.press(rate());
    // A comment of two spaces is passed on untrimmed. Only a truly empty one is turned into
    // undefined, as the refusal test below shows.
    expect(submit).toHaveBeenCalledWith(7, 2, '  ');
    // The answer is still pending here: the button's label has changed and "Skip", enabled before,
    // is locked so that the dialog cannot be closed midway.
    expect(screen.getByLabelText('Rating')).toBeTruthy();
    expect(screen.getByLabelText('Skip')).toBeDisabled();

    await finish();
    expect(screen.queryByText('How was your service with Asha?')).toBeNull();
    expect(screen.getByText('Thank you for your feedback!')).toBeTruthy();
  });

  test('an empty comment goes as absent; a refused rating says so and does not thank', async () => {
    // Without a partner the question falls back to the word "Partner", and the rating can still be
    // given.
    const { submit, finish } = await showDetail(booking({ status: 'completed', partner: null }), false);
    await fireEvent.press(screen.getByLabelText('Rate Partner'));
    expect(screen.getByText('How was your service with Partner?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('5 stars'));
    await fireEvent.press(screen.getAllByLabelText('Rate Partner').at(-1)!);
    expect(submit).toHaveBeenCalledWith(7, 5, undefined);
    // The holder answers false instead of throwing, and the screen takes that answer to mean the
    // booking was rated before.
    await finish();
    expect(screen.getByText('You have already rated this booking')).toBeTruthy();
    expect(screen.queryByText('Thank you for your feedback!')).toBeNull();
  });

  test('"Skip" closes the dialog without rating', async () => {
    const { submit } = await showDetail(booking({ status: 'completed' }));
    await fireEvent.press(screen.getByLabelText('Rate Partner'));
    await fireEvent.press(screen.getByLabelText('Skip'));
    expect(screen.queryByText('How was your service with Asha?')).toBeNull();
    expect(submit).not.toHaveBeenCalled();
  });
});
