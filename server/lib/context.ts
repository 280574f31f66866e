import type { DB } from './db';
import type { FaultRegistry } from './faults';
import type { IdentityVerifier } from './identity';
import type { LivePayments } from './live-payments';
import type { PaypalApi } from './paypal';
import type { PushHub } from './push';

/** Everything a route needs, built once per server by buildServer. */
export interface ServerContext {
  db: DB;
  dev: boolean;
  /** Origin written into image URLs and sandbox pages. */
  origin(): string;
  push: PushHub;
  faults: FaultRegistry;
  verifyIdToken: IdentityVerifier;
  /** How long a session lasts after its last use. */
  sessionTtlMs: number;
  /** How long a session lasts at most, however often it is used. */
  sessionMaxAgeMs: number;
  /** Sessions one user may hold at once; a new sign-in past it ends the oldest. */
  maxSessionsPerUser: number;
  /** Bookings one user may have waiting for a professional at once. */
  maxPendingBookings: number;
  /** Web origins the app runs at. */
  appOrigins: string[];
  autoAccept: { enabled: boolean; delayMs: number };
  /** Runs `fn` after `ms` unless the server closes or is reset first. */
  later(ms: number, fn: () => void): void;
  cancelTimers(): void;
  uploadsDir: string;
  storageDir: string;
  paypalSecret(): string;
  /** PayPal's REST API, called with the client id of the settings and the secret above. */
  paypal: PaypalApi;
  paypalReturnHosts: string[];
  /** Live Razorpay, Stripe and Cashfree; null while the sandbox checkouts serve instead. */
  live: LivePayments | null;
}

/** Storage paths become absolute URLs; absolute URLs pass unchanged. */
export function storageUrl(ctx: ServerContext, path: string | null): string | null {
  if (path === null || path === '') return null;
  if (/^https?:\/\//i.test(path)) return path;
  return `${ctx.origin()}/storage/${path.replace(/^\/+/, '').replace(/^storage\//, '')}`;
}

/** The origins a browser may call from: the app's, and our own pages' (the sandbox checkouts). */
export function browserOrigins(ctx: ServerContext): string[] {
  return [...ctx.appOrigins, new URL(ctx.origin()).origin];
}

export const trustedOrigin = (ctx: ServerContext, origin: string): boolean => browserOrigins(ctx).includes(origin);
