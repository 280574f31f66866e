/*
 * Lets a developer put the running server into a wanted state: reset data, create or advance
 * bookings, send pushes, inject faults and change settings. One onRequest hook guards these
 * routes, so the handlers hold no access checks. Users are found by phone number instead of by
 * session. Part of what the routes change lives in the database and part in objects shared through
 * ctx, such as autoAccept, faults and push.
 */
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../lib/auth';
import {
  advanceBooking, BOOKING_ACTIONS, BOOKING_STATUSES, bookingById, bookingJson, bookingsOf, insertBooking, otp, pickPartner,
} from '../lib/bookings';
import { trustedOrigin, type ServerContext } from '../lib/context';
import type { FaultBody } from '../lib/faults';
import {
  bodyOf, HttpError, idParam, notFound, oneOf, optBool, optInt, optNumber, optString, reqString, roundMoney, type Body, type Json,
} from '../lib/http';
import { quote, type ServiceRow } from '../lib/pricing';
import { deleteSetting, writeSettings } from '../lib/settings';
import { localDateTime, parseClock, parseLocalDate } from '../lib/time';
import { PAYMENT_METHODS } from './bookings';

function userByPhone(ctx: ServerContext, phone: string): UserRow {
  // Spaces and hyphens are dropped before the lookup, so "555 01-00" searches for "5550100"; the
  // stored number must be written without them to match.
  const user = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone.replace(/[ -]/g, '')) as UserRow | undefined;
  if (!user) throw notFound('No user with this phone number');
  return user;
}

function pushPayload(body: Body): { notification: { title: string; body: string } | null; data: Record<string, string> } {
  const rawNote = body.notification;
  // Stays null when the body has no notification, which makes a data-only push. When one is given,
  // its title is required and a missing body becomes an empty string.
  let notification: { title: string; body: string } | null = null;
  if (rawNote !== null && rawNote !== undefined) {
    const note = bodyOf(rawNote);
    notification = { title: reqString(note, 'title', { max: 200 }), body: optString(note, 'body', { max: 1000 }) ?? '' };
  }
  const data = bodyOf(body.data);
  // Called for its check alone: each push must name a type. The value then travels with the other
  // entries of data, where 7 becomes "7", true becomes "true" and a nested object its JSON text.
  reqString(data, 'type', { max: 100 });
  // Push data travels as text, the way the messaging service delivers it.
  const asText = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  return { notification, data: asText };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * Development controls; registered only when VELMORA_DEV=1. Browsers reach them only from the app's
 * origins (a browser always names its page's origin on these calls); anything else, only from this
 * machine, so another web page open in the same browser can neither reset data nor change settings.
 */
export function devRoutes(app: FastifyInstance, ctx: ServerContext, reset: () => void): void {
  const { db } = ctx;

  // In Fastify a hook covers the whole instance it is added to, so the caller should pass a scope
  // of its own; on a shared instance the other routes would get this check too. It runs before the
  // body is parsed, and returning the sent reply keeps the handler from running.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    // The address counts only when there is no Origin header: an origin that is not trusted is
    // refused even from this machine. A socket without a remote address gives an empty string,
    // which the pattern rejects.
    const allowed = typeof origin === 'string' ? trustedOrigin(ctx, origin) : LOOPBACK.test(req.socket.remoteAddress ?? '');
    if (!allowed) return reply.code(403).send({ message: 'Development controls answer only the app and tools on this machine' });
  });

  app.post('/dev/reset', async () => {
    reset();
    return { message: 'Data reset to the seed' };
  });

  app.post('/dev/auto-accept', async (req) => {
    const body = bodyOf(req.body);
    const enabled = optBool(body, 'enabled');
    // Null means the field was absent. It is required, so that a call sending only delay_ms cannot
    // switch the feature by accident.
    if (enabled === null) throw new HttpError(422, 'The enabled field is required', { enabled: ['Required'] });
    const delay = optInt(body, 'delay_ms', { min: 0, max: 600_000 });
    ctx.autoAccept.enabled = enabled;
    // Without delay_ms the earlier delay stays in force, and the reply shows the values now in
    // use.
    if (delay !== null) ctx.autoAccept.delayMs = delay;
    return { enabled: ctx.autoAccept.enabled, delay_ms: ctx.autoAccept.delayMs };
  });

  app.post('/dev/bookings/:id/advance', async (req) => {
    const id = idParam(req.params);
    const body = bodyOf(req.body);
    const action = oneOf(body, 'action', BOOKING_ACTIONS);
    const booking = advanceBooking(ctx, id, action, {
      name: optString(body, 'partner_name', { max: 100, emptyAsNull: true }),
      image: optString(body, 'partner_image', { max: 2048, emptyAsNull: true }),
    });
    return bookingJson(ctx, booking);
  });

  app.get('/dev/bookings', async (req) => {
    const phone = (req.query as Record<string, string | undefined>).phone;
    if (!phone) throw new HttpError(422, 'The phone query parameter is required');
    const user = userByPhone(ctx, phone);
    // Adds the owner's phone and the partner id to the ordinary booking JSON.
    return bookingsOf(db, user.id).map((b) => ({ ...bookingJson(ctx, b), user_phone: user.phone, partner_id: b.partner_id }));
  });

  app.post('/dev/bookings', async (req, reply) => {
    const body = bodyOf(req.body);
    const user = userByPhone(ctx, reqString(body, 'phone'));
    const status = oneOf(body, 'status', BOOKING_STATUSES);
    const date = reqString(body, 'date');
    if (!parseLocalDate(date)) throw new HttpError(422, 'The date must be written yyyy-MM-dd', { date: ['Invalid'] });
    const time = reqString(body, 'time');
    if (parseClock(time) === null) throw new HttpError(422, 'The time must be written HH:mm', { time: ['Invalid'] });
    const serviceId = optInt(body, 'service_id', { min: 1 });
    // Without a service_id the lowest-numbered service that has no children is taken, so the
    // default is a service itself and not a family that groups others.
    const service = (serviceId === null
      ? db.prepare('SELECT * FROM services s WHERE NOT EXISTS (SELECT 1 FROM services c WHERE c.parent_id = s.id) ORDER BY s.id LIMIT 1').get()
      : db.prepare('SELECT * FROM services WHERE id = ?').get(serviceId)) as ServiceRow | undefined;
    if (!service) throw new HttpError(422, 'Unknown service', { service_id: ['Unknown'] });
    const duration = optInt(body, 'duration', { min: 30, max: 720 }) ?? 60;
    // The default address comes first, then the oldest by id. A user with no address gives
    // undefined, and the insert below then falls back to a fixed point in Bengaluru.
    const home = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(user.id) as
      | { latitude: number; longitude: number; address: string }
      | undefined;
    const method = body.payment_method === undefined ? 'cash' : oneOf(body, 'payment_method', PAYMENT_METHODS);
    const price = quote(db, service, duration, null, new Date(), user.id);
    // A total in the body replaces only this figure; subtotal, tax and platform fee still come
    // from the quote.
    const total = optNumber(body, 'total') ?? roundMoney(price.total);
    // These three statuses imply that a partner has accepted, so they alone get a partner, both
    // codes and accepted_at. A booking made as "cancelled" has none of these, only cancelled_at.
    const hasPartner = status === 'confirmed' || status === 'in_progress' || status === 'completed';
    // One clock reading for the whole row: a completed booking gets the same accepted_at,
    // completed_at and created_at, and the same started_at unless the body gives one.
    const now = localDateTime(new Date());
    const partnerId = hasPartner
      ? pickPartner(db, {
        name: optString(body, 'partner_name', { max: 100, emptyAsNull: true }),
        image: optString(body, 'partner_image', { max: 2048, emptyAsNull: true }),
      })
      : null;
    // Each place field is taken from the body, then from the user's address, then from a constant;
    // ?? keeps a latitude of 0 as a real value. A cash booking stays "pending" until its status is
    // completed, while other methods count as "paid" from the start. A booking_type other than
    // "instant" is stored as "scheduled".
    const id = insertBooking(db, {
      user_id: user.id,
      service_id: service.id,
      booking_type: optString(body, 'booking_type') === 'instant' ? 'instant' : 'scheduled',
      date,
      time: time.slice(0, 5),
      duration,
      latitude: optNumber(body, 'latitude') ?? home?.latitude ?? 12.9784,
      longitude: optNumber(body, 'longitude') ?? home?.longitude ?? 77.6408,
      address: optString(body, 'address', { max: 500 }) ?? home?.address ?? '100 Feet Road, Indiranagar, Bengaluru, 560038',
      city: optString(body, 'city', { max: 100 }) ?? 'Bengaluru Central',
      subtotal: roundMoney(price.subtotal),
      discount: 0,
      tax: roundMoney(price.tax),
      platform_fee: price.platformFee,
      total,
      payment_method: method,
      payment_status: method === 'cash' && status !== 'completed' ? 'pending' : 'paid',
      transaction_id: optString(body, 'transaction_id', { max: 191 }),
      status,
      partner_id: partnerId,
      start_otp: hasPartner ? (optString(body, 'start_otp', { max: 8 }) ?? otp()) : null,
      end_otp: hasPartner ? (optString(body, 'end_otp', { max: 8 }) ?? otp()) : null,
      accepted_at: hasPartner ? now : null,
      started_at: status === 'in_progress' || status === 'completed' ? (optString(body, 'started_at', { max: 40 }) ?? now) : null,
      completed_at: status === 'completed' ? now : null,
      cancelled_at: status === 'cancelled' || status === 'rejected' ? now : null,
      created_at: now,
    });
    // Read back by the id just inserted, so the reply shows the stored row; that is also why the
    // result is asserted to exist.
    return reply.code(201).send(bookingJson(ctx, bookingById(db, id)!));
  });

  app.post('/dev/push', async (req) => {
    const body = bodyOf(req.body);
    const user = userByPhone(ctx, reqString(body, 'phone'));
    const { notification, data } = pushPayload(body);
    return { sent: ctx.push.sendToUser(db, user.id, notification, data) };
  });

  app.post('/dev/push/rotate', async (req) => {
    const token = reqString(bodyOf(req.body), 'token', { max: 4096 });
    return { token: ctx.push.rotate(db, token) };
  });

  app.get('/dev/faults', async () => ctx.faults.list());

  app.post('/dev/faults', async (req, reply) => {
    const body = bodyOf(req.body);
    const path = reqString(body, 'path', { max: 500 });
    if (!path.startsWith('/')) throw new HttpError(422, 'The path must start with "/"', { path: ['Invalid'] });
    // Stored in upper case, so "get" becomes "GET"; an absent or empty method becomes null.
    const method = optString(body, 'method', { max: 10, emptyAsNull: true })?.toUpperCase() ?? null;
    const status = optInt(body, 'status', { min: 100, max: 599 });
    // Absent and null both mean that the fault leaves the body alone. The satisfies clause makes
    // the compiler reject a name that is not a FaultBody.
    const faultBody = body.body === undefined || body.body === null
      ? null
      : oneOf(body, 'body', ['malformed', 'wrong_types', 'empty'] as const satisfies readonly FaultBody[]);
    const latencyMs = optInt(body, 'latency_ms', { min: 0, max: 120_000 }) ?? 0;
    const times = optInt(body, 'times', { min: 1 });
    // A fault that would change nothing is refused. A latency of 0 counts as none, so a path with
    // latency_ms 0 and nothing else ends here.
    if (status === null && faultBody === null && latencyMs === 0) {
      throw new HttpError(422, 'A fault needs a status, a body or a latency');
    }
    ctx.faults.add({ method, path, latencyMs, status, body: faultBody, remaining: times });
    return reply.code(201).send({ faults: ctx.faults.list() });
  });

  app.delete('/dev/faults', async () => {
    ctx.faults.clear();
    return { message: 'All faults cleared' };
  });

  app.post('/dev/settings', async (req) => {
    const body = bodyOf(req.body);
    const entries = Object.entries(body);
    if (entries.length === 0) throw new HttpError(422, 'Send the settings to change as a JSON object');
    for (const [key, value] of entries) {
      if (!/^[a-z0-9_]{1,64}$/.test(key)) throw new HttpError(422, `Invalid setting name: ${key}`);
      // Null removes the setting, while false, 0 and an empty string are values and get written.
      if (value === null) deleteSetting(db, key);
      else writeSettings(db, { [key]: value as Json }, true);
    }
    return { message: 'Settings updated' };
  });
}
