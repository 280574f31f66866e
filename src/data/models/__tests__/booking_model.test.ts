/*
 * Pins the decoding of a booking: which fallback each missing field gets, which of two alternative
 * keys wins, and which wrong types are refused instead of defaulted. The second block tests the
 * date parser directly, since Booking keeps the parsed instant but not whether a zone was named.
 */
import { Booking, parseIsoDateTime } from '../booking_model';

describe('Booking.fromJson', () => {
  test('a map holding only an id gets every default', () => {
    // The constructor is positional, so this also guards the argument order. With no total key the
    // total is 0, not undefined.
    expect(Booking.fromJson({ id: 7 })).toEqual(
      new Booking(
        7,
        '',
        '00:00',
        'pending',
        'Service',
        60,
        0,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        false,
      ),
    );
  });

  test.each([
    [{ start_time: null, time: '10:30' }, '10:30'],
    [{ start_time: '09:00', time: '10:30' }, '09:00'],
    [{}, '00:00'],
  ])('time from %j is %s', (extra, time) => {
    expect(Booking.fromJson({ id: 1, ...extra }).time).toBe(time);
  });

  // Null moves on to total_price, but a present total wins, so ' 12 ' gives 12 and not 99. Text
  // that is not a number gives undefined, which keeps an unreadable total apart from a zero one.
  test.each([
    [{ total: null, total_price: 300 }, 300],
    [{ total: '450.50' }, 450.5],
    [{ total: ' 12 ', total_price: 99 }, 12],
    [{ total: 'abc' }, undefined],
    [{ total_price: true }, undefined],
  ])('total from %j is %p', (extra, total) => {
    expect(Booking.fromJson({ id: 1, ...extra }).total).toBe(total);
  });

  test.each([
    [{ service: { name: 'Deep Cleaning', parent: { name: 'Cleaning' } } }, 'Cleaning - Deep Cleaning'],
    [{ service: { name: 'Deep Cleaning', parent: null } }, 'Deep Cleaning'],
    [{ service_type: 'standard' }, 'standard'],
    [{ service: null, service_type: 'standard' }, 'standard'],
  ])('service name from %j is %s', (extra, name) => {
    expect(Booking.fromJson({ id: 1, ...extra }).serviceName).toBe(name);
  });

  // The leading zeros in '0093' are why codes stay text; as a number the code would become 93.
  test('codes are text whatever their JSON type; the partner comes from partner.user', () => {
    const b = Booking.fromJson({
      id: 1,
      start_otp: 4821,
      end_otp: '0093',
      partner: { user: { name: 'Ravi', profile_image: 'partners/ravi.png' } },
    });
    expect([b.startOtp, b.endOtp, b.partnerName, b.partnerImage]).toEqual([
      '4821',
      '0093',
      'Ravi',
      'partners/ravi.png',
    ]);
    const noUser = Booking.fromJson({ id: 1, partner: { user: null } });
    expect([noUser.partnerName, noUser.partnerImage]).toEqual([undefined, undefined]);
  });

  // Unlike an address's is_default, has_user_rated does not accept 1 for true, and duration does
  // not accept numeric text.
  test.each([
    [{ id: '1' }],
    [{ id: 1, has_user_rated: 1 }],
    [{ id: 1, duration: '60' }],
    [{ id: 1, address: { line: 'x' } }],
    [{ id: 1, status: 3 }],
    [{ id: 1, service: { name: 5 } }],
    [{ id: 1, partner: { user: { name: 5 } } }],
  ])('%j fails to decode', (json) => {
    expect(() => Booking.fromJson(json)).toThrow();
  });

  // The zoneless case is compared with a Date built from local parts, so it passes whatever time
  // zone the machine runs in.
  test('started_at: a zone makes an absolute instant; no zone is local wall-clock time; no date gives none', () => {
    expect(Booking.fromJson({ id: 1, started_at: '2024-03-05T10:20:30Z' }).startedAt?.getTime()).toBe(
      Date.UTC(2024, 2, 5, 10, 20, 30),
    );
    expect(Booking.fromJson({ id: 1, started_at: '2024-03-05 10:20:30' }).startedAt?.getTime()).toBe(
      new Date(2024, 2, 5, 10, 20, 30).getTime(),
    );
    expect(Booking.fromJson({ id: 1, started_at: 'soon' }).startedAt).toBeUndefined();
  });
});

describe('parseIsoDateTime', () => {
  // 10:20:30 at +05:30 is 5 hours 30 minutes ahead of UTC, hence 04:50:30 in the first row.
  test.each([
    ['2024-03-05T10:20:30+05:30', Date.UTC(2024, 2, 5, 4, 50, 30), true],
    ['2024-03-05T10:20:30.250Z', Date.UTC(2024, 2, 5, 10, 20, 30, 250), true],
    ['2024-03-05', new Date(2024, 2, 5).getTime(), false],
  ])('%s', (text, ms, zoned) => {
    expect(parseIsoDateTime(text)).toEqual({ value: new Date(ms), zoned });
  });

  // 30 February passes the plain 1 to 31 day check and is caught when the date rolls into March;
  // month 13 fails the range check, and the last two do not match the pattern.
  test.each(['2024-02-30', '2024-13-01', '05/03/2024', ''])('%j does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
