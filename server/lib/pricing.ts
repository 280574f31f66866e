/*
 * Prices a booking: a service row, a duration in minutes and an optional coupon code go in, and a
 * breakdown ending in the total comes out. The quote passes its own subtotal to the coupon check
 * and turns a failed check into a 422 error, so a bad code stops the request and is not quietly
 * dropped. The code here reads the database without writing to it; a coupon use counts once a
 * booking row carries its code.
 */
import type { DB } from './db';
import { HttpError, roundMoney } from './http';
import { currencySymbol, numericSetting } from './settings';
import { localDateTime } from './time';

interface CouponRow {
  id: number;
  code: string;
  description: string | null;
  discount_type: 'percent' | 'flat';
  discount_value: number;
  min_amount: number;
  max_discount: number | null;
  expires_at: string | null;
  is_active: number;
  /** Bookings one customer may make with it. */
  per_user_limit: number;
}

export type CouponCheck =
  | { valid: true; code: string; discount: number; message: string; coupon: CouponRow }
  | { valid: false; message: string };

const money = (db: DB, amount: number) => `${currencySymbol(db)}${Number.isInteger(amount) ? amount : amount.toFixed(2)}`;

/**
 * Whether a code gives `userId` a discount on `amount` (the subtotal before discount, tax and fee).
 * Each booking that is not cancelled or rejected counts towards the coupon's limit per customer.
 */
export function checkCoupon(db: DB, rawCode: string, amount: number, now: Date, userId: number): CouponCheck {
  const coupon = db.prepare('SELECT * FROM coupons WHERE code = ? AND is_active = 1').get(rawCode.trim()) as
    | CouponRow
    | undefined;
  if (!coupon) return { valid: false, message: 'Invalid coupon code' };
  // The dates are compared as text, so expires_at must use the same sortable format as
  // localDateTime. A coupon still works in the very second it expires, and null means no expiry.
  if (coupon.expires_at !== null && coupon.expires_at < localDateTime(now)) {
    return { valid: false, message: 'This coupon has expired' };
  }
  if (amount < coupon.min_amount) {
    return { valid: false, message: `Minimum booking amount for this coupon is ${money(db, coupon.min_amount)}` };
  }
  // Counts with the code as stored in the coupon row, not as typed, and ignores letter case so
  // bookings saved with another spelling still count.
  const { uses } = db.prepare(
    `SELECT COUNT(*) AS uses FROM bookings WHERE user_id = ? AND coupon_code = ? COLLATE NOCASE
     AND status NOT IN ('cancelled', 'rejected')`,
  ).get(userId, coupon.code) as { uses: number };
  if (uses >= coupon.per_user_limit) {
    return { valid: false, message: coupon.per_user_limit === 1 ? 'You have already used this coupon' : 'You have used this coupon as often as it allows' };
  }
  // The cap comes before the limit to the amount itself. With 50 percent, a cap of 250 and an
  // amount of 800, 400 becomes 250; a flat 100 on an amount of 60 becomes 60, so the discount
  // cannot exceed the price.
  let discount = coupon.discount_type === 'percent' ? (amount * coupon.discount_value) / 100 : coupon.discount_value;
  if (coupon.max_discount !== null) discount = Math.min(discount, coupon.max_discount);
  discount = roundMoney(Math.min(discount, amount));
  return { valid: true, code: coupon.code, discount, message: `Coupon applied! You save ${money(db, discount)}`, coupon };
}

export function listCoupons(db: DB, now: Date): CouponRow[] {
  return db.prepare(
    `SELECT * FROM coupons WHERE is_active = 1 AND (expires_at IS NULL OR expires_at >= ?) ORDER BY id`,
  ).all(localDateTime(now)) as CouponRow[];
}

export interface ServiceRow {
  id: number;
  parent_id: number | null;
  name: string;
  description: string | null;
  image: string | null;
  icon: string | null;
  price: number;
  price_as_text: number;
  price_type: string;
  sort_order: number;
}

export interface Quote {
  subtotal: number;
  discount: number;
  tax: number;
  platformFee: number;
  total: number;
  couponCode: string | null;
}

/** The payable total for `userId`, computed in the same order as the app so both arrive at the same figure. */
export function quote(db: DB, service: ServiceRow, duration: number, couponCode: string | null, now: Date, userId: number): Quote {
  // The price is per 60 minutes: 499 for 120 minutes gives 998.
  const subtotal = service.price * (duration / 60);
  let discount = 0;
  let code: string | null = null;
  if (couponCode !== null && couponCode.trim() !== '') {
    const check = checkCoupon(db, couponCode, subtotal, now, userId);
    if (!check.valid) throw new HttpError(422, check.message, { coupon_code: [check.message] });
    discount = check.discount;
    code = check.code;
  }
  // Tax is charged on what remains after the discount, and the platform fee is added untaxed. A
  // subtotal of 998 less 199.6 leaves 798.4 to be taxed.
  const base = Math.max(0, subtotal - discount);
  const tax = (base * numericSetting(db, 'tax_percentage')) / 100;
  const platformFee = numericSetting(db, 'platform_fee');
  return { subtotal, discount, tax, platformFee, total: base + tax + platformFee, couponCode: code };
}

export function bookableService(db: DB, id: number): ServiceRow {
  const service = db.prepare('SELECT * FROM services WHERE id = ?').get(id) as ServiceRow | undefined;
  if (!service) throw new HttpError(422, 'The selected service does not exist', { service_id: ['Unknown service'] });
  // A service with children is a category and is refused; a top-level service without children can
  // be booked itself.
  const children = db.prepare('SELECT COUNT(*) AS n FROM services WHERE parent_id = ?').get(id) as { n: number };
  if (children.n > 0) {
    throw new HttpError(422, 'Please choose one of the services in this category', { service_id: ['Not bookable'] });
  }
  return service;
}
