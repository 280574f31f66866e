// How often one caller may use the calls worth abusing: signing in, guessing a password, paying,
// push registration. Each is counted per user (on the sign-in calls, per phone or e-mail) and per
// address, so neither many addresses nor many accounts get round it.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { sessionHash } from './auth';
import type { DB } from './db';
import { HttpError } from './http';

export type LimitGroup = 'signIn' | 'password' | 'payment' | 'push';

export interface RateLimits {
  /** The window every limit counts in, in milliseconds. */
  windowMs: number;
  /** Calls per window for one user, phone or e-mail; one address may make PER_ADDRESS times as many. */
  signIn: number;
  password: number;
  payment: number;
  push: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = { windowMs: 60_000, signIn: 10, password: 5, payment: 20, push: 10 };
/** Several people may share an address (a household, an office). */
export const PER_ADDRESS = 3;

const GROUPS: Record<string, LimitGroup> = {
  'POST /api/login-phone': 'signIn',
  'POST /api/login-google': 'signIn',
  'POST /api/complete-registration': 'signIn',
  'POST /api/profile/change-password': 'password',
  'POST /api/wallet/top-up': 'payment',
  'POST /api/bookings': 'payment',
  'POST /api/create-payment-intent': 'payment',
  'POST /api/create-cashfree-session': 'payment',
  'POST /api/paypal/orders': 'payment',
  'POST /api/paypal/orders/:id/capture': 'payment',
  'POST /sandbox/razorpay/record': 'payment',
  'POST /sandbox/stripe/record': 'payment',
  'POST /sandbox/paypal/orders': 'payment',
  'POST /sandbox/paypal/record': 'payment',
  'POST /sandbox/cashfree/record': 'payment',
  'POST /push/register': 'push',
  'POST /api/fcm-token': 'push',
  'GET /push/ws': 'push',
};

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** Who a call is from, beyond its address: the phone or e-mail signing in, else the signed-in user. */
function subjectOf(db: DB, group: LimitGroup, req: FastifyRequest): string {
  if (group === 'signIn') {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.phone === 'string' && body.phone.trim() !== '') return `phone:${body.phone.replace(/[^\d+]/g, '')}`;
    if (typeof body.email === 'string' && body.email.trim() !== '') return `email:${body.email.trim().toLowerCase()}`;
    return '';
  }
  const session = sessionHash(req);
  if (!session) return '';
  const row = db.prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?').get(session, Date.now()) as
    | { user_id: number }
    | undefined;
  return row ? `user:${row.user_id}` : '';
}

/** Adds the limits to the routes of GROUPS as they are declared; call before any route. */
export function installLimits(app: FastifyInstance, db: DB, limits: RateLimits): void {
  app.register(rateLimit, { global: false });
  const checks = new Map<LimitGroup, Check[]>();
  const checksOf = (group: LimitGroup): Check[] => {
    let made = checks.get(group);
    if (!made) {
      const base = { timeWindow: limits.windowMs };
      made = [
        app.createRateLimit({ ...base, max: limits[group] * PER_ADDRESS, keyGenerator: (req) => `${group}:ip:${req.ip}` }),
        app.createRateLimit({
          ...base, max: limits[group],
          keyGenerator: (req) => {
            const subject = subjectOf(db, group, req);
            return subject === '' ? '' : `${group}:${subject}`;
          },
          // Calls from nobody in particular count only against their address.
          allowList: (_req, key) => key === '',
        }),
      ];
      checks.set(group, made);
    }
    return made;
  };

  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const group = methods.map((m) => GROUPS[`${m} ${route.url}`]).find((g) => g !== undefined);
    if (!group) return;
    const limit = async (req: FastifyRequest, reply: FastifyReply) => {
      const results = await Promise.all(checksOf(group).map((check) => check(req)));
      let wait = 0;
      for (const r of results) if (!r.isAllowed && r.isExceeded) wait = Math.max(wait, r.ttlInSeconds);
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        throw new HttpError(429, `Too many attempts. Please wait ${wait} seconds and try again.`);
      }
    };
    const existing = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [limit, ...existing];
  });
}
