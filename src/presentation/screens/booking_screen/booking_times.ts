import { isSameDay } from 'date-fns/isSameDay';
import type { Slot } from '../../../data/models/slot_model';

export type DayPeriod = 'Morning' | 'Afternoon' | 'Evening';
export const PERIODS: readonly DayPeriod[] = ['Morning', 'Afternoon', 'Evening'];
export const DURATIONS: readonly number[] = [60, 90, 120, 150, 180, 240, 300];

export function periodOfHour(hour: number): DayPeriod {
  if (hour < 12) return 'Morning';
  if (hour < 17) return 'Afternoon';
  return 'Evening';
}

/** Today preselects the period of the current hour; any other day starts in the morning. */
export function periodForDate(date: Date, now: Date = new Date()): DayPeriod {
  return isSameDay(date, now) ? periodOfHour(now.getHours()) : 'Morning';
}

/** Slots whose hour (before the first ":") falls in the period, in list order. */
export function slotsInPeriod(slots: readonly Slot[], period: DayPeriod): Slot[] {
  return slots.filter((s) => s.hour !== undefined && periodOfHour(s.hour) === period);
}

/** 60 → "60 m", 90 → "90 m", 120 → "2h", 150 → "2.5h". */
export function durationLabel(minutes: number): string {
  if (minutes < 120) return `${minutes} m`;
  return `${(minutes / 60).toFixed(1).replace('.0', '')}h`;
}
