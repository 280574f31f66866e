import { format } from 'date-fns/format';
import { decimalText, totalsFor } from '../../core/money';
import type { JsonObject } from '../models/json';

export type PaymentMethod = 'cash' | 'wallet' | 'razorpay' | 'stripe' | 'paypal' | 'cashfree';
export type BookingType = 'instant' | 'scheduled';
export type GatewayMethod = Extract<PaymentMethod, 'razorpay' | 'stripe' | 'paypal' | 'cashfree'>;

export const GATEWAY_METHODS: readonly GatewayMethod[] = ['razorpay', 'stripe', 'paypal', 'cashfree'];

export function isGatewayMethod(method: string): method is GatewayMethod {
  return (GATEWAY_METHODS as readonly string[]).includes(method);
}

/** What the checkout shows at the press: the booking asked for and every price input. */
export interface QuoteInputs {
  serviceId: number;
  serviceName: string;
  bookingType: BookingType;
  date: Date;
  time: string;
  duration: number;
  latitude: number;
  longitude: number;
  address: string;
  city: string;
  /** Subtotal before discount, tax and fee. */
  price: number;
  couponCode: string | undefined;
  discount: number;
  taxPercentage: number;
  platformFee: number;
  method: PaymentMethod;
  /** The method's switch as the settings last said. */
  methodEnabled: boolean;
  /** A coupon answer or a settings reload is still out. */
  loading: boolean;
}

/** A booking as priced at the press: the gateway charges `total`, the request sends `body`. */
export interface Quote {
  serviceName: string;
  bookingType: BookingType;
  method: PaymentMethod;
  total: number;
  /** The "/bookings" body, without its reference; the same on every try. */
  body: JsonObject;
  /** Sent as Idempotency-Key: one booking per key, however often the request goes out. */
  key: string;
  /** When it was frozen (ms): a booking it made was created no earlier. */
  frozenAt: number;
}

function newKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** Freezes the quote, or answers why it cannot be taken now. */
export function freezeQuote(q: QuoteInputs): Quote | { refused: string } {
  if (q.loading) return { refused: 'Please wait, the price is being updated.' };
  if (!q.methodEnabled) return { refused: 'This payment method is not available right now. Please choose another.' };
  const { tax, total } = totalsFor(q.price, q.discount, q.taxPercentage, q.platformFee);
  const body: JsonObject = {
    service_id: q.serviceId,
    service_type: 'standard',
    booking_type: q.bookingType,
    date: format(q.date, 'yyyy-MM-dd'),
    time: q.time,
    duration: q.duration,
    latitude: q.latitude,
    longitude: q.longitude,
    address: q.address,
    city: q.city,
    total,
    payment_method: q.method,
    coupon_code: q.couponCode ?? null,
    transaction_id: null,
    notes: `Tax: ${decimalText(tax)}, Fee: ${decimalText(q.platformFee)}`,
  };
  return {
    serviceName: q.serviceName,
    bookingType: q.bookingType,
    method: q.method,
    total,
    body,
    key: newKey(),
    frozenAt: Date.now(),
  };
}
