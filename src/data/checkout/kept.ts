import type { PreferencesPort } from '../../platform/preferences/port';
import { isJsonObject, type JsonObject } from '../models/json';
import { KeptList } from './kept_list';
import type { BookingType } from './quote';

/** A gateway payment whose booking is not made yet, with the request that books it. */
export interface KeptPayment {
  transactionId: string;
  serviceName: string;
  /** What the gateway charged. */
  total: number;
  bookingType: BookingType;
  /** The "/bookings" body as first sent. */
  body: JsonObject;
  /** Kept once the payer approved, before the capture: finishing captures first (the backend does it once). */
  captureFirst?: true;
  /** Kept before a charge that may leave the page (a Stripe redirect): not known to be paid yet. */
  charging?: true;
  /** The Idempotency-Key of its booking request (older entries have none: their reference stands in). */
  key?: string;
  /** The backend refused the booking for good: its reason, shown until the customer dismisses it. */
  refusal?: string;
}

/** Paid bookings not yet made, by user id. */
export const KEPT_PAYMENTS_KEY = 'unbooked_payments';

function readKept(v: unknown): KeptPayment | undefined {
  if (!isJsonObject(v)) return undefined;
  const body = v['body'];
  if (
    typeof v['transactionId'] !== 'string' ||
    typeof v['serviceName'] !== 'string' ||
    typeof v['total'] !== 'number' ||
    (v['bookingType'] !== 'instant' && v['bookingType'] !== 'scheduled') ||
    !isJsonObject(body)
  ) {
    return undefined;
  }
  return {
    transactionId: v['transactionId'],
    serviceName: v['serviceName'],
    total: v['total'],
    bookingType: v['bookingType'],
    body,
    ...(v['captureFirst'] === true ? { captureFirst: true as const } : {}),
    ...(v.charging === true ? { charging: true as const } : {}),
    ...(typeof v.key === 'string' ? { key: v.key } : {}),
    ...(typeof v.refusal === 'string' ? { refusal: v.refusal } : {}),
  };
}

function readKeptList(value: unknown): KeptPayment[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.map(readKept).filter((p): p is KeptPayment => p !== undefined);
  return list.length > 0 ? list : undefined;
}

/** The signed-in user's gateway payments whose booking is not made yet. */
export class KeptPayments extends KeptList<KeptPayment> {
  constructor(preferences: PreferencesPort) {
    super(preferences, KEPT_PAYMENTS_KEY, readKeptList, (p) => p.transactionId);
  }
}

/** The booking a checkout shows, as its screen was opened with it. */
export interface ShownBooking {
  serviceId: number;
  bookingType: BookingType;
  duration: number;
  address: string;
  latitude: number;
  longitude: number;
  /** "yyyy-MM-dd" */
  date: string;
  time: string;
}

/** Whether a kept payment pays for this very booking: "Pay & Book" then finishes it instead of charging again. */
export function paysFor(shown: ShownBooking): (payment: KeptPayment) => boolean {
  return ({ body: b }) =>
    b['service_id'] === shown.serviceId &&
    b['booking_type'] === shown.bookingType &&
    b['duration'] === shown.duration &&
    b['address'] === shown.address &&
    b['latitude'] === shown.latitude &&
    b['longitude'] === shown.longitude &&
    // An instant booking is made for the moment it is finished.
    (shown.bookingType === 'instant' || (b['date'] === shown.date && b['time'] === shown.time));
}

/** The same payment without one of its marks. */
export function without(payment: KeptPayment, mark: 'captureFirst' | 'charging'): KeptPayment {
  const copy = { ...payment };
  delete copy[mark];
  return copy;
}
