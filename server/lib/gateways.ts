import { randomInt } from 'node:crypto';
import type { DB } from './db';
import { HttpError, type Json } from './http';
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

export function setGatewayStatus(db: DB, id: string, status: string): void {
  db.prepare('UPDATE gateway_payments SET status = ?, updated_at = ? WHERE id = ?')
    .run(status, localDateTime(new Date()), id);
}

/**
 * Marks a captured Razorpay payment as spent on `usedBy`. Refuses unknown, failed, already
 * spent payments and ones whose amount (in paise) differs, so a payment never counts twice.
 */
export function claimRazorpayPayment(db: DB, paymentId: string, amountPaise: number, usedBy: string): void {
  const payment = findGatewayRow(db, 'razorpay', 'id', paymentId);
  const refuse = (message: string) => new HttpError(422, message, { transaction_id: [message] });
  if (!payment || payment.status !== 'captured') throw refuse('Unknown or unsuccessful payment reference');
  if (payment.used_by !== null) throw refuse('This payment has already been used');
  if (payment.amount !== amountPaise) throw refuse('The payment amount does not match');
  const claimed = db.prepare('UPDATE gateway_payments SET used_by = ?, updated_at = ? WHERE id = ? AND used_by IS NULL')
    .run(usedBy, localDateTime(new Date()), paymentId);
  if (claimed.changes !== 1) throw refuse('This payment has already been used');
}
