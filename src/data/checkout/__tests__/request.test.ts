/*
 * Checks how a booking whose request got no clear answer is recognised among the listed bookings.
 * `madeBy` builds a predicate from the sent body, its idempotency key and the time of the press;
 * `sendBooking` is then run against a failing post and a fixed list, to show that a match means
 * booked and no match means retry.
 */
import { format } from 'date-fns/format';
import type { JsonObject } from '../../models/json';
import { madeBy, sendBooking } from '../request';

/**
 * Built and printed in local time, so the cases hold in any time zone.
 */
const PRESS = new Date(2025, 4, 7, 8, 30, 0).getTime();
/**
 * Milliseconds are cut off: `PRESS - 400` prints as 08:29:59, a second before the press, and must
 * still match, while `PRESS - 60_000` prints as 08:29:00 and must not.
 */
const at = (ms: number) => format(new Date(ms), 'yyyy-MM-dd HH:mm:ss');

// A cash booking as sent, and the same booking as the backend lists it.
const body: JsonObject = {
  service_id: 3,
  booking_type: 'scheduled',
  date: '2025-05-07',
  time: '09:00',
  duration: 90,
  address: '12 MG Road',
  payment_method: 'cash',
  transaction_id: null,
};
/**
 * `extra` is spread last and so overrides the defaults. No `idempotency_key` is set here, and that
 * differs from null: a missing field allows matching by the other fields, a null one rules the
 * booking out.
 */
const listed = (extra: JsonObject): JsonObject => ({
  id: 31,
  ...body,
  start_time: '09:00',
  status: 'pending',
  created_at: at(PRESS + 2000),
  ...extra,
});

describe('the booking a request made, among the listed ones', () => {
  test.each([
    ['its own key', listed({ idempotency_key: 'key-A' }), true],
    // An identical booking made earlier carries another key (or none): never taken for this one.
    ['an identical booking with another key', listed({ idempotency_key: 'key-B' }), false],
    ['an identical booking made without a key', listed({ idempotency_key: null }), false],
    ['its key, though other fields differ', listed({ idempotency_key: 'key-A', address: 'elsewhere' }), true],
    // A backend that lists no keys: matched by fields, among the bookings made since the press.
    ['no key listed, made after the press', listed({}), true],
    ['no key listed, made in the second of the press', listed({ created_at: at(PRESS - 400) }), true],
    ['no key listed, an identical one made before', listed({ created_at: at(PRESS - 60_000) }), false],
    ['no key listed, no creation time', listed({ created_at: undefined }), false],
    ['no key listed, another address', listed({ address: '1 Other Road' }), false],
    ['no key listed, already confirmed', listed({ status: 'confirmed' }), false],
  ])('%s: %s', (_what, booking, expected) => {
    expect(madeBy(body, 'key-A', PRESS)(booking)).toBe(expected);
  });

  // The gateway's reference already identifies the payment, so a different idempotency key does
  // not matter, but the same reference under another method is no match.
  test('a gateway payment is found by its reference and method alone', () => {
    const paid = { ...body, payment_method: 'razorpay', transaction_id: 'pay_1' };
    const match = madeBy(paid, 'key-A', PRESS);
    expect(match({ id: 1, transaction_id: 'pay_1', payment_method: 'razorpay', idempotency_key: 'other' })).toBe(true);
    expect(match({ id: 2, transaction_id: 'pay_1', payment_method: 'stripe' })).toBe(false);
  });

  test('an unknown outcome is settled by the listed booking carrying the key, not an identical earlier one', async () => {
    // Same fields, made 24 hours before the press and listed first, so taking the first lookalike
    // would wrongly report a booking.
    const earlier = listed({ id: 30, idempotency_key: 'key-0', created_at: at(PRESS - 86_400_000) });
    const ports = (list: JsonObject[]) => ({
      postBooking: () => Promise.reject(new Error('Network Error')),
      listBookings: () => Promise.resolve(list),
    });
    // The post fails without a status, so the list decides; it holds just the earlier booking, and
    // the request stays open for another try.
    expect(await sendBooking(ports([earlier]), body, 'key-A', false, PRESS)).toEqual({ kind: 'retry' });
    const made = listed({ idempotency_key: 'key-A' });
    expect(await sendBooking(ports([earlier, made]), body, 'key-A', false, PRESS)).toEqual({
      kind: 'booked',
      answer: { booking: made },
    });
  });
});
