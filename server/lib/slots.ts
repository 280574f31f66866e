import { addDays, localDate } from './time';

export const FIRST_SLOT_HOUR = 8;
export const LAST_SLOT_HOUR = 20;
/** Today's slots start at least this long from now, so a professional can get there. */
export const LEAD_MINUTES = 60;
export const BOOKABLE_DAYS = 7;

function label(hour: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:00 ${hour < 12 ? 'AM' : 'PM'}`;
}

export interface Slot {
  time: string;
  label: string;
  value: string;
}

/** Hourly slots for today (those still ahead) and the next seven days, keyed by date. */
export function buildSlots(now: Date): Record<string, { date: string; slots: Slot[] }> {
  const days: Record<string, { date: string; slots: Slot[] }> = {};
  const earliest = now.getHours() * 60 + now.getMinutes() + LEAD_MINUTES;
  for (let offset = 0; offset <= BOOKABLE_DAYS; offset++) {
    const date = localDate(addDays(now, offset));
    const slots: Slot[] = [];
    for (let hour = FIRST_SLOT_HOUR; hour <= LAST_SLOT_HOUR; hour++) {
      if (offset === 0 && hour * 60 < earliest) continue;
      const time = `${String(hour).padStart(2, '0')}:00`;
      slots.push({ time, label: label(hour), value: time });
    }
    days[date] = { date, slots };
  }
  return days;
}
