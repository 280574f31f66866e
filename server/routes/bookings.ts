/*
 * Lets a signed-in customer list, place, cancel and rate bookings, and check a coupon. Placing a
 * booking has two stages: the body, area, payment method, price and payment reference are checked
 * first, and then one transaction inserts the booking, takes prepaid money and stores the
 * notification and the request key. A call to the payment vendor may lie between the stages, so
 * the transaction repeats the checks that a parallel request could have overtaken. Automatic
 * acceptance is scheduled only after the commit.
 */
import type { FastifyInstance } from 'fastify';
import { authUser } from '../lib/auth';
import {
  advanceBooking, bookingById, bookingJson, bookingsOf, insertBooking, ownBooking, scheduleAutoAccept,
} from '../lib/bookings';
import type { ServerContext } from '../lib/context';
import { claimPayment, refuseUsedReference, type Gateway } from '../lib/gateways';
import { zoneAt } from '../lib/geo';
import {
  bodyOf, HttpError, idParam, oneOf, optString, reqInt, reqNumber, reqString, roundMoney, type Body,
} from '../lib/http';
import { addNotification } from '../lib/notifications';
import { bookableService, checkCoupon, quote } from '../lib/pricing';
import { setting } from '../lib/settings';
import { BOOKABLE_DAYS } from '../lib/slots';
import { daysBetween, localDateTime, parseClock, parseLocalDate } from '../lib/time';
import { moveMoney } from '../lib/wallet';

/**
 * The type, the switch table and the body check all build on this list. A method added here does
 * not compile until SWITCH has an entry for it.
 */
export const PAYMENT_METHODS = ['cash', 'wallet', 'razorpay', 'stripe', 'paypal', 'cashfree'] as const;
type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/**
 * For each method, the setting that turns it on and the name shown to the customer when it is off.
 */
const SWITCH: Record<PaymentMethod, { key: string; label: string }> = {
  cash: { key: 'enable_cod', label: 'Cash payment' },
  wallet: { key: 'enable_wallet', label: 'Wallet payment' },
  razorpay: { key: 'enable_razorpay', label: 'Razorpay' },
  stripe: { key: 'enable_stripe', label: 'Stripe' },
  paypal: { key: 'enable_paypal', label: 'PayPal' },
  cashfree: { key: 'enable_cashfree', label: 'Cashfree' },
};

/**
 * The methods settled through a payment vendor. The customer pays first, and the booking request
 * must carry the reference of that payment.
 */
const GATEWAYS: readonly Gateway[] = ['razorpay', 'stripe', 'paypal', 'cashfree'];

/** The app sends its own total; it must be the figure we compute, to the cent. */
const TOTAL_TOLERANCE = 0.01;

interface NewBooking {
  serviceId: number;
  serviceType: string;
  bookingType: 'instant' | 'scheduled';
  date: string;
  time: string;
  duration: number;
  latitude: number;
  longitude: number;
  address: string;
  city: string | null;
  /**
   * The app's own figure, used only for the comparison with the quote. The booking stores the
   * computed total.
   */
  total: number;
  method: PaymentMethod;
  couponCode: string | null;
  transactionId: string | null;
  notes: string | null;
}

function readBooking(body: Body, now: Date): NewBooking {
  const date = reqString(body, 'date');
  const day = parseLocalDate(date);
  if (!day) throw new HttpError(422, 'The date must be a calendar day written yyyy-MM-dd', { date: ['Invalid date'] });
  // 0 is today, and both ends of the range count: a limit of 7 would allow 8 different days.
  const offset = daysBetween(now, day);
  if (offset < 0 || offset > BOOKABLE_DAYS) {
    throw new HttpError(422, `Bookings can be made for today and the next ${BOOKABLE_DAYS} days`, { date: ['Out of range'] });
  }
  const time = reqString(body, 'time');
  const minutes = parseClock(time);
  if (minutes === null) throw new HttpError(422, 'The time must be written HH:mm', { time: ['Invalid time'] });
  const bookingType = oneOf(body, 'booking_type', ['instant', 'scheduled'] as const);
  // Compared as minutes since midnight on the server's clock. At 14:30 the current value is 14 *
  // 60 + 30 = 870, so a slot at 14:29 (869) is refused and one at 14:30 passes. Instant bookings
  // are not held to this rule.
  if (bookingType === 'scheduled' && offset === 0 && minutes < now.getHours() * 60 + now.getMinutes()) {
    throw new HttpError(422, 'This time slot has already passed', { time: ['In the past'] });
  }
  // The time is cut to its first five characters, so anything that parseClock may accept after
  // HH:mm is not stored.
  return {
    serviceId: reqInt(body, 'service_id', { min: 1 }),
    serviceType: optString(body, 'service_type', { max: 30, emptyAsNull: true }) ?? 'standard',
    bookingType,
    date,
    time: time.slice(0, 5),
    duration: reqInt(body, 'duration', { min: 30, max: 720 }),
    latitude: reqNumber(body, 'latitude', { min: -90, max: 90 }),
    longitude: reqNumber(body, 'longitude', { min: -180, max: 180 }),
    address: reqString(body, 'address', { max: 500 }),
    city: optString(body, 'city', { max: 100, emptyAsNull: true }),
    total: reqNumber(body, 'total', { min: 0 }),
    method: oneOf(body, 'payment_method', PAYMENT_METHODS),
    couponCode: optString(body, 'coupon_code', { max: 50, emptyAsNull: true }),
    transactionId: optString(body, 'transaction_id', { max: 191, emptyAsNull: true }),
    notes: optString(body, 'notes', { max: 500, emptyAsNull: true, multiline: true }),
  };
}

/** The Idempotency-Key header, or null when the request carries none. */
function idempotencyKey(raw: string | string[] | undefined): string | null {
  // Of several values the first one counts, and a blank header is treated like a missing one.
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (value === '') return null;
  if (value.length > 191) throw new HttpError(422, 'The Idempotency-Key header must not be longer than 191 characters');
  return value;
}

/**
 * Keys belong to a user, so the same key sent by two customers leads to two separate bookings.
 */
function bookingOfKey(db: ServerContext['db'], userId: number, key: string) {
  const row = db.prepare('SELECT booking_id FROM booking_keys WHERE user_id = ? AND key = ?').get(userId, key) as
    | { booking_id: number }
    | undefined;
  return row === undefined ? undefined : bookingById(db, row.booking_id);
}

export function bookingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/bookings', async (req) => {
    const user = authUser(ctx, req);
    return { data: bookingsOf(db, user.id).map((b) => bookingJson(ctx, b)) };
  });

  app.get('/bookings/:id', async (req) => {
    const user = authUser(ctx, req);
    return { booking: bookingJson(ctx, ownBooking(db, user.id, idParam(req.params))) };
  });

  app.get('/bookings/:id/status', async (req) => {
    const user = authUser(ctx, req);
    const b = ownBooking(db, user.id, idParam(req.params));
    // The partner is taken from the full booking JSON, so this short answer shows the same partner
    // data as the booking itself.
    return { booking_id: b.id, status: b.status, partner: bookingJson(ctx, b).partner };
  });

  app.post('/bookings', async (req, reply) => {
    const user = authUser(ctx, req);
    const body = bodyOf(req.body);
    const requestKey = idempotencyKey(req.headers['idempotency-key']);
    // A request sent again is answered with what it made, before anything that may have changed since
    // (the slot passing, a price or a switch) can refuse it.
    const earlier = requestKey === null ? undefined : bookingOfKey(db, user.id, requestKey);
    if (earlier) return reply.code(200).send({ message: 'Booking created successfully', booking: bookingJson(ctx, earlier) });
    // Read from the raw body ahead of readBooking, so a reference that is already used is reported
    // before a passed slot or a changed price can be. Nothing has checked these two values yet,
    // hence the type tests.
    const { payment_method: method, transaction_id: reference } = body;
    if (typeof method === 'string' && (GATEWAYS as readonly string[]).includes(method) && typeof reference === 'string') {
      refuseUsedReference(db, method as Gateway, reference.trim(), user.id);
    }
    const now = new Date();
    const input = readBooking(body, now);
    const service = bookableService(db, input.serviceId);
    const zone = zoneAt(input.latitude, input.longitude);
    if (!zone) throw new HttpError(422, 'Sorry, we do not serve this location yet', { latitude: ['Not served'] });
    const { key, label } = SWITCH[input.method];
    const enabled = setting(db, key);
    // Without a stored setting, cash and wallet are on and the vendors are off. String() makes a
    // stored 1 and "1" count alike; any other value means off.
    if (String(enabled ?? (input.method === 'cash' || input.method === 'wallet' ? '1' : '0')) !== '1') {
      throw new HttpError(422, `${label} is not available right now`, { payment_method: ['Not available'] });
    }
    const price = quote(db, service, input.duration, input.couponCode, now, user.id);
    // With a computed total of 499.00, a sent 499.50 is off by 0.50 and refused. The answer names
    // the expected figure, so the app can show the current price.
    if (Math.abs(price.total - input.total) > TOTAL_TOLERANCE) {
      throw new HttpError(422, 'The total does not match the current price. Please review your booking.', {
        total: [`Expected ${roundMoney(price.total)}`],
      });
    }
    // null stands for cash and wallet, which skip the reference check, the vendor call and the
    // payment claim below.
    const gateway = input.method === 'cash' || input.method === 'wallet' ? null : input.method;
    if (gateway && input.transactionId === null) {
      throw new HttpError(422, 'A payment reference is required for this payment method', { transaction_id: ['Required'] });
    }
    // The rounded figure is stored and taken from the wallet, while the vendor call and the claim
    // are given the unrounded price.total.
    const total = roundMoney(price.total);
    // A live vendor payment is first brought up to what the vendor says; the claim below decides.
    if (gateway && input.transactionId !== null && ctx.live) await ctx.live.confirm(gateway, input.transactionId, user.id, price.total);
    const stamp = localDateTime(now);
    // The vendor call above can let other requests run in between. This callback has no await, so
    // no other request in this process can slip in before the commit. An error thrown inside
    // undoes the booking, the wallet entry and the notification together.
    const made = db.transaction((): { id: number; fresh: boolean } => {
      // Looked up a second time, because two copies of one request can both have found no key
      // earlier. The later one finds the booking here, writes nothing and is answered with 200
      // instead of 201.
      const raced = requestKey === null ? undefined : bookingOfKey(db, user.id, requestKey);
      if (raced) return { id: raced.id, fresh: false };
      // Counted here so that parallel requests cannot pass the limit together. With a limit of 3,
      // a customer with 2 pending bookings can place one more, and one with 3 cannot.
      const pending = db.prepare("SELECT COUNT(*) AS n FROM bookings WHERE user_id = ? AND status = 'pending'").get(user.id) as { n: number };
      if (pending.n >= ctx.maxPendingBookings) {
        throw new HttpError(422, 'You have too many bookings waiting for a professional. Please wait or cancel one first.');
      }
      // Repeats the early check, since another booking may have used the reference during the
      // vendor call.
      if (gateway && input.transactionId !== null) refuseUsedReference(db, gateway, input.transactionId, user.id);
      // The row has to come first, because the wallet entry and the payment claim both refer to it
      // as "booking:" plus its id. A prepaid booking is inserted as paid already, so the debit or
      // claim must stay in this transaction: if it throws, the row goes too.
      const newId = insertBooking(db, {
        user_id: user.id, service_id: service.id, service_type: input.serviceType, booking_type: input.bookingType,
        date: input.date, time: input.time, duration: input.duration, latitude: input.latitude, longitude: input.longitude,
        address: input.address, city: input.city ?? zone.name, subtotal: roundMoney(price.subtotal),
        discount: price.discount, tax: roundMoney(price.tax), platform_fee: price.platformFee, total,
        payment_method: input.method, payment_status: input.method === 'cash' ? 'pending' : 'paid',
        coupon_code: price.couponCode, transaction_id: input.transactionId, notes: input.notes, status: 'pending',
        created_at: stamp,
      });
      // Prepaid money is recorded as it came in, so a cancel gives back no more than that.
      let paid = 0;
      // Cash takes neither branch and leaves paid at 0, as no money has come in yet.
      if (input.method === 'wallet') {
        moveMoney(db, user.id, 'payment', total, `Payment for booking #${newId}`, `booking:${newId}`);
        paid = total;
      } else if (gateway && input.transactionId !== null) {
        // Matched to what we computed, never to the figure the app sent.
        paid = claimPayment(db, gateway, input.transactionId, user.id, price.total, `booking:${newId}`);
      }
      db.prepare('UPDATE bookings SET paid_amount = ? WHERE id = ?').run(paid, newId);
      addNotification(db, user.id, {
        title: 'Booking received',
        body: `Your ${service.name} booking #${newId} for ${input.date} at ${input.time} is placed.`,
        type: 'booking_created',
        data: { booking_id: String(newId) },
      }, stamp);
      // Saved along with the booking, so a failed attempt leaves no key behind and the client can
      // try again with the same one.
      if (requestKey !== null) {
        db.prepare('INSERT INTO booking_keys (user_id, key, booking_id) VALUES (?, ?, ?)').run(user.id, requestKey, newId);
      }
      return { id: newId, fresh: true };
    })();
    const booking = bookingById(db, made.id)!;
    // Waits for the commit and skips a repeated request, which would otherwise schedule a second
    // acceptance for the same booking.
    if (made.fresh) scheduleAutoAccept(ctx, booking);
    return reply.code(made.fresh ? 201 : 200).send({ message: 'Booking created successfully', booking: bookingJson(ctx, booking) });
  });

  app.post('/bookings/:id/cancel', async (req) => {
    const user = authUser(ctx, req);
    const b = ownBooking(db, user.id, idParam(req.params));
    if (b.status === 'cancelled' || b.status === 'rejected') throw new HttpError(400, 'This booking is already cancelled');
    // A job that has started or is finished gets 409, unlike the 400 for one that is already
    // cancelled. For the rest, advanceBooking makes the change and returns the row that is shown.
    if (b.status === 'in_progress' || b.status === 'completed') {
      throw new HttpError(409, 'This booking can no longer be cancelled');
    }
    const after = advanceBooking(ctx, b.id, 'cancel');
    return { message: 'Booking cancelled', booking: bookingJson(ctx, after) };
  });

  app.post('/bookings/:id/rate', async (req, reply) => {
    const user = authUser(ctx, req);
    const b = ownBooking(db, user.id, idParam(req.params));
    const body = bodyOf(req.body);
    const rating = reqInt(body, 'rating', { min: 1, max: 5 });
    const comment = optString(body, 'comment', { max: 1000, emptyAsNull: true, multiline: true });
    const reviewer = optString(body, 'reviewer_type') ?? 'user';
    if (reviewer !== 'user') throw new HttpError(422, 'Only the customer can rate here', { reviewer_type: ['Must be user'] });
    if (b.status !== 'completed') throw new HttpError(422, 'You can rate a booking only after it is completed');
    // The insert itself tests for an earlier rating: on a conflict it stores nothing and changes
    // is 0. Two requests at the same moment therefore cannot both leave a review.
    const inserted = db.prepare(
      `INSERT INTO reviews (booking_id, user_id, partner_id, reviewer_type, rating, comment, created_at)
       VALUES (?, ?, ?, 'user', ?, ?, ?) ON CONFLICT (booking_id, reviewer_type) DO NOTHING`,
    ).run(b.id, user.id, b.partner_id, rating, comment, localDateTime(new Date()));
    if (inserted.changes === 0) throw new HttpError(422, 'You have already rated this booking');
    // A booking without a partner keeps its review, but there is no average to update.
    if (b.partner_id !== null) {
      // The average is computed anew from all customer reviews of the partner, so no running total
      // has to be kept. Ratings of 5, 4 and 4 give 13 / 3, stored as 4.33.
      db.prepare(
        `UPDATE partners SET rating = (SELECT ROUND(AVG(rating), 2) FROM reviews WHERE partner_id = ? AND reviewer_type = 'user')
         WHERE id = ?`,
      ).run(b.partner_id, b.partner_id);
    }
    return reply.code(201).send({ message: 'Thank you for your feedback!', rating: { booking_id: b.id, rating, comment } });
  });

  // The customer's own standing: the average of what professionals rated them.
  app.get('/user/rating', async (req) => {
    const user = authUser(ctx, req);
    const row = db.prepare(
      "SELECT AVG(rating) AS average, COUNT(*) AS n FROM reviews WHERE user_id = ? AND reviewer_type = 'partner'",
    ).get(user.id) as { average: number | null; n: number };
    // AVG over no rows is NULL and is answered as null, so a customer without ratings is not shown
    // as rated 0. Otherwise two decimals are kept: 14 / 3 times 100 rounds to 467, which gives
    // 4.67.
    return { average_rating: row.average === null ? null : Math.round(row.average * 100) / 100, total_ratings: row.n };
  });

  app.post('/coupons/validate', async (req) => {
    const user = authUser(ctx, req);
    const body = bodyOf(req.body);
    const code = reqString(body, 'code', { max: 50 });
    const amount = reqNumber(body, 'amount', { min: 0 });
    // Serves as a preview, since placing a booking works out its discount again through quote. A
    // coupon that does not apply is a normal answer with valid set to false, not an error status.
    const check = checkCoupon(db, code, amount, new Date(), user.id);
    if (!check.valid) return { valid: false, discount: 0, message: check.message };
    return {
      valid: true,
      code: check.code,
      discount: check.discount,
      discount_type: check.coupon.discount_type,
      discount_value: check.coupon.discount_value,
      message: check.message,
    };
  });
}
