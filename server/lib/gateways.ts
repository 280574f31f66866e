import { randomInt } from 'node:crypto';
import type { DB } from './db';
import { HttpError, toPaise, type Json } from './http';
import { localDateTime } from './time';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UPPER_ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function randomText(length: number, alphabet = ALNUM): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export const randomUpper = (length: number) => randomText(length, UPPER_ALNUM);

export type Gateway = 'razorpay' | 'stripe' | 'paypal' | 'cashfree';

export interface GatewayRow {
  id: string;
  gateway: Gateway;
  secret: string | null;
  order_ref: string | null;
  amount: number;
  currency: string | null;
  status: string;
  user_id: number | null;
  used_by: string | null;
  meta: string | null;
  created_at: string;
  updated_at: string;
}

interface NewRow {
  id: string;
  gateway: Gateway;
  amount: number;
  status: string;
  secret?: string;
  orderRef?: string;
  currency?: string;
  userId?: number;
  meta?: Json;
}

export function insertGatewayRow(db: DB, row: NewRow): void {
  const now = localDateTime(new Date());
  db.prepare(
    `INSERT INTO gateway_payments (id, gateway, secret, order_ref, amount, currency, status, user_id, meta, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.id, row.gateway, row.secret ?? null, row.orderRef ?? null, row.amount, row.currency ?? null, row.status,
    row.userId ?? null, row.meta === undefined ? null : JSON.stringify(row.meta), now, now);
}

export function findGatewayRow(db: DB, gateway: Gateway, column: 'id' | 'secret', value: string): GatewayRow | undefined {
  const sql = column === 'id'
    ? 'SELECT * FROM gateway_payments WHERE gateway = ? AND id = ?'
    : 'SELECT * FROM gateway_payments WHERE gateway = ? AND secret = ?';
  return db.prepare(sql).get(gateway, value) as GatewayRow | undefined;
}

/** Moves a gateway object on; `payer` binds it to the user who paid. */
export function setGatewayStatus(db: DB, id: string, status: string, payer?: number): void {
  db.prepare('UPDATE gateway_payments SET status = ?, user_id = COALESCE(?, user_id), updated_at = ? WHERE id = ?')
    .run(status, payer ?? null, localDateTime(new Date()), id);
}

const cents = (amount: number) => Math.round(amount * 100);

/** How each gateway's completed payment is found and what it is worth, in currency units. */
const COMPLETED: Record<Gateway, { status: string; worth: (row: GatewayRow) => number; sameAmount: (row: GatewayRow, total: number) => boolean }> = {
  // Razorpay counts in paise: the checkout cuts the total × 100 once binary error is removed (0.29 → 29);
  // a total with a third decimal may also be paid rounded.
  razorpay: {
    status: 'captured', worth: (r) => r.amount / 100,
    sameAmount: (r, total) => r.amount === toPaise(total) || r.amount === cents(total),
  },
  stripe: { status: 'succeeded', worth: (r) => r.amount / 100, sameAmount: (r, total) => r.amount === cents(total) },
  paypal: { status: 'COMPLETED', worth: (r) => r.amount, sameAmount: (r, total) => cents(r.amount) === cents(total) },
  cashfree: { status: 'PAID', worth: (r) => r.amount, sameAmount: (r, total) => cents(r.amount) === cents(total) },
};

/** Whether an amount in the gateway's own units (a vendor's figure) pays `total`, by the rule a claim applies. */
export function matchesTotal(gateway: Gateway, amount: number, total: number): boolean {
  // The rules read nothing but the amount.
  return COMPLETED[gateway].sameAmount({ amount } as GatewayRow, total);
}

export function paymentFor(db: DB, gateway: Gateway, reference: string, userId: number, total: number): GatewayRow | undefined {
  switch (gateway) {
    case 'razorpay':
    case 'paypal':
      return findGatewayRow(db, gateway, 'id', reference);
    case 'cashfree':
      return db.prepare("SELECT * FROM gateway_payments WHERE gateway = 'cashfree' AND order_ref = ? AND user_id = ?").get(reference, userId) as
        | GatewayRow
        | undefined;
    case 'stripe':
      // The app's Stripe reference is its own text: the payment is this user's succeeded, unused
      // intent of this amount.
      return db.prepare(
        `SELECT * FROM gateway_payments WHERE gateway = 'stripe' AND user_id = ? AND status = 'succeeded'
         AND used_by IS NULL AND amount = ? ORDER BY updated_at DESC, rowid DESC LIMIT 1`,
      ).get(userId, cents(total)) as GatewayRow | undefined;
  }
}

/** Whether a booking of this user already carries the reference. */
export function referenceBooked(db: DB, gateway: Gateway, reference: string, userId: number): boolean {
  return db.prepare('SELECT 1 FROM bookings WHERE payment_method = ? AND transaction_id = ? AND user_id = ?')
    .get(gateway, reference, userId) !== undefined;
}

/** A reference a booking of this user already carries is spent, whichever payment stood behind it. */
export function refuseUsedReference(db: DB, gateway: Gateway, reference: string, userId: number): void {
  if (referenceBooked(db, gateway, reference, userId)) throw refuse(ALREADY_USED);
}

/**
 * Marks this user's completed payment of `total` as spent on `usedBy` and answers what it brought
 * in. Refuses unknown, unfinished, someone else's and already spent payments, and ones of another
 * amount, so a payment never counts twice. Call inside a transaction.
 */
const refuse = (message: string) => new HttpError(422, message, { transaction_id: [message] });
export const ALREADY_USED = 'This payment has already been used';

export function claimPayment(db: DB, gateway: Gateway, reference: string, userId: number, total: number, usedBy: string): number {
  const rule = COMPLETED[gateway];
  const payment = paymentFor(db, gateway, reference, userId, total);
  if (!payment || payment.status !== rule.status || payment.user_id !== userId) {
    throw refuse('Unknown or unsuccessful payment reference');
  }
  if (payment.used_by !== null) throw refuse(ALREADY_USED);
  if (!rule.sameAmount(payment, total)) throw refuse('The payment amount does not match');
  const claimed = db.prepare('UPDATE gateway_payments SET used_by = ?, updated_at = ? WHERE id = ? AND used_by IS NULL')
    .run(usedBy, localDateTime(new Date()), payment.id);
  if (claimed.changes !== 1) throw refuse(ALREADY_USED);
  return rule.worth(payment);
}
