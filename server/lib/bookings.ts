/*
 * Stores bookings, reads them back with their service and partner, and moves them through their
 * lifecycle. Reads by id and by user share one SELECT, so bookingJson finds the same joined fields
 * whichever way a row was fetched. A lifecycle step goes through advanceBooking, which checks the
 * FROM table, writes the TO status together with its side effects in one transaction, and sends
 * the push message only afterwards. The delayed auto-accept takes the same path, so the same
 * status check applies to it.
 */
import { randomInt } from 'node:crypto';
import { storageUrl, type ServerContext } from './context';
import type { DB } from './db';
import { HttpError, notFound } from './http';
import { addNotification } from './notifications';
import type { PushData } from './push';
import { localDateTime } from './time';
import { moveMoney } from './wallet';

/**
 * The last three are end states: no entry of FROM lists them, so advanceBooking answers 409 to
 * every action on such a booking.
 */
export const BOOKING_STATUSES = ['pending', 'confirmed', 'in_progress', 'completed', 'cancelled', 'rejected'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

/** The stored columns of a booking. */
interface BookingColumns {
  id: number;
  user_id: number;
  service_id: number;
  service_type: string;
  booking_type: string;
  date: string;
  time: string;
  duration: number;
  latitude: number;
  longitude: number;
  address: string;
  city: string | null;
  subtotal: number;
  discount: number;
  tax: number;
  platform_fee: number;
  total: number;
  payment_method: string;
  /**
   * Becomes "paid" when a cash job completes, and "refunded" when a prepaid booking is rejected or
   * cancelled with money to give back.
   */
  payment_status: string;
  /** What actually came in for a prepaid booking; 0 for cash. */
  paid_amount: number;
  coupon_code: string | null;
  transaction_id: string | null;
  notes: string | null;
  status: BookingStatus;
  /**
   * Filled in by "accept"; while it is null, bookingJson sends a null partner.
   */
  partner_id: number | null;
  start_otp: string | null;
  end_otp: string | null;
  accepted_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  /**
   * Set by "reject" as well as "cancel"; the status tells which of the two it was.
   */
  cancelled_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A booking as read back, with its service and partner joined in. */
export interface BookingRow extends BookingColumns {
  service_name: string;
  service_image: string | null;
  parent_service_id: number | null;
  parent_name: string | null;
  partner_name: string | null;
  partner_image: string | null;
  partner_phone: string | null;
  partner_rating: number | null;
  /**
   * SQL EXISTS yields 0 or 1; bookingJson turns it into a boolean.
   */
  has_user_rated: number;
  /** The Idempotency-Key of the request that made it, when it carried one. */
  idempotency_key: string | null;
}

/**
 * Ends before any WHERE, so that callers append their own. The service is an inner join: a booking
 * without its service row would drop out of the results. Parent and partner are left joins,
 * because a top-level service has no parent and a booking may have no partner yet.
 */
const SELECT = `
  SELECT b.*, s.name AS service_name, s.image AS service_image, p.id AS parent_service_id, p.name AS parent_name,
         pt.name AS partner_name, pt.profile_image AS partner_image, pt.phone AS partner_phone, pt.rating AS partner_rating,
         EXISTS (SELECT 1 FROM reviews r WHERE r.booking_id = b.id AND r.reviewer_type = 'user') AS has_user_rated,
         (SELECT k.key FROM booking_keys k WHERE k.booking_id = b.id LIMIT 1) AS idempotency_key
  FROM bookings b
  JOIN services s ON s.id = b.service_id
  LEFT JOIN services p ON p.id = s.parent_id
  LEFT JOIN partners pt ON pt.id = b.partner_id`;

/**
 * Does two jobs: it holds the values for columns a caller leaves out, and its keys decide which
 * columns BookingInsert makes optional.
 */
const OPTIONAL_COLUMNS = {
  service_type: 'standard', paid_amount: 0, coupon_code: null, transaction_id: null, notes: null, partner_id: null, start_otp: null,
  end_otp: null, accepted_at: null, started_at: null, completed_at: null, cancelled_at: null,
};
type OptionalColumn = keyof typeof OPTIONAL_COLUMNS;

/** Every stored column of a new booking; the optional ones default to empty. */
export type BookingInsert = Omit<BookingColumns, 'id' | 'updated_at' | OptionalColumn> &
  Partial<Pick<BookingColumns, OptionalColumn>>;

/**
 * Returns the new id. The column list comes from the keys of the row, which go into the SQL as
 * they are, so they must be real column names set by code; the values are bound as parameters.
 */
export function insertBooking(db: DB, booking: BookingInsert): number {
  // Later spreads win, so the caller's values replace the defaults, and a key passed as undefined
  // replaces its default too. A new booking counts as last updated when it was created.
  const row: Record<string, unknown> = { ...OPTIONAL_COLUMNS, ...booking, updated_at: booking.created_at };
  const columns = Object.keys(row);
  return Number(db.prepare(`INSERT INTO bookings (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
    .run(row).lastInsertRowid);
}

/**
 * Newest first by id; a user without bookings gets an empty array.
 */
export function bookingsOf(db: DB, userId: number): BookingRow[] {
  return db.prepare(`${SELECT} WHERE b.user_id = ? ORDER BY b.id DESC`).all(userId) as BookingRow[];
}

export function bookingById(db: DB, id: number): BookingRow | undefined {
  return db.prepare(`${SELECT} WHERE b.id = ?`).get(id) as BookingRow | undefined;
}

/** A booking of this user; someone else's booking is reported as missing, not as forbidden. */
export function ownBooking(db: DB, userId: number, id: number): BookingRow {
  const booking = bookingById(db, id);
  if (!booking || booking.user_id !== userId) throw notFound('Booking not found');
  return booking;
}

/**
 * Sends some values under two names: the time also as start_time, and the total also as
 * total_price. The joined flat columns are folded into nested service and partner objects, each
 * null part decided by its id and not by its name.
 */
export function bookingJson(ctx: ServerContext, b: BookingRow) {
  const partnerImage = storageUrl(ctx, b.partner_image);
  return {
    id: b.id,
    user_id: b.user_id,
    service_id: b.service_id,
    service_type: b.service_type,
    booking_type: b.booking_type,
    date: b.date,
    start_time: b.time,
    time: b.time,
    duration: b.duration,
    address: b.address,
    latitude: b.latitude,
    longitude: b.longitude,
    city: b.city,
    subtotal: b.subtotal,
    discount: b.discount,
    tax: b.tax,
    platform_fee: b.platform_fee,
    total: b.total,
    total_price: b.total,
    payment_method: b.payment_method,
    payment_status: b.payment_status,
    coupon_code: b.coupon_code,
    transaction_id: b.transaction_id,
    // Lets a client whose answer was lost find the booking its request made, and no other.
    idempotency_key: b.idempotency_key,
    notes: b.notes,
    status: b.status,
    start_otp: b.start_otp,
    end_otp: b.end_otp,
    accepted_at: b.accepted_at,
    started_at: b.started_at,
    completed_at: b.completed_at,
    cancelled_at: b.cancelled_at,
    created_at: b.created_at,
    updated_at: b.updated_at,
    has_user_rated: b.has_user_rated === 1,
    service: {
      id: b.service_id,
      name: b.service_name,
      image: b.service_image,
      parent: b.parent_service_id === null ? null : { id: b.parent_service_id, name: b.parent_name },
    },
    partner: b.partner_id === null ? null : {
      id: b.partner_id,
      phone: b.partner_phone,
      rating: b.partner_rating,
      user: { name: b.partner_name, profile_image: partnerImage },
    },
  };
}

export type BookingAction = 'accept' | 'start' | 'complete' | 'reject' | 'cancel';
export const BOOKING_ACTIONS: readonly BookingAction[] = ['accept', 'start', 'complete', 'reject', 'cancel'];

/**
 * The statuses each action may start from. Once work is in progress, completing is the only way
 * on: "cancel" is accepted from pending or confirmed only.
 */
const FROM: Record<BookingAction, readonly BookingStatus[]> = {
  accept: ['pending'],
  start: ['confirmed'],
  complete: ['in_progress'],
  reject: ['pending'],
  cancel: ['pending', 'confirmed'],
};

const TO: Record<BookingAction, BookingStatus> = {
  accept: 'confirmed',
  start: 'in_progress',
  complete: 'completed',
  reject: 'rejected',
  cancel: 'cancelled',
};

/**
 * The upper bound of randomInt is exclusive, so this gives 1000 to 9999: four digits, with no
 * leading zero to lose.
 */
export const otp = () => String(randomInt(1000, 10000));

export interface PartnerChoice {
  name?: string | null;
  image?: string | null;
}

/**
 * A known name without an image reuses that partner. An unknown name, or any name given with an
 * image, inserts a new row, so a name can occur more than once. Without a name the image is
 * ignored and a stored partner is drawn at random.
 */
export function pickPartner(db: DB, choice: PartnerChoice): number {
  if (choice.name) {
    const existing = db.prepare('SELECT id FROM partners WHERE name = ?').get(choice.name) as { id: number } | undefined;
    if (existing && !choice.image) return existing.id;
    return Number(db.prepare('INSERT INTO partners (name, profile_image, rating) VALUES (?, ?, 4.7)')
      .run(choice.name, choice.image ?? 'partners/default.png').lastInsertRowid);
  }
  // Needs at least one stored partner: with none, randomInt(0) throws, and the transaction of the
  // caller is rolled back.
  const ids = db.prepare('SELECT id FROM partners ORDER BY id').all() as { id: number }[];
  return ids[randomInt(ids.length)].id;
}

/**
 * Expects the row as read after the update, since the partner's name and the "refunded" status
 * shape the text. A service "Deep clean" under the parent "Cleaning" reads "Cleaning - Deep
 * clean".
 */
function message(action: BookingAction, b: BookingRow): { title: string; body: string; type: string } {
  const service = b.parent_name ? `${b.parent_name} - ${b.service_name}` : b.service_name;
  switch (action) {
    case 'accept':
      return { type: 'booking_accepted', title: 'Professional assigned',
        body: `${b.partner_name ?? 'A professional'} accepted your ${service} booking #${b.id}.` };
    case 'start':
      return { type: 'booking_started', title: 'Job started', body: `Your ${service} job #${b.id} has started.` };
    case 'complete':
      return { type: 'booking_completed', title: 'Booking completed',
        body: `Your ${service} booking #${b.id} is complete. Rate your professional!` };
    // Shares its type with "cancel", so a client that must tell the two apart needs the status
    // sent in the push data.
    case 'reject':
      return { type: 'booking_cancelled', title: 'Booking declined',
        body: `No professional could take booking #${b.id}.${b.payment_status === 'refunded' ? ' Your payment was refunded to your wallet.' : ''}` };
    case 'cancel':
      return { type: 'booking_cancelled', title: 'Booking cancelled',
        body: `Booking #${b.id} was cancelled.${b.payment_status === 'refunded' ? ' Your payment was refunded to your wallet.' : ''}` };
  }
}

/**
 * Moves a booking along its lifecycle, refunds prepaid money when it ends unserved, and tells
 * the customer through the inbox and a push message.
 */
export function advanceBooking(ctx: ServerContext, id: number, action: BookingAction, choice: PartnerChoice = {}): BookingRow {
  const { db } = ctx;
  // The status check, the refund, the update and the inbox entry stand or fall together: if a
  // later step throws, the earlier writes through this connection are undone.
  const updated = db.transaction(() => {
    const b = bookingById(db, id);
    if (!b) throw notFound('Booking not found');
    // Also stops repeats: a second "cancel" finds the booking already cancelled and gets 409
    // before it reaches the refund.
    if (!FROM[action].includes(b.status)) {
      throw new HttpError(409, `A booking that is ${b.status} cannot be moved by "${action}"`);
    }
    const now = localDateTime(new Date());
    // Holds just the columns this action changes; its keys become the SET list below, so they must
    // be column names.
    const set: Record<string, string | number | null> = { status: TO[action], updated_at: now };
    if (action === 'accept') {
      set.partner_id = pickPartner(db, choice);
      set.start_otp = otp();
      set.end_otp = otp();
      set.accepted_at = now;
    } else if (action === 'start') {
      set.started_at = now;
    } else if (action === 'complete') {
      set.completed_at = now;
      // Cash is taken to be collected once the job is done; other payment methods keep the status
      // they had.
      if (b.payment_method === 'cash') set.payment_status = 'paid';
    } else {
      set.cancelled_at = now;
      // Money goes back once (the booking leaves "paid"), and never more than came in.
      if (b.payment_status === 'paid' && b.payment_method !== 'cash') {
        // With 300 paid on a total of 450 the refund is 300; with 500 paid on 450 it is 450. With
        // nothing paid in, no money moves and the payment status stays as it was.
        const refund = Math.min(b.paid_amount, b.total);
        if (refund > 0) {
          moveMoney(db, b.user_id, 'refund', refund, `Refund for booking #${b.id}`, `booking:${b.id}`);
          set.payment_status = 'refunded';
        }
      }
    }
    const columns = Object.keys(set);
    db.prepare(`UPDATE bookings SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...set, id });
    // Read again because the message needs the newly joined partner name and the new payment
    // status. The cast holds, as this row was found and updated in the same transaction.
    const after = bookingById(db, id) as BookingRow;
    const note = message(action, after);
    addNotification(db, after.user_id, { ...note, data: { booking_id: String(id) } }, now);
    return { after, note };
  })();
  const data: PushData = { type: updated.note.type, booking_id: String(id), status: updated.after.status };
  // Sent after the transaction has returned, so a step that was rolled back is not announced.
  ctx.push.sendToUser(db, updated.after.user_id, { title: updated.note.title, body: updated.note.body }, data);
  return updated.after;
}

/** Instant bookings get a partner by themselves after a delay when auto-accept is on. */
export function scheduleAutoAccept(ctx: ServerContext, booking: BookingRow): void {
  // A delay of 0 means no auto-accept, not an immediate one.
  if (booking.booking_type !== 'instant' || !ctx.autoAccept.enabled || ctx.autoAccept.delayMs <= 0) return;
  ctx.later(ctx.autoAccept.delayMs, () => {
    // The booking may have been cancelled or accepted during the delay, so the passed row is out
    // of date. Checking here lets the timer end quietly where advanceBooking would throw a 409.
    const current = bookingById(ctx.db, booking.id);
    if (current?.status === 'pending') advanceBooking(ctx, booking.id, 'accept');
  });
}
