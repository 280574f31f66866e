/*
 * Pins down how date texts are shown. formatWallClock writes the hours as they stand in a text
 * without a zone, and the UTC hours of one with an offset, and gives undefined for what it cannot
 * read. timeAgo measures against a `now` passed in, which keeps its rows fixed, and turns
 * unreadable input into an empty line.
 */
import { formatWallClock, parseWallClock, timeAgo } from '../wall_clock';

// A zone far from UTC, so a conversion into the device's zone would show (read at each use).
// Run once with TZ=America/Los_Angeles as well: nothing here may depend on the machine's zone,
// except that a time written without a zone is local time.

describe('formatWallClock', () => {
  // An offset is taken off before formatting: 23:30-05:00 is 04:30 UTC the next day, hence Mar 06,
  // and 08:00+05:30 is 2:30 AM. The row for 02:30 on 9 March 2025 is an hour that US zones skip
  // for summer time, so going through local time there would shift it.
  test.each([
    ['2025-03-05T00:00:00', 'MMM dd, yyyy', 'Mar 05, 2025'],
    ['2025-03-05T00:00:00Z', 'MMM dd, yyyy', 'Mar 05, 2025'],
    ['2025-03-05T23:30:00-05:00', 'MMM dd, yyyy', 'Mar 06, 2025'],
    ['2025-03-05', 'MMM dd, yyyy', 'Mar 05, 2025'],
    ['2024-12-31 21:05:09', 'MMM d, y • h:mm a', 'Dec 31, 2024 • 9:05 PM'],
    ['2024-12-31T21:05:09.123456Z', 'MMM d, y • h:mm a', 'Dec 31, 2024 • 9:05 PM'],
    ['2024-07-01T08:00:00+05:30', 'MMM d, y • h:mm a', 'Jul 1, 2024 • 2:30 AM'],
    ['2024-07-01T00:15:00+0000', 'MMM d, y • h:mm a', 'Jul 1, 2024 • 12:15 AM'],
    ['2024-07-01T12:00:00', 'MMM d, y • h:mm a', 'Jul 1, 2024 • 12:00 PM'],
    ['2025-03-09T02:30:00', 'MMM d, y • h:mm a', 'Mar 9, 2025 • 2:30 AM'],
    ['2024-01-01T00:30:00+01:00', 'MMM dd, yyyy', 'Dec 31, 2023'],
  ])('%s as %s is %s', (text, pattern, shown) => {
    expect(formatWallClock(text, pattern)).toBe(shown);
  });

  // Impossible dates such as 30 February must be refused, not rolled over into March, and a number
  // is not accepted as a time.
  test.each([[undefined], [null], [''], ['yesterday'], ['2025-13-01T00:00:00'], ['2025-02-30'], ['2025-03-05T25:00'], [1741132800]])(
    '%j is unreadable',
    (text) => {
      expect(formatWallClock(text, 'MMM d')).toBeUndefined();
    },
  );
});

describe('timeAgo', () => {
  const now = new Date('2025-03-10T12:00:00Z');
  // toISOString ends in Z, so these rows do not depend on the machine's zone. A negative amount
  // gives a time in the future.
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;

  // Units are rounded down: 61 s is 1m and 23 h 59 min is still 23h. Yesterday runs from 24 h up
  // to 48 h, where the date takes over.
  test.each([
    ['59 s', before(59 * s), 'Just now'],
    ['61 s', before(61 * s), '1m ago'],
    ['59 min', before(59 * min), '59m ago'],
    ['23 h 59 min', before(23 * h + 59 * min), '23h ago'],
    ['24 h', before(24 * h), 'Yesterday'],
    ['47 h', before(47 * h), 'Yesterday'],
    ['48 h', before(48 * h), 'Mar 8'],
    ['an hour ahead', before(-h), 'Just now'],
  ])('%s ago', (_what, text, shown) => {
    expect(timeAgo(text, now)).toBe(shown);
  });

  test('a text without a zone is local time', () => {
    // The instant is read back from the parser, since its UTC value differs by machine; two hours
    // added to it must give "2h ago" in any zone.
    const local = parseWallClock('2025-03-10 03:00:00')!.instant;
    expect(timeAgo('2025-03-10 03:00:00', new Date(local.getTime() + 2 * h))).toBe('2h ago');
  });

  test('the date of an old entry is its UTC date', () => {
    // At 02:00 UTC on 1 March it is still 28 February in Los Angeles, so formatting in local time
    // would show there.
    expect(timeAgo('2025-03-01T02:00:00Z', now)).toBe('Mar 1');
  });

  test.each([[undefined], [null], ['not a date']])('%j gives an empty line', (text) => {
    expect(timeAgo(text, now)).toBe('');
  });
});
