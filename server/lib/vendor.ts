import { createHmac, timingSafeEqual } from 'node:crypto';
import { HttpError } from './http';

export const VENDOR_TIMEOUT_MS = 15_000;

/**
 * A payment vendor's answer we cannot act on. `refused`: the vendor said no to this request
 * (bad amount, unknown id); `unavailable`: it could not be reached, failed, or refused our
 * credentials, so nothing is known. Messages never carry a secret.
 */
export class VendorError extends Error {
  constructor(readonly vendor: string, readonly kind: 'refused' | 'unavailable', message: string, readonly status: number | null = null) {
    super(message);
  }
}

/** A vendor's refusal is the app's 422 in the vendor's words; a vendor we cannot use right now is a 503. */
export function vendorHttpError(err: unknown): HttpError {
  if (!(err instanceof VendorError)) throw err;
  if (err.kind === 'refused') return new HttpError(422, err.message);
  return new HttpError(503, `${err.vendor} is not answering right now; please try again shortly`);
}

/** A vendor that answered 4xx for a reason other than our own credentials or its limits refused the request. */
export const refusedStatus = (status: number) => status >= 400 && status < 500 && status !== 401 && status !== 403 && status !== 429;

/** Compares an HMAC-SHA256 of `payload` with the signature a vendor sent, in constant time. */
export function hmacMatches(secret: string, payload: string | Buffer, signature: string, encoding: 'hex' | 'base64'): boolean {
  const expected = createHmac('sha256', secret).update(payload).digest();
  const given = Buffer.from(signature, encoding);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

type Obj = Record<string, unknown>;
export const obj = (v: unknown): Obj => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {});
export const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
export const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
