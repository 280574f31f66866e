// Backend times are shown as written, never moved into the device's zone: a text with a zone
// designator shows its UTC wall-clock time, a text without one shows its own fields. The fields
// are formatted directly, so no local zone (and no daylight-saving gap) can shift them.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface ParsedTime {
  /** The fields to show. */
  wall: WallClock;
  /** The instant the text names (a text without a zone designator is local time). */
  instant: Date;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function utcFields(date: Date): WallClock {
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

/** An ISO 8601 date or date-time; undefined for anything else (or impossible fields). */
export function parseWallClock(text: unknown): ParsedTime | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? '0'));
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;

  const asUtc = new Date(0);
  asUtc.setUTCFullYear(y, mo - 1, d);
  asUtc.setUTCHours(h, mi, s, ms);
  if (asUtc.getUTCDate() !== d) return undefined;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, h, mi, s, ms);
    local.setFullYear(y, mo - 1, d);
    return { wall: { year: y, month: mo, day: d, hour: h, minute: mi }, instant: local };
  }
  const instant = new Date(asUtc.getTime() - offsetMinutes(zone) * 60_000);
  return { wall: utcFields(instant), instant };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Formats the fields with the date pattern letters the app uses: MMM, dd, d, yyyy, y, h, mm, a. */
export function formatFields(wall: WallClock, pattern: string): string {
  return pattern.replace(/MMM|dd|d|yyyy|y|h|mm|a/g, (token) => {
    switch (token) {
      case 'MMM':
        return MONTHS[wall.month - 1];
      case 'dd':
        return pad2(wall.day);
      case 'd':
        return String(wall.day);
      case 'yyyy':
        return String(wall.year).padStart(4, '0');
      case 'y':
        return String(wall.year);
      case 'h':
        return String(wall.hour % 12 === 0 ? 12 : wall.hour % 12);
      case 'mm':
        return pad2(wall.minute);
      default:
        return wall.hour < 12 ? 'AM' : 'PM';
    }
  });
}

/** The wall-clock time in a pattern; undefined when the text is not a date-time. */
export function formatWallClock(text: unknown, pattern: string): string | undefined {
  const parsed = parseWallClock(text);
  return parsed ? formatFields(parsed.wall, pattern) : undefined;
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
  if (days > 1) return formatFields(parsed.wall, 'MMM d');
  if (days === 1) return 'Yesterday';
  const hours = Math.trunc(elapsed / HOUR);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'Just now';
  return `${minutes}m ago`;
}
