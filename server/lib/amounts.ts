import { HttpError, roundMoney, type Body } from './http';

/** The most one payment may be: anything above is a typo or a probe, never a home service. */
export const MAX_PAYMENT = 1_000_000;
export const MAX_PAISE = MAX_PAYMENT * 100;

/** Whether a sum is payable: at least one paisa (or cent) once rounded, and at most `max`. */
export function payable(amount: number, max = MAX_PAYMENT): boolean {
  return Number.isFinite(amount) && roundMoney(amount) >= 0.01 && amount <= max;
}

/** A sum of money sent as a JSON number, as sent (each gateway rounds its own way); 422 unless payable. */
export function moneyField(body: Body, field: string, max = MAX_PAYMENT): number {
  const value = body[field];
  if (value === undefined || value === null) throw new HttpError(422, `The ${field} field is required`, { [field]: ['Required'] });
  if (typeof value !== 'number' || !payable(value, max)) {
    const message = `The ${field} must be a sum from 0.01 to ${max}`;
    throw new HttpError(422, message, { [field]: [message] });
  }
  return value;
}
