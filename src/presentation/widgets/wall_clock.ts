import { format } from 'date-fns';

// Backend times are shown as written, never moved into the device's zone: a text with a zone
// designator shows its UTC wall-clock time, a text without one shows its own fields.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export interface ParsedTime {
  /** The wall-clock fields to show, held in a local Date so the formatter prints them unchanged. */
  wall: Date;
  /** The instant the text names (a text without a zone designator is local time). */
  instant: Date;
}

function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo, d);
  return date;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** An ISO 8601 date or date-time; undefined for anything else (or impossible fields). */
export function parseWallClock(text: unknown): ParsedTime | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? '0'));
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const probe = new Date(Date.UTC(2000, mo - 1, d));
  probe.setUTCFullYear(y);
  if (probe.getUTCDate() !== d) return undefined;

  const zone = m[8];
  if (zone === undefined) {
    const wall = localDate(y, mo - 1, d, h, mi, s, ms);
    return { wall, instant: wall };
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  const instant = new Date(utc.getTime() - offsetMinutes(zone) * 60_000);
  const wall = localDate(
    instant.getUTCFullYear(),
    instant.getUTCMonth(),
    instant.getUTCDate(),
    instant.getUTCHours(),
    instant.getUTCMinutes(),
    instant.getUTCSeconds(),
    instant.getUTCMilliseconds(),
  );
  return { wall, instant };
}

/** The wall-clock time in a date-fns pattern; undefined when the text is not a date-time. */
export function formatWallClock(text: unknown, pattern: string): string | undefined {
  const parsed = parseWallClock(text);
  return parsed ? format(parsed.wall, pattern) : undefined;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Relative time of an inbox entry: "Just now", "12m ago", "5h ago", "Yesterday", then "Mar 5". */
export function timeAgo(createdAt: unknown, now: Date = new Date()): string {
  if (createdAt === undefined || createdAt === null) return '';
  const parsed = parseWallClock(createdAt);
  // An unreadable time gets no line rather than a wrong one.
  if (!parsed) return '';
  const elapsed = now.getTime() - parsed.instant.getTime();
  const days = Math.trunc(elapsed / DAY);
  if (days > 1) return format(parsed.wall, 'MMM d');
  if (days === 1) return 'Yesterday';
  const hours = Math.trunc(elapsed / HOUR);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'Just now';
  return `${minutes}m ago`;
}
