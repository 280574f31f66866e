/*
 * Holds the choices of the booking form and turns them into the route parameters of the summary
 * screen. Each choose function gives haptic feedback and updates state. Choosing the scheduled
 * type or a day also queues a slot fetch on the provider. `goToNextStep` checks the choices and
 * pushes.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { platform } from '../../../platform/registry';
import { BookingProvider, type BookingType } from '../../../data/providers/booking_provider';
import type { Slot } from '../../../data/models/slot_model';
import { useMounted, useRead } from '../../holders';
import type { RootStackParamList } from '../../navigation/routes';
import { showSnackBar } from '../../widgets/snackbar';
import { periodForDate, type DayPeriod } from './booking_times';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'BookingScreen'>;

/** The choices of the booking form and what each tap does with them. */
export function useBookingForm(params: RootStackParamList['BookingScreen'], navigation: Navigation) {
  const { serviceId, serviceName, price } = params;
  const booking = useRead(BookingProvider);
  const isMounted = useMounted();

  const [bookingType, setBookingType] = useState<BookingType>('instant');
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  // Starts on the part of the day that contains the present moment; the function form computes it
  // on the first render only.
  const [selectedPeriod, setSelectedPeriod] = useState<DayPeriod>(() => periodForDate(new Date()));
  const [selectedDuration, setSelectedDuration] = useState<number | undefined>();
  const [selectedTime, setSelectedTime] = useState<string | undefined>();
  // Handle of the queued fetch, kept so that unmounting can cancel it; null once the timer has
  // fired.
  const pendingFetch = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pendingFetch.current) clearTimeout(pendingFetch.current);
    },
    [],
  );

  // The price is per hour and the duration in minutes: 300 for 90 minutes gives 300 * 1.5 = 450.
  // It is 0 until a duration is picked.
  const subtotal = selectedDuration === undefined ? 0 : price * (selectedDuration / 60);

  function fetchSlots(date: Date) {
    // Right after the current task, and only while the screen is shown; not awaited.
    pendingFetch.current = setTimeout(() => {
      pendingFetch.current = null;
      if (isMounted()) void booking.fetchSlots(date);
    }, 0);
  }

  function chooseType(value: BookingType) {
    platform.haptics.mediumImpact();
    setBookingType(value);
    // Only the scheduled type needs slots, so going back to instant fetches nothing and keeps the
    // chosen day and time.
    if (value === 'scheduled') fetchSlots(selectedDate);
  }

  function chooseDay(day: Date) {
    platform.haptics.selectionClick();
    setSelectedDate(day);
    // A start time belongs to the day it was picked on, so a new day drops it and the user must
    // pick again.
    setSelectedTime(undefined);
    setSelectedPeriod(periodForDate(day));
    // The day is passed on directly because `selectedDate` still holds the old one until the next
    // render.
    fetchSlots(day);
  }

  function choosePeriod(period: DayPeriod) {
    platform.haptics.lightImpact();
    setSelectedPeriod(period);
  }

  function chooseSlot(slot: Slot) {
    platform.haptics.lightImpact();
    setSelectedTime(slot.startTime);
  }

  function chooseDuration(minutes: number) {
    platform.haptics.lightImpact();
    setSelectedDuration(minutes);
  }

  function goToNextStep() {
    // The duration is needed for both types and is checked first, so only one message shows per
    // tap.
    if (selectedDuration === undefined) {
      platform.haptics.vibrate();
      showSnackBar('Please select a duration');
      return;
    }
    if (bookingType === 'scheduled' && selectedTime === undefined) {
      platform.haptics.vibrate();
      showSnackBar('Please select a time slot');
      return;
    }
    // Instant is now: today and the time of the tap, whatever day Schedule last showed.
    const now = new Date();
    // The check above guarantees a time for a scheduled booking, which is what the cast below
    // relies on. An instant tap at five past nine in the morning sends '09:05'.
    const scheduled = bookingType === 'scheduled';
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

  return {
    bookingType,
    selectedDate,
    selectedPeriod,
    selectedDuration,
    selectedTime,
    subtotal,
    chooseType,
    chooseDay,
    choosePeriod,
    chooseSlot,
    chooseDuration,
    goToNextStep,
  };
}
