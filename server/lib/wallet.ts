/*
 * Changes a user's wallet balance and records the change with the balance it left. The entry type
 * alone decides the direction: a payment subtracts, the others add, so amounts are passed as
 * positive numbers. A payment of 30 from 100 stores 70 and logs amount 30.
 */
import type { DB } from './db';
import { HttpError, roundMoney } from './http';
import { localDateTime } from './time';

export type WalletEntryType = 'deposit' | 'refund' | 'referral_bonus' | 'payment';

/** Moves money in or out of a wallet and writes the history line; call inside a transaction. */
export function moveMoney(
  db: DB,
  userId: number,
  type: WalletEntryType,
  amount: number,
  description: string,
  reference: string | null,
): number {
  const { wallet_balance: balance } = db.prepare('SELECT wallet_balance FROM users WHERE id = ?').get(userId) as {
    wallet_balance: number;
  };
  const value = roundMoney(amount);
  // The tiny margin lets a payment of the full balance pass despite floating-point error. Throwing
  // here leaves both tables untouched.
  if (type === 'payment' && balance + 1e-9 < value) {
    throw new HttpError(422, 'Insufficient wallet balance', { payment_method: ['Insufficient wallet balance'] });
  }
  const after = roundMoney(type === 'payment' ? balance - value : balance + value);
  db.prepare('UPDATE users SET wallet_balance = ? WHERE id = ?').run(after, userId);
  db.prepare(
    `INSERT INTO wallet_transactions (user_id, type, amount, description, reference, balance_after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, type, value, description, reference, after, localDateTime(new Date()));
  return after;
}
